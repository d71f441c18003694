// Tries the app by hand: dev-service on its default ports and the debug edition in Vite's dev server.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const bin = (name) => fileURLToPath(new URL(`../node_modules/.bin/${name}`, import.meta.url))

// every environment of the debug edition talks to dev-service, unless a setting says otherwise
const env = {
  VITE_PRO_ORIGIN: 'http://localhost:8089',
  VITE_VERSION_DEV_ORIGIN: 'http://localhost:8080',
  VITE_VERSION_PRO_ORIGIN: 'http://localhost:8080',
  ...process.env,
  // no package id: the debug edition, whose entry page offers the three logins
  VITE_PACKAGE_ID: '',
}

const children = [
  spawn(bin('tsx'), ['dev-service/main.ts'], { cwd: root, stdio: 'inherit' }),
  spawn(bin('vite'), ['--port', '5173', '--strictPort'], { cwd: root, stdio: 'inherit', env }),
]

let stopping = false
function stop(code) {
  if (stopping) return
  stopping = true
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM')
  process.exitCode = code
}

for (const c of children) c.on('exit', (code) => stop(code ?? 0))
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))

console.log(
  'App: http://localhost:5173/ (debug edition; open it in a phone-sized window, 375 x 812). Ctrl-C stops it.',
)
