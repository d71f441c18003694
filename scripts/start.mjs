// Tries the app by hand against dev-service on its default ports: the debug edition in Vite's dev
// server, or with an edition named (`npm start -- student`) that product edition, built and served.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const bin = (name) => fileURLToPath(new URL(`../node_modules/.bin/${name}`, import.meta.url))

const EDITIONS = ['teacher', 'student', 'parent']
const edition = process.argv[2]
if (edition !== undefined && !EDITIONS.includes(edition)) {
  console.error(`npm start -- <edition>: the edition is one of ${EDITIONS.join(', ')}`)
  process.exit(2)
}

// every environment talks to dev-service, unless a setting says otherwise
const env = {
  VITE_PRO_ORIGIN: 'http://localhost:8089',
  VITE_VERSION_DEV_ORIGIN: 'http://localhost:8080',
  VITE_VERSION_PRO_ORIGIN: 'http://localhost:8080',
  ...process.env,
  // the debug edition has no package id: its entry page offers the three logins; a product
  // edition takes its id from its mode's settings file
  ...(edition ? { APP_OUT_DIR: `dist-${edition}` } : { VITE_PACKAGE_ID: '' }),
}

const run = (name, args, options) =>
  spawn(bin(name), args, { cwd: root, stdio: 'inherit', ...options })

if (edition) {
  const code = await new Promise((resolve) =>
    run('vite', ['build', '--mode', edition], { env }).on('exit', resolve),
  )
  if (code !== 0) process.exit(code ?? 1)
}

const names = ['dev-service', edition ? `the ${edition} edition's server` : "Vite's dev server"]
const children = [
  run('tsx', ['dev-service/main.ts']),
  edition
    ? run('vite', ['preview', '--mode', edition, '--port', '5173', '--strictPort'], { env })
    : run('vite', ['--port', '5173', '--strictPort'], { env }),
]

let stopping = false
function stop(code) {
  if (stopping) return
  stopping = true
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM')
  process.exitCode = code
}

// one of the two stopping ends both: dev-service is restarted by starting again
children.forEach((c, i) =>
  c.on('exit', (code) => {
    if (!stopping) console.log(`${names[i]} stopped: npm start ends`)
    stop(code ?? 0)
  }),
)
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))

console.log(
  `App: http://localhost:5173/ (${edition ? `${edition} edition` : 'debug edition'}; open it in a phone-sized window, 375 x 812). Ctrl-C stops it.`,
)
