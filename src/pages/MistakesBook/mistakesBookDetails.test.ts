/*
 * Exercises the mistake detail screen inside a whole running app, and separately the function that
 * reduces an exercise title to plain text for the window. The screen tests share one opener, which
 * stacks index, list and detail over prepared answers and returns the app together with the state
 * behind those answers. From there a test taps buttons and reads back what the app sent, which
 * toasts it showed and which routes are left. The document body is emptied after each test, so
 * markup from one does not linger into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { pageUrl } from '@/platform'
import { failed, openPage, type Answer } from '../../../tests/unit/support/pageApp'
import { standInAnswers } from '../../../tests/unit/support/standIn'
import { plainTitle } from './plainTitle'

/**
 * Both the focus flag and the removal from the book go through this one address; the field beside
 * `exercisesId`, either `isFocuOn` or `isRemoveFromWrong`, tells them apart.
 */
const UPDATE = '/studentWrongExercise/updateWrongExercise'
/**
 * The given query is spread last, so an `exercisesId` in it would replace the default one.
 */
const detailUrl = (query: Record<string, string>) =>
  pageUrl('/pages/MistakesBook/mistakesBookDetails', { exercisesId: 'ex-si-1', ...query })

/** Index, list and detail on the stack, as the student reaches the detail. */
async function openDetail(query: Record<string, string>, overrides: Record<string, Answer> = {}) {
  const standIn = standInAnswers(overrides)
  const app = await openPage('pages/MistakesBook/index', { answers: standIn.answers })
  await app.pages.navigateTo({
    url: '/pages/MistakesBook/mistakesBookList?subjectName=数学&subjectId=sub-math',
  })
  await app.pages.navigateTo({ url: detailUrl(query) })
  // The route count is polled because the detail's chunk may still be loading; the flush after it
  // lets the opened screen's pending replies settle before a test looks at it.
  await vi.waitFor(() => expect(app.routes()).toHaveLength(3), { timeout: 5000 })
  await flushPromises()
  return { app, state: standIn.state }
}

// each test opens its screens' chunks, which a busy machine takes its time over
vi.setConfig({ testTimeout: 20_000 })

afterEach(() => {
  document.body.innerHTML = ''
})

describe('plain title', () => {
  // Order matters in these cases. Tags go before references are decoded, so `&lt;b&gt;` survives
  // as the text `<b>`; invisible characters go after decoding, so `&#8238;` (U+202E) first becomes
  // a character and is then dropped. `a < b` stays because a cut-off tag needs a letter, `!`, `/`
  // or `?` right after the `<`, and `<>` stays because a tag needs something between its brackets.
  it.each([
    ['<p>解方程 <b>组</b>：$x^2=1$</p>', '解方程 组：$x^2=1$'],
    ['<p>a &lt;b&gt; &amp; &#36;x&#x24;&nbsp;</p>', 'a <b> & $x$'],
    // a tag cut off by the 25-character limit goes too
    ['<p>已知 <img src="a.png" wid', '已知'],
    ['【x07】<a href="tel:', '【x07】'],
    ['<b>x</b>&#8238;abc', 'xabc'],
    ['a\u202Eb\u200Bc\u2066d&#x2069;', 'abcd'],
    ['a < b', 'a < b'],
    ['<><p></p>', '<>'],
    ['', ''],
  ])('%s', (html, text) => {
    expect(plainTitle(html)).toBe(text)
  })
})

describe('mistake detail', () => {
  it('takes the title without markup, and keeps the page title for a title of tags alone', async () => {
    const { app } = await openDetail({ isFocuOn: 'n', exerciseTitle: '<p>计算 <b>x</b>+1</p>' })
    expect(app.pages.pages.at(-1)!.window.title).toBe('计算 x+1')
    // This title comes down to an empty text, so the window keeps the page's own title. The second
    // detail opens on top of the first, hence four routes.
    await app.pages.navigateTo({ url: detailUrl({ isFocuOn: 'n', exerciseTitle: '<p><br></p>' }) })
    await vi.waitFor(() => expect(app.routes()).toHaveLength(4), { timeout: 5000 })
    expect(app.pages.pages.at(-1)!.window.title).toBe('错题详情')
  })

  it('turns the focus flag over at once, ignores taps while saving and turns it back when the save fails', async () => {
    // Holds the resolver of the latest save. Each request replaces it, so calling `release`
    // answers the most recent one.
    let release: (reply: unknown) => void = () => undefined
    const replies: unknown[] = []
    const { app } = await openDetail(
      { isFocuOn: 'n', exerciseTitle: 'x' },
      {
        [UPDATE]: (body) => {
          // The body is recorded before the promise is handed back, so `replies` counts requests
          // sent, answered or not.
          replies.push(body)
          return new Promise((r) => (release = r))
        },
      },
    )
    // Looked up afresh on each use, so that text and classes are read from what is rendered at
    // that moment.
    const focusButton = () => app.top().findAll('.mistake-detail__footer button')[1]
    expect(focusButton().text()).toBe('标记重点')
    await focusButton().trigger('click')
    expect(focusButton().text()).toBe('取消标记')
    expect(focusButton().classes()).toContain('van-button--warning')
    // The first save is still unanswered here. `replies` holding a single entry afterwards shows
    // that this tap sent nothing.
    await focusButton().trigger('click')
    expect(replies).toEqual([{ single: { exercisesId: 'ex-si-1', isFocuOn: 'y' } }])
    release({ success: true, errorCode: null, message: null, data: null })
    await flushPromises()
    expect(app.feedback.toasts().at(-1)).toEqual({
      title: '提交成功',
      icon: 'success',
      duration: 2000,
    })

    // The flag now stands at 'y', so this tap sends 'n' and the label changes before any reply.
    // The failed reply then has to bring back 取消标记, the label for 'y'.
    await focusButton().trigger('click')
    expect(focusButton().text()).toBe('标记重点')
    release(failed('保存失败'))
    await flushPromises()
    expect(replies.at(-1)).toEqual({ single: { exercisesId: 'ex-si-1', isFocuOn: 'n' } })
    expect(focusButton().text()).toBe('取消标记')
    expect(app.feedback.toasts().at(-1)!.title).toBe('保存失败(1001)')
  })

  it('shows and hides the answers, and a removal lands on the index with fresh counts', async () => {
    const { app, state } = await openDetail({ isFocuOn: 'y', exerciseTitle: 'x' })
    // the exercise itself, read only, without looking up the student's answer
    expect(app.calls('/exercises/getExercisesById').map((c) => c.data)).toEqual([
      { exercisersId: 'ex-si-1' },
    ])
    expect(app.top().find('.correct-answers').exists()).toBe(false)
    await app.tap('查看答案')
    expect(app.top().find('.correct-answers').text()).toContain('B')
    expect(app.button('隐藏答案').exists()).toBe(true)
    await app.tap('隐藏答案')
    expect(app.top().find('.correct-answers').exists()).toBe(false)
    expect(app.button('查看答案').exists()).toBe(true)
    expect(app.calls('/studentHomeWork/getAllRecordByExciseId')).toHaveLength(0)
    expect(app.button('取消标记').exists()).toBe(true)

    // The index may already have asked for its counts while opening, so the number is taken just
    // before the removal and the return must add exactly one call.
    const counts = app.calls('/studentWrongExercise/getSubjectAndWrongNum').length
    await app.tap('移出错题本')
    expect(app.calls(UPDATE).map((c) => c.data)).toEqual([
      { single: { exercisesId: 'ex-si-1', isRemoveFromWrong: 'y' } },
    ])
    // A removal leaves both the detail and the list behind, not just the top screen.
    expect(app.routes()).toEqual(['pages/MistakesBook/index'])
    expect(app.calls('/studentWrongExercise/getSubjectAndWrongNum')).toHaveLength(counts + 1)
    expect(app.top().find('.subject-card__count').text()).toBe('错题22道')
    // the toast comes after the index's own overlay, so it stays in view
    expect(app.feedback.current()?.options).toEqual({
      title: '提交成功',
      icon: 'success',
      duration: 2000,
    })
    // The record remains among the fixtures with its flag set; removal marks it and does not
    // delete it.
    expect(state.fixtures.wrongExercises).toContainEqual(
      expect.objectContaining({ exercisesId: 'ex-si-1', isRemoveFromWrong: 'y' }),
    )
  })

  it('stays when the removal fails', async () => {
    const { app } = await openDetail(
      { isFocuOn: 'n', exerciseTitle: 'x' },
      { [UPDATE]: () => failed('移出失败') },
    )
    await app.tap('移出错题本')
    // Three routes mean the detail is still on top, and the failure is the only toast, so no
    // success message slipped in before it.
    expect(app.routes()).toHaveLength(3)
    expect(app.feedback.toasts().map((t) => t.title)).toEqual(['移出失败(1001)'])
  })
})
