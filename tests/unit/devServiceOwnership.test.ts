// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CONTROL_HEADER, CONTROL_VALUE, type RunningService } from '../../dev-service/server'
import { grantToken } from '../../dev-service/routes/signIn'
import { fileStore } from '../../dev-service/files'
import { startOnFreePorts, studentSession } from './support/devService'

/** Student1 ("tk-s1"), student2 ("tk-s2") and the fixture teacher ("tk-t1") on one session. */
function twoStudents() {
  // The two tokens are added to the session that call already uses, so all three users share one
  // set of fixtures. On separate sessions the data would be apart anyway and the tests would prove
  // nothing.
  const { state, call } = studentSession()
  grantToken(state, 'tk-s2', 'student', 'u-s2')
  grantToken(state, 'tk-t1', 'teacher', 'u-t1')
  return { state, call }
}

/**
 * The same query is sent with different tokens, so any difference in the replies comes from the
 * user.
 */
const lookup = { submitId: 'hw-1', answerId: 'ex-si-1-a1', exerciseIds: [] }
const save = (answerContext: string, sendSubmitId = '') => [
  {
    exercisesId: 'ex-si-1',
    homeworkId: 'hw-1',
    timeConsuming: 3,
    answerAndIcantReqs: [
      { answerContext, answerId: 'ex-si-1-a1', fileIds: [], isKnow: 'y', sendSubmitId },
    ],
  },
]
/**
 * Gives undefined when nothing was found, so the result can be compared without a check first.
 */
const storedData = (r: { data: unknown }) =>
  (r.data as { sendSubmitEntities: { answerContext: string; sendSubmitId: string }[] }[])[0]
    ?.sendSubmitEntities[0]

describe('dev-service keeps each student to their own', () => {
  it("student2 gets none of student1's stored answers and marks, and cannot replace one", async () => {
    const { state, call } = twoStudents()
    const rec = '/studentHomeWork/getAllRecordByExciseId'
    const mine = storedData(await call(rec, lookup))
    // The baseline: there is a stored and marked answer to be kept from student2. Without it the
    // empty replies below would mean nothing.
    expect(mine).toMatchObject({ answerContext: 'B', rightOrWrong: 'y', score: 100 })
    // the homework is sent to student2 as well, so only ownership stands between them
    state.fixtures.homeworks = [
      ...(state.fixtures.homeworks as object[]),
      { ...(state.fixtures.homeworks as { homeWorkId: string }[])[0], studentId: 's-2' },
    ]
    // An empty list with success, not a refusal: student2 may ask about this homework but has
    // stored no answer yet.
    expect(await call(rec, lookup, 'tk-s2')).toMatchObject({ success: true, data: [] })
    // The id is a real one taken from student1's answer, so it cannot be refused as unknown.
    const replaced = await call(
      '/studentHomeWork/saveStudentHomeWorkRecord',
      save('D', mine!.sendSubmitId),
      'tk-s2',
    )
    expect(replaced.success).toBe(false)
    // The exam route takes the same query and must not offer a second way to the answer.
    expect(await call('/packpaper/getAllRecordByExciseId', lookup, 'tk-s2')).toMatchObject({
      data: [],
    })
    // their own answer is theirs alone, and student1's stays as it was
    expect(
      (await call('/studentHomeWork/saveStudentHomeWorkRecord', save('C'), 'tk-s2')).success,
    ).toBe(true)
    // Both students now have an answer to the same homework under the same answer id, so the store
    // has to tell them apart by student as well.
    expect(storedData(await call(rec, lookup, 'tk-s2'))).toMatchObject({ answerContext: 'C' })
    expect(storedData(await call(rec, lookup))).toMatchObject({ answerContext: 'B' })
  })

  it("student2 sees none of student1's mistakes and cannot change them", async () => {
    const { call } = twoStudents()
    // Adds up the mistakes over all subjects; a student with none gives 0, since the sum starts
    // there.
    const counts = async (token: string) =>
      (
        (await call('/studentWrongExercise/getSubjectAndWrongNum', {}, token)).data as {
          wrongNum: number
        }[]
      ).reduce((n, s) => n + s.wrongNum, 0)
    // Some mistakes must exist at the start, or the 0 for student2 and the drop by one later would
    // show nothing.
    expect(await counts('tk-s1')).toBeGreaterThan(0)
    expect(await counts('tk-s2')).toBe(0)
    const page = (await call(
      '/studentWrongExercise/getWrongExerciseBySubjectIdPage',
      { subjectId: 'sub-math', pageNo: 1, pageSize: 10 },
      'tk-s1',
    )) as { data: { records: { exercisesId: string }[] } }
    // An exercise from student1's own page, so the request of student2 names a mistake that does
    // exist.
    const first = page.data.records[0]!.exercisesId
    const update = (token: string) =>
      call(
        '/studentWrongExercise/updateWrongExercise',
        { single: { exercisesId: first, isRemoveFromWrong: 'y' } },
        token,
      )
    // Taken before the refused attempt and used for both checks: the count stays the same after
    // student2's request and falls by exactly one after student1's.
    const before = await counts('tk-s1')
    expect((await update('tk-s2')).success).toBe(false)
    expect(await counts('tk-s1')).toBe(before)
    expect((await update('tk-s1')).success).toBe(true)
    expect(await counts('tk-s1')).toBe(before - 1)
  })

  it('a comment thread is for the students the homework was sent to and its teacher', async () => {
    const { call } = twoStudents()
    const read = (token: string) =>
      call('/review/getReviewByBusinessId', { businessId: 'hw-1', pageNo: 1 }, token)
    expect(await read('tk-s1')).toMatchObject({ success: true })
    expect(await read('tk-t1')).toMatchObject({ success: true })
    expect(await read('tk-s2')).toMatchObject({ success: false, errorCode: 403 })
    // Both ways into a thread are tried: by the homework and by a reply to rv-1. The second names
    // no homework, so the service has to find out from the thread whether the student may write
    // there.
    const write = (body: object) => call('/review/addReview', { content: '看看', ...body }, 'tk-s2')
    expect((await write({ businessId: 'hw-1' })).success).toBe(false)
    expect((await write({ replyId: 'rv-1' })).success).toBe(false)
  })

  it("an uploaded content's address goes to its uploader and their teacher, and content ids cannot be counted", async () => {
    const { call } = twoStudents()
    // The file store is imported and not part of the session state, so the key put here is not
    // tied to this session. The name is chosen to be unlike other keys.
    fileStore.put('key-of-s1', 'image/png', 'bytes')
    const registered = await call('/qiniu/inseteFileStudent', {
      contentType: 'fi',
      fileType: 'png',
      url: 'key-of-s1',
    })
    const { contentId } = registered.data as { contentId: string }
    // The 24 hex digits are fixed in length and follow no visible count, so one id does not lead
    // to the next.
    expect(contentId).toMatch(/^c-up-[0-9a-f]{24}$/)
    // Asked by three users: the uploader and the teacher get the address, while another student is
    // refused despite knowing the exact content id.
    const address = (token: string) =>
      call('/qiniu/getPrivateDownloadUrlByFileId', { single: contentId }, token)
    expect(await address('tk-s1')).toMatchObject({ success: true })
    expect(await address('tk-t1')).toMatchObject({ success: true })
    expect(await address('tk-s2')).toMatchObject({ success: false })
    // an upload's key is no content id of its own
    fileStore.uploaded.add('key-of-s1')
    expect(
      await call('/qiniu/getPrivateDownloadUrlByFileId', { single: 'key-of-s1' }, 'tk-s2'),
    ).toMatchObject({ success: false })
  })
})

describe('dev-service over HTTP', () => {
  // One service runs for all tests in this block. The address is filled in before the first of
  // them, so the tables of cases must not use it while they are declared.
  let service: RunningService
  let local = ''
  beforeAll(async () => {
    ;({ service, local } = await startOnFreePorts())
  })
  afterAll(() => service.close())

  // The session name in the query keeps these calls apart from the session that the relay test
  // uses.
  const control = (init: RequestInit = {}) =>
    fetch(`${local}/__control/requests?session=own-test`, init)

  // The preflight is refused even with the right header value. A browser sends OPTIONS before a
  // cross-origin request with a custom header and goes no further without approval, so a page on
  // another origin cannot reach the control calls.
  it.each([
    ['without the harness header', {}],
    ['with another value', { headers: { [CONTROL_HEADER]: 'page' } }],
    ['as a preflight', { method: 'OPTIONS', headers: { [CONTROL_HEADER]: CONTROL_VALUE } }],
  ])('refuses a control call %s, and never with CORS', async (_name, init) => {
    const res = await control(init)
    expect(res.status).toBe(403)
    expect(res.headers.get('access-control-allow-origin')).toBeNull()
  })

  it('answers the harness, without CORS', async () => {
    // Even the accepted call gets no allow-origin header: the harness is not bound by it, and a
    // page on another origin could not read the reply.
    const res = await control({ headers: { [CONTROL_HEADER]: CONTROL_VALUE } })
    expect(res.status).toBe(200)
    expect(res.headers.get('access-control-allow-origin')).toBeNull()
  })

  it("the relay hands an address's messages to its holder's token only", async () => {
    const harness = { [CONTROL_HEADER]: CONTROL_VALUE, 'content-type': 'application/json' }
    const post = (name: string, body: object) =>
      fetch(`${local}/__control/${name}?session=relay-test`, {
        method: 'POST',
        headers: harness,
        body: JSON.stringify(body),
      })
    // The two tokens and the message are placed in the session relay-test by query; the reads
    // below name the same session by header. If the names differed, even the right holder would
    // find nothing.
    await post('token', { token: 'tk-a', role: 'student', userId: 'u-s1' })
    await post('token', { token: 'tk-b', role: 'student', userId: 'u-s2' })
    await post('relay', { to: 'Student-s-1', message: { action: 'homework' } })
    const read = (token: string) =>
      fetch(`${local}/msgServer/read_message`, {
        method: 'POST',
        headers: { 'x-dev-session': 'relay-test', token, 'content-type': 'application/json' },
        body: JSON.stringify({ to: 'Student-s-1', project: 'app' }),
      }).then((r) => r.text())
    // The reads that must get nothing come first. If they used up the message, the last read would
    // be empty too, so the order also proves that they leave it in place.
    expect(await read('tk-b')).toBe('')
    expect(await read('')).toBe('')
    expect(await read('tk-a')).toContain('homework')
  })

  // All rows upload the same markup, so the declared type alone decides. SVG is an image but can
  // carry script, so it is served as a download like HTML, while PNG and WebP may be shown in
  // place.
  it.each([
    ['image/png', null],
    ['image/webp', null],
    ['image/svg+xml', 'attachment'],
    ['text/html', 'attachment'],
    ['application/pdf', 'attachment'],
  ])('an upload of %s is served nosniff, disposition %s', async (type, disposition) => {
    const form = new FormData()
    form.append('token', 'up-1')
    form.append('file', new Blob(['<svg onload="x()"/>'], { type }), 'f')
    const { hash } = (await (
      await fetch(`${local}/files/upload`, { method: 'POST', body: form })
    ).json()) as { hash: string }
    const res = await fetch(`${local}/files/${hash}`)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    // A null here means that the header is absent, which is what headers.get returns for it.
    expect(res.headers.get('content-disposition')).toBe(disposition)
  })

  it('serves the stored files on the product listener too, so materials download there', async () => {
    // The product listener is expected two ports above the local one, for example 9002 for 9000.
    // The pattern replaces the digits at the very end, so the address must end in its port,
    // without a slash.
    const pro = local.replace(/\d+$/, (port) => String(Number(port) + 2))
    const res = await fetch(`${pro}/files/triangle.png`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    // Under another path the same file name gives an HTML page and not the image, so stored files
    // are reached through the files path.
    expect((await fetch(`${pro}/web/triangle.png`)).headers.get('content-type')).toMatch(
      /^text\/html/,
    )
  })

  it('serves no stored file under a lesson path, and the lesson page under none of the files', async () => {
    const lesson = await fetch(`${local}/lesson/`)
    expect(await lesson.text()).toContain('id="lesson"')
    // A file name under the lesson path still gets HTML, so a stored file cannot appear there.
    expect((await fetch(`${local}/lesson/triangle.png`)).headers.get('content-type')).toMatch(
      /^text\/html/,
    )
    // The reverse case: the lesson page cannot be fetched through the files path and gives 404.
    expect((await fetch(`${local}/files/lesson.html`)).status).toBe(404)
  })
})
