/*
 * Follows a signed-in student through the handout list and into one package. Both tests begin with
 * openHandouts, which returns once the first card is drawn, so the list has been requested once by
 * then and later loads are counted from two. The first test checks the cards and the reload per
 * subject tab, the second checks that a package is shown locked and that opening it clears its
 * unread mark.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { App } from './support/harness'
import { openFromHome, signInStudent } from './support/student'
import { top } from './support/screens'

const LIST_PAGE = 'pages/classroomResources/index'
const PACKAGE_PAGE = 'pages/classroomResources/hybrid'
const LIST = '/sendPackCourseware/getCoursewareByStudentId'

async function openHandouts(): Promise<App> {
  const app = await signInStudent()
  await openFromHome(app, '课堂讲义包', LIST_PAGE)
  // Later steps wait for a second list request, which makes sense only if the first one has
  // already been answered and drawn.
  await top(app.page).locator('.handout-card').first().waitFor()
  return app
}

const cardTexts = (page: Page) => top(page).locator('.handout-card').allInnerTexts()
/**
 * The text filter matches part of a label, which is enough here because no tab name contains
 * another.
 */
const tab = (page: Page, name: string) => top(page).locator('.handouts__tab', { hasText: name })

describe('student handout packages', () => {
  it('lists the packages for the student section with their share types and reloads per subject tab', async () => {
    const app = await openHandouts()
    const { page } = app
    expect(await top(page).locator('.title-bar__title').innerText()).toBe('课堂讲义包')
    // On the tab "全部" the subject fields are sent as empty strings, not left out, and the exact
    // comparison checks that too.
    expect((await app.waitForRequest(LIST)).body).toEqual({
      cfgSectionId: 'cfg-2',
      sectionId: 'sec-1',
      subjectId: '',
      configSubjectId: '',
      editionId: '',
      editionName: '',
      chapterId: '',
      volName: '',
    })
    expect(await top(page).locator('.handouts__tab').allInnerTexts()).toEqual([
      '全部',
      '数学',
      '语文',
      '英语',
      '物理',
      '化学',
    ])
    // four tabs to a row
    const [first, fifth] = await Promise.all([
      tab(page, '全部').boundingBox(),
      tab(page, '物理').boundingBox(),
    ])
    // With four tabs to a row the fifth begins the second one: it sits lower than the first and
    // shares its left edge. The edges are rounded because layout can give fractions of a pixel.
    expect(fifth!.y).toBeGreaterThan(first!.y)
    expect(Math.round(fifth!.x)).toBe(Math.round(first!.x))

    // The visible text of a card can contain blank lines between its parts, so empty pieces are
    // dropped before comparing.
    expect((await cardTexts(page)).map((t) => t.split('\n').filter(Boolean))).toEqual([
      ['1.有理数的加法讲义', '共享范围：个人', '发送时间：2026-11-20 08:00:00'],
      ['2.整式复习', '共享范围：校内', '发送时间：2026-11-18 08:00:00'],
      ['3.古诗词鉴赏', '共享范围：公共', '发送时间：2026-11-17 08:00:00'],
      ['4.力与运动', '共享范围：公共', '发送时间：2026-11-16 08:00:00'],
    ])
    // The shadow is what marks an unread card, so it is read from the computed style: cw-1 has one
    // and cw-2 has none.
    const glow = (id: string) =>
      top(page)
        .locator(`[data-courseware="${id}"]`)
        .evaluate((el) => getComputedStyle(el).boxShadow)
    expect(await glow('cw-1')).not.toBe('none')
    expect(await glow('cw-2')).toBe('none')

    await tab(page, '英语').tap()
    // Waits for the second list request and compares the subject fields alone, since the rest was
    // checked above.
    expect((await app.waitForRequest(LIST, { count: 2 })).body).toMatchObject({
      subjectId: 'sub-english',
      configSubjectId: 'cfg-english',
    })
    await top(page).getByText('数据为空~~').waitFor()
    expect(await top(page).locator('.handout-card').count()).toBe(0)
    // Going from an empty subject to a filled one shows that the empty notice goes away again.
    await tab(page, '数学').tap()
    await expect.poll(() => top(page).locator('.handout-card').count()).toBe(2)
    expect(await top(page).getByText('数据为空~~').count()).toBe(0)
  })

  it('opens a package with its title, and the list shows it read on return', async () => {
    const app = await openHandouts()
    const { page } = app
    await top(page).locator('[data-courseware="cw-1"]').tap()
    await app.waitForPath(PACKAGE_PAGE)
    expect(app.currentQuery()).toEqual({ coursewareId: 'cw-1' })
    expect((await app.waitForRequest('/courseware/getCoursewareInfoById')).body).toEqual({
      coursewareId: 'cw-1',
    })
    await top(page).getByText('有理数的加法讲义').waitFor()
    expect(await top(page).locator('.title-bar__title').innerText()).toBe('课堂讲义包列表')

    // one locked item per entry, numbered from 1 whatever its type, formulas typeset
    const items = top(page).locator('.handout__item')
    expect(await items.count()).toBe(4)
    const single = items.nth(0)
    // The formulas are typeset after the text is in place, hence the longer limit.
    await single.locator('.question-head__stem mjx-container').first().waitFor({ timeout: 8000 })
    expect(await single.locator('.question-head__number').innerText()).toBe('1 、')
    await items.nth(1).getByText('素材 2').waitFor()
    // The second item is a material and still takes number 2, so the exercise after it is 3.
    expect(await items.nth(2).locator('.question-head__number').innerText()).toBe('3 、')
    expect(await items.nth(3).locator('.question-head__number').innerText()).toBe('4 、')
    expect(await single.locator('.van-radio--disabled').count()).toBe(4)
    // the root size the exercise text's relative sizes follow
    expect(
      await top(page)
        .locator('.handout')
        .evaluate((el) => getComputedStyle(el).fontSize),
    ).toBe('16px')

    // a tap on an option chooses nothing and saves nothing
    await single.locator('.van-radio', { hasText: /^A$/ }).tap()
    await page.waitForTimeout(300)
    expect(await single.locator('[aria-checked="true"]').count()).toBe(0)
    // Searches the paths the service has seen for saving calls of several kinds, without regard to
    // case.
    const saved = (await app.requests()).filter((r) => /save|Record|sendSubmit/i.test(r.path))
    expect(saved).toEqual([])
    await page.goBack()
    await app.waitForPath(LIST_PAGE)
    // Coming back asks for the list again, and the cards are compared after that request.
    await app.waitForRequest(LIST, { count: 2 })
    // The opened cw-1 is no longer among the unread cards, while cw-4, which was not opened, still
    // is.
    await expect
      .poll(() =>
        top(page)
          .locator('.handout-card--unread')
          .evaluateAll((els) => els.map((e) => e.getAttribute('data-courseware'))),
      )
      .toEqual(['cw-4'])
  })
})
