import type { Page } from 'playwright-core'

/**
 * Opens a page on top of the running app's page stack, as the app's own navigation does: for
 * screens whose way in (a home not built yet) does not exist. It finds the stack as the
 * property of the view that shows it, in the rendered tree under #app.
 */
export async function navigateOnTop(page: Page, url: string): Promise<void> {
  await page.evaluate(async (target) => {
    interface VNode {
      component?: { props?: Record<string, unknown>; subTree?: VNode } | null
      children?: unknown
    }
    interface Stack {
      navigateTo(o: { url: string }): Promise<void>
    }
    const isStack = (v: unknown): v is Stack =>
      !!v && typeof (v as { navigateTo?: unknown }).navigateTo === 'function'
    const find = (vnode: VNode | null | undefined): Stack | null => {
      if (!vnode) return null
      if (vnode.component) {
        const stack = vnode.component.props?.stack
        return isStack(stack) ? stack : find(vnode.component.subTree)
      }
      if (Array.isArray(vnode.children))
        for (const child of vnode.children as VNode[]) {
          const found = find(child)
          if (found) return found
        }
      return null
    }
    const root = document.querySelector('#app') as (Element & { _vnode?: VNode }) | null
    const stack = find(root?._vnode)
    if (!stack) throw new Error('no page stack in the app')
    await stack.navigateTo({ url: target })
  }, url)
}
