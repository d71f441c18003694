import { platform } from '@/platform'

/**
 * Starts recording from the microphone; true once it records. A start that fails (most often
 * a refused microphone) tells the user so and gives false.
 */
export function startRecording(): Promise<boolean> {
  return platform.audio.start().then(
    () => true,
    (e: unknown) => {
      platform.logger.log('startRecord', e)
      platform.feedback.showToast({
        title: '无法录音，请允许使用麦克风',
        icon: 'none',
        duration: 2000,
      })
      return false
    },
  )
}
