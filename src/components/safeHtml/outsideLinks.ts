import { platform } from '@/platform'
import { whileIdle } from '@/common/whileIdle'

/**
 * The web page a link of a service text names, when it names one: an absolute http(s) address.
 * Every other scheme and every relative or "#" address is nothing the app follows.
 */
export function outsideAddress(href: string | null): URL | undefined {
  // the browser ignores tabs, line breaks and blanks in a scheme
  const plain = (href ?? '').replace(/[\p{Cc} ]/gu, '')
  if (!/^https?:\/\//i.test(plain)) return undefined
  try {
    return new URL(plain)
  } catch {
    return undefined
  }
}

/** Asks before a web page of a service text opens outside the app; one question at a time. */
export const openOutsideLink = whileIdle(async (url: URL) => {
  const { confirm } = await platform.feedback.showModal({
    title: '提示',
    content: `即将打开外部链接：${url.host}`,
    confirmText: '打开',
    cancelText: '取消',
  })
  if (confirm) platform.testModule.openOutside(url.href)
})

/**
 * A tap inside service text: a link never navigates the app's own view; a web page opens
 * outside after the question (the tap is the link's alone), anything else is dropped and the
 * tap counts as one on plain text.
 */
export function takeLinkTap(event: MouseEvent, root: Element | null): void {
  const target = event.target as Element | null
  const link = target?.closest?.('[href], [xlink\\:href]')
  if (!link || !root?.contains(link)) return
  event.preventDefault()
  const url = outsideAddress(link.getAttribute('href') ?? link.getAttribute('xlink:href'))
  if (!url) return
  event.stopPropagation()
  void openOutsideLink(url)
}
