import type { Query } from './types'

/** A page address with every query value escaped, ready for navigation. */
export function pageUrl(
  path: string,
  query: Record<string, string | number | boolean | null | undefined> = {},
): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return parts.length ? `${path}?${parts.join('&')}` : path
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The query of an address, each value decoded exactly once. */
export function parseQuery(search: string): Query {
  const query: Query = {}
  if (!search) return query
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decodeOnce(eq < 0 ? part : part.slice(0, eq))
    query[key] = eq < 0 ? '' : decodeOnce(part.slice(eq + 1))
  }
  return query
}

/** Resolves a path given with a leading "/" or relative to the current page's folder. */
export function resolvePath(target: string, currentPath: string | undefined): string {
  if (target.startsWith('/')) return normalise(target.slice(1).split('/'))
  const base = currentPath ? currentPath.split('/').slice(0, -1) : []
  return normalise([...base, ...target.split('/')])
}

function normalise(segments: string[]): string {
  const out: string[] = []
  for (const s of segments) {
    if (s === '' || s === '.') continue
    if (s === '..') out.pop()
    else out.push(s)
  }
  return out.join('/')
}

/** Splits a navigation address into its resolved path and decoded query. */
export function splitUrl(
  url: string,
  currentPath: string | undefined,
): { path: string; query: Query } {
  const q = url.indexOf('?')
  const rawPath = q < 0 ? url : url.slice(0, q)
  return {
    path: resolvePath(rawPath, currentPath),
    query: parseQuery(q < 0 ? '' : url.slice(q + 1)),
  }
}

/** The address shown in the browser for a page. */
export function locationFor(path: string, query: Query): string {
  return `#/${pageUrl(path, query)}`
}
