/*
 * Drives createWebFeedback with Vant's own toasts and dialogs and checks what ends up in the DOM.
 * shown() reads the visible toast text and dialogButton() finds a button to click, while the
 * promise from showModal tells what the caller hears. Tests about back or leaving pages share one
 * createOverlays() with the feedback: closeTop() plays the back button and closePage() a page that
 * goes away. A modal appears some promise steps after it is asked for, so flushPromises() has to
 * run before the DOM is read.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeDialog, closeToast } from 'vant'
import { createWebFeedback } from './feedback'
import { createOverlays } from './overlays'

/** The toast Vant shows now (one instance serves toasts and the loading overlay), or null. */
async function shown(): Promise<string | null> {
  // a closing toast leaves after its transition, a frame later
  await new Promise((r) => setTimeout(r, 50))
  // A closed toast can stay in the document with display none, so being present is not enough to
  // count as showing.
  const open = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter(
    (el) => el.style.display !== 'none',
  )
  // Two toasts visible together come back as "a|b", which fails a comparison with either text, so
  // these checks also prove that one replaced the other.
  return open.length ? (open.map((el) => el.textContent?.trim()).join('|') ?? '') : null
}

/**
 * The match is on the whole trimmed label. When no such button is there the result is undefined
 * despite the "!", and the click() on it throws.
 */
const dialogButton = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find(
    (b) => b.textContent?.trim() === name,
  )!

// modals load their code with the first one: loaded here, each modal's import answers at once
beforeAll(() => import('./dialog'))

// Vant's toast and dialog outlive a single feedback object, so one left open would be found by the
// next test's queries.
afterEach(() => {
  closeToast()
  closeDialog()
})

describe('web feedback', () => {
  it('shows one toast at a time: a toast takes the place of the loading overlay', async () => {
    const feedback = createWebFeedback()
    feedback.showLoading({ title: '正在登录中' })
    expect(await shown()).toBe('正在登录中')
    feedback.showToast({ title: '登录失败', duration: 3000 })
    expect(await shown()).toBe('登录失败')
  })

  it('hideLoading leaves a toast alone and closes a loading overlay', async () => {
    const feedback = createWebFeedback()
    feedback.showLoading({ title: '加载中' })
    feedback.showToast({ title: '保存成功！', icon: 'success', duration: 3000 })
    // The toast has already taken over, so showing is 'toast' and hideLoading returns before it
    // reaches closeToast().
    feedback.hideLoading()
    expect(await shown()).toBe('保存成功！')
    feedback.showLoading({ title: '正在保存中' })
    feedback.hideLoading()
    expect(await shown()).toBeNull()
  })

  it('shows modals one after another, each answered in turn; back answers the open one with cancel', async () => {
    const overlays = createOverlays()
    const feedback = createWebFeedback(overlays)
    // All three are asked before any is answered. Each ask() is chained on the answer before it,
    // so the dialog text moves from 一 to 二 to 三.
    const first = feedback.showModal({ title: '提示', content: '一' })
    const second = feedback.showModal({ title: '提示', content: '二' })
    const third = feedback.showModal({ title: '提示', content: '三' })
    await flushPromises()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('一')
    dialogButton('确定').click()
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    await flushPromises()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('二')
    // True means an overlay was there to close. The same call at the end gives false, which shows
    // that answered modals have given up their place among the overlays.
    expect(overlays.closeTop()).toBe(true)
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
    await flushPromises()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('三')
    dialogButton('取消').click()
    await expect(third).resolves.toEqual({ confirm: false, cancel: true })
    expect(overlays.closeTop()).toBe(false)
  })

  it("leaves with its page: the page's loading overlay ends, its modal closes unanswered and the next one shows", async () => {
    const overlays = createOverlays()
    let onTop = 1
    overlays.follow(() => onTop)
    const feedback = createWebFeedback(overlays)
    feedback.showLoading({ title: '加载中' })
    const asked = feedback.showModal({ title: '提示', content: '确认要提交吗' })
    // A modal whose page left has a promise that never settles, so awaiting it would hang the
    // test. This flag is read at the very end, after a later modal has been answered, to leave a
    // wrong answer time to arrive.
    let heard = false
    void asked.then(() => (heard = true))
    await flushPromises()
    // a page on top of it that leaves takes nothing of the page beneath
    onTop = 2
    overlays.closePage(2)
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确认要提交吗')
    expect(feedback.isLoading()).toBe(true)
    onTop = 1
    overlays.closePage(1)
    expect(feedback.isLoading()).toBe(false)
    expect(await shown()).toBeNull()
    onTop = 3
    const next = feedback.showModal({ title: '提示', content: '下一页的' })
    await flushPromises()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('下一页的')
    dialogButton('确定').click()
    await expect(next).resolves.toEqual({ confirm: true, cancel: false })
    expect(heard).toBe(false)
  })

  it('never shows a modal its page asked for and left before its turn came', async () => {
    const overlays = createOverlays()
    let onTop = 1
    overlays.follow(() => onTop)
    const feedback = createWebFeedback(overlays)
    const first = feedback.showModal({ title: '提示', content: '先问的' })
    // The page number is taken when showModal is called, not when the dialog appears. This modal
    // therefore belongs to page 2 although it is still queued behind the first one.
    onTop = 2
    void feedback.showModal({ title: '提示', content: '确认要提交吗' })
    // Page 2 goes while its modal is still waiting. At its turn ask() gives up before showDialog,
    // and the queue moves on to the third.
    overlays.closePage(2)
    onTop = 1
    const third = feedback.showModal({ title: '提示', content: '再问的' })
    await flushPromises()
    dialogButton('确定').click()
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    await flushPromises()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('再问的')
    dialogButton('确定').click()
    await expect(third).resolves.toEqual({ confirm: true, cancel: false })
  })
})
