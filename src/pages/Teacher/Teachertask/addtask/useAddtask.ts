import { ref } from 'vue'
import { onLoad, onReachBottom, usePageContext } from '@/platform'
import { parseQueryJson } from '@/common/queryJson'
import { storedChoice } from '@/common/textbook/choice'
import { textOf } from '@/common/textOf'
import { useBanks } from './useBanks'
import { useBaskets } from './useBaskets'
import {
  modeOf,
  type AddtaskQuery,
  type AddtaskState,
  type BasketEntry,
  type SubjectRecord,
  type TabIndex,
} from './records'

const tabOf = (ins: unknown): TabIndex => (ins === '1' ? 1 : ins === '2' ? 2 : 0)

/** The record in `subject`; none when absent or unreadable. */
function subjectOf(text: string | undefined): SubjectRecord | null {
  const record = parseQueryJson<SubjectRecord>(text)
  return Object.keys(record).length ? record : null
}

/** The older package editor: its opening, tabs, banks, baskets, chosen list and scores. */
export function useAddtask() {
  const query = usePageContext().query as AddtaskQuery
  const subject = subjectOf(query.subject)
  const choice = storedChoice() ?? {}
  const tab = ref<TabIndex>(tabOf(query.ins))

  const banks = useBanks(choice.sectionId, textOf(choice.sectionName))
  const bankList = (at: TabIndex): BasketEntry[] =>
    at === 1 ? banks.materials.records.value : at === 2 ? banks.exercises.records.value : []
  const baskets = useBaskets(tab, bankList)

  const state: AddtaskState = {
    mode: modeOf(query.Name),
    tab,
    subject,
    chapterId: textOf(query.chapterId) || textOf(subject?.chapterId),
    chapterName: textOf(query.chapterName) || textOf(subject?.title),
    bookId: textOf(query.bookId),
    subjectId: textOf(query.subjectId),
    homeworkId: textOf(query.homeworkId),
    coursewareId: textOf(query.coursewareId),
    sectionId: choice.sectionId,
    basics: baskets.basics,
    extend: baskets.extend,
    chosen: baskets.chosen,
  }

  onLoad(() => {
    void banks.loadMenus()
    // the material bank is asked once the exercise page is in, so the two overlays do not overlap
    void banks.exercises.reload().then(() => banks.materials.reload())
  })

  // the exercise bank pages on at the page's end; the material bank at its own scroll area's
  onReachBottom(() => {
    if (tab.value === 2) void banks.exercises.loadMore()
  })

  /** "选好了，去查看". */
  const testEvent = () => {
    tab.value = 0
  }

  return { state, banks, baskets, testEvent }
}
