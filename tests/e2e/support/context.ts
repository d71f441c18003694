/** What the global setup of a browser-test run hands to the test files. */
export interface E2eContext {
  runId: string
  /** Playwright's address of the run's Chromium. */
  wsEndpoint: string
  /** Origin of the static server; the builds are below /debug/, /student/, /teacher/, /parent/, /stack/. */
  staticOrigin: string
  /** Base origins of the run's dev-service, as the builds were given them. */
  origins: { local: string; dev: string; pro: string; version: string }
  ports: { local: number; dev: number; pro: number; version: number; static: number }
}

export const EDITIONS = {
  debug: '',
  student: 'com.torvane.student',
  teacher: 'com.torvane.teacher',
  parent: 'com.torvane.parent',
} as const

export type Edition = keyof typeof EDITIONS

/** Folder of the page-stack fixture app; its build keeps that folder below /stack/. */
export const STACK_FIXTURE = 'tests/e2e/stack-fixture'

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: E2eContext
  }
}
