import { defaultListeners, startDevService } from './server'

// the stand-in service for trying the app: REST, relay, object store and version service
await startDevService()
for (const l of defaultListeners) console.log(`dev-service (${l.env}) on http://localhost:${l.port}${l.mounts.map((m) => m.prefix).join(', ')}`)
