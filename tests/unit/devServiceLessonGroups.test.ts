// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { studentSession } from './support/devService'
import type { LessonGroupFixture } from '../../dev-service/fixtures/lessonGroups'
import type { RunningLesson } from '../../dev-service/fixtures/lesson'

/**
 * Checks the group work of a lesson: which group a student is in, who may answer for it and who
 * may hand it in. Answers are saved under the class but looked up by the id of the running task,
 * so a test that saves group answers first sets that task in the lesson fixture. Saving and
 * handing in are for the leader of the group, and refused requests must leave the stores empty.
 */
const GROUP = '/groupStudent/getGroupByStudentId'
const SAVE = '/lessonStudentConnect/sendSubmitExercise'
const LOOKUP = '/studentHomeWork/getAllRecordByExciseId'
const HAND_IN = '/lessonStudentConnect/checkLessonSendSubmit'

/**
 * The default sendType gr sends the answer for the group; with st it is stored as the student's
 * own answer in the lesson.
 */
const record = (answerContext: string, sendSubmitId = '', sendType = 'gr') => [
  {
    answerReqVoList: [{ answerContext, answerId: 'lx-si-a1', fileIds: [], sendSubmitId }],
    classId: 'cls-1',
    exercisesId: 'lx-si',
    sendType,
  },
]

/** The fixture student in a lesson whose group task `T5` runs. */
function inGroupTask() {
  // Sets the task before any call is made, since T5 is the submitId under which the lookups find
  // the group's answers.
  const s = studentSession()
  for (const l of s.state.fixtures.lessons as RunningLesson[])
    if (l.classId === 'cls-1') l.courseware.lessonTaskId = 'T5'
  return s
}

/**
 * Gives an empty list when the reply has no entry, so a missing answer shows up as a failed
 * comparison and not as a thrown error.
 */
const contexts = (reply: unknown) =>
  (
    (reply as { data: { sendSubmitEntities: { answerContext: string }[] }[] }).data[0]
      ?.sendSubmitEntities ?? []
  ).map((a) => a.answerContext)

describe('the stand-in lesson groups', () => {
  // The comparison is strict about types: the leader flag arrives as the number 1 for one member
  // and as the text '1' for another, so code that reads it has to accept both.
  it.each<[string, number | string]>([
    ['s-1', 1],
    ['s-2', '1'],
    ['s-9', 0],
  ])('gives %s its group with isLeader %j', async (studentId, isLeader) => {
    const { call, state } = studentSession()
    // the fixture student stands in for each member in turn
    state.fixtures.students[0].studentId = studentId
    await expect(call(GROUP, { single: 'cls-1' })).resolves.toMatchObject({
      success: true,
      data: { isLeader },
    })
  })

  it("keeps the leader's answers by the task, newest first, replaces one by its id, and takes the hand-in", async () => {
    const { call, state } = inGroupTask()
    await call(SAVE, record('A'))
    await call(SAVE, [{ ...record('B')[0], exercisesId: 'lx-si' }])
    const first = await call(LOOKUP, { submitId: 'T5', answerId: 'lx-si-a1' })
    expect(contexts(first)).toEqual(['B', 'A'])
    // With the newest first, index 1 is the older answer, A. Replacing it gives C, B: the changed
    // answer moves to the front. Had it kept its place, the result would be B, C.
    const id = (first as { data: [{ sendSubmitEntities: { sendSubmitId: string }[] }] }).data[0]
      .sendSubmitEntities[1].sendSubmitId
    await call(SAVE, record('C', id))
    expect(contexts(await call(LOOKUP, { submitId: 'T5', answerId: 'lx-si-a1' }))).toEqual([
      'C',
      'B',
    ])
    // a pushed question's answers stay the lesson's own
    await call('/lessonStudentConnect/sendSubmitExercise', record('D', '', 'st'))
    // The count of one also shows that the three group saves before it did not end up among the
    // lesson's own answers.
    expect(state.fixtures.lessonAnswers).toHaveLength(1)
    await expect(call(HAND_IN, { classId: 'cls-1', groupId: 'G1' })).resolves.toMatchObject({
      success: true,
    })
    expect(state.fixtures.groupHandIns).toEqual([
      { groupId: 'G1', classId: 'cls-1', studentId: 's-1' },
    ])
  })

  it("refuses a non-leader's answers and hand-in, and another group's hand-in", async () => {
    const { call, state } = inGroupTask()
    // This runs while the student still leads G1, so the refusal is about the other group and not
    // about the role.
    await expect(call(HAND_IN, { classId: 'cls-1', groupId: 'G2' })).resolves.toMatchObject({
      success: false,
    })
    const [g1] = state.fixtures.lessonGroups as LessonGroupFixture[]
    // Takes the leader role from the member in the fixture itself. It has to be the entry of the
    // signed-in student, or the requests below would still be accepted.
    g1.members[0].isLeader = 0
    for (const [path, body] of [
      [SAVE, record('A')],
      [HAND_IN, { classId: 'cls-1', groupId: 'G1' }],
    ] as const)
      await expect(call(path, body)).resolves.toMatchObject({ success: false, errorCode: 403 })
    expect([state.fixtures.groupAnswers, state.fixtures.groupHandIns]).toEqual([[], []])
  })
})
