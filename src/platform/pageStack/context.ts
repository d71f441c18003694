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

/** The hooks that tell a state of the page; a hook registered once the page is in it hears it at once. */
type StateHook = 'load' | 'show' | 'ready'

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

  private readonly reached = { load: false, show: false, ready: false }

  constructor(
    readonly id: number,
    readonly path: string,
    readonly query: Query,
    /** A hook that throws is reported here, and the others still run. */
    private readonly failed: (hook: HookName, path: string, e: unknown) => void = () => undefined,
  ) {}

  add<K extends HookName>(name: K, fn: PageHooks[K]): () => void {
    this.hooks[name].add(fn)
    return () => this.hooks[name].delete(fn)
  }

  /** Whether a hook registered now has missed a state the page is in (loaded, shown, ready). */
  missed(name: HookName): boolean {
    return name in this.reached && this.reached[name as StateHook]
  }

  /** Runs a hook that came after the page reached its state, if the page is still in it. */
  replay<K extends HookName>(name: K, fn: PageHooks[K]): void {
    if (this.missed(name)) this.call(name, fn, name === 'load' ? [{ ...this.query }] : [])
  }

  fire<K extends HookName>(name: K, ...args: Parameters<PageHooks[K]>): boolean {
    if (name === 'load' || name === 'show' || name === 'ready')
      this.reached[name as StateHook] = true
    if (name === 'hide' || name === 'unload') this.reached.show = false
    let cancelled = false
    for (const fn of [...this.hooks[name]]) if (this.call(name, fn, args) === true) cancelled = true
    return cancelled
  }

  private call(name: HookName, fn: unknown, args: unknown[]): unknown {
    try {
      return (fn as (...a: unknown[]) => unknown)(...args)
    } catch (e) {
      this.failed(name, this.path, e)
      return undefined
    }
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context')
