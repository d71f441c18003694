/** A record handed over as JSON text in a page query; anything unreadable reads as empty. */
export function parseQueryJson<T extends object>(text: string | undefined): Partial<T> {
  try {
    const value: unknown = JSON.parse(text ?? '')
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<T>) : {}
  } catch {
    return {}
  }
}

/** A list handed over as JSON text in a page query, its records only; anything else reads as none. */
export function parseQueryJsonList<T extends object>(text: string | undefined): Partial<T>[] {
  try {
    const value: unknown = JSON.parse(text ?? '')
    if (!Array.isArray(value)) return []
    return value.filter((v): v is Partial<T> => !!v && typeof v === 'object' && !Array.isArray(v))
  } catch {
    return []
  }
}
