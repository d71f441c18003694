import { computed, type Ref } from 'vue'
import yes from '@/static/Teacher/yes.png'
import halfYes from '@/static/Teacher/halfYes.png'
import wrong from '@/static/Teacher/wrong.png'
import type { StoredAnswer, ViewContext } from './records'

/** The stamp of each marking result, for the student's and the teacher's views alike. */
export const stamps: Readonly<Record<string, string>> = { y: yes, o: halfYes, n: wrong }

/**
 * The marking result of a stored answer, shown only while answering is locked: the stamp of
 * its `rightOrWrong` and the score line of the use ("正确率：" in a homework, "得分：" in a paper).
 */
export function useMarking(
  props: Pick<ViewContext, 'allowedAnswer' | 'type'>,
  stored: Readonly<Ref<StoredAnswer | null>>,
) {
  const marked = computed(() => {
    const result = stored.value?.rightOrWrong
    return props.allowedAnswer && result ? result : ''
  })
  const stamp = computed(() => (Object.hasOwn(stamps, marked.value) ? stamps[marked.value] : ''))
  const scoreLine = computed(() => {
    if (!marked.value) return ''
    const score = stored.value?.score ?? ''
    if (props.type === 'homework') return `正确率：${score}%`
    if (props.type === 'paper') return `得分：${score}`
    return ''
  })
  return { stamp, scoreLine }
}
