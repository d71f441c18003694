// All tests: the unit project, then the browser tests, closing with one line that counts both.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const vitest = fileURLToPath(new URL('../node_modules/.bin/vitest', import.meta.url))

const dir = mkdtempSync(join(tmpdir(), 'app-tests-'))
const total = { passed: 0, failed: 0, skipped: 0 }
let exitFailed = false

for (const project of ['unit', 'e2e']) {
  const countFile = join(dir, `${project}.json`)
  const run = spawnSync(vitest, ['run', '--project', project], {
    stdio: 'inherit',
    env: { ...process.env, COUNT_FILE: countFile },
  })
  let counts
  try {
    counts = JSON.parse(readFileSync(countFile, 'utf8'))
  } catch {
    // the run ended before reporting (a failed global setup, a crash): one failure
    counts = { passed: 0, failed: 1, skipped: 0 }
  }
  if (run.status !== 0 && counts.failed === 0) counts.failed = 1
  if (run.status !== 0) exitFailed = true
  for (const k of Object.keys(total)) total[k] += counts[k]
}

rmSync(dir, { recursive: true, force: true })
console.log(`tests: ${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`)
process.exit(exitFailed || total.failed > 0 ? 1 : 0)
