import type { AnswerEntry, ViewContext } from '../records'

/** The finished rich text as the editor hands it over. */
export interface EditedAnswer {
  html: string
}

/**
 * What an answer area reports (`toolTarChange`): a confirmed typed text ("input"), a finished
 * rich text ("edit") or a registered photo ("photo"); the views also take "upload" and
 * "isKnow", which no control of the area raises.
 */
export type AnswerAreaEvent = {
  answerId: string
  /** The blank's number of a fill-in area; absent elsewhere. */
  fiSort?: number
} & (
  | { type: 'input'; params: string }
  | { type: 'edit'; params: EditedAnswer }
  | { type: 'photo'; fileId: string[] }
  | { type: 'upload' }
  | { type: 'isKnow'; params?: boolean }
)

/** The properties of an answer area, set by the view that holds it. */
export interface AnswerAreaProps extends Pick<
  ViewContext,
  'type' | 'allowedAnswer' | 'answerRecord' | 'homeworkInfo' | 'paperInfo' | 'lessonInfo'
> {
  /** The answer entry this area answers. */
  item: AnswerEntry
  /** The exercise the entry belongs to. */
  exercisesId?: string
  /** Missing, empty or "auto": a typed line; "man": rich text or photo; anything else: no input. */
  correctionMethod?: string
  /** The blank's number from 1; only the fill-in views set it. */
  sort?: number
  /**
   * The live lesson's form: the typed line reports when it loses focus, nothing is read back or
   * marked, and the pen hides the photos and opens or closes the editor.
   */
  lesson?: boolean
}

/** The input an area offers for its marking method. */
export type AnswerMode = 'typed' | 'manual' | 'none'

export function answerMode(correctionMethod: string | undefined): AnswerMode {
  if (!correctionMethod || correctionMethod === 'auto') return 'typed'
  return correctionMethod === 'man' ? 'manual' : 'none'
}
