import { pageUrl } from '@/platform'
import { parseQueryJson } from '@/common/queryJson'
import { openOnTop } from '@/common/openOnTop'
import { textOf } from '@/common/textOf'

/** What the teacher login hands on to the school pages, and they to the subjects page. */
export interface HandOff {
  userId: string
  schoolId?: string
}

/** The hand-off of a page query; ids of another type are left out. */
export function readHandOff(text: string | undefined): HandOff {
  const raw = parseQueryJson<Record<string, unknown>>(text)
  const schoolId = textOf(raw.schoolId)
  return { userId: textOf(raw.userId), ...(schoolId ? { schoolId } : {}) }
}

/** Opens the subjects page for the school joined or chosen. */
export function openSubjects(handOff: HandOff, schoolId: string): Promise<void> {
  return openOnTop(
    pageUrl('/pages/Teacher/Teachertask/LmproveSubjects', {
      item: JSON.stringify({ ...handOff, schoolId }),
      schoolId,
    }),
  )
}

export interface SubjectChoice {
  subjectId: string
  isFirstSubject: 0 | 1
}

/**
 * The choices in the order the service takes them: with both kinds, the first of the shorter
 * kind (main when equally long), the whole longer kind, then the rest of the shorter one.
 */
export function subjectVosOf(main: SubjectChoice[], partTime: SubjectChoice[]): SubjectChoice[] {
  if (!main.length || !partTime.length) return [...main, ...partTime]
  const [shorter, longer] = main.length <= partTime.length ? [main, partTime] : [partTime, main]
  return [shorter[0], ...longer, ...shorter.slice(1)]
}
