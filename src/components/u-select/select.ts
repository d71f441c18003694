/** The select's columns, positions and results, apart from its view. */
export type SelectMode = 'single-column' | 'mutil-column' | 'mutil-column-auto'

export type SelectEntry = Record<string, unknown>

/** The entry fields read for a result, by the names the host gives. */
export interface FieldNames {
  valueName: string
  labelName: string
  editionId: string
  book: string
  childName: string
}

export interface SelectResult {
  value: unknown
  label: unknown
  edition: unknown
  bookId: unknown
  extra?: unknown
}

export interface SelectState {
  columns: SelectEntry[][]
  positions: number[]
  /** The positions before the last change, to find the column that changed. */
  last: number[]
  results: SelectResult[]
}

const asEntries = (v: unknown): SelectEntry[] => (Array.isArray(v) ? (v as SelectEntry[]) : [])

function childrenOf(entry: SelectEntry | undefined, names: FieldNames): SelectEntry[] {
  return asEntries(entry?.[names.childName])
}

/** Linked columns: one, plus one per level of children below the first entry. */
function linkedColumnCount(list: SelectEntry[], names: FieldNames): number {
  let count = 1
  let level = childrenOf(list[0], names)
  while (level.length) {
    count++
    level = childrenOf(level[0], names)
  }
  return count
}

/**
 * The result of one entry. On opening `extra` is kept only when it means something; after a
 * change it is kept whenever the entry carries it.
 */
function resultOf(
  entry: SelectEntry | undefined,
  names: FieldNames,
  anyExtra: boolean,
): SelectResult {
  if (!entry) return { value: null, label: null, edition: null, bookId: null }
  const result: SelectResult = {
    value: entry[names.valueName],
    label: entry[names.labelName],
    edition: entry[names.editionId],
    bookId: entry[names.book],
  }
  if (anyExtra ? 'extra' in entry : !!entry.extra) result.extra = entry.extra
  return result
}

const resultsAt = (
  columns: SelectEntry[][],
  positions: number[],
  names: FieldNames,
  anyExtra: boolean,
) => columns.map((column, i) => resultOf(column[positions[i]], names, anyExtra))

/** The state right after opening, built anew from the list and the default positions. */
export function openSelect(
  mode: SelectMode,
  list: unknown[],
  defaultValue: number[],
  names: FieldNames,
): SelectState {
  const entries = list as SelectEntry[]
  const count =
    mode === 'mutil-column'
      ? list.length
      : mode === 'mutil-column-auto'
        ? linkedColumnCount(entries, names)
        : 1
  const positions =
    defaultValue.length === count ? [...defaultValue] : new Array<number>(count).fill(0)
  let columns: SelectEntry[][]
  if (mode === 'mutil-column') columns = list.map(asEntries)
  else if (mode === 'mutil-column-auto') {
    columns = [entries]
    for (let i = 1; i < count; i++)
      columns.push(childrenOf(columns[i - 1][positions[i - 1]], names))
  } else columns = [entries]
  return {
    columns,
    positions,
    last: [...positions],
    results: resultsAt(columns, positions, names, false),
  }
}

/** The state after the wheels came to rest at positions p. */
export function changeSelect(
  mode: SelectMode,
  state: SelectState,
  p: number[],
  names: FieldNames,
): SelectState {
  if (mode !== 'mutil-column-auto') {
    const positions = [...p]
    return { ...state, positions, results: resultsAt(state.columns, positions, names, true) }
  }
  const positions = [...p]
  const columns = [...state.columns]
  let changed = -1
  positions.forEach((v, i) => {
    if (v !== state.last[i]) changed = i
  })
  if (changed >= 0) {
    for (let i = changed + 1; i < columns.length; i++) {
      const before = i - 1 === changed ? positions[changed] : 0
      columns[i] = childrenOf(columns[i - 1][before], names)
      positions[i] = 0
    }
  }
  return {
    columns,
    positions,
    last: [...positions],
    results: resultsAt(columns, positions, names, true),
  }
}
