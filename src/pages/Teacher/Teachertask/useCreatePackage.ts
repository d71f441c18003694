/*
 * Runs the page that builds a homework or handout package. Loading empties the baskets, sets the
 * mode and default name, and fetches the teacher's classes; each show compares the stored baskets
 * with what the page last resolved and resolves only those that differ. Saving checks the form,
 * posts a body shaped by the mode, shows the success toast, then reloads the list two pages
 * beneath and goes back to it. The mode also decides the texts, the baskets in use and the
 * endpoint.
 */
import { computed, nextTick, ref, shallowRef, type Ref } from 'vue'
import { onLoad, onShow, pageUrl, platform } from '@/platform'
import { request, whenCompleted } from '@/common/request/request'
import endpointTable from '@/common/request/endpointTable'
import { latestOnly } from '@/common/latestOnly'
import { usePageDelay } from '@/common/pageDelay'
import { openOnTop } from '@/common/openOnTop'
import { resolveItems } from '@/common/resolveItems'
import { storedChoice, type TextbookChoice } from '@/common/textbook/choice'
import {
  SHARE_TYPES,
  shareTypeLabel,
  type ClassLessonEntry,
  type HandoutSaveRecord,
  type HomeworkSaveRecord,
  type ItemCategory,
  type ResolvedItem,
} from '@/common/packageCodes'
import {
  BASKET_OF,
  emptyBaskets,
  readBasket,
  sameBasket,
  untick,
  writeBasket,
  type BasketEntry,
} from '@/common/baskets'
import { classRows, datedClasses } from '@/components/classDates/classRows'
import type { SelectResult } from '@/components/u-select/select'

export type BuilderMode = 'homeWork' | 'resource'

const TEXTS = {
  homeWork: {
    title: '布置作业',
    nameLabel: '作业名',
    namePrompt: '请填写作业名',
    suffix: '作业包',
    firstTitle: '基础类',
  },
  resource: {
    title: '创建讲义包',
    nameLabel: '讲义包名',
    namePrompt: '请填写讲义包名',
    suffix: '讲义',
    firstTitle: '讲义包内容',
  },
} as const

/** "2021年9月5日数学作业包": today without leading zeros, the subject, the kind of package. */
export function defaultName(today: Date, subjectName: string, suffix: string): string {
  // `getMonth` counts from 0, so September gives 8 and needs the 1 added.
  return `${today.getFullYear()}年${today.getMonth() + 1}月${today.getDate()}日${subjectName}${suffix}`
}

const SAVED_MS = 2000

/** One basket as the page shows it: the stored entries it last resolved and their records. */
interface Shelf {
  key: 'BasicsClass' | 'ExtendClass'
  /**
   * The entries behind `list`, compared with the stored basket to tell whether it must be resolved
   * again.
   */
  copy: BasketEntry[]
  list: Ref<ResolvedItem[]>
  /**
   * Starts a new resolve and returns the test of whether it is still the latest one.
   */
  ticket: () => () => boolean
}

/** The package builder: form, two baskets resolved as they change, classes and the save. */
export function useCreatePackage(relayout: () => void) {
  const { feedback, logger, pages } = platform
  const mode = ref<BuilderMode>('homeWork')
  const chapterId = ref('')
  const book = ref<TextbookChoice>({})
  const name = ref('')
  const requirement = ref('')
  const showAnswer = ref('do')
  const difficulty = ref(1)
  const shareType = ref('')
  const shareLabel = computed(() => shareTypeLabel(shareType.value))
  const shareOpen = ref(false)
  // Rows built without data stand until the teacher's classes arrive.
  const classes = ref<ClassLessonEntry[]>(classRows())

  const shelfOf = (key: Shelf['key']): Shelf => ({
    key,
    copy: [],
    list: shallowRef<ResolvedItem[]>([]),
    ticket: latestOnly(),
  })
  const shelves: Record<ItemCategory, Shelf> = {
    ba: shelfOf(BASKET_OF.ba),
    ex: shelfOf(BASKET_OF.ex),
  }
  const basic = shelves.ba.list
  const extension = shelves.ex.list

  const texts = computed(() => TEXTS[mode.value])
  const homework = computed(() => mode.value === 'homeWork')
  // A handout uses the `ba` basket alone, so `ex` is neither resolved on show nor counted by the
  // check before saving.
  const categories = computed<ItemCategory[]>(() => (homework.value ? ['ba', 'ex'] : ['ba']))

  // the overlay stays while any resolve is on its way
  let resolving = 0
  async function resolve(shelf: Shelf, entries: BasketEntry[]) {
    // Taken before the empty case is handled, so emptying a basket also outdates a resolve still
    // running; its late records would otherwise fill the list again.
    const isCurrent = shelf.ticket()
    if (!entries.length) {
      shelf.copy = []
      shelf.list.value = []
      await nextTick()
      relayout()
      return
    }
    // Counts running resolves: with two baskets it goes 0, 1, 2, and only the first shows the
    // overlay.
    if (resolving++ === 0) feedback.showLoading({ title: '加载中' })
    try {
      const records = await resolveItems(entries)
      // only a resolve that came through is the page's copy: the next show tries again
      if (records && isCurrent()) {
        shelf.copy = entries
        // `sort` is taken from the record's `index`.
        shelf.list.value = records.map((r) => ({ ...r, sort: r.index }))
      }
    } catch (e) {
      logger.error('getExercisesAndMaterialById', e)
    } finally {
      // Counted down after a failure too, otherwise the overlay would never close; the hide comes
      // when the last resolve ends.
      if (--resolving === 0) feedback.hideLoading()
      // The new list must be rendered before the layout is measured again.
      await nextTick()
      relayout()
    }
  }

  function showBaskets() {
    for (const c of categories.value) {
      const shelf = shelves[c]
      const stored = readBasket(shelf.key)
      // An unchanged basket costs no request, for example when the user returns from a picker
      // without adding anything.
      if (!sameBasket(stored, shelf.copy)) void resolve(shelf, stored)
    }
    void nextTick(relayout)
  }

  function trash(category: ItemCategory, item: ResolvedItem) {
    const shelf = shelves[category]
    const left = untick(shelf.copy, {
      itemId: String(item.itemId),
      itemType: String(item.itemType),
    })
    // The store is written before resolving: if the resolve fails, `copy` still holds the old
    // entries, and the next show sees the difference and tries again.
    writeBasket(shelf.key, left)
    void resolve(shelf, left)
  }

  const openPicker = (page: 'AddExercises' | 'AddMaterial', category: ItemCategory) =>
    void openOnTop(pageUrl(`./${page}`, { type: category }))

  function chooseShare(results: SelectResult[]) {
    // An empty or unknown selection falls back to the first share type.
    const row = SHARE_TYPES.find((t) => t.value === results[0]?.value) ?? SHARE_TYPES[0]
    shareType.value = row.value
  }

  function loadClasses() {
    return whenCompleted(
      request<Record<string, unknown>[]>(endpointTable.getBindsClassTeacher, 'GET'),
      ({ data: { data } }) => {
        // An empty or malformed reply keeps the rows already there.
        if (Array.isArray(data) && data.length) classes.value = classRows(data)
      },
    ).catch((e: unknown) => logger.error('getBindsClassTeacher', e))
  }

  function check(): boolean {
    // The order decides which prompt appears: with both name and share state missing, only the
    // name's is shown.
    const broken = [
      [name.value === '', texts.value.namePrompt],
      [shareType.value === '', '请设置共享状态'],
      [!categories.value.some((c) => shelves[c].list.value.length), '请至少添加一个习题或素材'],
    ].find(([fails]) => fails)
    if (broken) feedback.showToast({ title: String(broken[1]), icon: 'none' })
    return !broken
  }

  // The two records differ in field names as well: the chapter goes out as `chapterId` for
  // homework and as `chapterId2` for a handout, and only the handout carries class times.
  const saveBody = (): HomeworkSaveRecord | HandoutSaveRecord => {
    const b = book.value
    if (homework.value)
      return {
        homeWorkId: '',
        homeWorkName: name.value,
        homeworkRequirement: requirement.value,
        showAnswer: showAnswer.value,
        shareType: shareType.value,
        homeWorkDifficulty: difficulty.value,
        subjectId: b.subjectId,
        bookId: b.bookId,
        chapterId: chapterId.value,
        baPackReq: basic.value,
        exPackReq: extension.value,
      }
    return {
      bookId: b.bookId,
      chapterId2: chapterId.value,
      subjectId: b.subjectId,
      cfgSectionId: b.cfgSectionId,
      configSubjectId: b.configSubjectId,
      timeIdx: 1,
      title: name.value,
      shareType: shareType.value,
      packVos: basic.value,
      packCoursewareClassEntities: datedClasses(classes.value),
    }
  }

  /** The package list two pages beneath starts again from its first page, when it is there. */
  function reloadListBeneath() {
    const stack = pages.getCurrentPages()
    // The last entry is this page, so with four pages open index 1 is meant, the same page a
    // return by two reaches. With fewer than three the index is negative and nothing is found.
    const vm = stack[stack.length - 3]?.$vm
    if (!vm) return
    if (homework.value) {
      // The page beneath may be a different one, so its method is tested before the call.
      if (typeof vm.reGetList === 'function') void vm.reGetList()
    } else if (typeof vm.addGetCoursewareList === 'function') {
      // The old rows and the end mark are cleared first, so the reload starts from an empty list.
      vm.swipeList = []
      vm.noDataMark = false
      void vm.addGetCoursewareList()
    }
  }

  let saving = false
  const after = usePageDelay()
  async function save() {
    // A second tap during a save stops here, before the checks can show a toast.
    if (saving || !check()) return
    saving = true
    const path = homework.value ? endpointTable.saveHomeWorkPacket : endpointTable.addCourseware
    try {
      const saved = await whenCompleted(
        request<unknown>(path, 'POST', saveBody()),
        ({ data: { data } }) => data !== undefined && data !== null && data !== '',
      )
      if (!saved) {
        saving = false
        return
      }
      feedback.showToast({ title: '保存成功！', icon: 'success', duration: SAVED_MS })
      // the button stays inert until the page has gone back
      if (!(await after(SAVED_MS))) return
      // Must come before going back, while the list page is still third from the end of the stack.
      reloadListBeneath()
      void pages.navigateBack({ delta: 2 })
    } catch (e) {
      logger.error(path, e)
      // After a failure the form stays as it is and can be saved again.
      saving = false
    }
  }

  onLoad((query) => {
    // Done on load and not on show, since a show also follows each return from a picker and would
    // wipe what was just added.
    emptyBaskets()
    // Set before the name and the title, which both read the texts of the mode.
    mode.value = query.type === 'resource' ? 'resource' : 'homeWork'
    chapterId.value = String(query.chapterId ?? '')
    book.value = storedChoice() ?? {}
    name.value = defaultName(new Date(), book.value.subjectName ?? '', texts.value.suffix)
    pages.setNavigationBarTitle({ title: texts.value.title })
    void loadClasses()
  })
  onShow(showBaskets)

  return {
    homework,
    texts,
    name,
    requirement,
    showAnswer,
    difficulty,
    shareLabel,
    shareOpen,
    shareRows: SHARE_TYPES.map((t) => ({ label: t.name, value: t.value })),
    classes,
    categories,
    basic,
    extension,
    chooseShare,
    openPicker,
    trash,
    save,
  }
}
