/**
 * Tickets for overlapping loads of one thing: only the ticket handed out last is current, so
 * the reply to an older load can tell it came too late and drop itself.
 */
export function latestOnly(): () => () => boolean {
  let newest = 0
  return () => {
    const mine = ++newest
    return () => mine === newest
  }
}
