/*
 * Opens the homework package list with its textbook picker and checks how late replies, picks and
 * returns to the page affect captions, stored choice and list. open lays the page over the teacher
 * home, opens the picker panel and returns choice to read a level's caption and confirm to pick an
 * entry. held gives a reply that waits for release, which lets a test make an older answer arrive
 * after a newer one. The last test calls applyChoice on a plain query without any page.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, openPage, type Answer } from '../../../../tests/unit/support/pageApp'
import USelect from '@/components/u-select/u-select.vue'
import ChapterSelection from '@/components/Chapter-selection/Chapter-selection.vue'
import type { TextbookChoice } from '@/common/textbook/choice'
import { eventBus } from '@/common/eventBus'
import type { TabItem } from '@/common/tabItem'
import { applyChoice, initialQuery } from './useTeacherJop'

const JOP = 'pages/Teacher/Teachertask/TeacherJop'
const LIST = '/homework/getHomeWorkPackPage'
const teacher = JSON.stringify({ token: 'tk-t', user: { teacherId: 't-1', zeroSchoolId: '1' } })

/**
 * The server's starting choice, which the picker shows before anything is picked; tests also
 * spread it to build choices of their own.
 */
const initial: TextbookChoice = {
  sectionId: 'bs-1',
  cfgSectionId: 'cs-1',
  fullName: '初中',
  sectionName: '初中',
  subjectId: 'math',
  subjectName: '数学',
  configSubjectId: 'c-math',
  grade: 8,
  editionId: 'ed-1',
  editionName: '人教版',
  volName: '上册',
  chapterId: 'ch-1',
  bookId: 'bk-1',
  bookName: '上册课本',
}

/** A reply the test lets through when it wants. */
function held() {
  // The Promise executor runs at once, so release is set before held returns. Every call of answer
  // gets the same promise.
  let release!: (value: unknown) => void
  const reply = new Promise((r) => (release = r))
  return { answer: () => reply, release }
}

const sections = [
  { sectionId: 'bs-1', cfgSectionId: 'cs-1', fullName: '初中', grade: 7 },
  { sectionId: 'bs-2', cfgSectionId: 'cs-2', fullName: '高中', grade: 0 },
]

/**
 * Subjects depend on the section asked for: bs-2 offers h-math, any other section math. A test
 * overrides single paths and keeps the rest.
 */
const base: Record<string, Answer> = {
  '/book/getBookSectionList': () => envelope(sections),
  '/book/getBookSubjectListByGrade': (b) =>
    envelope(
      (b as { sectionId: string }).sectionId === 'bs-2'
        ? [{ subjectId: 'h-math', subjectName: '高数', configSubjectId: 'c-h' }]
        : [{ subjectId: 'math', subjectName: '数学', configSubjectId: 'c-math' }],
    ),
  '/book/getBookGradeList': () => envelope([{ grade: 8 }]),
  '/book/getEditionList': () => envelope([{ editionId: 'ed-1', editionName: '人教版' }]),
  '/book/getVolNameList': () => envelope([]),
  '/teacherSubject/getTeacherSubjectByTeacherId': () =>
    envelope({ firstTeacherSubjectVo: { subjectId: 'math' } }),
  '/book/getInitValue': () => envelope({ ...initial }),
  '/teacherCfgChapter/selectCfgChapterTreeByChapterFid': () => envelope([]),
  [LIST]: () => envelope({ records: [], total: 0 }),
}

async function open(answers: Record<string, Answer> = {}, storage: Record<string, unknown> = {}) {
  const app = await openPage('pages/Teacher/Teachertask/Home', {
    storage: { Teacherinfo: teacher, APP_USER_TYPE: 'teacher', ...storage },
    answers: { ...base, ...answers },
  })
  await app.pages.navigateTo({ url: `/${JOP}` })
  await flushPromises()
  // the panel draws its rows once it is open
  await app.top().find('.chapter-selection__row').trigger('click')
  await flushPromises()
  const selects = () => app.top().findAllComponents(USelect)
  const choice = (level: string) => app.top().find(`[data-level="${level}"]`).text()
  /** Confirms the select of a level (0 section ... 4 volume) with a picked entry. */
  const confirm = async (index: number, value: unknown, label: unknown) => {
    selects()[index].vm.$emit('confirm', [{ value, label, edition: null, bookId: null }])
    await flushPromises()
  }
  return { app, choice, confirm }
}

describe('the textbook picker', () => {
  it('a late first section list leaves the captions of the initial value alone', async () => {
    const sectionList = held()
    const { app, choice } = await open({ '/book/getBookSectionList': sectionList.answer })
    expect(choice('sections')).toBe('初中')
    // By now the initial value has filled the captions, so the list arrives last and must not
    // overwrite them.
    sectionList.release(envelope(sections))
    await flushPromises()
    expect(choice('sections')).toBe('初中')
    // gradeName is derived from the grade number: 8 gives 八年级.
    expect(app.storage.get('selectedBook')).toMatchObject({ gradeName: '八年级' })
    app.close()
  })

  it('a pick clears the levels below and the chapter; a reply for an older pick is dropped; an entry without value changes nothing', async () => {
    const older = held()
    // Call 1 is the load for the stored choice, call 2 follows the pick of 初中 and is held back,
    // call 3 follows 高中 and is answered at once.
    let asked = 0
    const { app, choice, confirm } = await open(
      {
        '/book/getBookSubjectListByGrade': (b) =>
          ++asked === 2 ? older.answer() : base['/book/getBookSubjectListByGrade'](b),
      },
      {
        selectedBook: {
          ...initial,
          gradeName: '八年级',
          cfgChapterId: 'c-9',
          cfgChapterName: '第9课',
        },
      },
    )
    // the empty entry of an empty list: nothing changes
    await confirm(1, null, null)
    expect(choice('subject')).toBe('数学')

    // The second argument is the grade of the section entry: 7 belongs to bs-1 and 0 to bs-2. So 0
    // is a real pick, unlike the null above, which is ignored.
    await confirm(0, 7, '初中')
    expect([choice('subject'), choice('grades'), choice('edition'), choice('vol')]).toEqual([
      '请选择科目',
      '请选择年级',
      '请选择版本',
      '请选择分册',
    ])
    // 高中 asked after: its subjects come first, the older reply comes late and is dropped
    await confirm(0, 0, '高中')
    // 高中 has no grade select, so the edition list is asked for right after the subject, with grade
    // 0.
    expect(app.top().find('[data-level="grades"]').exists()).toBe(false)
    older.release(envelope([{ subjectId: 'math', subjectName: '数学', configSubjectId: 'c-math' }]))
    await flushPromises()
    await confirm(1, 'h-math', '高数')
    expect(choice('subject')).toBe('高数')
    // the older list is not the one the select offers
    expect(app.top().findAllComponents(USelect)[1].props('list')).toEqual([
      { subjectId: 'h-math', subjectName: '高数', configSubjectId: 'c-h' },
    ])
    expect(app.calls('/book/getEditionList').at(-1)?.data).toEqual({
      sectionId: 'bs-2',
      subjectId: 'h-math',
      grade: 0,
    })

    await app.tap('确认')
    // The levels below the subject are stored empty, and the chapter 第9课 from the earlier choice
    // is replaced by 全部.
    expect(app.storage.get('selectedBook')).toMatchObject({
      sectionId: 'bs-2',
      subjectId: 'h-math',
      grade: 0,
      gradeName: '',
      editionId: '',
      editionName: '',
      volName: '',
      chapterId: '',
      bookId: '',
      bookName: '',
      cfgChapterId: '',
      cfgChapterName: '全部',
    })
    app.close()
  })
})

describe('the homework package list', () => {
  it('a new choice drops the page of the load before', async () => {
    const first = held()
    let asked = 0
    const { app } = await open({
      // The first load is held; later ones put the requested bookId in the title, which proves
      // that the new choice was sent.
      [LIST]: (b) =>
        ++asked === 1
          ? first.answer()
          : envelope({
              records: [
                { homeworkId: 'new', homeworkTitle: `新的${(b as { bookId: string }).bookId}` },
              ],
              total: 1,
            }),
    })
    app
      .top()
      .findComponent(ChapterSelection)
      .vm.$emit('rightSelect', { ...initial, bookId: 'bk-2' })
    await flushPromises()
    // The old page arrives after the new one has been drawn and must not replace or join it.
    first.release(envelope({ records: [{ homeworkId: 'old', homeworkTitle: '旧的' }], total: 1 }))
    await flushPromises()
    const titles = app
      .top()
      .findAll('.homework-card__title')
      .map((t) => t.text())
    expect(titles).toEqual(['新的bk-2'])
    app.close()
  })

  it('announces its tab on every show, and the page above reloads it from page 1 through its members', async () => {
    const announced: TabItem[][] = []
    const hear = (list: TabItem[]) => announced.push(list)
    eventBus.on('lists', hear)
    const { app } = await open()
    // The teacher home beneath announces on the same event, so the lists are filtered by this
    // page's own tab.
    const mine = () => announced.filter((l) => l[0]?.text === '我的作业')
    expect(mine()).toHaveLength(1)
    expect(mine()[0]).toEqual([
      {
        text: '我的作业',
        iconPath: 'edit-pen',
        selectedIconPath: 'edit-pen-fill',
        isDot: true,
        customIcon: false,
      },
    ])
    await app.pages.navigateTo({ url: '/pages/Teacher/Teachertask/Sendjob' })
    await flushPromises()
    // The last two pages are list and sending screen; reversed, the first is skipped and the
    // second is the list page beneath.
    const [, jop] = app.pages.getCurrentPages().slice(-2).reverse()
    // The page exposes exactly these members to the page above; adding or dropping one fails here.
    expect(Object.keys(jop.$vm ?? {}).sort()).toEqual(
      ['getHomeWorkPackPage', 'noDataMark', 'reGetList', 'req', 'swipeList'].sort(),
    )
    const before = app.calls(LIST).length
    await (jop.$vm as { reGetList: () => Promise<void> }).reGetList()
    expect(app.calls(LIST)).toHaveLength(before + 1)
    expect(app.calls(LIST).at(-1)?.data).toMatchObject({ pageNo: 1, bookId: 'bk-1' })
    await app.pages.navigateBack()
    await flushPromises()
    expect(mine()).toHaveLength(2)
    eventBus.off('lists', hear)
    app.close()
  })

  it('fills the query from a choice', () => {
    // chapterId of the choice becomes chapterFid, cfgChapterId becomes chapterId, and grade 8 is
    // sent as gradeId too. Without a volume the chapter is dropped as well, even though
    // cfgChapterId is 'c-1'.
    const cases: [string, TextbookChoice, Record<string, unknown>][] = [
      [
        'a volume and a chapter',
        { ...initial, cfgChapterId: 'c-1' },
        { chapterFid: 'ch-1', chapterId: 'c-1', grade: 8, gradeId: 8, bookId: 'bk-1' },
      ],
      ['"全部"', { ...initial, cfgChapterId: '' }, { chapterFid: 'ch-1', chapterId: '' }],
      [
        'no volume',
        { ...initial, chapterId: '', cfgChapterId: 'c-1' },
        { chapterFid: '', chapterId: '' },
      ],
    ]
    for (const [name, choice, expected] of cases) {
      const req = initialQuery()
      applyChoice(req, choice)
      expect(req, name).toMatchObject({ sortOrder: 'updateDesc', sendStatus: 0, ...expected })
    }
    // a field the choice lacks is not sent
    const req = initialQuery()
    applyChoice(req, { subjectId: 's' })
    // The keys are checked because a field present with the value undefined would count as wrong
    // too.
    expect(Object.keys(req)).not.toContain('editionId')
    expect(Object.keys(req)).not.toContain('grade')
  })
})
