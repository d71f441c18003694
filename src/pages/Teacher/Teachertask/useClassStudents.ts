/*
 * Loads a class's students and the number of its waiting requests. Both loads read the class id
 * when they start and can run together through `load`, while `loadStudents` refreshes the list
 * alone. Each takes a ticket first, and a reply is used only while its ticket is current.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import { request, whenCompleted } from '@/common/request/request'
import endpointTable from '@/common/request/endpointTable'
import { latestOnly } from '@/common/latestOnly'
import { parseQueryJson } from '@/common/queryJson'
import { textOf } from '@/common/textOf'
import { recordsOf } from './rows'

/** The class that the class list hands on in `params`. */
export function classOf(params: string | undefined): { className: string; classId: string } {
  const raw = parseQueryJson<Record<string, unknown>>(params)
  return { className: textOf(raw.className), classId: textOf(raw.classId) }
}

export interface Member {
  studentId: string
  userId: string
  realName: string
  userName: string
}

/**
 * Each field passes through `textOf`, so the members have one shape whatever the reply's field
 * types are.
 */
export const membersOf = (v: unknown): Member[] =>
  recordsOf(v).map((m) => ({
    studentId: textOf(m.studentId),
    userId: textOf(m.userId),
    realName: textOf(m.realName),
    userName: textOf(m.userName),
  }))

/** One page of the class's students with their total, and the number of waiting requests. */
export function useClassStudents(classId: () => string) {
  const students = ref<Member[]>([])
  const total = ref(0)
  const waiting = ref(0)
  // One ticket line per load: refreshing the students alone must not drop a count still on its
  // way.
  const tickets = { students: latestOnly(), count: latestOnly() }

  // each reply replaces what it answers; one that comes after a newer load is dropped
  async function loadStudents() {
    const current = tickets.students()
    // Emptied before the request, so earlier students don't show meanwhile; after a failure the
    // list stays empty.
    students.value = []
    // Only the first page is asked for, so `total` may exceed the length of the list.
    const body = { classId: classId(), page: 1, size: 100 }
    const call = request<{ records?: unknown; total?: unknown }>(
      endpointTable.getClassStudentList,
      'POST',
      body,
    )
    await whenCompleted(call, (res) => {
      if (!current()) return
      students.value = membersOf(res.data.data?.records)
      total.value = Number(res.data.data?.total) || 0
    }).catch((e: unknown) => platform.logger.error('getClassStudentList', e))
  }

  async function loadCount() {
    const current = tickets.count()
    const call = request<{ examineCount?: unknown }>(endpointTable.getClassExamineList, 'POST', {
      classId: classId(),
    })
    await whenCompleted(call, (res) => {
      if (current()) waiting.value = Number(res.data.data?.examineCount) || 0
    }).catch((e: unknown) => platform.logger.error('getClassExamineList', e))
  }

  // Each load catches its own request failure, so one failing doesn't keep the other from
  // finishing.
  const load = () => Promise.all([loadStudents(), loadCount()])
  return { students, total, waiting, load, loadStudents }
}
