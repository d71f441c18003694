/*
 * Loads a school's sections, follows the one the user picks, and keeps two independent sets of
 * marked subject ids over that section's subjects. The load stores the sections, re-chooses the
 * section whose name is already shown, and then asks for the teacher's own subjects to mark them.
 * That order matters: choosing clears both sets, and the preselection marks just those ids found
 * in the current subject list. At the end the marks are turned into the records to send.
 */
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { request, whenCompleted } from '@/common/request/request'
import endpointTable from '@/common/request/endpointTable'
import { textOf } from '@/common/textOf'
import type { SelectResult } from '@/components/u-select/select'
import type { SubjectChoice } from './onboarding'
import { recordsOf } from './rows'

export interface Subject {
  subjectId: string
  subjectName: string
}

interface SchoolSection {
  sectionId: string
  fullName: string
  subjectList: Subject[]
}

export const NO_SECTION = '请选择学段'

const subjectsOf = (v: unknown): Subject[] =>
  recordsOf(v).map((s) => ({ subjectId: textOf(s.subjectId), subjectName: textOf(s.subjectName) }))

/** The school's sections, the chosen one, and the two lists of subjects with their marks. */
export function useSubjects() {
  const sections = ref<SchoolSection[]>([])
  const entries = computed(() =>
    sections.value.map((s) => ({ value: s.sectionId, label: s.fullName })),
  )
  const sectionId = ref('')
  const sectionName = ref(NO_SECTION)
  // Stays at 3 until a load finds the shown section name among the entries.
  const defaultIndex = ref(3)
  // both lists offer the chosen section's subjects
  const subjectList = ref<Subject[]>([])
  const mainMarks = ref(new Set<string>())
  const partMarks = ref(new Set<string>())

  /** The picker's confirmation; an entry without a value leaves everything as it was. */
  function choose(entry: Pick<SelectResult, 'value' | 'label'> | undefined) {
    const value = textOf(entry?.value)
    if (!value) return
    sectionId.value = value
    sectionName.value = textOf(entry?.label) || '当前学段为空'
    // The section is looked up by its label, so of two sections with the same full name the first
    // gives the subjects.
    const section = sections.value.find((s) => s.fullName === entry?.label)
    if (section) subjectList.value = section.subjectList
    // Marks belong to the former section's subjects, so both sets start empty, even when the same
    // section is confirmed again.
    mainMarks.value = new Set()
    partMarks.value = new Set()
  }

  function toggle(marks: typeof mainMarks, subjectId: string) {
    const next = new Set(marks.value)
    // Set.delete returns false for an id that was absent, and that id is then added: {a} toggled
    // with b gives {a, b}, toggled with a gives {}.
    if (!next.delete(subjectId)) next.add(subjectId)
    marks.value = next
  }

  async function preselect() {
    const call = request<Record<string, unknown> | null>(
      endpointTable.getTeacherSubjectByTeacherId,
      'POST',
      {},
    )
    await whenCompleted(call, (res) => {
      const reply = res.data.data ?? {}
      const first = reply.firstTeacherSubjectVo as Record<string, unknown> | null | undefined
      const firstId = textOf(first?.subjectId)
      // A first subject outside the chosen section leaves the main marks as they were, whereas the
      // part-time marks below are replaced in either case.
      if (firstId && subjectList.value.some((s) => s.subjectId === firstId))
        mainMarks.value = new Set([firstId])
      const others = new Set(subjectsOf(reply.notFirstTeacherSubjectVo).map((s) => s.subjectId))
      partMarks.value = new Set(
        subjectList.value.filter((s) => others.has(s.subjectId)).map((s) => s.subjectId),
      )
    }).catch((e: unknown) => platform.logger.error('getTeacherSubjectByTeacherId', e))
  }

  async function load(schoolId: string) {
    const call = request<unknown>(endpointTable.getSchool, 'POST', { schoolId })
    const arrived = await whenCompleted(call, (res) => {
      sections.value = recordsOf(res.data.data).map((s) => ({
        sectionId: textOf(s.sectionId),
        fullName: textOf(s.fullName),
        subjectList: subjectsOf(s.subjectList),
      }))
      const at = entries.value.findIndex((e) => e.label === sectionName.value)
      if (at >= 0) {
        defaultIndex.value = at
        choose(entries.value[at])
      }
      return true
    }).catch((e: unknown) => platform.logger.error('getSchool', e))
    // Runs after the sections are in place, because with an empty subject list no id could be
    // matched.
    if (arrived) await preselect()
  }

  /** The marked subjects of both lists as the service takes them, in list order. */
  function choices(): { main: SubjectChoice[]; partTime: SubjectChoice[] } {
    // Filtering the list drops marks without a subject in it; a subject marked in both sets comes
    // out twice, with 1 and with 0.
    const marked = (list: Subject[], marks: Set<string>, isFirstSubject: 0 | 1) =>
      list
        .filter((s) => marks.has(s.subjectId))
        .map((s): SubjectChoice => ({ subjectId: s.subjectId, isFirstSubject }))
    return {
      main: marked(subjectList.value, mainMarks.value, 1),
      partTime: marked(subjectList.value, partMarks.value, 0),
    }
  }

  return {
    entries,
    sectionId,
    sectionName,
    defaultIndex,
    subjectList,
    mainMarks,
    partMarks,
    load,
    choose,
    toggle,
    choices,
  }
}
