/** The marking states of the statistics sheets, by code, with their captions and colours. */
export const MARK_STATES = [
  { code: 1, name: '正确', color: '#4B7DF8' },
  { code: 2, name: '错误', color: '#e07517' },
  { code: 3, name: '半对', color: '#fec807' },
  { code: 4, name: '待批', color: '#f37d8c' },
  { code: 5, name: '未答', color: '#e3e3e3' },
] as const

export const markColour = (code: number): string =>
  MARK_STATES.find((s) => s.code === code)?.color ?? '#e3e3e3'
