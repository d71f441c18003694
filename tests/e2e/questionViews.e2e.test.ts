/*
 * Opens exercises and materials by key in a host page and checks how their views look, save and
 * lock. Stored answers come back through the host, and a tapped choice is followed into the
 * request, the host's list of saved records and the service's stored data. Locked homework and
 * papers show scores, and a last case taps a link in a stem that must run nothing.
 */
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { top } from './support/screens'
import { openHost } from './support/questionHost'

/** The captions of the options ticked once the stored answer has been read back. */
async function readBack(view: Locator): Promise<string[]> {
  const ticked = view.locator('[aria-checked="true"]')
  // allTextContents() does not wait and would return [] before the stored answer arrives. Waiting
  // for the first ticked option closes that gap, so an item with nothing ticked fails by timeout.
  await ticked.first().waitFor()
  return ticked.allTextContents()
}

/**
 * The anchors demand the whole caption: with 'A', an option reading 'AB' would not match. The
 * caption enters the pattern unescaped, so it must hold no regular expression signs.
 */
const option = (view: Locator, caption: string) =>
  view.locator('.van-radio, .van-checkbox').filter({ hasText: new RegExp(`^${caption}$`) })

describe('exercise views in a host page', () => {
  it('shows every type with its formulas typeset, the composite’s children, the material, and nothing for types without view', async () => {
    const { item } = await openHost(
      ['ex:ex-si-1', 'ex:ex-mu-1', 'ex:ex-bo-1', 'ex:ex-cph-1', 'ex:ex-rd-1', 'ma:m-audio'],
      { type: 'homework' },
    )
    const single = item('ex:ex-si-1')
    await single.locator('.question-head__stem mjx-container').first().waitFor({ timeout: 8000 })
    await expect(single.locator('.question-head__line').textContent()).resolves.toBe('1 、单选题')
    await expect(single.locator('audio').getAttribute('src')).resolves.toMatch(
      /\/files\/reading\.mp3$/,
    )
    // the stored answer is read back through the host
    await expect(readBack(single)).resolves.toEqual(['B'])

    const multiple = item('ex:ex-mu-1')
    await expect(multiple.locator('.question-head__stem mjx-container').count()).resolves.toBe(4)
    await expect(multiple.locator('.van-checkbox').allInnerTexts()).resolves.toEqual([
      'A',
      'B',
      'C',
      'D',
    ])
    await item('ex:ex-bo-1').locator('mjx-container[display="true"]').waitFor()
    await expect(item('ex:ex-bo-1').locator('.van-radio').allInnerTexts()).resolves.toEqual([
      '对',
      '错',
    ])

    const composite = item('ex:ex-cph-1')
    // The number is the item's place in the list: the composite is fourth, and its children count
    // from (1). ex-rd-1 draws nothing yet takes place 5, so the audio material below is '素材 6'.
    await expect(composite.locator('.question-head__line').allTextContents()).resolves.toEqual([
      '4 、【阅读理解】',
      '(1) 、单选题',
      '(2) 、填空题',
    ])
    await composite.locator('.question-head__stem mjx-container').first().waitFor()
    await expect(item('ex:ex-rd-1').innerText()).resolves.toBe('')
    const audio = item('ma:m-audio')
    await expect(audio.locator('.material__title').innerText()).resolves.toBe('素材 6')
    await expect(audio.locator('.material__name').innerText()).resolves.toBe('课文朗读')
  })

  it('saves a tapped choice through the host’s callback, one record a tap', async () => {
    const { app, item } = await openHost(['ex:ex-si-1', 'ex:ex-mu-1'], { type: 'homework' })
    const single = item('ex:ex-si-1')
    await expect(readBack(single)).resolves.toEqual(['B'])
    await option(single, 'C').tap()
    const sent = await app.waitForRequest('/studentHomeWork/saveStudentHomeWorkRecord')
    expect(sent.body).toEqual([
      {
        exercisesId: 'ex-si-1',
        homeworkId: 'hw-1',
        timeConsuming: 0,
        answerAndIcantReqs: [
          {
            answerContext: 'C',
            answerId: 'ex-si-1-a1',
            fileIds: [],
            isKnow: 'y',
            sendSubmitId: '',
          },
        ],
      },
    ])

    const multiple = item('ex:ex-mu-1')
    await expect(readBack(multiple)).resolves.toEqual(['A'])
    // 'A' is read back before the tap, since the record holds the whole choice: A plus the tapped
    // D gives 'AD'.
    await option(multiple, 'D').tap()
    // Index 1 is the second record, so once it is there both saves have been reported and the list
    // and the stored data can be read.
    await top(app.page).getByTestId('saved').nth(1).waitFor()
    await expect(top(app.page).getByTestId('saved').allInnerTexts()).resolves.toEqual([
      'ex-si-1:C',
      'ex-mu-1:AD',
    ])
    const { fixtures } = await app.state()
    const stored = (
      fixtures.storedAnswers as Array<{ sendSubmitId: string; answerContext: string }>
    )
      .filter((s) => ['ss-1', 'ss-2'].includes(s.sendSubmitId))
      .map((s) => s.answerContext)
    expect(stored).toEqual(['C', 'AD'])
  })

  it('shows the marking, the score lines and the correct answers of a locked homework and paper', async () => {
    const homework = await openHost(['ex:ex-si-1', 'ex:ex-mu-1'], {
      type: 'homework',
      locked: '1',
      answers: '1',
    })
    const single = homework.item('ex:ex-si-1')
    await single.locator('.choice-question__score').waitFor()
    await expect(single.locator('.choice-question__score').innerText()).resolves.toBe(
      '正确率：100%',
    )
    await expect(
      homework.item('ex:ex-mu-1').locator('.choice-question__score').innerText(),
    ).resolves.toBe('正确率：50%')
    // `complete` is false while the image loads, and naturalWidth is 0 for a broken one, so 120
    // proves that the stamp was really loaded.
    await expect(
      single
        .locator('.choice-question__stamp')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
    ).resolves.toBe(120)
    await expect(single.locator('.van-radio--disabled').count()).resolves.toBe(4)
    await expect(single.locator('.correct-answers').innerText()).resolves.toMatch(
      /^正确答案：\s*B\s*答案解析：/,
    )
    await single.locator('.correct-answers mjx-container').first().waitFor()
    // The option is tapped although it is disabled; the empty request list shows that the locked
    // view saves nothing.
    await option(single, 'A').tap()
    await expect(
      homework.app.requests({ path: '/studentHomeWork/saveStudentHomeWorkRecord' }),
    ).resolves.toEqual([])

    const paper = await openHost(['ex:ex-si-1'], { type: 'paper', locked: '1' })
    await expect(
      paper.item('ex:ex-si-1').locator('.choice-question__score').innerText(),
    ).resolves.toBe('得分：5')
    const lookup = await paper.app.waitForRequest('/packpaper/getAllRecordByExciseId')
    expect(lookup.body).toEqual({ submitId: 'pp-1', answerId: 'ex-si-1-a1' })
  })

  it('runs nothing from a stem with an image handler and a script link', async () => {
    const { app, item } = await openHost(['ex:ex-si-unsafe'], { type: 'homework' })
    const stem = item('ex:ex-si-unsafe').locator('.question-head__stem')
    await stem.getByText('查看提示').waitFor()
    // getAttribute() gives null for a missing attribute: the handler and the link target are both
    // gone from the stem, while the link's text stays and can be tapped.
    await expect(stem.locator('img').getAttribute('onerror')).resolves.toBeNull()
    await expect(stem.locator('a').getAttribute('href')).resolves.toBeNull()
    await stem.getByText('查看提示').tap()
    // Something that does not happen cannot be awaited, so the page gets 300 ms after the tap
    // before the flag and the protocol are read.
    await app.page.waitForTimeout(300)
    await expect(
      app.page.evaluate(() => (window as { __stemRan?: boolean }).__stemRan),
    ).resolves.toBeUndefined()
    await expect(app.page.evaluate(() => location.protocol)).resolves.toBe('http:')
  })
})
