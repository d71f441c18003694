/** A text or number from the service as text; anything else as the empty text. */
export const textOf = (v: unknown): string =>
  typeof v === 'string' || typeof v === 'number' ? String(v) : ''
