import { platform } from '@/platform'
import { requestMsg } from '@/common/request/request'
import { usePoll, type Poll } from './usePoll'

export const RELAY_PATH = '/read_message'

/** The relay's reply body: empty text when nothing is new. */
export interface RelayMessage {
  hashKey?: string
  dataStr?: string
}

/** A relay address: the receiver and its channel ("app" for the homes, "" for the lesson). */
export interface RelayChannel {
  to: string
  project: string
}

/** What went wrong, without the message text it came with. */
const kindOf = (e: unknown): string => (e instanceof Error ? e.name : typeof e)

/**
 * Polls the message relay for the address that `channel` gives (read anew at every step),
 * handing every message (a reply with a `hashKey`) to `onMessage`, as long as the poll lives. A
 * failure of a step, the address's included, is logged and the poll goes on; the request layer
 * tells the user of a relay that is down.
 */
export function useRelayPoll(
  channel: () => RelayChannel,
  onMessage: (message: RelayMessage) => void,
): Poll {
  const { logger } = platform
  const poll: Poll = usePoll(async () => {
    try {
      const { to, project } = channel()
      logger.log('[lesson] reading message once... addr:', to)
      const reply = await requestMsg<RelayMessage | string>(RELAY_PATH, 'POST', { to, project })
      if (reply.statusCode !== 200) return
      const body = reply.data
      if (body === '' || body === undefined || body === null) return
      const message = typeof body === 'string' ? (JSON.parse(body) as unknown) : body
      if (!message || typeof message !== 'object') throw new TypeError('relay reply is no message')
      const { hashKey } = message as RelayMessage
      // the screen that asked has gone: the reply is nobody's
      if (typeof hashKey !== 'string' || hashKey === '' || poll.stopped) return
      onMessage(message as RelayMessage)
    } catch (e) {
      logger.error('[lesson] handle message error:', kindOf(e))
    }
  })
  return poll
}
