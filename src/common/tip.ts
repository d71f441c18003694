import { platform } from '@/platform'
import { failureText } from '@/common/request/request'

/** A modal titled "提示" with one button. */
export function showTip(content: string): Promise<unknown> {
  return platform.feedback.showModal({ title: '提示', content, showCancel: false })
}

/** A modal titled "提示" with the text of a call that got no usable reply. */
export function showFailureTip(failure: unknown): Promise<unknown> {
  return showTip(failureText(failure))
}

/** Shows the modal of the first rule broken, in order; true when every rule holds. */
export async function passesRules(rules: [holds: boolean, message: string][]): Promise<boolean> {
  const broken = rules.find(([holds]) => !holds)
  if (broken) await showTip(broken[1])
  return !broken
}
