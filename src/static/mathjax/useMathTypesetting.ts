import { getCurrentInstance, onBeforeUnmount, onMounted, type Ref } from 'vue'
import { platform, usePageContext } from '@/platform'
import { createMathTypesetting, type MathTypesetting } from './bridge'

let shared: MathTypesetting | null = null

function typesetting(): MathTypesetting {
  shared ??= createMathTypesetting({
    load: () => import('./mathjaxEngine').then((m) => m.createMathEngine()),
    timers: platform.timers,
    logger: platform.logger,
  })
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
