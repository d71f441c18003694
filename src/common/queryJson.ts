/** The value of JSON text from a page query; unreadable text is none. */
function parsed(text: string | undefined): unknown {
  try {
    return JSON.parse(text ?? '')
  } catch {
    return undefined
  }
}

const isRecord = (v: unknown): v is object => !!v && typeof v === 'object' && !Array.isArray(v)

/** A record handed over as JSON text in a page query; anything unreadable reads as empty. */
export function parseQueryJson<T extends object>(text: string | undefined): Partial<T> {
  const value = parsed(text)
  return isRecord(value) ? (value as Partial<T>) : {}
}

/** A list handed over as JSON text in a page query; none when the text is no list. */
export function parseQueryList(text: string | undefined): unknown[] | null {
  const value = parsed(text)
  return Array.isArray(value) ? value : null
}

/** A list handed over as JSON text in a page query, its records only; anything else reads as none. */
export function parseQueryJsonList<T extends object>(text: string | undefined): Partial<T>[] {
  return (parseQueryList(text) ?? []).filter((v): v is Partial<T> => isRecord(v))
}
