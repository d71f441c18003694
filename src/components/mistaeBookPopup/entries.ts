/** A textbook of the subject's mistakes; the first entry, "全部", has an empty id. */
export interface BookEntry {
  bookId: string
  bookName: string
}

export interface UnitEntry {
  cfgChapterId: string
  cfgChapterName: string
}

/** The mistake source a button stands for: "hw" homework, "pp" exam papers. */
export interface SourceButton {
  id: number
  title: string
  label: 'hw' | 'pp'
}

/** A chosen textbook with its first unit (empty when it has none) and the chosen source. */
export interface BookChange extends BookEntry, UnitEntry {
  type: SourceButton['label']
}

export const SOURCE_BUTTONS: readonly SourceButton[] = [
  { id: 1, title: '作业错题', label: 'hw' },
  { id: 2, title: '考试错题', label: 'pp' },
]
