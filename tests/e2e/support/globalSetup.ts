/*
 * Prepares one browser-test run: it binds dev-service and a static server, builds the app editions
 * and the stack fixture, starts Chromium and hands the addresses to the test files. The order
 * matters, because the builds have the service origins baked in and so the ports must be settled
 * first. Everything belongs to a run id and a folder of its own, which lets several runs share a
 * machine. The returned teardown undoes it all, and a failed build or browser start calls it too.
 */
import { existsSync, readdirSync, statSync } from 'node:fs'
import { rm } from 'node:fs/promises'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { randomBytes } from 'node:crypto'
import { build } from 'vite'
import sirv from 'sirv'
import { chromium, type BrowserServer } from 'playwright-core'
import type { TestProject } from 'vitest/node'
import { listenersFor, startDevService, type RunningService } from '../../../dev-service/server'
import { findChromium } from '../../../scripts/chromium'
import { EDITIONS, STACK_FIXTURE, type E2eContext } from './context'

const root = fileURLToPath(new URL('../../..', import.meta.url))
const runsDir = join(root, 'node_modules/.e2e')
/**
 * Six hours in milliseconds, long enough that a run still in progress keeps its folder.
 */
const STALE_MS = 6 * 3600_000

/**
 * Offsets stay below 100, so blocks whose bases are 100 apart cannot overlap. Base 20000 gives
 * local 20087, dev 20082, pro 20089, version 20080 and static 20073.
 */
function portsFrom(base: number) {
  return { local: base + 87, dev: base + 82, pro: base + 89, version: base + 80, static: base + 73 }
}

function listen(server: Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    // A busy port is reported as an error event, not thrown by listen, so without this the promise
    // would stay pending.
    server.once('error', reject)
    server.listen(port, () => resolve())
  })
}

/** Binds dev-service and the static server on a random free block; other runs on the machine pick their own. */
async function bindBlock(handler: (req: IncomingMessage, res: ServerResponse) => void) {
  for (let attempt = 0; ; attempt++) {
    // Bases run from 20000 to 59900 in steps of 100, which keeps the highest port at 59989.
    const base = 20000 + 100 * Math.floor(Math.random() * 400)
    const ports = portsFrom(base)
    let service: RunningService | undefined
    try {
      service = await startDevService(listenersFor(ports))
      const web = createServer(handler)
      await listen(web, ports.static)
      return { ports, service, web }
    } catch (e) {
      // If only the static port was taken, dev-service is already running and must release its
      // ports before another block is tried.
      await service?.close()
      // Only a busy port is worth another draw; other errors, and the 21st busy block, end the
      // setup.
      if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt >= 20) throw e
    }
  }
}

function staticHandler(runDir: string, mounts: string[]) {
  // The handlers are created before the builds have written anything; with dev set, sirv looks
  // files up on disk at each request instead of listing them now.
  const serve = new Map(mounts.map((m) => [m, sirv(join(runDir, m), { dev: true })]))
  return (req: IncomingMessage, res: ServerResponse) => {
    const m = /^\/([^/]+)(\/.*)?$/.exec(req.url ?? '/')
    const handler = m ? serve.get(m[1]) : undefined
    if (!m || !handler) {
      res.writeHead(404).end()
      return
    }
    // Drops the mount name, since each sirv instance is rooted in its own build:
    // '/student/assets/a.js' is served as '/assets/a.js'.
    req.url = m[2] ?? '/'
    handler(req, res, () => void res.writeHead(404).end())
  }
}

function removeStaleRuns() {
  if (!existsSync(runsDir)) return
  for (const name of readdirSync(runsDir)) {
    const p = join(runsDir, name)
    // Not awaited, so old folders are cleared while the new run goes on.
    if (Date.now() - statSync(p).mtimeMs > STALE_MS) void rm(p, { recursive: true, force: true })
  }
}

export default async function setup(project: TestProject) {
  removeStaleRuns()
  const runId = `${Date.now().toString(36)}-${process.pid}-${randomBytes(3).toString('hex')}`
  const runDir = join(runsDir, runId)
  const mounts = [...Object.keys(EDITIONS), 'stack']

  const { ports, service, web } = await bindBlock(staticHandler(runDir, mounts))
  const at = (port: number) => `http://localhost:${port}`
  const origins = {
    local: at(ports.local),
    dev: at(ports.dev),
    pro: at(ports.pro),
    version: at(ports.version),
  }

  let browser: BrowserServer | undefined
  const teardown = async () => {
    await browser?.close()
    // close() calls back only once open connections have ended, so lingering ones are cut first.
    await new Promise<void>((r) => (web.closeAllConnections(), web.close(() => r())))
    await service.close()
    await rm(runDir, { recursive: true, force: true })
  }

  try {
    // the builds read these when vite.config.ts is evaluated; the same for every edition
    Object.assign(process.env, {
      E2E_BUILD: '1',
      VITE_LOCAL_ORIGIN: origins.local,
      VITE_DEV_ORIGIN: origins.dev,
      VITE_PRO_ORIGIN: origins.pro,
      VITE_VERSION_LOCAL_ORIGIN: origins.version,
      VITE_VERSION_DEV_ORIGIN: origins.version,
      VITE_VERSION_PRO_ORIGIN: origins.version,
      // a number no fixture account has: a test gives it to the teacher who sends in the card
      VITE_CARD_SEND_PHONES: '13800000099',
    })
    const configFile = join(root, 'vite.config.ts')
    // one root for all: parallel builds share the Vue plugin's per-file cache, whose style ids depend on the root
    const buildOne = (name: string, packageId: string, input = join(root, 'index.html')) =>
      build({
        root,
        configFile,
        logLevel: 'warn',
        // parallel builds share process.env, so what differs per edition is given inline
        define: { 'import.meta.env.VITE_PACKAGE_ID': JSON.stringify(packageId) },
        build: {
          outDir: join(runDir, name),
          emptyOutDir: true,
          reportCompressedSize: false,
          rollupOptions: { input },
        },
      })
    const started = Date.now()
    await Promise.all([
      ...Object.entries(EDITIONS).map(([name, id]) => buildOne(name, id)),
      buildOne('stack', '', join(root, STACK_FIXTURE, 'index.html')),
    ])
    console.log(
      `e2e: built ${mounts.length} apps in ${Date.now() - started} ms; run ${runId} on ports ${JSON.stringify(ports)}`,
    )

    browser = await chromium.launchServer({ executablePath: findChromium(), headless: true })
  } catch (e) {
    // The caller gets no teardown function when setup throws, so the servers and the folder are
    // released here. The browser may not exist yet, which teardown allows for.
    await teardown()
    throw e
  }

  const context: E2eContext = {
    runId,
    wsEndpoint: browser.wsEndpoint(),
    staticOrigin: at(ports.static),
    origins,
    ports,
  }
  // Test files read this through inject('e2e') and connect to the one browser by its wsEndpoint.
  project.provide('e2e', context)
  return teardown
}
