import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { pageUrl } from '../../src/platform/pageStack/query'
import { addtaskBanks } from '../../dev-service/fixtures/addtaskBanks'
import { button, confirmModal, modalText, top } from './support/screens'
import { navigateOnTop } from './support/stack'
import { signInTeacher } from './support/teacher'
import { swipe } from './support/signIn'
import type { App } from './support/harness'

// The older package editor is opened by no screen: its query is its contract.
const ADDTASK = 'pages/Teacher/Teachertask/Addtask'
const SECTIONS = '/book/getBookSectionList'
const TYPES = '/subjectExercisesType99/getSubjectExercisesType99List'
const EXERCISES = '/exercises/getPageExercisesList'
const MATERIALS = '/material/getMaterialByChapterIdPage'

const BOOK = {
  bookId: 'bk-1',
  subjectId: 'bsub-math',
  sectionId: 'bs-1',
  sectionName: '初中',
  cfgSectionId: 'cs-1',
  configSubjectId: 'csub-math',
  chapterId: 'ch-1',
  editionId: 'ed-1',
  grade: 8,
  volName: '上册',
}
const CHOICE_FIELDS = {
  cfgSectionId: 'cs-1',
  subjectId: 'bsub-math',
  configSubjectId: 'csub-math',
  bookId: 'bk-1',
  chapterId: 'ch-1',
  editionId: 'ed-1',
  grade: 8,
  volName: '上册',
}

type Banks = ReturnType<typeof addtaskBanks>

async function openEditor(
  query: Record<string, string>,
  options: { book?: Record<string, unknown>; banks?: Partial<Banks> } = {},
): Promise<App> {
  const app = await signInTeacher({ storage: { selectedBook: options.book ?? BOOK } })
  await app.fixtures({ ...addtaskBanks(), ...options.banks })
  await navigateOnTop(app.page, pageUrl(`/${ADDTASK}`, query))
  await app.waitForPath(ADDTASK)
  return app
}

const tabPane = (page: Page, tab: number) => top(page).locator(`.addtask__tab[data-tab="${tab}"]`)
const tabStrip = (page: Page, title: string) =>
  top(page).locator('.addtask__tabs .van-tab', { hasText: title })
const bottom = (page: Page) => top(page).locator('.addtask__count')
const exercise = (page: Page, id: string) =>
  tabPane(page, 2).locator(`.bank-exercise[data-id="${id}"]`)
const material = (page: Page, id: string) =>
  tabPane(page, 1).locator(`.bank-material[data-id="${id}"]`)
const basketCard = (page: Page, basket: 'ba' | 'ex', id: string) =>
  tabPane(page, 0).locator(`[data-basket="${basket}"] .basket-card[data-id="${id}"]`)
const tapIn = (where: Locator, name: string) =>
  where.getByRole('button', { name, exact: true }).tap()
const openTab = (page: Page, title: string) => tabStrip(page, title).tap()

/** The material list scrolled to its end. */
async function materialsToEnd(page: Page) {
  const area = tabPane(page, 1).locator('.addtask__materials')
  await area.evaluate((el) => (el.scrollTop = 0))
  await area.evaluate((el) => (el.scrollTop = el.scrollHeight))
}

/** Picks an option of a filter menu of the tab. */
async function pickMenu(page: Page, tab: number, menu: number, option: string) {
  await tabPane(page, tab).locator('.van-dropdown-menu__item').nth(menu).tap()
  const options = top(page).locator('.van-dropdown-item__content:visible')
  await options.getByText(option, { exact: true }).tap()
  await options.waitFor({ state: 'hidden' })
}

const exerciseBody = (pageNo: number, extra: Record<string, unknown> = {}) => ({
  pageNo,
  pageSize: 10,
  ...CHOICE_FIELDS,
  sectionId: 'bs-1',
  exercisesType99: '',
  sortOrder: 'updatdese',
  contentType: '',
  createYear: '',
  gradeId: '',
  knowledgeId: '',
  quality: '',
  shareStatus: '',
  shareType: '',
  ...extra,
})
const materialBody = (pageNo: number, extra: Record<string, unknown> = {}) => ({
  pageNo,
  pageSize: 10,
  ...CHOICE_FIELDS,
  sectionId: 'bs-1',
  materialType: '',
  quality: '',
  sortOrder: 'updatdese',
  chapterFid: '',
  fileType: '',
  gradeId: '',
  knowledgeId: '',
  searchContent: '',
  ...extra,
})

describe('older package editor: opening', () => {
  it.each([
    { Name: undefined, ins: '2', shown: '添加习题', bar: '已选 0 基础类 0 拓展类', buttons: 2 },
    { Name: '添加讲义包', ins: '1', shown: '添加素材', bar: '已选 0 内容', buttons: 1 },
    { Name: '编辑讲义包', ins: '0', shown: '已选内容', bar: '已选 0 内容', buttons: 0 },
    { Name: '发送作业', ins: '2', shown: '添加习题', bar: '已选 0 基础类 0 拓展类', buttons: 0 },
  ])(
    '$Name: asks in order, shows tab $ins and its bottom bar',
    async ({ Name, ins, shown, bar, buttons }) => {
      const query: Record<string, string> = { ins, chapterId: 'ch-9', chapterName: '第一章' }
      if (Name) query.Name = Name
      const app = await openEditor(query)
      const { page } = app
      const sections = await app.waitForRequest(SECTIONS)
      const types = await app.waitForRequest(TYPES)
      const exercises = await app.waitForRequest(EXERCISES)
      const materials = await app.waitForRequest(MATERIALS)
      expect(types.body).toEqual({ subjectId: 'bsub-math' })
      expect(exercises.body).toEqual(exerciseBody(1))
      expect(materials.body).toEqual(materialBody(1))
      expect(sections.at <= types.at && exercises.at <= materials.at).toBe(true)
      await expect
        .poll(() => tabStrip(page, shown).getAttribute('class'))
        .toContain('van-tab--active')
      await expect.poll(() => bottom(page).innerText()).toBe(bar)
      // the bank entries carry the mode's controls, none in the edit modes
      await openTab(page, '添加习题')
      await exercise(page, 'ax1').waitFor()
      expect(await exercise(page, 'ax1').getByRole('button').count()).toBe(buttons)
      await button(page, '选好了，去查看').tap()
      await expect
        .poll(() => tabStrip(page, '已选内容').getAttribute('class'))
        .toContain('van-tab--active')
      await expect(button(page, '选好了，去查看').count()).resolves.toBe(0)
    },
  )
})
