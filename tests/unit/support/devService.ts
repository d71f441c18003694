import { listenersFor, startDevService, type RunningService } from '../../../dev-service/server'

/** dev-service on a random block of ports (another one when a run beside this one holds it); `local` is its local origin. */
export async function startOnFreePorts(): Promise<{ service: RunningService; local: string }> {
  for (let attempt = 0; ; attempt++) {
    const base = 30000 + 100 * Math.floor(Math.random() * 300)
    try {
      const service = await startDevService(
        listenersFor({ local: base + 87, dev: base + 82, pro: base + 89, version: base + 80 }),
      )
      return { service, local: `http://localhost:${base + 87}` }
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt >= 20) throw e
    }
  }
}
