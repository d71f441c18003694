/** A path step the browser or a server may read as a climb or a parameter: "..", ".", ";x". */
const TRICK_STEP = /(?:^|\/)\.{1,2}(?:\/|$)|;|%2e|%2f|%3b|%5c/i

/**
 * Whether the address, read as the browser will send it, lies on the base's origin and below
 * its path: an address that climbs out ("/api/../files"), hides a step in escapes or a ";"
 * parameter ("/api/..;/files") or names another host through a user part ("@evil.invalid")
 * does not.
 */
export function isUnder(address: string, base: string): boolean {
  let to: URL, root: URL
  try {
    to = new URL(address)
    root = new URL(base)
  } catch {
    return false
  }
  if (to.origin !== root.origin || to.username || to.password) return false
  // the written path is judged too: the parser folds dot steps that a server may not
  const written = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*([^?#]*)/i.exec(address.trim())?.[1] ?? ''
  if (TRICK_STEP.test(to.pathname) || TRICK_STEP.test(written.replace(/\\/g, '/'))) return false
  const folder = root.pathname.endsWith('/') ? root.pathname : `${root.pathname}/`
  return to.pathname.startsWith(folder)
}
