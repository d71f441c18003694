import { expect, vi } from 'vitest'

/** A screen loads as a chunk of its own: under a busy run that can take a while. */
const LOAD_MS = 5000

/** Waits until the top of the stack is the route. */
export const settled = (app: { routes(): string[] }, route: string) =>
  vi.waitFor(() => expect(app.routes().at(-1)).toBe(route), { timeout: LOAD_MS })

/** Waits until the check passes, as long as a screen may take to load. */
export const eventually = (check: () => void) => vi.waitFor(check, { timeout: LOAD_MS })
