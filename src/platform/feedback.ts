import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import type { Overlays } from './overlays'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  /** 'none' (the default here) shows the text alone. */
  icon?: ToastIcon
  /** Milliseconds; 1500 when absent. */
  duration?: number
  mask?: boolean
}

export interface LoadingOptions {
  title: string
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/**
 * Toasts, the loading overlay and modals. There is one toast at a time: a toast takes the
 * place of a loading overlay that is showing, and hiding the overlay leaves a toast alone.
 * The loading overlay and the modals belong to the page on top when they were shown: a page
 * that leaves takes them with it.
 */
export interface Feedback {
  showToast(options: ToastOptions): void
  hideToast(): void
  showLoading(options: LoadingOptions): void
  hideLoading(): void
  /** A loading overlay is showing now. */
  isLoading(): boolean
  /**
   * Back answers the open modal with cancel, as a phone's back button does. A modal whose page
   * left is closed and never answers: the page's next step does not run.
   */
  showModal(options: ModalOptions): Promise<ModalResult>
}

const CONFIRMED: ModalResult = { confirm: true, cancel: false }
const CANCELLED: ModalResult = { confirm: false, cancel: true }
const LEFT = Symbol('page left')

export function createWebFeedback(overlays?: Pick<Overlays, 'open' | 'current'>): Feedback {
  let showing: 'toast' | 'loading' | null = null
  let modals: Promise<unknown> = Promise.resolve()
  // the loading overlay showing now, and its place among its page's overlays
  let loadingShown: object | null = null
  let loadingOwned: (() => void) | null = null
  const disown = () => {
    loadingOwned?.()
    loadingOwned = null
    loadingShown = null
  }
  const hideLoading = () => {
    if (showing !== 'loading') return
    disown()
    showing = null
    closeToast()
  }
  return {
    showToast({ title, icon = 'none', duration = 1500, mask = false }) {
      disown()
      showing = 'toast'
      const type = icon === 'none' ? 'text' : icon === 'error' ? 'fail' : icon
      showToast({
        message: title,
        type,
        duration,
        forbidClick: mask,
        className: `app-toast app-toast--${icon}`,
        onClose: () => {
          if (showing === 'toast') showing = null
        },
      })
    },
    hideToast() {
      disown()
      showing = null
      closeToast()
    },
    showLoading({ title, mask = true }) {
      disown()
      showing = 'loading'
      showLoadingToast({ message: title, duration: 0, forbidClick: mask, className: 'app-loading' })
      const shown = {}
      loadingShown = shown
      const owned = overlays?.open(
        () => {
          if (loadingShown === shown) hideLoading()
        },
        undefined,
        { passesBack: true },
      )
      if (loadingShown === shown) loadingOwned = owned ?? null
    },
    hideLoading,
    isLoading: () => showing === 'loading',
    showModal(options) {
      // one modal at a time: a second one waits until the first is answered, so both callers hear back
      // it belongs to the page that asks now, even when it shows later
      const page = overlays?.current()
      const answered = modals.then(() => ask(options, page))
      modals = answered.catch(() => undefined)
      return answered.catch((e: unknown) =>
        e === LEFT ? new Promise<never>(() => {}) : Promise.reject(e),
      )
    },
  }

  async function ask(
    {
      title = '',
      content = '',
      showCancel = true,
      confirmText = '确定',
      cancelText = '取消',
    }: ModalOptions,
    page: number | undefined,
  ): Promise<ModalResult> {
    // the modal's code loads with the first modal; one that cannot load is answered as dismissed
    const kit = await import('./dialog').catch(() => null)
    if (!kit) return CANCELLED
    const { closeDialog, showDialog } = kit
    return new Promise<ModalResult>((resolve, reject) => {
      // the queue of modals goes on; the caller of a modal whose page left hears nothing
      let left = false
      const unregister = overlays?.open((why) => {
        if (why === 'leave') {
          left = true
          reject(LEFT)
        } else resolve(CANCELLED)
        closeDialog()
      }, page)
      if (left) return
      showDialog({
        title,
        message: content,
        showCancelButton: showCancel,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        className: 'app-modal',
        // the back button answers the modal through the overlays, never silently
        closeOnPopstate: false,
      })
        .then(
          () => resolve(CONFIRMED),
          () => resolve(CANCELLED),
        )
        .finally(() => unregister?.())
    })
  }
}

export interface FeedbackRecord {
  kind: 'toast' | 'loading' | 'hideToast' | 'hideLoading' | 'modal'
  options?: ToastOptions | LoadingOptions | ModalOptions
}

/** Test double: records what was shown; modals answer from a queue (confirm by default). */
export function createFakeFeedback(): Feedback & {
  records: FeedbackRecord[]
  toasts: () => ToastOptions[]
  modals: () => ModalOptions[]
  answerModals: (...answers: boolean[]) => void
  /** What is showing now: the last toast or loading overlay not yet hidden. */
  current: () => FeedbackRecord | null
} {
  const records: FeedbackRecord[] = []
  const answers: boolean[] = []
  let current: FeedbackRecord | null = null
  return {
    records,
    toasts: () => records.filter((r) => r.kind === 'toast').map((r) => r.options as ToastOptions),
    modals: () => records.filter((r) => r.kind === 'modal').map((r) => r.options as ModalOptions),
    answerModals: (...a) => void answers.push(...a),
    current: () => current,
    showToast(options) {
      current = { kind: 'toast', options }
      records.push(current)
    },
    hideToast() {
      current = null
      records.push({ kind: 'hideToast' })
    },
    showLoading(options) {
      current = { kind: 'loading', options }
      records.push(current)
    },
    hideLoading() {
      if (current?.kind === 'loading') current = null
      records.push({ kind: 'hideLoading' })
    },
    isLoading: () => current?.kind === 'loading',
    async showModal(options) {
      records.push({ kind: 'modal', options })
      const confirm = answers.length ? answers.shift()! : true
      return { confirm, cancel: !confirm }
    },
  }
}
