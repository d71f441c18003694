/*
 * Drives the sending screen and the homework info form through their controls and checks the
 * request bodies, messages, storage and routes that follow. open starts on another page, goes to
 * the sending screen with a query and returns helpers to read rows, pick times and look up request
 * bodies. The query and the stored records decide whether the screen sends a homework package,
 * saves a handout or sends an existing one. The form tests use openForm, and the req record they
 * expect is of the kind the package test puts into storage.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { DatePicker, PickerGroup, TimePicker } from 'vant'
import { openPage } from '../../../../tests/unit/support/pageApp'
import { pageUrl } from '@/platform'
import { standInAnswers, TEACHER_SIGNED_IN } from '../../../../tests/unit/support/standIn'

const SENDJOB = 'pages/Teacher/Teachertask/Sendjob'
const TASKDATA = 'pages/Teacher/Teachertask/Taskdata'
const START = 'pages/Useragreement/Useragreement'

const signedIn = {
  ...TEACHER_SIGNED_IN,
  selectedBook: { bookId: 'bk-1', subjectId: 'sub-1' },
}

/** Every path answered by the dev-service stand-in, the fixture teacher signed in. */
const standIn = () =>
  standInAnswers({}, { token: 'tk-t1', role: 'teacher', userId: 'u-t1' }).answers

async function open(
  query: Record<string, string>,
  storage: Record<string, unknown> = {},
  answers = standIn(),
) {
  // START lies beneath the screen, so that a return after sending has a page to land on. Stored
  // values given by a test override those of signedIn.
  const app = await openPage(START, { storage: { ...signedIn, ...storage }, answers })
  await app.pages.navigateTo({ url: pageUrl(`/${SENDJOB}`, query) })
  await flushPromises()
  const rows = () => app.top().findAll('.sendjob__row')
  /** Picks today at 08:00 (or a year on) in a row's picker. */
  async function pickTime(row: number, field: 'sendingtime' | 'deadline', yearOn = false) {
    await rows()[row].find(`[data-field="${field}"]`).trigger('click')
    await flushPromises()
    // The year comes from the app's clock, and the date picked is 1 June of it at 08:00; yearOn
    // moves that one year ahead, which puts a deadline after a sending time picked without it.
    const year = new Date(app.timers.now()).getFullYear() + (yearOn ? 1 : 0)
    // The picker components are made to emit directly. Both values are flushed before confirm, so
    // that the confirmation reads the new ones.
    app.wrapper.findComponent(DatePicker).vm.$emit('update:modelValue', [String(year), '06', '01'])
    app.wrapper.findComponent(TimePicker).vm.$emit('update:modelValue', ['08'])
    await flushPromises()
    app.wrapper.findComponent(PickerGroup).vm.$emit('confirm')
    await flushPromises()
  }
  const body = (path: string, at = -1) => app.calls(path).at(at)?.data as Record<string, unknown>
  return { app, rows, pickTime, body }
}

describe('sending screen, package mode', () => {
  it('saves the baskets as a package with the answers’ points, sends it, and after a failed send sends only the saved one', async () => {
    let failOnce = true
    const answers = standIn()
    const send = answers['/homework/sendHomeWork']
    answers['/homework/sendHomeWork'] = (b) => {
      if (!failOnce) return send(b)
      failOnce = false
      return { errMsg: 'request:fail timeout' }
    }
    const { app, rows, pickTime, body } = await open(
      { chapterId: 'ch-9', chapterName: '第一章' },
      {
        req: { homeWorkName: '函数练习', homeWorkDifficulty: 2 },
        BasicsClass: [
          { exercisesId: 'ex-si-1', score: 5 },
          { materialId: 'ma-1', score: 3 },
        ],
        ExtendClass: [{ exercisesId: 'ex-fi-1', score: 2 }],
      },
      answers,
    )
    expect(app.top().find('.sendjob__section').text()).toBe('作业信息')
    expect(app.calls('/homework/getAlreadySendHWClassAndStudent')).toHaveLength(0)
    await rows()[0].find('.sendjob__tick').trigger('click')
    await pickTime(0, 'sendingtime')
    await pickTime(0, 'deadline', true)
    await app.tap('确定发送')
    // Only the basic basket is asked about. Its material has no exercisesId and still holds its
    // place in the list as null.
    expect(body('/exercisesanswer/getExercisesAnswerInfoByExercisesId')).toEqual({
      exercisersId: '',
      exercisersIdList: ['ex-si-1', null],
    })
    const saved = body('/homework/saveHomeWorkPacket')
    // The req record gives just name and difficulty, so the other settings show their fallbacks,
    // 'pu' and 'dl' among them. The basket score 5 lands on the answer of ex-si-1; the material's
    // 3 is not sent, and the extension exercise, whose answers were not asked for, carries one
    // blank score entry.
    expect(saved).toEqual({
      chapterId: 'ch-9',
      bookId: 'bk-1',
      homeWorkId: '',
      homeWorkName: '函数练习',
      homeworkRequirement: '',
      homeWorkDifficulty: 2,
      shareType: 'pu',
      showAnswer: 'dl',
      baPackReq: [
        {
          groupId: '',
          itemId: 'ex-si-1',
          itemType: 'ex',
          packId: '',
          packScoreVos: expect.arrayContaining([
            { answerId: 'ex-si-1-a1', exercisesId: 'ex-si-1', score: 5, score2: 0 },
          ]),
          sort: 0,
        },
        { groupId: '', itemId: 'ma-1', itemType: 'ma', packId: '', packScoreVos: [], sort: 0 },
      ],
      exPackReq: [
        {
          groupId: '',
          itemId: 'ex-fi-1',
          itemType: 'ex',
          packId: '',
          packScoreVos: [{ answerId: '', exercisesId: '', score: 0, score2: 0 }],
          sort: 0,
        },
      ],
    })
    expect(app.feedback.modals().at(-1)).toMatchObject({
      title: '提示',
      content: '请求失败(请求超时)',
    })
    const first = body('/homework/sendHomeWork')
    // The id comes from the reply to the save, not from the screen's query.
    expect(first.homeWorkId).toMatch(/^hp-saved-/)
    expect(first).toMatchObject({ schoolId: 'sch-1', sendType: 0, isAuthorizationGroupCheck: 0 })
    expect((first.sendHWByClassReqs as unknown[])[0]).toMatchObject({ showAnswer: '' })

    // The retry must not save a second package: answers and save stay at one call each, while the
    // send goes from one to two with an identical body.
    await app.tap('确定发送')
    expect(app.calls('/exercisesanswer/getExercisesAnswerInfoByExercisesId')).toHaveLength(1)
    expect(app.calls('/homework/saveHomeWorkPacket')).toHaveLength(1)
    expect(app.calls('/homework/sendHomeWork')).toHaveLength(2)
    expect(body('/homework/sendHomeWork')).toEqual(first)
    expect(app.feedback.toasts().at(-1)).toMatchObject({ title: '发送成功！' })
    expect(app.storage.get('BasicsClass')).toBeUndefined()
    expect(app.storage.get('ExtendClass')).toBeUndefined()
    // Within 700 ms of the success the screen has gone back to START.
    await app.advance(700)
    expect(app.routes()).toEqual([START])
    app.close()
  })

  it('"保存使用" saves the handout with a lesson time per class and forgets its records', async () => {
    const { app, rows, pickTime, body } = await open(
      { chapterId: 'ch-9', chapterName: '第一章', Name: '设置上课时间' },
      {
        packageinfo: { title: '讲义A', timeIdx: 1 },
        senddata: [{ exercisesId: 'ex-si-1', schoolId: 'sch-1' }, { materialId: 'ma-1' }],
      },
    )
    expect(app.top().find('.sendjob__section').text()).toBe('第一章')
    expect(app.host.titles.at(-1)).toBe('设置上课时间')
    expect(app.top().findAll('.sendjob__tick')).toHaveLength(0)
    // Only the second row gets a time, so in the entries below index 1 has 1 June at 08:00 and the
    // rest an empty sendTime.
    await pickTime(1, 'sendingtime')
    const year = new Date(app.timers.now()).getFullYear()
    await app.tap('保存使用')
    const sent = body('/courseware/addCourseware')
    const entry = (classId: string, sendTime: string) => ({
      classId,
      coursewareId: '',
      schoolId: 'sch-1',
      sendStatus: '',
      sendTime,
      studentId: '',
      teacherId: 't-1',
    })
    const ids = rows().map((r) => r.attributes('data-class') ?? '')
    // itemType follows from which id a record has, and a record without schoolId is sent with an
    // empty one. sort is 0 for both items.
    expect(sent).toEqual({
      chapterId2: 'ch-9',
      title: '讲义A',
      shareType: 'pu',
      timeIdx: 1,
      subjectId: 'sub-1',
      packVos: [
        {
          groupId: '',
          itemId: 'ex-si-1',
          itemType: 'ex',
          packHomework: 'ba',
          packId: '',
          packType: 'ca',
          schoolId: 'sch-1',
          sort: 0,
        },
        {
          groupId: '',
          itemId: 'ma-1',
          itemType: 'ma',
          packHomework: 'ba',
          packId: '',
          packType: 'ca',
          schoolId: '',
          sort: 0,
        },
      ],
      packCoursewareClassEntities: ids.map((id, i) =>
        entry(id, i === 1 ? `${year}-06-01 08:00` : ''),
      ),
    })
    expect(app.feedback.toasts().at(-1)).toMatchObject({ title: '保存成功！' })
    expect(app.storage.get('packageinfo')).toBeUndefined()
    expect(app.storage.get('senddata')).toBeUndefined()
    app.close()
  })
})

describe('sending screen, handout mode', () => {
  it('"确认" sends the handout to every class with its send time', async () => {
    const { app, rows, body } = await open({
      studen: '发送学生',
      coursewareId: 'cw-1',
      teacherId: 't-1',
      schoolId: 'ignored',
    })
    expect(app.host.titles.at(-1)).toBe('发送学生')
    await app.tap('确认')
    const ids = rows().map((r) => r.attributes('data-class') ?? '')
    // With a single class the comparison below could not tell sending to every class from sending
    // to one.
    expect(ids.length).toBeGreaterThan(1)
    // No row was ticked, yet every class is included. The schoolId is sch-1, not the 'ignored'
    // passed in the query.
    expect(body('/courseware/sendCourseware')).toEqual({
      coursewareId: 'cw-1',
      teacherId: 't-1',
      sendCoursewareEntities: ids.map((classId) => ({
        classId,
        coursewareId: 'cw-1',
        schoolId: 'sch-1',
        sendStatus: '',
        sendTime: '',
        studentId: '',
        teacherId: 't-1',
      })),
    })
    expect(app.feedback.toasts().at(-1)).toMatchObject({ title: '发送成功！' })
    app.close()
  })
})

describe('homework info form', () => {
  const openForm = async (subject: string) => {
    const app = await openPage(START, { storage: signedIn })
    await app.pages.navigateTo({ url: pageUrl(`/${TASKDATA}`, { subject, chapterId: 'c' }) })
    await flushPromises()
    return app
  }

  // The name is taken from subject, or from chapterName when there is no subject. Broken JSON and
  // a subject that is a number both end in an empty name rather than an error.
  it.each([
    [
      'untouched',
      JSON.stringify({ subject: '一次函数' }),
      [],
      { homeWorkName: '一次函数', homeWorkDifficulty: 1, showAnswer: 'do', shareType: 'pu' },
    ],
    [
      'custom time, personal',
      JSON.stringify({ chapterName: '第二章' }),
      ['自定义时间显示', '个人使用'],
      { homeWorkName: '第二章', showAnswer: 'cu', shareType: 'pi' },
    ],
    ['a malformed subject', '{oops', [], { homeWorkName: '' }],
    ['a subject of another shape', JSON.stringify({ subject: 3 }), [], { homeWorkName: '' }],
  ] as const)(
    '%s: "确认" stores the record whole and goes back',
    async (_, subject, taps, stored) => {
      const app = await openForm(subject)
      for (const label of taps) {
        const target = app
          .top()
          .findAll('.taskdata__choice, .van-radio')
          .find((w) => w.text() === label)
        await target!.trigger('click')
        await flushPromises()
      }
      await app.tap('确认')
      const untouched: Record<string, unknown> = { homeworkRequirement: '' }
      // stored is spread last, so each row overrides just the defaults it names.
      expect(app.storage.get('req')).toEqual({
        ...untouched,
        homeWorkDifficulty: 1,
        showAnswer: 'do',
        shareType: 'pu',
        ...stored,
      })
      expect(app.routes()).toEqual([START])
      app.close()
    },
  )
})
