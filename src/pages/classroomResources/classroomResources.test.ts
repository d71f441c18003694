/*
 * Tests the student's list of handout packages in a simulated app whose backend replies come from
 * `standInAnswers`, with overrides where a test needs a failure or a delay. Opening the page sends
 * a first list request built from the stored sign-in record; tab taps and returns to the page send
 * further ones. The tests compare the request bodies with the rendered cards and count loading
 * records to tell which requests showed the overlay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, failed, openPage, type Answer } from '../../../tests/unit/support/pageApp'
import { standInAnswers } from '../../../tests/unit/support/standIn'

const LIST = '/sendPackCourseware/getCoursewareByStudentId'
/**
 * Stored as JSON text, the form in which the sign-in writes it; the list request takes its section
 * ids from the first entry of `sectionEntityList`.
 */
const studentRecord = JSON.stringify({
  token: 'tk-1',
  user: { studentId: 's-1', sectionEntityList: [{ sectionId: 'sec-1', cfgSectionId: 'cfg-2' }] },
})

/**
 * Passing `{}` as `storage` opens the page without a sign-in record; leaving it out gives the
 * usual student.
 */
async function openList(
  overrides: Record<string, Answer> = {},
  storage: Record<string, unknown> = { Studentinfo: studentRecord },
) {
  const standIn = standInAnswers(overrides)
  const app = await openPage('pages/classroomResources/index', {
    answers: standIn.answers,
    storage,
  })
  return { app, state: standIn.state }
}
type App = Awaited<ReturnType<typeof openList>>['app']
/**
 * One array of texts per card in document order: the numbered title, the share type, the send
 * time.
 */
const cards = (app: App) =>
  app
    .top()
    .findAll('.handout-card')
    .map((c) => c.findAll('div').map((d) => d.text()))
/**
 * Matches the whole tab text and throws when no tab has it; the flush lets the new request be
 * answered before the caller looks at the cards.
 */
const tab = async (app: App, name: string) => {
  await app
    .top()
    .findAll('.handouts__tab')
    .find((t) => t.text() === name)!
    .trigger('click')
  await flushPromises()
}

// each test opens its screens' chunks, which a busy machine takes its time over
vi.setConfig({ testTimeout: 20_000 })

// Empties the document so that nodes rendered by one test are not there for the next.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('student handout packages', () => {
  it('lists every package with its share type, highlights the unread and filters by subject tab', async () => {
    const { app } = await openList()
    expect(
      app
        .top()
        .findAll('.handouts__tab')
        .map((t) => t.text()),
    ).toEqual(['全部', '数学', '语文', '英语', '物理', '化学'])
    expect(app.calls(LIST)[0].data).toEqual({
      cfgSectionId: 'cfg-2',
      sectionId: 'sec-1',
      subjectId: '',
      configSubjectId: '',
      editionId: '',
      editionName: '',
      chapterId: '',
      volName: '',
    })
    expect(cards(app)).toEqual([
      ['1.有理数的加法讲义', '共享范围：个人', '发送时间：2026-11-20 08:00:00'],
      ['2.整式复习', '共享范围：校内', '发送时间：2026-11-18 08:00:00'],
      ['3.古诗词鉴赏', '共享范围：公共', '发送时间：2026-11-17 08:00:00'],
      ['4.力与运动', '共享范围：公共', '发送时间：2026-11-16 08:00:00'],
    ])
    expect(
      app
        .top()
        .findAll('.handout-card--unread')
        .map((c) => c.attributes('data-courseware')),
    ).toEqual(['cw-1', 'cw-4'])
    // Counted before the taps, so the later comparison shows what the taps added, not what the
    // opening did.
    const overlays = app.feedback.records.filter((r) => r.kind === 'loading').length

    await tab(app, '英语')
    expect(app.calls(LIST).at(-1)!.data).toMatchObject({
      subjectId: 'sub-english',
      configSubjectId: 'cfg-english',
    })
    expect(cards(app)).toEqual([])
    expect(app.top().text()).toContain('数据为空~~')
    // a tab tap asks without the overlay
    expect(app.feedback.records.filter((r) => r.kind === 'loading')).toHaveLength(overlays)
    await tab(app, '数学')
    expect(cards(app).map((c) => c[0])).toEqual(['1.有理数的加法讲义', '2.整式复习'])
    expect(app.top().text()).not.toContain('数据为空~~')
    expect(app.top().find('.handouts__tab--current').text()).toBe('数学')
  })

  it('keeps the reply to the latest request when replies come out of order, and the list on a failure', async () => {
    const waiting: { body: unknown; release: (r: unknown) => void }[] = []
    // A second set of answers, used to compute the real reply to a held body; the override itself
    // replaces the list answer the page would get.
    const standIn = standInAnswers()
    // Off during the opening, so the first list loads normally; from then on each request waits in
    // `waiting`.
    let holding = false
    const { app } = await openList({
      [LIST]: (body) =>
        holding
          ? new Promise((release) => waiting.push({ body, release }))
          : standIn.answers[LIST](body),
    })
    holding = true
    await tab(app, '语文')
    await tab(app, '物理')
    // Physics was asked last but is answered first; the Chinese reply that follows is stale and
    // must not replace it.
    waiting[1].release(await standIn.answers[LIST](waiting[1].body))
    await flushPromises()
    waiting[0].release(await standIn.answers[LIST](waiting[0].body))
    await flushPromises()
    // The fourth package of the full list is number 1 here: the numbers count the cards shown.
    expect(cards(app).map((c) => c[0])).toEqual(['1.力与运动'])

    await tab(app, '全部')
    waiting[2].release(failed('服务繁忙'))
    await flushPromises()
    // The tab is now "全部", yet the failed request leaves the physics list in place instead of
    // emptying it.
    expect(cards(app).map((c) => c[0])).toEqual(['1.力与运动'])
  })

  it('asks again on every show with the overlay, so a package opened shows as read on return', async () => {
    const { app } = await openList()
    await app.top().find('[data-courseware="cw-1"]').trigger('click')
    // the package page is a chunk of its own, loaded at its first opening
    await vi.waitFor(() => expect(app.calls('/courseware/getCoursewareInfoById')).toHaveLength(1), {
      timeout: 5000,
    })
    await flushPromises()
    expect(app.pages.getCurrentPages().at(-1)!.options).toEqual({ coursewareId: 'cw-1' })
    await app.pages.navigateBack()
    await flushPromises()
    expect(app.calls(LIST)).toHaveLength(2)
    // One overlay for the opening and one for the return; `current()` being null below means the
    // last one was closed.
    expect(app.feedback.records.filter((r) => r.kind === 'loading')).toHaveLength(2)
    expect(app.feedback.current()).toBeNull()
    expect(
      app
        .top()
        .findAll('.handout-card--unread')
        .map((c) => c.attributes('data-courseware')),
    ).toEqual(['cw-4'])
  })

  it('has only "全部" when the subjects cannot be had', async () => {
    // Both sources are missing at once: no subjects in the reply and no sign-in record, so the
    // list is still asked for, with empty ids.
    const { app } = await openList({ '/student/getAppStudentSubject': () => envelope(null) }, {})
    expect(
      app
        .top()
        .findAll('.handouts__tab')
        .map((t) => t.text()),
    ).toEqual(['全部'])
    expect(app.calls(LIST)[0].data).toMatchObject({
      cfgSectionId: '',
      sectionId: '',
      subjectId: '',
    })
  })

  // An empty section list and text that cannot be parsed both end in empty ids; neither may keep
  // the request from being sent.
  it.each([
    [studentRecord, { cfgSectionId: 'cfg-2', sectionId: 'sec-1' }],
    [JSON.stringify({ user: { sectionEntityList: [] } }), { cfgSectionId: '', sectionId: '' }],
    ['not json', { cfgSectionId: '', sectionId: '' }],
  ])('asks with the section of the sign-in record %s', async (stored, section) => {
    const { app } = await openList({}, { Studentinfo: stored })
    expect(app.calls(LIST)[0].data).toMatchObject(section)
  })
})
