import type { Feedback } from './feedback'

/** Where a WeChat card goes: a chat or the timeline. */
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

/** A web-page card (card type 0) for the chat app WeChat. */
export interface ShareCard {
  provider: 'weixin'
  scene: ShareScene
  type: 0
  href: string
  title: string
  summary: string
  imageUrl: string
}

export interface Share {
  /** Fails with {errMsg} when the share is refused or cannot be made. */
  share(card: ShareCard): Promise<void>
}

export const LINK_COPIED_TEXT = '链接已复制，可粘贴到微信分享'

type ShareNavigator = {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>
  clipboard?: { writeText(text: string): Promise<void> }
}

/**
 * A browser has no WeChat: the system share sheet takes the card where there is one; else
 * the link is copied and the user is told so.
 */
export function createWebShare(
  feedback: Feedback,
  nav: ShareNavigator = navigator as unknown as ShareNavigator,
): Share {
  return {
    async share({ href, title, summary }) {
      try {
        if (nav.share) {
          await nav.share({ title, text: summary, url: href })
          return
        }
        if (nav.clipboard) {
          await nav.clipboard.writeText(href)
          feedback.showToast({ title: LINK_COPIED_TEXT, icon: 'none', duration: 2000 })
          return
        }
      } catch (e) {
        throw { errMsg: `share:fail ${e instanceof Error ? e.message : String(e)}` }
      }
      throw { errMsg: 'share:fail not supported' }
    },
  }
}

/** Test double: records the cards; fails when given a failure text. */
export function createFakeShare(errMsg?: string): Share & { cards: ShareCard[] } {
  const cards: ShareCard[] = []
  return {
    cards,
    async share(card) {
      cards.push(card)
      if (errMsg) throw { errMsg }
    },
  }
}
