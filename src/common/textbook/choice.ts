import { platform } from '@/platform'

/** The teacher's current textbook: section, subject, grade, edition, volume and chapter. */
export interface TextbookChoice {
  sectionId?: unknown
  cfgSectionId?: unknown
  fullName?: string
  sectionName?: string
  subjectId?: unknown
  subjectName?: string
  configSubjectId?: unknown
  grade?: unknown
  gradeName?: string
  editionId?: unknown
  editionName?: string
  volName?: string
  chapterId?: unknown
  bookId?: unknown
  bookName?: string
  cfgChapterId?: unknown
  cfgChapterName?: string
  [more: string]: unknown
}

export const SELECTED_BOOK = 'selectedBook'

const GRADE_NAMES = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九']

/** "八年级" for 8; '' for a grade outside 1 to 9. */
export function gradeNameOf(grade: unknown): string {
  const n = Number(grade)
  return Number.isInteger(n) && n >= 1 && n <= 9 ? `${GRADE_NAMES[n]}年级` : ''
}

/** The stored choice, or null when none is stored. */
export function storedChoice(): TextbookChoice | null {
  const value = platform.storage.get<unknown>(SELECTED_BOOK)
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as TextbookChoice)
    : null
}

export const storeChoice = (choice: TextbookChoice) =>
  platform.storage.set(SELECTED_BOOK, { ...choice })

/** A name that is set and not empty. */
export const named = (v: unknown): v is string => typeof v === 'string' && v !== ''
