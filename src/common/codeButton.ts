import { onUnmounted, ref } from 'vue'
import { platform, type TimerId } from '@/platform'
import { fixedVerifyCode } from '@/common/config'
import { isCodePhone } from '@/common/validators'
import { showTip } from '@/common/tip'

const FIRST_CAPTION = '获取验证码'
const AGAIN_CAPTION = '重新获取'
const SECONDS = 59

/** The caption and count-down of a verification-code button; the count-down ends with the screen. */
export function useCodeCountdown() {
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
  return { caption, counting, start }
}

/**
 * The parent screens' code button: no SMS is sent yet, so the parent is told the fixed code
 * first; a well-formed number then goes on to `onValid`.
 */
export async function parentCodeTap(
  phone: string | null,
  onValid: (phone: string) => void,
): Promise<void> {
  await platform.feedback.showModal({
    title: '验证码提示',
    content: `由于暂时没有接通短信通道，验证码输入${fixedVerifyCode}即可！`,
    showCancel: false,
  })
  if (!isCodePhone(phone)) {
    await showTip('请填写正确的手机号！')
    return
  }
  onValid(phone as string)
}
