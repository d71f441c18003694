import type { InjectionKey } from 'vue'
import type { BackPressEvent, Query, TitleBarButtonTapEvent } from './types'

export interface PageHooks {
  load: (query: Query) => void
  show: () => void
  hide: () => void
  unload: () => void
  ready: () => void
  /** Returning true cancels the back press. */
  backPress: (e: BackPressEvent) => boolean | void
  reachBottom: () => void
  pageScroll: (e: { scrollTop: number }) => void
  titleBarButtonTap: (e: TitleBarButtonTapEvent) => void
}

export type HookName = keyof PageHooks

/** One page of the stack as its hooks see it. */
export class PageContext {
  private readonly hooks: { [K in HookName]: Set<PageHooks[K]> } = {
    load: new Set(),
    show: new Set(),
    hide: new Set(),
    unload: new Set(),
    ready: new Set(),
    backPress: new Set(),
    reachBottom: new Set(),
    pageScroll: new Set(),
    titleBarButtonTap: new Set(),
  }

  constructor(
    readonly id: number,
    readonly path: string,
    readonly query: Query,
  ) {}

  add<K extends HookName>(name: K, fn: PageHooks[K]): () => void {
    this.hooks[name].add(fn)
    return () => this.hooks[name].delete(fn)
  }

  fire<K extends HookName>(name: K, ...args: Parameters<PageHooks[K]>): boolean {
    let cancelled = false
    for (const fn of [...this.hooks[name]]) {
      const out = (fn as (...a: Parameters<PageHooks[K]>) => unknown)(...args)
      if (out === true) cancelled = true
    }
    return cancelled
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context')
