/*
 * Drives the student's lesson screen through pushes and courseware buttons, then the materials,
 * timed list and test pages. Cases usually start in inLesson, feed the lesson through deliver or
 * courseware, and judge the outcome by the visible modal, the page stack, the current query and
 * the requests recorded per path. Slow replies are scripted ahead of the push or tap that causes
 * the request, so a test can look at the state between request and reply. Tests that expect
 * nothing to happen first let the poll go round or pause briefly, since an absence read too early
 * would prove nothing.
 */
import { describe, expect, it } from 'vitest'
import type { App } from './support/harness'
import { button, stackPaths, top } from './support/screens'
import { navigateOnTop } from './support/stack'
import { STUDENT_HOME } from './support/student'
import {
  CLASS_ID,
  LESSONS,
  LESSON_ID,
  LESSON_SCREEN,
  deliver,
  joinLesson,
  lessonAsksPast,
  studentWithToasts,
  toastsSeen,
} from './support/lesson'

const QUESTIONS = 'pages/classroomQuestioning/classroomQuestioning'
const GROUP = 'pages/classroomGroup/classroomGroup'
const MATERIALS = 'pages/lessonsMeterial/lessonsMeterial'
const TIMED = 'pages/timeLimitAnswer/timeLimitAnswer'
const TEST_PAGE = 'pages/scanQRCodeQuestion/scanQRCodeQuestion'
const LOOKUP = '/exercises/getExercisesListByWritingBoardId'
const COURSEWARE = '/lessonStudentConnect/studentMobileConnectionCourseware'
const MATERIAL = '/material/getOneMaterialByMaterialId'
const DOWNLOAD_URL = '/qiniu/getPrivateDownloadUrlByFileId'

const E1 = 'ex-qa1-1'
const E7 = 'ex-mu-1'
const W1 = 'wb-1'
/** The exercises of the sheet's two boards, boards and exercises in order. */
const W1_IDS = ['ex-si-2', 'ex-si-1', 'ex-bo-1', 'ex-fi-1']
/**
 * The item type decides what a pushed item adds to the exercise list: an "ex" gives its own id, a
 * "wb" is looked up and gives the ids of its exercises, an "ma" gives none. So ex(E1), wb(W1),
 * ma('m-image') end up as E1 followed by the four ids of W1_IDS.
 */
const ex = (itemId: string) => ({ itemId, itemType: 'ex' })
const wb = (itemId: string) => ({ itemId, itemType: 'wb' })
const ma = (itemId: string) => ({ itemId, itemType: 'ma' })

/**
 * Both modals carry the same confirm label, so the prompt text is what tells them apart. The tap
 * in confirm waits for the button to appear, which lets a test call it straight after a push.
 */
const exercisesModal = (app: App) => top(app.page).getByText('请点击确认进行答题')
const materialModal = (app: App) => top(app.page).getByText('请点击确认查看素材')
const confirm = (app: App) => top(app.page).getByRole('button', { name: '确认' }).tap()
/**
 * Carries no groupIds, which is what makes it a class push that raises the modal rather than a
 * group task that opens the group screen.
 */
const classPush = (...items: object[]) => ({ groupSendStatus: { sendResourcesVos: items } })

/** In the lesson, its poll running. */
async function inLesson(): Promise<App> {
  const app = await studentWithToasts()
  await joinLesson(app)
  await lessonAsksPast(app, 1)
  return app
}

/** Waits until the request has been answered, then until the poll has gone round twice more. */
async function answered(app: App, path: string, count = 1) {
  // count is one-based: the default 1 looks at index 0. A request not yet made and one still
  // without a reply both read as undefined, so polling may start before the request goes out. The
  // 15 seconds leave room for the scripted delays, of which the longest is 4 seconds.
  await expect
    .poll(async () => (await app.requests({ path }))[count - 1]?.repliedAt, { timeout: 15_000 })
    .toBeDefined()
  // The extra rounds give the screen time to act on the reply, so a later check that nothing was
  // added has something to go on.
  await lessonAsksPast(app, 2)
}

/** Confirms the exercise modal and gives the exercise ids the questions screen opened with. */
async function confirmedIds(app: App): Promise<string[]> {
  await confirm(app)
  await app.waitForPath(QUESTIONS)
  // The id list is taken out because its value differs per test; the remaining parameters are
  // compared as a whole, so an unexpected extra one fails here too.
  const { exercises, ...rest } = app.currentQuery()
  expect(rest).toEqual({ classId: CLASS_ID, type: 'lesson', lessonId: LESSON_ID })
  return JSON.parse(exercises) as string[]
}

/** Back from a materials screen in single mode: the popup closes first, then the screen. */
async function leaveSingleMaterial(app: App) {
  await app.page.goBack()
  // The second back must wait for the popup to go, as a back press with the popup open is spent on
  // closing it.
  await top(app.page).locator('.lessons-meterial__popup').waitFor({ state: 'hidden' })
  await app.page.goBack()
  await app.waitForPath(LESSON_SCREEN)
}

/** Sets the lesson's courseware in dev-service, as the teacher's sends would leave it. */
async function courseware(app: App, patch: Record<string, unknown>) {
  // Reads the full list, changes the one lesson in place and writes the full list back, so the
  // other lessons pass through untouched. The merge is shallow: a key absent from the patch keeps
  // its value, while one such as sendTimeResourcesVos is replaced whole.
  const { lessons } = (await app.state()).fixtures as { lessons: Record<string, unknown>[] }
  for (const l of lessons)
    if (l.lessonId === LESSON_ID) l.courseware = { ...(l.courseware as object), ...patch }
  await app.fixtures({ lessons })
}

describe('pushed exercises', () => {
  it('a class push of an exercise, a sheet and a material: the modal, the lookup, then all ids', async () => {
    const app = await inLesson()
    await deliver(app, classPush(ex(E1), wb(W1), ma('m-image')))
    await exercisesModal(app).waitFor()
    // The body names the sheet alone, since the exercise already has its id and the material
    // yields none.
    expect((await app.waitForRequest(LOOKUP)).body).toEqual({ single: W1 })
    await answered(app, LOOKUP)
    // Five ids in the order sent: the exercise first, then the sheet's four in board order.
    expect(await confirmedIds(app)).toEqual([E1, ...W1_IDS])
    // Neither the poll rounds in between nor the confirm repeat the lookup.
    expect(await app.requests({ path: LOOKUP })).toHaveLength(1)
    await app.page.goBack()
    await app.waitForPath(LESSON_SCREEN)
    // Coming back must not leave the student facing the modal of a push already confirmed.
    await exercisesModal(app).waitFor({ state: 'hidden', timeout: 5000 })
  })

  it('confirmed before the sheet answers: the ids collected so far', async () => {
    const app = await inLesson()
    // Scripted before the push, because the lookup goes out as soon as the push arrives. Four
    // seconds leave time to confirm while it is still pending.
    await app.script(LOOKUP, { kind: 'delay', ms: 4000 })
    await deliver(app, classPush(ex(E1), wb(W1)))
    expect(await confirmedIds(app)).toEqual([E1])
    // Shows that the screen opened with the lookup still out, and not that the sheet answered with
    // nothing.
    expect((await app.requests({ path: LOOKUP }))[0].repliedAt).toBeUndefined()
  })

  it('a push of sheets only opens the modal at once; the ids land as the lookup answers', async () => {
    const app = await inLesson()
    await app.script(LOOKUP, { kind: 'delay', ms: 3000 })
    await deliver(app, classPush(wb(W1)))
    await exercisesModal(app).waitFor()
    // The modal is up although no id is known yet, so its opening depends on the push and not on
    // the collected list.
    expect((await app.requests({ path: LOOKUP }))[0].repliedAt).toBeUndefined()
    await answered(app, LOOKUP)
    expect(await confirmedIds(app)).toEqual(W1_IDS)
  })

  it('a sheet of a push that a newer push replaced adds nothing to the newer list', async () => {
    const app = await inLesson()
    await app.script(LOOKUP, { kind: 'delay', ms: 3000 })
    await deliver(app, classPush(ex(E1), wb(W1)))
    await deliver(app, classPush(ex(E7)))
    // The reply to the replaced push has to be in before the confirm; otherwise the list would be
    // right merely because the reply had not arrived. Neither E1 nor the sheet's four ids may
    // remain, only E7.
    await answered(app, LOOKUP)
    expect(await confirmedIds(app)).toEqual([E7])
  })

  it('exercises pushed by id: groupCheck 2 opens the modal with them, "2" does nothing', async () => {
    const app = await inLesson()
    // The check is strict on type: the string '2' is ignored where the number 2 below opens the
    // modal.
    await deliver(app, { groupExerciseclickStatus: { groupCheck: '2', exerciseIds: [E7] } })
    // isVisible answers at once without waiting, so this relies on deliver having let the screen
    // take the push in.
    expect(await exercisesModal(app).isVisible()).toBe(false)
    await deliver(app, { groupExerciseclickStatus: { groupCheck: 2, exerciseIds: [E1, E7] } })
    await exercisesModal(app).waitFor()
    expect(await confirmedIds(app)).toEqual([E1, E7])
  })

  it('the modal confirmed with no ids closes and opens nothing', async () => {
    const app = await inLesson()
    // A push of a material alone still raises the exercise modal, but collects no id, which gives
    // the empty list this case needs.
    await deliver(app, classPush(ma('m-image')))
    await exercisesModal(app).waitFor()
    await confirm(app)
    await exercisesModal(app).waitFor({ state: 'hidden' })
    // The stack is read once, so the pause gives a wrongly opened questions screen time to show up
    // in it.
    await app.page.waitForTimeout(500)
    expect(await stackPaths(app.page)).toEqual([STUDENT_HOME, LESSONS, LESSON_SCREEN])
  })

  // An empty list counts as a group task just as a filled list or a plain string does; null,
  // covered by the next test, does not. In JavaScript terms [] is truthy, so a length check in its
  // place would change the first case.
  for (const groupIds of [[], ['G1'], 'G1'])
    it(`a group task (groupIds ${JSON.stringify(groupIds)}) opens the group screen at once`, async () => {
      const app = await inLesson()
      const items = [ex(E1), wb(W1)]
      await app.lesson(LESSON_ID, {
        groupSendStatus: { groupIds, lessonTackId: 'T5', sendResourcesVos: items },
      })
      await app.waitForPath(GROUP)
      // The group screen receives the items as sent, with their types and with the sheet
      // unresolved, whereas the questions screen receives a flat list of ids.
      expect(app.currentQuery()).toEqual({
        classId: CLASS_ID,
        lessonTackId: 'T5',
        exercises: JSON.stringify(items),
        lessonId: LESSON_ID,
      })
      expect(await stackPaths(app.page)).toEqual([STUDENT_HOME, LESSONS, LESSON_SCREEN, GROUP])
      // the sheet is looked up once, by the group screen's own item, not by the lesson screen
      await expect
        .poll(async () => (await app.requests({ path: LOOKUP })).map((r) => r.body))
        .toEqual([{ single: W1 }])
    })

  it('groupIds null or "" is a class push: the modal', async () => {
    const app = await inLesson()
    await deliver(app, { groupSendStatus: { groupIds: null, sendResourcesVos: [ex(E1)] } })
    expect(await confirmedIds(app)).toEqual([E1])
    await app.page.goBack()
    await app.waitForPath(LESSON_SCREEN)
    // Pushed only once the lesson screen is back on top, because the modal and its confirm button
    // are looked for on the top page.
    await deliver(app, { groupSendStatus: { groupIds: '', sendResourcesVos: [ex(E7)] } })
    expect(await confirmedIds(app)).toEqual([E7])
    expect(await stackPaths(app.page)).not.toContain(GROUP)
  })
})

describe('pushed materials', () => {
  it('a material pushed twice raises the modal twice and is listed once; its confirm opens it alone', async () => {
    const app = await inLesson()
    const push = {
      materialClickStatus: { isSendMaterial: 1, materialId: 'm-image', materialType: '图片' },
    }
    await deliver(app, push)
    await materialModal(app).waitFor()
    await confirm(app)
    await app.waitForPath(MATERIALS)
    // materialInfo arrives without materList or a log, and that puts the materials screen in
    // single mode, with its popup open from the start.
    expect(app.currentQuery()).toEqual({
      classId: CLASS_ID,
      materialInfo: JSON.stringify({ materialId: 'm-image', materialType: '图片' }),
    })
    await leaveSingleMaterial(app)
    expect(await materialModal(app).isVisible()).toBe(false)
    // The string '1' raises the modal just as the number 1 did, unlike groupCheck, where the type
    // matters.
    await deliver(app, {
      materialClickStatus: { ...push.materialClickStatus, isSendMaterial: '1' },
    })
    await materialModal(app).waitFor()
    await confirm(app)
    await materialModal(app).waitFor({ state: 'hidden' })
    await app.waitForPath(MATERIALS)
    await leaveSingleMaterial(app)
    await button(app.page, '课堂讲义包').tap()
    await app.waitForPath(MATERIALS)
    // Two pushes of one material id leave one entry, so the list is kept unique while the modal is
    // raised per push.
    expect(JSON.parse(app.currentQuery().materList)).toEqual([
      { materialId: 'm-image', materialType: '图片' },
    ])
  })

  it('a group task while the materials screen lies on top opens over it; a material modal raised meanwhile shows on the way back', async () => {
    const app = await inLesson()
    await button(app.page, '课堂讲义包').tap()
    await app.waitForPath(MATERIALS)
    // The material push arrives while the lesson screen is covered. Its modal belongs to that
    // screen and is expected only when the student is back there.
    await deliver(app, { materialClickStatus: { isSendMaterial: 1, materialId: 'm-audio' } })
    await app.lesson(LESSON_ID, {
      groupSendStatus: { groupIds: ['G1'], lessonTackId: 'T5', sendResourcesVos: [ex(E1)] },
    })
    await app.waitForPath(GROUP)
    // The group screen is stacked on top and nothing below is closed, so the way back passes
    // through the materials screen.
    expect(await stackPaths(app.page)).toEqual([
      STUDENT_HOME,
      LESSONS,
      LESSON_SCREEN,
      MATERIALS,
      GROUP,
    ])
    // One back is enough to leave each screen here: opened from its button, the materials screen
    // has no popup to close first.
    await app.page.goBack()
    await app.waitForPath(MATERIALS)
    await app.page.goBack()
    await app.waitForPath(LESSON_SCREEN)
    await materialModal(app).waitFor()
  })
})

describe('courseware buttons', () => {
  it('with nothing sent: the two toasts, and the materials screen with an empty log', async () => {
    const app = await inLesson()
    await button(app.page, '限时答题').tap()
    // Polled, because the toast depends on the courseware reply and may not be there right after
    // the tap.
    await expect.poll(() => toastsSeen(app.page)).toContain('老师没有发送新的限时答题')
    await button(app.page, '分组答题').tap()
    await expect.poll(() => toastsSeen(app.page)).toContain('老师没有发送新的分组答题')
    // Two taps, two requests: the second button asks afresh and does not reuse the first reply.
    expect((await app.requests({ path: COURSEWARE })).map((r) => r.body)).toEqual([
      { single: LESSON_ID },
      { single: LESSON_ID },
    ])
    // An explicit undefined in the patch overrides the stored log when spread; leaving the key out
    // would keep whatever the fixture holds.
    await courseware(app, { mLessonLogEntities: undefined })
    await button(app.page, '课堂讲义包').tap()
    await app.waitForPath(MATERIALS)
    // The missing log travels as the text 'null' and the missing list as '[]', so the materials
    // screen can parse both as JSON.
    expect(app.currentQuery()).toEqual({
      classId: CLASS_ID,
      materialInfo: JSON.stringify({ materialId: '', materialType: '' }),
      materList: '[]',
      mLessonLogEntities: 'null',
    })
    await top(app.page).getByText('素材列表:').waitFor()
    expect(await top(app.page).locator('.lesson-pick-list__row').count()).toBe(0)
    expect(await app.requests({ path: MATERIAL })).toHaveLength(0)
  })

  // Lists that are present but empty are not the same as nothing sent: here the buttons stay
  // silent, where the previous test gets a toast. A timed send holding just a material ends the
  // same way, as it leaves no exercise id to open.
  for (const [name, sent] of [
    ['empty sends', { sendTimeResourcesVos: [], sendResourcesVos: [] }],
    [
      'a timed send of a material only',
      { sendTimeResourcesVos: [ma('m-image')], sendResourcesVos: [] },
    ],
  ] as const)
    it(`${name}: both buttons open nothing and show nothing`, async () => {
      const app = await inLesson()
      await courseware(app, sent)
      await button(app.page, '限时答题').tap()
      // Waiting for the request after each tap proves that the tap was taken, so the unchanged
      // stack below is the button's own decision.
      await app.waitForRequest(COURSEWARE, { count: 1 })
      await button(app.page, '分组答题').tap()
      await app.waitForRequest(COURSEWARE, { count: 2 })
      await lessonAsksPast(app, 2)
      expect(await stackPaths(app.page)).toEqual([STUDENT_HOME, LESSONS, LESSON_SCREEN])
      // Both toasts of the test above begin with this prefix, so one filter covers the two buttons
      // and ignores unrelated toasts.
      expect((await toastsSeen(app.page)).filter((t) => t.startsWith('老师没有'))).toEqual([])
    })

  it('a timed send of an exercise and a sheet opens the questions screen only after the lookup; a double tap opens it once', async () => {
    const app = await inLesson()
    await courseware(app, { sendTimeResourcesVos: [ex(E1), wb(W1), ma('m-image')] })
    await app.script(LOOKUP, { kind: 'delay', ms: 2500 })
    const timed = button(app.page, '限时答题')
    await timed.tap()
    // The gap makes two separate taps, yet 150 ms is far below the 2500 ms lookup, so the second
    // lands while the first is still being worked on.
    await app.page.waitForTimeout(150)
    await timed.tap()
    await app.waitForRequest(LOOKUP)
    // Unlike a push, whose modal can be confirmed with part of the ids, the timed button holds the
    // navigation back until the sheet has answered.
    expect(app.currentPath()).toBe(LESSON_SCREEN)
    await app.waitForPath(QUESTIONS)
    expect((await app.requests({ path: LOOKUP }))[0].repliedAt).toBeDefined()
    const { exercises, ...rest } = app.currentQuery()
    expect(JSON.parse(exercises)).toEqual([E1, ...W1_IDS])
    expect(rest).toEqual({ classId: CLASS_ID, type: 'lesson', lessonId: LESSON_ID })
    await lessonAsksPast(app, 2)
    expect(await stackPaths(app.page)).toEqual([STUDENT_HOME, LESSONS, LESSON_SCREEN, QUESTIONS])
    // The second tap is dropped before it asks for anything; had it got through, a second
    // courseware request would be recorded even with one screen on the stack.
    expect(await app.requests({ path: COURSEWARE })).toHaveLength(1)
  })

  it('a failed sheet of a timed send adds nothing; the group button passes the task on', async () => {
    const app = await inLesson()
    // The failing sheet comes first on purpose of order: E7 behind it must still be collected, so
    // a failed lookup may not end the loop over the items.
    await courseware(app, {
      sendTimeResourcesVos: [wb('wb-none'), ex(E7)],
      sendResourcesVos: [ex(E1)],
      lessonTaskId: 'T9',
    })
    await button(app.page, '限时答题').tap()
    await app.waitForPath(QUESTIONS)
    expect(JSON.parse(app.currentQuery().exercises)).toEqual([E7])
    await app.page.goBack()
    await app.waitForPath(LESSON_SCREEN)
    await button(app.page, '分组答题').tap()
    await app.waitForPath(GROUP)
    // Mind the two spellings: the courseware holds lessonTaskId, while the group screen's query
    // and the group push use lessonTackId. T9 has to cross from one to the other.
    expect(app.currentQuery()).toEqual({
      classId: CLASS_ID,
      lessonTackId: 'T9',
      exercises: JSON.stringify([ex(E1)]),
      lessonId: LESSON_ID,
    })
  })

  it('the courseware keeps what the teacher sent: a group push sets the group task', async () => {
    const app = await inLesson()
    await app.lesson(LESSON_ID, {
      groupSendStatus: { groupIds: ['G1'], lessonTackId: 'T5', sendResourcesVos: [ex(E7)] },
    })
    await app.waitForPath(GROUP)
    await app.page.goBack()
    await app.waitForPath(LESSON_SCREEN)
    await button(app.page, '分组答题').tap()
    // The courseware helper is not used here, so T5 can come only from the push. Until the group
    // screen opens again the query has no such key, reads undefined and is polled on.
    await expect.poll(() => app.currentQuery().lessonTackId).toBe('T5')
  })
})

const popup = (app: App) => top(app.page).locator('.lessons-meterial__popup')
/**
 * Waits for the popup to be gone, so that the next tap on a row does not meet one that is still
 * closing.
 */
const closePopup = async (app: App) => {
  await popup(app).locator('.van-popup__close-icon').tap()
  await popup(app).waitFor({ state: 'hidden' })
}

describe('materials screen', () => {
  it("lists the lesson's materials by title; each pick shows an image, an mp3 or a pdf in the viewer", async () => {
    const app = await inLesson()
    for (const materialId of ['m-image', 'm-audio', 'm-document'])
      await deliver(app, { materialClickStatus: { isSendMaterial: 1, materialId } })
    // One confirm follows three pushes. The single view it opens is left again, and the list is
    // then reached through the button.
    await confirm(app)
    await app.waitForPath(MATERIALS)
    await leaveSingleMaterial(app)
    await button(app.page, '课堂讲义包').tap()
    await app.waitForPath(MATERIALS)
    const entries = top(app.page).locator('.lesson-pick-list__row')
    await top(app.page).getByText('素材列表:').waitFor()
    // Pushed by id alone, yet listed by title and in the order of the pushes.
    expect(await entries.allInnerTexts()).toEqual(['三角形示意图', '课文朗读', '第一课讲义'])
    expect(await popup(app).isVisible()).toBe(false)

    // The single view above has already asked for a material, so these marks separate the requests
    // of the picks from earlier ones.
    const before = (await app.requests({ path: MATERIAL })).length
    const urlsBefore = (await app.requests({ path: DOWNLOAD_URL })).length
    await entries.nth(0).tap()
    await popup(app).getByText('素材名称：三角形示意图').waitFor()
    await popup(app).locator('.material--image img.material__cover').waitFor()
    expect(await popup(app).locator('.material__title').count()).toBe(0)
    const asked = await app.requests({ path: MATERIAL })
    expect(asked.slice(before).map((r) => r.body)).toEqual([{ single: 'm-image' }])
    // the screen asks for the address, and the viewer again for itself
    const urls = (await app.requests({ path: DOWNLOAD_URL })).slice(urlsBefore)
    // The address is asked for by content id, c-image, not by the material id m-image. Containment
    // is checked rather than equality because the same body may appear more than once.
    expect(urls.map((r) => r.body)).toContainEqual({ single: 'c-image' })
    await closePopup(app)

    await entries.nth(1).tap()
    await popup(app).getByText('素材名称：课文朗读').waitFor()
    // The audio source is polled, as it is filled in only when the address has come back.
    await expect
      .poll(() => popup(app).locator('.material--audio audio').getAttribute('src'))
      .toMatch(/reading\.mp3/)
    await closePopup(app)

    await entries.nth(2).tap()
    await popup(app).getByText('素材名称：第一课讲义').waitFor()
    await popup(app).locator('.material--file').getByText('第一课讲义').waitFor()
    // the document downloads and opens in a view of its own, as the viewer does everywhere
    const opened = app.context.waitForEvent('page', { timeout: 20_000 })
    // The listener for the new page is already set but not awaited; awaiting it before this tap
    // would block until its 20 second limit.
    await popup(app).locator('.material__file').tap()
    const viewer = await opened
    // The content type tells a PDF really loaded in the new page from an error page shown in its
    // place.
    await expect(viewer.evaluate(() => document.contentType)).resolves.toBe('application/pdf')
  })

  it('a second pick replaces the first, whose late replies are dropped', async () => {
    const app = await inLesson()
    await courseware(app, {
      mLessonLogEntities: [
        { itemId: 'm-image', materialTitle: '三角形示意图' },
        { itemId: 'm-audio', materialTitle: '课文朗读' },
      ],
    })
    await button(app.page, '课堂讲义包').tap()
    await app.waitForPath(MATERIALS)
    // Scripted after the screen has opened and before the first pick, so the slow reply falls on
    // m-image.
    await app.script(MATERIAL, { kind: 'delay', ms: 2500 })
    const entries = top(app.page).locator('.lesson-pick-list__row')
    await entries.nth(0).tap()
    await app.waitForRequest(MATERIAL)
    await entries.nth(1).tap()
    await popup(app).getByText('素材名称：课文朗读').waitFor()
    // With the default count this waits for the first material request, the slow one for m-image,
    // so the checks below run after the stale reply has come in.
    await answered(app, MATERIAL)
    expect(await popup(app).getByText('素材名称：课文朗读').isVisible()).toBe(true)
    expect(await popup(app).locator('.material--image').count()).toBe(0)
    const urls = (await app.requests({ path: DOWNLOAD_URL })).map((r) => r.body)
    // Guards the next line, whose filter would also give an empty list if no address had been
    // asked for at all.
    expect(urls.length).toBeGreaterThan(0)
    // A stale reply must not merely stay out of sight: it may not trigger an address request for
    // its own content either.
    expect(urls.filter((b) => JSON.stringify(b) !== '{"single":"c-audio"}')).toEqual([])
  })

  it('in single mode the popup shows before the reply, then the material', async () => {
    const app = await inLesson()
    await app.script(MATERIAL, { kind: 'delay', ms: 2500 })
    await deliver(app, { materialClickStatus: { isSendMaterial: 1, materialId: 'm-document' } })
    await confirm(app)
    await app.waitForPath(MATERIALS)
    // The exact match needs the caption with no title behind it; a substring match would also
    // accept the filled caption and miss the state before the reply.
    await popup(app).getByText('素材名称：', { exact: true }).waitFor()
    expect((await app.requests({ path: MATERIAL }))[0].repliedAt).toBeUndefined()
    await popup(app).getByText('素材名称：第一课讲义').waitFor()
    // back closes the popup first, then the screen
    await app.page.goBack()
    await popup(app).waitFor({ state: 'hidden' })
    expect(app.currentPath()).toBe(MATERIALS)
  })

  // The last value is the number of rows expected. In the third case the list holds one object and
  // the bare number 7: the object gives a row, the number is skipped, hence 1.
  for (const [name, query, lines] of [
    ['a malformed materList', 'materList=%7Bnot%20json&mLessonLogEntities=%5B1%2Cnull%5D', 0],
    ['a log that is no list', 'materList=%5B%5D&mLessonLogEntities=%7B%22itemId%22%3A1%7D', 0],
    ['materList alone', `materList=${encodeURIComponent('[{"materialId":"m-image"},7]')}`, 1],
    ['a malformed materialInfo', 'materialInfo=%5Bnope', 0],
  ] as const)
    it(`${name} gives the empty state, never a crash`, async () => {
      const app = await studentWithToasts()
      await navigateOnTop(app.page, `/pages/lessonsMeterial/lessonsMeterial?classId=c&${query}`)
      await app.waitForPath(MATERIALS)
      await top(app.page).getByText('素材列表:').waitFor()
      expect(await top(app.page).locator('.lesson-pick-list__row').count()).toBe(lines)
      // A materialInfo that cannot be parsed still selects single mode, so the popup opens with a
      // caption but no title. The other cases stay in list mode without a popup.
      if (query.startsWith('materialInfo'))
        await popup(app).getByText('素材名称：', { exact: true }).waitFor()
      else expect(await popup(app).isVisible()).toBe(false)
    })
})

describe('timed exercise list and test page', () => {
  it('lists the exercises sent, typeset and sanitised; a row opens the questions screen for the lesson', async () => {
    const app = await inLesson()
    await deliver(app, classPush(ex('ex-si-unsafe'), ex('ex-si-1'), wb(W1)))
    await navigateOnTop(
      app.page,
      `/pages/timeLimitAnswer/timeLimitAnswer?classId=${CLASS_ID}&lessonId=${LESSON_ID}`,
    )
    await app.waitForPath(TIMED)
    const rows = top(app.page).locator('.lesson-pick-list__row')
    // Three items were sent and two rows appear: the sheet is neither listed nor expanded into its
    // exercises.
    await expect.poll(() => rows.count()).toBe(2)
    expect(await rows.nth(0).innerText()).toMatch(/^【单选题】\s*看图作答/)
    await rows.nth(1).locator('mjx-container').first().waitFor()
    // Looks at the markup, while the flag read next shows whether a handler from the stem ran
    // before the markup was cleaned.
    expect(await rows.nth(0).locator('img[onerror]').count()).toBe(0)
    expect(await app.page.evaluate(() => (window as { __stemRan?: boolean }).__stemRan)).toBe(
      undefined,
    )
    expect((await app.requests({ path: COURSEWARE })).map((r) => r.body)).toEqual([
      { single: LESSON_ID },
    ])
    await rows.nth(1).tap()
    await app.waitForPath(QUESTIONS)
    // A row passes a single exerciseId, where a confirmed push passes the exercises list.
    expect(app.currentQuery()).toEqual({
      classId: CLASS_ID,
      exerciseId: 'ex-si-1',
      type: 'lesson',
      lessonId: LESSON_ID,
    })
  })

  it('a lesson with nothing sent shows only the label', async () => {
    const app = await inLesson()
    await navigateOnTop(
      app.page,
      `/pages/timeLimitAnswer/timeLimitAnswer?classId=${CLASS_ID}&lessonId=${LESSON_ID}`,
    )
    await app.waitForRequest(COURSEWARE)
    await top(app.page).getByText('习题列表:').waitFor()
    // The label may be drawn before the courseware is handled, so the rows are counted after two
    // more poll rounds.
    await lessonAsksPast(app, 2)
    expect(await top(app.page).locator('.lesson-pick-list__row').count()).toBe(0)
  })

  it("the test page's button writes a log line and sends nothing", async () => {
    const app = await studentWithToasts()
    await navigateOnTop(app.page, '/pages/scanQRCodeQuestion/scanQRCodeQuestion')
    await app.waitForPath(TEST_PAGE)
    // Opening the page causes requests of its own, so the tap is measured against this count
    // rather than against zero.
    const sent = (await app.requests({ channel: 'rest' })).length
    const b = top(app.page).locator('.van-button--primary')
    // The button has no label, which is why it is found by its class.
    expect((await b.innerText()).trim()).toBe('')
    await b.tap()
    await expect.poll(() => app.logs.filter((l) => l.includes('testEvent')).length).toBe(1)
    expect(await app.requests({ channel: 'rest' })).toHaveLength(sent)
  })
})
