/** One wrong exercise of the mistake book, as the list reads it. */
export interface WrongExerciseRecord {
  exercisesId: string
  /** The subject's own name of the exercise type. */
  exercisesType?: string
  difficulty?: number | string
  sendSubmitTime?: string
  /** HTML, possibly with TeX. */
  exercisesTitle?: string | null
  /** "y" marked as a focus, "n" not. */
  isFocuOn?: string
}

/** What the detail gets of the title: its first 25 characters, cut before any tag is removed. */
export function titleHead(title: string | null | undefined): string {
  return Array.from(title ?? '')
    .slice(0, 25)
    .join('')
}
