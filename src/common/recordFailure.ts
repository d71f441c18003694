import { platform } from '@/platform'

/** Tells the user a recording could not start (most often the microphone was refused). */
export function tellRecordFailure(failure: unknown): void {
  platform.logger.log('startRecord', failure)
  platform.feedback.showToast({ title: '无法录音，请允许使用麦克风', icon: 'none', duration: 2000 })
}
