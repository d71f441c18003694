import { onUnmounted, reactive, ref } from 'vue'
import { platform, type TimerId } from '@/platform'
import { fixedVerifyCode } from '@/common/config'
import { whenCompleted } from '@/common/request/request'
import { isCodePhone } from '@/common/validators'
import { showTip } from '@/common/tip'
import { whileIdle } from '@/common/whileIdle'

const FIRST_CAPTION = '获取验证码'
const AGAIN_CAPTION = '重新获取'
const SECONDS = 59

/** What a code field shows of its button. */
export interface CodeButton {
  readonly caption: string
  readonly counting: boolean
  request(): Promise<void>
}

/**
 * A verification-code button: a tap runs `send` (taps while it runs do nothing), and when it
 * answers true the count-down starts. The count-down ends with the screen.
 */
export function useCodeButton(send: () => Promise<boolean>): CodeButton {
  const caption = ref(FIRST_CAPTION)
  const counting = ref(false)
  let timer: TimerId | undefined

  function stop() {
    platform.timers.clearInterval(timer)
    timer = undefined
  }

  function start() {
    stop()
    let left = SECONDS
    caption.value = String(left)
    counting.value = true
    timer = platform.timers.setInterval(() => {
      left -= 1
      if (left > 0) {
        caption.value = String(left)
        return
      }
      stop()
      caption.value = AGAIN_CAPTION
      counting.value = false
    }, 1000)
  }

  onUnmounted(stop)
  const request = whileIdle(async () => {
    if (await send()) start()
  })
  return reactive({ caption, counting, request })
}

/** Whether a service call succeeded; a failure is the request layer's to report, so it is only logged. */
export async function succeeded(call: Promise<unknown>, label: string): Promise<boolean> {
  const done = await whenCompleted(call, () => true).catch((e: unknown) => {
    platform.logger.error(label, e)
    return false
  })
  return done ?? false
}

/**
 * The parent screens' code procedure: no SMS is sent yet, so the parent is told the fixed
 * code first; a well-formed number then goes on to `send` and starts the count-down at once.
 */
export async function fixedCodeRequest(
  phone: string | null,
  send: (phone: string) => void,
): Promise<boolean> {
  await platform.feedback.showModal({
    title: '验证码提示',
    content: `由于暂时没有接通短信通道，验证码输入${fixedVerifyCode}即可！`,
    showCancel: false,
  })
  if (!isCodePhone(phone)) {
    await showTip('请填写正确的手机号！')
    return false
  }
  send(phone)
  return true
}
