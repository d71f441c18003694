import { writeFileSync } from 'node:fs'
import type { Reporter, SerializedError, TestModule } from 'vitest/node'

export interface Counts {
  passed: number
  failed: number
  skipped: number
}

function countLine({ passed, failed, skipped }: Counts): string {
  return `${passed} passed, ${failed} failed, ${skipped} skipped`
}

/**
 * Ends the run with one line "vitest: N passed, N failed, N skipped". A file that fails to load
 * and an unhandled error count as failed tests. With COUNT_FILE set the counts go to that
 * file instead, for scripts/test.mjs to add up over several runs.
 */
export default class CountReporter implements Reporter {
  onTestRunEnd(
    modules: ReadonlyArray<TestModule>,
    unhandledErrors: ReadonlyArray<SerializedError>,
  ): void {
    const counts: Counts = { passed: 0, failed: unhandledErrors.length, skipped: 0 }
    for (const m of modules) {
      let failedHere = 0
      for (const t of m.children.allTests()) {
        const state = t.result().state
        if (state === 'passed') counts.passed++
        else if (state === 'failed') failedHere++
        else counts.skipped++
      }
      // an error outside any test (a failed import or hook) still fails the file
      if (failedHere === 0 && m.state() === 'failed') failedHere = 1
      counts.failed += failedHere
    }
    if (process.env.COUNT_FILE) writeFileSync(process.env.COUNT_FILE, JSON.stringify(counts))
    else console.log(`vitest: ${countLine(counts)}`)
  }
}
