/*
 * Exercises the in-card send helpers on plain objects, with no component mounted. The lists come
 * from factories because ticking and marking change their entries in place, so a shared list would
 * carry state from one test to the next. The tests follow the order of use: ticking classes,
 * greying what was sent, building the request, and writing a picked time as text.
 */
import { describe, expect, it } from 'vitest'
import {
  allClassesEntry,
  buildSend,
  dateTimeText,
  markSent,
  tickClass,
  type ClassEntry,
  type ClassStudents,
} from './cardSend'

const cls = (classId: string, disabled = false): ClassEntry => ({
  classId,
  className: `班${classId}`,
  checked: false,
  disabled,
})
/**
 * Index 0 is the "全部班级" entry, so indexes 1 to 3 are a, b and c. Class a starts disabled to show
 * that ticking ignores that mark while sending honours it.
 */
const classes = () => [allClassesEntry(), cls('a', true), cls('b'), cls('c')]
const students = (): ClassStudents[] => [
  {
    classId: 'a',
    className: '班a',
    studentEntityList: [
      { studentId: 's1', realName: '甲', checked: false, disabled: false },
      { studentId: 's2', realName: '乙', checked: false, disabled: false },
    ],
  },
  {
    classId: 'b',
    className: '班b',
    studentEntityList: [{ studentId: 's3', realName: '丙', checked: false, disabled: false }],
  },
]
const checked = (list: ClassEntry[]) => list.filter((c) => c.checked).map((c) => c.classId)

describe('the in-card send', () => {
  it('ticks by the rules of "全部班级"', () => {
    const list = classes()
    tickClass(list, 0, true)
    expect(checked(list)).toEqual(['000000', 'a', 'b', 'c'])
    tickClass(list, 2, false)
    expect(checked(list)).toEqual(['a', 'c'])
    tickClass(list, 2, true)
    // With b ticked again, three of the four entries are ticked when `tickClass` counts them; 3
    // equals 4 - 1, so the "000000" entry is ticked too.
    expect(checked(list)).toEqual(['000000', 'a', 'b', 'c'])
    tickClass(list, 0, false)
    expect(checked(list)).toEqual([])
  })

  it('greys the sent classes by class, the sent students by student', () => {
    const list = classes()
    const byStudent = students()
    const sent = { clazzIds: ['b'], clazzStudentIds: [{ classId: 'a', studentIds: ['s2'] }] }
    markSent(sent, 0, list, byStudent)
    // Mode 0 adds b to the already disabled a and must leave the students alone, although the same
    // answer names s2.
    expect(list.map((c) => c.disabled)).toEqual([false, true, true, false])
    expect(byStudent[0].studentEntityList.map((s) => s.disabled)).toEqual([false, false])
    markSent(sent, 1, list, byStudent)
    expect(byStudent[0].studentEntityList.map((s) => s.disabled)).toEqual([false, true])
  })

  it('checks in order and builds the send request', () => {
    const entry = { homeworkId: 'hp-1', showAnswer: 'do' }
    const start = '2026-12-27 08:00'
    const end = '2026-12-28 08:00'
    const ticked = () => {
      const list = classes()
      tickClass(list, 0, true)
      return list
    }
    // Each case passes the checks that come before its own, so the expected text also fixes their
    // order: the first one lacks both times and must report the start.
    const cases: [string, 0 | 1, string, string, ClassEntry[], ClassStudents[], string][] = [
      ['no start', 0, '', '', ticked(), [], '请填写开始时间'],
      ['no end', 0, start, '', ticked(), [], '请填写结束时间'],
      ['end at start', 0, start, start, ticked(), [], '截止时间不能小于或等于发送时间！'],
      ['end before start', 0, end, start, ticked(), [], '截止时间不能小于或等于发送时间！'],
      ['no class', 0, start, end, classes(), [], '至少选择一个未发送的班级'],
      ['no student', 1, start, end, [], students(), '至少选择一个未发送的学生'],
    ]
    for (const [name, mode, s, d, list, byStudent, error] of cases)
      expect(buildSend(entry, mode, s, d, list, byStudent), name).toEqual({ error })

    // All four entries are ticked, but "000000" is left out as it stands for no single class, and
    // a because it is disabled.
    expect(buildSend(entry, 0, start, end, ticked(), [])).toEqual({
      body: {
        homeWorkId: 'hp-1',
        isAuthorizationGroupCheck: 0,
        sendHWByClassReqs: ['b', 'c'].map((id) => ({
          classId: id,
          className: `班${id}`,
          deadLine: end,
          sendTime: start,
          showAnswer: 'do',
        })),
        sendHWByGroupReqs: [],
        sendHWByStudentReqs: [],
        sendType: 0,
      },
    })
    const byStudent = students()
    byStudent[0].studentEntityList[0].checked = true
    byStudent[0].studentEntityList[1].checked = true
    byStudent[0].studentEntityList[1].disabled = true
    // s2 is ticked and disabled at once, so class a goes out with s1 alone; class b has no ticked
    // student and gets no entry.
    expect(buildSend(entry, 1, start, end, [], byStudent)).toMatchObject({
      body: {
        sendHWByClassReqs: [],
        sendHWByStudentReqs: [
          { classId: 'a', deadLine: end, sendTime: start, showAnswer: 'do', studentIds: ['s1'] },
        ],
        sendType: 2,
      },
    })
  })

  it('writes a picked time to the minute, padded', () => {
    // The parts arrive unpadded. Two digits each are what lets `deadlineTooEarly` compare texts as
    // times: an unpadded "9" would sort after "10".
    expect(dateTimeText(['2026', '1', '5'], ['8', '3'])).toBe('2026-01-05 08:03')
    expect(dateTimeText(['2026', '12', '31'], ['23', '59'])).toBe('2026-12-31 23:59')
  })
})
