/*
 * Checks which recipient lists or which refusal `homeworkRecipients` gives for a set of class rows
 * and filters. Each case holds a title, the rows, the filters by class id and the expected
 * outcome. An `error` key expects exactly that refusal; otherwise the send type and all three
 * lists are compared, where a list the case doesn't name must be empty.
 */
import { describe, expect, it } from 'vitest'
import { homeworkRecipients, type ClassRow, type Filter } from './sendjobChoices'

/**
 * One day apart, so a default row passes the time checks; a case that tests them overrides one
 * time.
 */
const T1 = '2027-01-01 08:00'
const T2 = '2027-01-02 08:00'
/**
 * Unticked and unlocked by default; the class name matters because the time errors begin with it.
 */
const row = (classId: string, fields: Partial<ClassRow> = {}): ClassRow => ({
  classId,
  className: classId === 'c1' ? '一班' : '二班',
  sendingtime: T1,
  deadline: T2,
  classes: false,
  locked: false,
  ...fields,
})

describe('recipients of a homework send', () => {
  it.each([
    [
      'a ticked class',
      [row('c1', { classes: true }), row('c2')],
      {},
      { sendType: 0, classes: ['c1'] },
    ],
    [
      'a locked class stays out',
      [row('c1', { classes: true, locked: true }), row('c2', { classes: true })],
      {},
      { sendType: 0, classes: ['c2'] },
    ],
    [
      'a ticked class with a group filter goes by its groups',
      [row('c1', { classes: true })],
      { c1: { option: 2, ids: ['g1'] } },
      { sendType: 1, groups: [['c1', ['g1']]] },
    ],
    [
      'an unticked class with a student filter',
      [row('c1'), row('c2')],
      { c2: { option: 1, ids: ['s1', 's2'] } },
      { sendType: 2, students: [['c2', ['s1', 's2']]] },
    ],
    [
      'students and groups',
      [row('c1'), row('c2')],
      { c1: { option: 1, ids: ['s1'] }, c2: { option: 2, ids: ['g1'] } },
      { error: '一次只能按班级、按学生或按小组中的一种方式发送' },
    ],
    ['nothing', [row('c1')], {}, { error: '请选择要发送的班级或学生' }],
    [
      'no send time',
      [row('c1', { classes: true, sendingtime: '' })],
      {},
      { error: '一班发送时间不能为空！' },
    ],
    [
      'a deadline before the send time',
      [row('c1', { classes: true, deadline: '2026-12-31 08:00' })],
      {},
      { error: '一班截止时间不能小于或等于发送时间！' },
    ],
    [
      'a filter without a deadline',
      [row('c2', { deadline: '' })],
      { c2: { option: 1, ids: ['s1'] } },
      { error: '二班截止时间不能为空！' },
    ],
  ] as [string, ClassRow[], Record<string, Filter>, Record<string, unknown>][])(
    '%s',
    (_, rows, filters, expected) => {
      // 'do' is passed in each case, so the checks below can tell which records carry it on.
      const out = homeworkRecipients(rows, new Map(Object.entries(filters)), 'do')
      if ('error' in expected) {
        expect(out).toEqual(expected)
        return
      }
      // Narrows the type for the checks below and shows the refusal's text when a send was
      // expected.
      if ('error' in out) throw new Error(out.error)
      expect(out.sendType).toBe(expected.sendType)
      expect(out.sendHWByClassReqs.map((r) => r.classId)).toEqual(expected.classes ?? [])
      expect(out.sendHWByGroupReqs.map((r) => [r.classId, r.groupIds])).toEqual(
        expected.groups ?? [],
      )
      expect(out.sendHWByStudentReqs.map((r) => [r.classId, r.studentIds])).toEqual(
        expected.students ?? [],
      )
      // Group and student records leave `showAnswer` empty although 'do' was passed.
      for (const r of [...out.sendHWByGroupReqs, ...out.sendHWByStudentReqs])
        expect(r.showAnswer).toBe('')
      // Compares the whole record, so an extra or renamed field fails as well; successful class
      // cases must therefore keep the default times.
      for (const r of out.sendHWByClassReqs)
        expect(r).toEqual({ classId: r.classId, deadLine: T2, sendTime: T1, showAnswer: 'do' })
    },
  )
})
