import type { Page } from 'playwright-core'
import { localStorageOf } from './fakeCredentials'
import type { App } from './harness'
import { top } from './screens'
import { openFromHome } from './student'

export const LIST = 'pages/Jop/StudentJop'
export const REPAIR = 'pages/Jop/RepairJop'
export const LEDGER = 'homeWorkTimeList_s-1'

/** From the home, opens the list and then the homework of that title. */
export async function openHomework(app: App, title: string): Promise<void> {
  if (app.currentPath() !== LIST) await openFromHome(app, '作业', LIST)
  await top(app.page).locator('.student-jop__card', { hasText: title }).first().tap()
  await app.waitForPath(REPAIR)
}

/** The student's homework time ledger as stored. */
export async function ledger(page: Page): Promise<unknown> {
  const raw = (await localStorageOf(page))[LEDGER]
  return raw === undefined ? undefined : JSON.parse(raw)
}

/** The answering screen's own back arrow. */
export async function leaveHomework(app: App): Promise<void> {
  await top(app.page).locator('.van-nav-bar__left').tap()
  await app.waitForPath(LIST)
}
