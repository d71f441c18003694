/**
 * What every marking view shares: the marking codes, the points of an exam item, the check of
 * a half mark, the head line and the display of a stored mark. A view is one component with a
 * variant: `homework` scores in percent, `exam` in points.
 */
import type { ExerciseRecord, StoredAnswer } from '@/components/questionTypestest/records'

export type MarkingVariant = 'homework' | 'exam'

/** 1 all right, 2 half right, 0 wrong. */
export type MarkingCode = 0 | 1 | 2

/** A stored answer as the marking screens load it, with its mark. */
export interface MarkedAnswer extends StoredAnswer {
  /** "y" all right, "o" half right, "n" wrong; empty or absent while unmarked. */
  result?: string | null
}

/** The annotation drawn over a photographed answer, as image data. */
export type AnnotationImage = Blob

/** The four values of one marking, in the order the host reads them. */
export type UploadPoint = [
  code: MarkingCode,
  score: number | string,
  sendSubmitId: string,
  image: AnnotationImage | null | undefined,
]

export const REFUSAL_TEXT = '当前学生答案为空，无法批阅'
export const SUBMITTING_TEXT = '正在提交批改'
export const NOT_ANSWERED_TEXT = '学生未作答'
export const HALF_PREFILL_PERCENT = '50'

const asNumber = (value: unknown): number | undefined => {
  if (value === null || value === undefined || value === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/**
 * The points of an exam item: a composite's own points for this child when given and not 0,
 * else the first paper score of the exercise. One rule for the head line, "全对" and the half
 * mark's pre-fill.
 */
export function itemPoints(
  exercise: ExerciseRecord | undefined,
  cphPoint: number | null | undefined,
): number | undefined {
  const own = asNumber(cphPoint)
  if (own !== undefined && own !== 0) return own
  return asNumber(exercise?.packScoreVos?.[0]?.score)
}

/** The score "全对" sends: 0 in homework, the item's points in an exam. */
export function fullScore(variant: MarkingVariant, points: number | undefined): number {
  return variant === 'exam' ? (points ?? 0) : 0
}

/** What the half-mark field starts with: "50" percent, or half the item's points. */
export function halfPrefill(variant: MarkingVariant, points: number | undefined): string {
  return variant === 'exam' ? String((points ?? 0) / 2) : HALF_PREFILL_PERCENT
}

/** The refusal a half mark gets, or none when it may go: a whole 1..99, or points in (0, item]. */
export function halfMarkRefusal(
  variant: MarkingVariant,
  value: string,
  points: number | undefined,
): string | undefined {
  const text = value.trim()
  if (variant === 'homework') {
    const n = Number(text)
    return /^\d{1,2}$/.test(text) && n >= 1 && n <= 99 ? undefined : '请输入正确的比例'
  }
  const n = Number(text)
  const ok = /^\d+(\.\d+)?$/.test(text) && n > 0 && (points === undefined || n <= points)
  return ok ? undefined : '请输入正确的分数'
}

/** "3、", "(3)、", or nothing for the only child of a composite. */
export function headNumber(titleNum: number | string | undefined, cphlength?: number): string {
  if (cphlength === undefined || cphlength === null) return `${titleNum ?? ''}、`
  if (Number(cphlength) === 1) return ''
  return `(${titleNum ?? ''})、`
}

/** The choice views' label: the subject's own name, else single or multiple choice. */
export function choiceLabel(
  variant: MarkingVariant,
  exercise: ExerciseRecord | undefined,
  cphPoint: number | null | undefined,
): string {
  if (exercise?.exercisesType99) return exercise.exercisesType99
  if (variant === 'exam' && asNumber(cphPoint)) return '选择选'
  return exercise?.exercisesType === 'si' ? '单选题' : '多选题'
}

export const hasResult = (answer: MarkedAnswer | null | undefined) => !!answer?.result

/** The icon and text a stored mark shows; none for an unknown mark or a half mark not shown. */
export function resultDisplay(
  variant: MarkingVariant,
  answer: MarkedAnswer | null | undefined,
  halfShown: boolean,
): { result: 'y' | 'o' | 'n'; text: string } | undefined {
  switch (answer?.result) {
    case 'y':
      return { result: 'y', text: '全对' }
    case 'n':
      return { result: 'n', text: '错误' }
    case 'o':
      return halfShown
        ? {
            result: 'o',
            text: `半对：${answer.score ?? ''}${variant === 'exam' ? '分' : '%'}`,
          }
        : undefined
    default:
      return undefined
  }
}

/** The first content id of a `fileId`: the id itself, or the first of the JSON list it holds. */
export function firstFileId(fileId: string | null | undefined): string {
  if (!fileId) return ''
  if (!fileId.includes('[')) return fileId
  try {
    const list: unknown = JSON.parse(fileId)
    return Array.isArray(list) && list.length ? String(list[0] ?? '') : ''
  } catch {
    return ''
  }
}

/** The answer text without its markup, for the line drawn under an annotation. */
export const plainText = (html: string | null | undefined) => (html ?? '').replace(/<[^>]*>/g, '')
