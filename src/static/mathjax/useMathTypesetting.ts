import { getCurrentInstance, onBeforeUnmount, onMounted, type Ref } from 'vue'
import { platform, usePageContext, type Timers } from '@/platform'
import { createMathTypesetting, type MathTypesetting } from './bridge'

// one for the app's platform (tests install a fresh platform, with fresh timers, per test)
const perPlatform = new WeakMap<Timers, MathTypesetting>()

function typesetting(): MathTypesetting {
  let shared = perPlatform.get(platform.timers)
  if (!shared) {
    shared = createMathTypesetting({
      load: () => platform.mathEngine.load(),
      timers: platform.timers,
      logger: platform.logger,
    })
    perPlatform.set(platform.timers, shared)
  }
  return shared
}

/**
 * Formulas in this component's view are typeset while its page is on top, and again whenever
 * its content changes. `root` names the element to watch; by default the component's own.
 */
export function useMathTypesetting(root?: Ref<Element | null | undefined>): void {
  const ctx = usePageContext()
  const pages = platform.pages.pages
  const page = typesetting().forPage(ctx, pages[pages.length - 1]?.ctx === ctx)
  const instance = getCurrentInstance()
  let attached: Element | null = null
  onMounted(() => {
    const own = instance?.proxy?.$el as Node | null | undefined
    attached = root?.value ?? (own instanceof Element ? own : (own?.parentElement ?? null))
    if (attached) page.attach(attached)
  })
  onBeforeUnmount(() => {
    if (attached) page.detach(attached)
  })
}
