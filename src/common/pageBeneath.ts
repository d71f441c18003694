import { platform } from '@/platform'

/** The exposed side of the page just beneath the top one, when that page is of the route. */
export function pageBeneath(route: string): Record<string, unknown> | null {
  const pages = platform.pages.getCurrentPages()
  const beneath = pages[pages.length - 2]
  return beneath && beneath.route === route.replace(/^\//, '') ? beneath.$vm : null
}
