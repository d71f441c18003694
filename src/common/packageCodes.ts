/** The share types of packages, in the order the teacher is offered them. */
export const SHARE_TYPES = [
  { name: '个人使用', value: 'pi' },
  { name: '本校共享', value: 'sc' },
  { name: '开放共享', value: 'pu' },
] as const

/** The caption of a share type; '' for a code outside the table. */
export const shareTypeLabel = (code: unknown): string =>
  SHARE_TYPES.find((t) => t.value === code)?.name ?? ''

/** When students see the answers, as the card and the send screen say it. */
export function showAnswerCaption(code: unknown): string {
  if (code === 'do') return '完成时显示答案'
  if (code === 'dl') return '截止时显示答案'
  return ''
}
