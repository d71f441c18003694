import { exerciseTypeLabels, isExerciseType } from '@/components/questionTypestest/records'

/** The editor's caption of a type code; a code it has no caption for (such as "wb") as it is. */
export function typeLabel(code: unknown): string {
  const text = typeof code === 'string' ? code : ''
  return text !== 'wb' && isExerciseType(text) ? exerciseTypeLabels[text] : text
}

/** A section's name from its id, the number or its text: 0 "小学", 1 "初中", any other "高中". */
export function sectionLabel(sectionId: unknown): string {
  const id = String(sectionId)
  return id === '0' ? '小学' : id === '1' ? '初中' : '高中'
}
