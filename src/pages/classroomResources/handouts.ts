import { signedInUser } from '@/common/signIn/record'
import { textOf } from '@/common/textOf'

/** A subject tab; "全部" has empty ids. */
export interface SubjectTab {
  subjectName: string
  subjectId: string
  configSubjectId: string
}

/** A handout package sent to the student. */
export interface SentHandout {
  coursewareId: string
  title?: string
  /** "pi" personal, "sc" school, anything else public. */
  shareType?: string
  sendTime?: string
  /** "n" while the student has not opened it. */
  isCheck?: string
}

/** The body of every list request. */
export interface HandoutFilter {
  cfgSectionId: string
  sectionId: string
  subjectId: string
  configSubjectId: string
  editionId: string
  editionName: string
  chapterId: string
  volName: string
}

export const ALL_SUBJECTS: SubjectTab = { subjectName: '全部', subjectId: '', configSubjectId: '' }

export function shareTypeText(shareType: string | undefined): string {
  return shareType === 'pi' ? '个人' : shareType === 'sc' ? '校内' : '公共'
}

/** The student's current section, from the stored sign-in record; empty ids without one. */
export function currentSection(): { cfgSectionId: string; sectionId: string } {
  const section = signedInUser('student')?.sectionEntityList?.[0]
  return { cfgSectionId: textOf(section?.cfgSectionId), sectionId: textOf(section?.sectionId) }
}
