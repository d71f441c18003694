/** Body fields read as text, in the three ways the handlers read them. */

/** Strings and numbers as written (ids come either way), anything else empty. */
export const idText = (v: unknown) =>
  typeof v === 'string' || typeof v === 'number' ? String(v) : ''

/** Anything given written out, nothing given empty. */
export const anyText = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** Strings only, anything else empty. */
export const stringText = (v: unknown) => (typeof v === 'string' ? v : '')
