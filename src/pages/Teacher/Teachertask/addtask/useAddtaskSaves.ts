import { computed, ref, type Ref } from 'vue'
import { onShow, pageUrl, platform } from '@/platform'
import { failureText, request, whenCompleted } from '@/common/request/request'
import endpointTable, { type EndpointPath } from '@/common/request/endpointTable'
import { whileIdle } from '@/common/whileIdle'
import { showTip } from '@/common/tip'
import { writeBasket } from '@/common/baskets'
import { signedInUser } from '@/common/signIn/record'
import { useGone, usePageDelay } from '@/common/pageDelay'
import { lookupAnswers } from '../answerLookup'
import {
  handoutItems,
  packItem,
  packItems,
  type BasketRecord,
  type LookedUpAnswer,
} from '../sendjobChoices'
import {
  handoutEditHeader,
  handoutHeader,
  homeworkHeader,
  isSet,
  type HandoutHeader,
  type HomeworkHeader,
  type TabButton,
} from './headers'
import {
  isEditMode,
  isMaterialEntry,
  present,
  type AddtaskState,
  type BasketEntry,
  type ChosenEntry,
} from './records'

const JOP = '/pages/Teacher/Teachertask/TeacherJop'
const SENDJOB = '/pages/Teacher/Teachertask/Sendjob'
const TOAST_MS = 2000
const OVERLAY_OFF_MS = 600
const LEAVE_MS = 700
const BUSY = '网络繁忙，请稍后重试！'
const NO_BOOK = '程序出错，教材信息丢失！'

const textOr = (v: unknown, fallback: unknown = '') => (present(v) ? v : fallback)

const itemIdOf = (r: BasketRecord) => (present(r.materialId) ? r.materialId : r.exercisesId)

/** The basket with each item once, its first place kept. */
const eachOnce = (list: BasketRecord[]) =>
  list.filter((r, i) => list.findIndex((o) => itemIdOf(o) === itemIdOf(r)) === i)

/** A basic exercise with a score above 0 has its points looked up before the save. */
export const needsLookup = (basics: BasketRecord[]) =>
  basics.some((r) => present(r.exercisesId) && Number(r.score) > 0)

/** Body 1, `saveHomeWorkPacket`: each item once; basic points per looked-up answer. */
export function newHomeworkBody(
  header: HomeworkHeader,
  bookId: string,
  basics: BasketRecord[],
  extension: BasketRecord[],
  answers: LookedUpAnswer[],
) {
  return {
    ...header,
    bookId,
    baPackReq: packItems(eachOnce(basics), [], answers).baPackReq,
    exPackReq: eachOnce(extension).map((r) =>
      packItem(r, [{ answerId: '', exercisesId: '', score: '', score2: 0 }]),
    ),
  }
}

/** Body 2, `updateHomeWorkByHomeWork`: every basket entry, in order, with its own score. */
export function editedHomeworkBody(
  header: HomeworkHeader,
  basics: BasketRecord[],
  extension: BasketRecord[],
) {
  const reference = (r: BasketRecord, first: 'materialId' | 'exercisesId') => ({
    groupId: '',
    itemId: present(r[first]) ? r[first] : first === 'materialId' ? r.exercisesId : r.materialId,
    itemType: isMaterialEntry(r) ? 'ma' : 'ex',
    packId: '',
    packScoreVos: [
      {
        answerId: '',
        exercisesId: textOr(r.exercisesId),
        score: Number(r.score) > 0 ? Number(r.score) : 0,
        score2: 0,
      },
    ],
    sort: 0,
  })
  return {
    ...header,
    baPackReq: basics.map((r) => reference(r, 'materialId')),
    exPackReq: extension.map((r) => reference(r, 'exercisesId')),
  }
}

/** Body 3, `addCourseware`: the chosen list as handout items; classes come on the send screen. */
export const newHandoutBody = (header: HandoutHeader, chosen: BasketRecord[]) => ({
  ...header,
  packVos: handoutItems(chosen),
  packCoursewareClassEntities: [],
})

/** Body 4, `updateCoursewareList`: the stored items as they came, each with a school. */
export function editedHandoutBody(
  header: ReturnType<typeof handoutEditHeader>,
  chosen: BasketRecord[],
  zeroSchoolId: string,
) {
  return {
    ...header,
    creatTime: '',
    packEntities: chosen.map((i) => ({
      groupId: textOr(i.groupId),
      itemId: textOr(i.itemId),
      itemType: textOr(i.itemType),
      packHomework: textOr(i.packHomework),
      packId: textOr(i.packId),
      packType: textOr(i.packType),
      schoolId: isSet(i.schoolId) ? i.schoolId : zeroSchoolId,
      sort: 0,
    })),
  }
}

const records = (list: BasketEntry[] | ChosenEntry[]) => list as unknown as BasketRecord[]

/**
 * The editor's headers (re-read from storage on every show), its saves and its hand-offs to
 * the send screen. `loaded` tells when an edit mode's stored package has arrived; `stored` is
 * the stored homework header, once known.
 */
export function useAddtaskSaves(
  state: AddtaskState,
  { loaded, stored }: { loaded: Ref<boolean>; stored: Ref<unknown> },
) {
  const { feedback, logger, pages, storage } = platform
  const after = usePageDelay()
  const gone = useGone()
  const req = ref<unknown>()
  const packageinfo = ref<unknown>()

  onShow(() => {
    req.value = storage.get('req')
    packageinfo.value = storage.get('packageinfo')
    if (state.mode === 'handout') pages.setNavigationBarTitle({ title: '添加课堂讲义包' })
  })

  const homework = computed(() => homeworkHeader(state, req.value, stored.value))
  const handout = computed(() => handoutHeader(state, packageinfo.value))
  const handoutEdit = computed(() =>
    handoutEditHeader(state.coursewareId, state.subject, packageinfo.value),
  )

  const modal = (content: string) => void showTip(content)

  /** Whether the call completed; a transport failure is told with `busyText` or its own text. */
  async function post(path: EndpointPath, body: object, busyText?: string): Promise<boolean> {
    try {
      return (await whenCompleted(request(path, 'POST', body), () => true)) ?? false
    } catch (e) {
      logger.error(path, e)
      feedback.hideLoading()
      modal(busyText ?? failureText(e))
      return false
    }
  }

  /** The toast of a success, then the overlay off and the page left. */
  async function leave(toast: string, go: () => Promise<void>, icon?: 'success') {
    if (gone()) return
    feedback.showToast({ title: toast, icon: icon ?? 'none', duration: TOAST_MS })
    const [, left] = await Promise.all([
      after(OVERLAY_OFF_MS).then((here) => here && feedback.hideLoading()),
      after(LEAVE_MS),
    ])
    if (left) await go().catch((e: unknown) => logger.error('Addtask leave', e))
  }

  async function saveNewHomework() {
    if (!state.bookId) return modal(NO_BOOK)
    const basics = records(state.basics.value)
    let answers: LookedUpAnswer[] | undefined = []
    if (needsLookup(basics))
      answers = await lookupAnswers(eachOnce(basics)).catch((e: unknown) => {
        logger.error('getExercisesAnswerInfoByExercisesId', e)
        modal(failureText(e))
        return undefined
      })
    if (!answers) return
    const body = newHomeworkBody(
      homework.value,
      state.bookId,
      basics,
      records(state.extend.value),
      answers,
    )
    if (!(await post(endpointTable.saveHomeWorkPacket, body, BUSY))) return
    storage.remove('req')
    await leave('添加成功！', () => pages.redirectTo({ url: JOP }), 'success')
  }

  /** A save under its overlay; on success its header record goes and the page goes back. */
  async function saveAndBack(
    overlay: string,
    path: EndpointPath,
    body: object,
    [header, toast, pagesBack]: ['req' | 'packageinfo', string, number],
  ) {
    feedback.showLoading({ title: overlay, mask: true })
    if (!(await post(path, body))) return
    storage.remove(header)
    await leave(toast, () => pages.navigateBack({ delta: pagesBack }))
  }

  const saveNewHandout = () =>
    saveAndBack(
      '正在保存中',
      endpointTable.addCourseware,
      newHandoutBody(handout.value, records(state.chosen.value)),
      ['packageinfo', '保存成功！', 2],
    )

  const saveEditedHomework = () =>
    saveAndBack(
      '正在修改中',
      endpointTable.updateHomeWorkByHomeWork,
      editedHomeworkBody(homework.value, records(state.basics.value), records(state.extend.value)),
      ['req', '修改成功！', 1],
    )

  function saveEditedHandout() {
    const school = String(signedInUser('teacher')?.zeroSchoolId ?? '')
    return saveAndBack(
      '正在修改中',
      endpointTable.updateCoursewareList,
      editedHandoutBody(handoutEdit.value, records(state.chosen.value), school),
      ['packageinfo', '修改成功！', 3],
    )
  }

  /** Only an edit mode waits for its package before it can save. */
  const canSave = computed(() => !isEditMode(state.mode) || loaded.value)

  /** "保存返回" of the page's mode; a tap while one runs does nothing. */
  const save = whileIdle(async () => {
    // an edit saves only the package it loaded
    if (!canSave.value) return
    if (state.mode === 'homework') await saveNewHomework()
    else if (state.mode === 'handout') await saveNewHandout()
    else if (state.mode === 'homeworkEdit') await saveEditedHomework()
    else await saveEditedHandout()
  })

  const sendjob = (extra: Record<string, string> = {}) =>
    pages
      .navigateTo({
        url: pageUrl(SENDJOB, {
          chapterId: state.chapterId,
          chapterName: state.chapterName,
          ...extra,
        }),
      })
      .catch((e: unknown) => logger.error('Addtask Sendjob', e))

  /** "发送作业": both baskets stored whole for the send screen, which opens above. */
  const sendOn = whileIdle(async () => {
    writeBasket('BasicsClass', state.basics.value)
    writeBasket('ExtendClass', state.extend.value)
    await sendjob()
  })

  /** "设置使用": the chosen list stored for the send screen, which gives it lesson times. */
  const setUse = whileIdle(async () => {
    storage.set('senddata', state.chosen.value)
    await sendjob({ Name: '设置上课时间' })
  })

  /** A button of tab 0. */
  const tap = (button: TabButton) =>
    button === '保存返回' ? save() : button === '发送作业' ? sendOn() : setUse()

  return { canSave, tap }
}
