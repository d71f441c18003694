import { ref } from 'vue'
import { platform } from '@/platform'
import { request, whenCompleted } from '@/common/request/request'
import endpointTable from '@/common/request/endpointTable'
import { textOf } from '@/common/textOf'
import { signedInUser } from '@/common/signIn/record'
import { latestOnly } from '@/common/latestOnly'

/** A child as the parent's list shows it. */
export interface Child {
  studentId: string
  realName: string
  userName: string
  schoolName: string
  /** Empty when the student is in no class. */
  className: string
  status: unknown
}

const stateTexts: Readonly<Record<string, string>> = { '0': '待通过', '1': '已通过', '2': '未通过' }

/** The state text of a binding: requested, accepted or refused; none for any other value. */
export function stateText(status: unknown): string {
  return typeof status === 'number' || typeof status === 'string'
    ? (stateTexts[String(status)] ?? '')
    : ''
}

/** The signed-in parent's own id. */
export const ownParentId = (): string | undefined => signedInUser('parent')?.parentId

function children(data: unknown): Child[] | null {
  if (!Array.isArray(data)) return null
  return data
    .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object')
    .map((e) => ({
      studentId: textOf(e.studentId),
      realName: textOf(e.realName),
      userName: textOf(e.userName),
      schoolName: textOf(e.schoolName),
      className: textOf(e.className),
      status: e.status,
    }))
}

/**
 * The signed-in parent's children. Each load's reply replaces the whole list, and a reply that
 * comes after a newer load, or after a child was taken off the list, is dropped.
 */
export function useChildren() {
  const list = ref<Child[]>([])
  const ticket = latestOnly()

  async function load() {
    const parentId = ownParentId()
    if (!parentId) return
    const current = ticket()
    // the parent's id itself is the whole body
    const call = request(endpointTable.getStudentInfoList, 'POST', parentId)
    await whenCompleted(call, (res) => {
      const next = children(res.data.data)
      if (!current()) return
      if (next) list.value = next
      else platform.logger.error('getStudentInfoList: not a list')
    }).catch((e: unknown) => platform.logger.error('getStudentInfoList', e))
  }

  function drop(studentId: string) {
    ticket()
    list.value = list.value.filter((c) => c.studentId !== studentId)
  }

  return { list, load, drop }
}
