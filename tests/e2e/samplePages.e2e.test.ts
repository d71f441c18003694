/*
 * Opens exercise pages by path above the teacher's home and checks that their sample data stays
 * the same whatever is picked in the drop-down filters. openPage signs in and puts the page on the
 * stack; choose works one menu at a time and leaves it closed. The bank and the two sample tabs
 * differ in their footer at the bottom: the bank goes on loading, the tabs report the end.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { confirmSelect, scrollToEnd, stackPaths, top } from './support/screens'
import { navigateOnTop } from './support/stack'
import { signInTeacher, TEACHER_HOME } from './support/teacher'
import type { App } from './support/harness'

const BANK = 'pages/Exercisebank/Exercisebank'
const ADD = 'pages/addexercises/addexercises'

/** The teacher with a page no screen opens, opened by its path above the home. */
async function openPage(path: string): Promise<App> {
  const app = await signInTeacher()
  await navigateOnTop(app.page, `/${path}`)
  await app.waitForPath(path)
  return app
}

/** Opens a menu of the drop-down filter and picks the entry. */
async function choose(page: Page, menu: number, entry: string) {
  await top(page).locator('.van-dropdown-menu__item').nth(menu).tap()
  // The entries are looked up in the whole document rather than in the top page, and by
  // visibility. Waiting until none is visible keeps the next call from finding two open lists at
  // once.
  const options = page.locator('.van-dropdown-item__content:visible')
  await options.getByText(entry, { exact: true }).tap()
  await options.waitFor({ state: 'hidden' })
}

const footer = (page: Page) => top(page).locator('.load-more')
const windowSize = (page: Page) =>
  page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }))

describe('sample exercise-bank pages', () => {
  it('the bank: four sample rows, choices that change nothing, "加载中" from the first bottom reach', async () => {
    const app = await openPage(BANK)
    const { page } = app
    const rows = top(page).locator('.exercise-bank__row')
    // Line breaks and runs of spaces become one space, then the button captions go: '开学第一天
    // 电话：10000000001 编辑 删除' ends as '开学第一天 电话：10000000001'.
    const texts = async () =>
      (await rows.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').replace(/ ?编辑 ?删除/, ''))
    const shown = [
      '开学第一天 电话：10000000001',
      '开学第二天 电话：10000000002',
      '开学第三天 电话：10000000003',
      '开学第四天 电话：10000000004',
    ]
    await rows.first().waitFor()
    expect(await texts()).toEqual(shown)
    expect(await top(page).locator('.van-dropdown-menu__title').allInnerTexts()).toEqual([
      '习题类型',
      '全部类型',
    ])
    const box = await top(page).locator('.exercise-bank').boundingBox()
    const size = await windowSize(page)
    // Rounded, as a bounding box can have fractions of a pixel.
    expect(Math.round(box!.width)).toBe(size.width)

    await choose(page, 0, '多选题')
    await choose(page, 1, '填空题类型')
    expect(await texts()).toEqual(shown)
    expect(await top(page).locator('.van-dropdown-menu__title').allInnerTexts()).toEqual([
      '多选题',
      '填空题类型',
    ])

    // an open menu is closed by back before the page
    await top(page).locator('.van-dropdown-menu__item').nth(0).tap()
    const options = page.locator('.van-dropdown-item__content:visible')
    await options.waitFor()
    await page.goBack()
    await options.waitFor({ state: 'hidden' })
    expect(app.currentPath()).toBe(BANK)

    expect(await footer(page).innerText()).toBe('上拉加载更多')
    await scrollToEnd(page)
    await expect.poll(() => footer(page).innerText()).toBe('加载中')
    // A second reach of the bottom must leave the text as it is, not turn it into '加载完成' as on the
    // sample tabs.
    await scrollToEnd(page)
    await expect.poll(() => footer(page).innerText()).toBe('加载中')
  })

  it('"添加习题" replaces the bank by the add page; back skips the bank; a picked type shows', async () => {
    const app = await openPage(BANK)
    const { page } = app
    await top(page).locator('.title-bar__button').filter({ hasText: '添加习题' }).tap()
    await app.waitForPath(ADD)
    // The bank has left the stack, which is why the back button further down lands on the
    // teacher's home.
    expect(await stackPaths(page)).not.toContain(BANK)

    const row = top(page).locator('.add-exercises__row')
    expect((await row.innerText()).replace(/\s+/g, '')).toBe('题型：单选题')
    await top(page).getByPlaceholder('请输入题目内容').fill('一道新题')
    await row.tap()
    await confirmSelect(page, '阅读题')
    await expect.poll(async () => (await row.innerText()).replace(/\s+/g, '')).toBe('题型：阅读题')

    await top(page).locator('.title-bar__back').tap()
    await app.waitForPath(TEACHER_HOME)
  })
})

describe('school-based and recommended sample tabs', () => {
  const cards = (page: Page): Locator => top(page).locator('.sample-tasks__card')

  it.each([
    ['pages/Teacher/Teachertask/Schooltask', '校本作业'],
    ['pages/Teacher/Resourcepackage/Textbookclass', '校本课堂'],
  ])(
    '%s: seven cards with stars and exercise counts, choices change nothing',
    async (path, title) => {
      const app = await openPage(path)
      const { page } = app
      await expect.poll(() => page.title()).toBe(title)
      await cards(page).first().waitFor()
      // all() takes the cards present at that moment, so the first card is awaited beforehand.
      // Promise.all keeps their order, which matters because four cards share the name '开学第三天' and
      // are told apart by place and stars.
      const read = async () =>
        Promise.all(
          (await cards(page).all()).map(async (card) => ({
            name: await card.locator('.sample-tasks__name').innerText(),
            stars: await card.locator('.difficulty-stars__star').count(),
            text: (await card.innerText()).replace(/\s+/g, ''),
          })),
        )
      const before = await read()
      expect(before.map((c) => [c.name, c.stars])).toEqual([
        ['开学第一天', 2],
        ['开学第二天', 4],
        ['开学第四天', 2],
        ['开学第三天', 3],
        ['开学第三天', 1],
        ['开学第三天', 3],
        ['开学第三天', 5],
      ])
      expect(before[6]!.text).toBe('开学第三天难易度：第一章量子的运动习题5道')

      await choose(page, 0, '问答题')
      await choose(page, 1, '朗读提类型')
      // The comparison covers names, star counts and texts in order, so a filter that hid or
      // sorted cards would fail here.
      expect(await read()).toEqual(before)

      expect(await footer(page).innerText()).toBe('上拉加载更多')
      // a short window, so that the list reaches past its bottom
      await page.setViewportSize({ width: 375, height: 500 })
      await scrollToEnd(page)
      await expect.poll(() => footer(page).innerText()).toBe('加载完成')
    },
  )
})
