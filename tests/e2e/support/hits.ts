import type { Page } from 'playwright-core'

/** Hostile test content calls `__pwn(n)` (or `opener.__pwn`, `parent.__pwn`); each call lands in `__hits`. */
export async function catchHits(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __pwn: (n: unknown) => void; __hits: unknown[] }
    w.__hits = []
    w.__pwn = (n) => void w.__hits.push(n)
  })
}

/** What hostile content managed to run in the page. */
export const hits = (page: Page) =>
  page.evaluate(() => (window as unknown as { __hits: unknown[] }).__hits)
