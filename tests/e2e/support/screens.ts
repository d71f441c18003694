import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'

/** The page on top of the stack (the pages beneath stay in the document, hidden). */
export const top = (page: Page) => page.locator('section.page-host[data-active="true"]')
export const field = (page: Page, placeholder: string) =>
  top(page).getByPlaceholder(placeholder, { exact: true })
export const button = (page: Page, name: string) =>
  top(page).getByRole('button', { name, exact: true })
export const toast = (page: Page) => page.locator('.van-toast.app-toast')
/** The page paths of the stack, bottom first. */
export const stackPaths = (page: Page) =>
  page
    .locator('section.page-host')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-page')))
export const modal = (page: Page) => page.locator('.van-dialog.app-modal')

/**
 * Scrolls the top page to its end from its top: leaving the bottom zone first, as reaching the
 * same end again counts only from outside it.
 */
export async function scrollToEnd(page: Page): Promise<void> {
  const scroller = top(page).locator('.page-scroll')
  await scroller.evaluate((el) => (el.scrollTop = 0))
  await page.waitForTimeout(50)
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
}

/** Title and text of the modal showing now. */
export async function modalText(page: Page): Promise<{ title: string; content: string }> {
  const m = modal(page)
  await m.waitFor({ state: 'visible' })
  return {
    title: (await m.locator('.van-dialog__header').innerText()).trim(),
    content: (await m.locator('.van-dialog__message').innerText()).trim(),
  }
}

/** Confirms the modal showing now and waits until it is gone. */
export async function confirmModal(page: Page): Promise<void> {
  await modal(page).getByRole('button', { name: '确定' }).tap()
  await modal(page).waitFor({ state: 'hidden' })
}

/** Taps the button, expects the modal "提示" with the text, and confirms it. */
export async function tapForTip(page: Page, name: string, content: string): Promise<void> {
  await button(page, name).tap()
  expect(await modalText(page)).toEqual({ title: '提示', content })
  await confirmModal(page)
}

/** Confirms an open picker wheel, after tapping its entry if given. */
async function confirmWheel(page: Page, picker: Locator, entry?: Locator): Promise<void> {
  await picker.waitFor()
  if (entry) {
    await entry.tap()
    // the wheel settles on the tapped entry before the confirm reads it
    await page.waitForTimeout(600)
  }
  await picker.locator('.van-picker__confirm').tap()
  await picker.waitFor({ state: 'hidden' })
}

/** Confirms the date-time picker showing now: on its current value, or the same a year on. */
export async function confirmPicker(page: Page, picker: Locator, yearOn = false): Promise<void> {
  const nextYear = String(new Date().getFullYear() + 1)
  const entry = yearOn
    ? picker.locator('.van-picker-column').first().getByText(nextYear)
    : undefined
  await confirmWheel(page, picker, entry)
}

/** Confirms the open `u-select` of the top page, after tapping the entry labelled so if given. */
export async function confirmSelect(page: Page, label?: string): Promise<void> {
  const picker = top(page).locator('.u-select:visible .van-picker')
  const entry = label !== undefined ? picker.getByText(label, { exact: true }) : undefined
  await confirmWheel(page, picker, entry)
}
