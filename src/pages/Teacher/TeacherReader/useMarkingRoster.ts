import { ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { firstStudent, stepFrom, type RosterClass, type RosterPlace } from './roster'

export const LAST_STUDENT_TEXT = '这是学生列表最后一个学生了'
export const FIRST_STUDENT_TEXT = '这是学生列表第一个学生了'

/**
 * The marking pages' roster and current student: the roster loaded under "加载中", the first
 * unmarked student with its class expanded, stepping to the previous and next student across
 * classes (over classes without students), and picks from the student list.
 */
export function useMarkingRoster(fetchRoster: () => Promise<RosterClass[] | undefined>) {
  const roster = shallowRef<RosterClass[]>([])
  const studentId = ref('')
  const studentName = ref('')
  /** The class of the current student, for the item requests. */
  const studentClassId = ref('')
  /** The class whose students the side list shows; empty for none. */
  const expandedClassId = ref('')

  /**
   * The roster under the loading overlay, a reply that is no list read as an empty one; none when
   * the request layer ended the call.
   */
  async function loadRoster(): Promise<RosterClass[] | undefined> {
    platform.feedback.showLoading({ title: '加载中' })
    try {
      const list = await fetchRoster()
      if (list === undefined) return undefined
      platform.feedback.hideLoading()
      return Array.isArray(list) ? list : []
    } catch (e) {
      // no reply: the request layer has told the user
      platform.logger.error('学生列表加载失败', e)
      return undefined
    }
  }

  function become(place: RosterPlace): void {
    studentId.value = place.student.studentId
    studentName.value = place.student.studentName ?? ''
    studentClassId.value = place.classId
  }

  /** Loads the roster and makes its first unmarked student current; that student, if any. */
  async function open(): Promise<RosterPlace | undefined> {
    const list = await loadRoster()
    if (!list) return undefined
    roster.value = list
    const first = firstStudent(list)
    if (first) {
      become(first)
      expandedClassId.value = first.classId
    }
    return first
  }

  /** The roster again, as it stands now, for the side list; false when it did not come. */
  async function refresh(): Promise<boolean> {
    const list = await loadRoster()
    if (!list) return false
    roster.value = list
    return true
  }

  /** Moves to the previous or next student; the new one, or none (with its toast at an end). */
  function step(by: 1 | -1): RosterPlace | undefined {
    const next = stepFrom(roster.value, studentId.value, by)
    if (next === null) return undefined
    if (!next) {
      platform.feedback.showToast({
        title: by === 1 ? LAST_STUDENT_TEXT : FIRST_STUDENT_TEXT,
        icon: 'none',
        duration: 2000,
      })
      return undefined
    }
    become(next)
    return next
  }

  /** A student tapped in the list; their class is looked up in the roster. */
  function pick(id: string): void {
    const found = roster.value.find((c) =>
      (c.studentEntityList ?? []).some((s) => s.studentId === id),
    )
    studentId.value = id
    if (found) studentClassId.value = found.classId
  }

  function pickName(name: string): void {
    studentName.value = name
  }

  /** A header tap: that class expands, or collapses when it was the expanded one. */
  function clickClass(id: string): void {
    expandedClassId.value = expandedClassId.value === id ? '' : id
  }

  return {
    roster,
    studentId,
    studentName,
    studentClassId,
    expandedClassId,
    open,
    refresh,
    step,
    pick,
    pickName,
    clickClass,
  }
}
