import type { Timers } from '@/platform/timers'
import type { Logger } from '@/platform/logger'
import type { PageContext } from '@/platform/pageStack/context'
import type { MathEngine } from '@/platform/mathEngine'

export const TICK_MS = 2000
/** Failed ticks after which a load that has not come is given up and tried afresh. */
const FAILED_TICKS_BEFORE_RETRY = 8

export interface TypesettingDeps {
  load: () => Promise<MathEngine>
  timers: Timers
  logger: Logger
}

/** One page's part: its views' elements, what changed in them, and its tick. */
export interface PageTypesetting {
  attach(root: Element): void
  detach(root: Element): void
}

interface PageView extends PageTypesetting {
  show(onTop: boolean): void
  pass(): void
}

export interface MathTypesetting {
  /** The page's part, made on first use; `onTop` says whether the page is showing now. */
  forPage(ctx: PageContext, onTop: boolean): PageTypesetting
}

// text held in these is shown as written
const SKIPPED = '.dno, .mathjax_ignore, mjx-container'

/**
 * Typesets the formulas of the page on top every {@link TICK_MS}: a view whole on the first tick
 * after it is attached, later only the parts that changed since, so an unchanging page costs nothing.
 * Pages beneath do not tick. The engine is loaded on the first tick of the first page.
 */
export function createMathTypesetting({ load, timers, logger }: TypesettingDeps): MathTypesetting {
  let engine: MathEngine | null = null
  let loading = false
  let failedTicks = 0
  let showing: PageView | null = null

  function engineOrLoad(): MathEngine | null {
    if (engine) return engine
    logger.log('math engine loading')
    failedTicks += 1
    if (failedTicks > FAILED_TICKS_BEFORE_RETRY) {
      // a load that has not come by now is not coming: start another one
      failedTicks = 0
      loading = false
    }
    if (!loading) {
      loading = true
      load().then(
        (e) => {
          engine = e
          logger.log('math engine loaded')
          showing?.pass()
        },
        // the next attempt comes when the failed ticks have run up again
        (e: unknown) => logger.error('math engine failed to load', e),
      )
    }
    return null
  }

  function pageView(startsOnTop: boolean): PageView {
    const roots = new Set<Element>()
    const dirty = new Set<Node>()
    // views attached since the last pass: typeset whole once, not again with every later view
    const fresh = new Set<Element>()
    let timer: number | undefined
    let running = false
    let onTop = startsOnTop
    const note = (records: MutationRecord[]) => records.forEach((r) => dirty.add(r.target))
    const observer = new MutationObserver(note)

    const update = () => {
      const tick = onTop && roots.size > 0
      if (tick && timer === undefined) {
        timer = timers.setInterval(() => {
          if (engineOrLoad()) view.pass()
        }, TICK_MS)
        showing = view
      } else if (!tick && timer !== undefined) {
        timers.clearInterval(timer)
        timer = undefined
        if (showing === view) showing = null
      }
    }

    const targets = (): Element[] => {
      const live = [...roots].filter((r) => r.isConnected)
      const found = new Set<Element>()
      for (const root of fresh) {
        if (!root.isConnected) continue
        fresh.delete(root)
        if (!root.closest(SKIPPED)) found.add(root)
      }
      for (const node of dirty) {
        let el = node instanceof Element ? node : node.parentElement
        if (!el?.isConnected || el.closest(SKIPPED)) continue
        const root = live.find((r) => r.contains(el))
        if (!root) continue
        // a change inside MathML is typeset from around its whole formula
        const around = el.closest('math')?.parentElement
        if (around && root.contains(around)) el = around
        found.add(el)
      }
      dirty.clear()
      const list = [...found]
      return list.filter((el) => !list.some((other) => other !== el && other.contains(el)))
    }

    const view: PageView = {
      attach(root) {
        roots.add(root)
        fresh.add(root)
        observer.observe(root, { childList: true, subtree: true, characterData: true })
        update()
      },
      detach(root) {
        roots.delete(root)
        fresh.delete(root)
        if (roots.size) return
        observer.disconnect()
        update()
      },
      show(top) {
        onTop = top
        update()
      },
      /** Typesets what is new; the engine's own changes to the page are not news. */
      pass() {
        if (!engine || running) return
        note(observer.takeRecords())
        const list = targets()
        if (!list.length) return
        running = true
        engine
          .typeset(list, () => void observer.takeRecords())
          .catch((e: unknown) => logger.error('typesetting failed', e))
          .finally(() => (running = false))
      },
    }
    return view
  }

  const pages = new WeakMap<PageContext, PageView>()

  return {
    forPage(ctx, onTop) {
      const known = pages.get(ctx)
      if (known) return known
      const view = pageView(onTop)
      pages.set(ctx, view)
      ctx.add('show', () => view.show(true))
      ctx.add('hide', () => view.show(false))
      ctx.add('unload', () => view.show(false))
      return view
    },
  }
}
