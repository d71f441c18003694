import { ref } from 'vue'
import { platform } from '@/platform'
import { request, whenCompleted } from '@/common/request/request'
import endpointTable from '@/common/request/endpointTable'
import { succeeded } from '@/common/codeButton'
import { parseQueryJsonList } from '@/common/queryJson'
import { lessonAnswerSends } from '@/common/answerSaves/updateOrInsert'
import type {
  AnswerSaveRecord,
  ItemReference,
  StoredAnswerLookup,
  StoredAnswerQuery,
} from '@/components/questionTypestest/records'

/** The student's own group in the class, as far as the screen reads it. */
export interface GroupEntry {
  groupId?: string
  isLeader?: unknown
}

/** The leader is marked 1, as a number or as text. */
export const leads = (group: GroupEntry | null): boolean =>
  group?.isLeader === 1 || group?.isLeader === '1'

export interface GroupQuery {
  classId?: string
  lessonTackId?: string
  exercises?: string
  lessonId?: string
}

/** The group task's items, the student's group and the host callbacks of its items. */
export function useGroupAnswering() {
  const exercise = ref<ItemReference[]>([])
  const groupInfo = ref<GroupEntry | null>(null)
  // locked until the group lookup says the student leads
  const allowedAnswer = ref(true)
  const lessonTackId = ref('')
  const classId = ref('')
  const lessonId = ref('')

  async function getGroupInfo(): Promise<void> {
    const call = request<GroupEntry | null>(endpointTable.getGroupByStudentId, 'POST', {
      single: classId.value,
    })
    await whenCompleted(call, (res) => {
      groupInfo.value = res.data.data ?? null
      if (leads(groupInfo.value)) allowedAnswer.value = false
    }).catch((e: unknown) => platform.logger.error('getGroupByStudentId', e))
  }

  function load(query: GroupQuery): void {
    if (query.exercises === undefined) return
    exercise.value = parseQueryJsonList<ItemReference>(query.exercises)
    lessonTackId.value = query.lessonTackId ?? ''
    classId.value = query.classId ?? ''
    lessonId.value = query.lessonId ?? ''
    void getGroupInfo()
  }

  async function getQuestionInfo(query: StoredAnswerQuery): Promise<StoredAnswerLookup> {
    const call = request<StoredAnswerLookup>(endpointTable.getAllRecordByExciseId, 'POST', query)
    return whenCompleted(call, (res) => res.data.data).catch((e: unknown) => {
      platform.logger.error('getAllRecordByExciseId', e)
      return undefined
    })
  }

  // saves of one answer run one after another, so the service keeps the last one given
  const saveLessonExercises = lessonAnswerSends(endpointTable.sendSubmitExercise)

  const saveQuestionInfo = (record: AnswerSaveRecord): Promise<boolean> =>
    succeeded(
      request(endpointTable.saveStudentHomeWorkRecord, 'POST', record as object),
      endpointTable.saveStudentHomeWorkRecord,
    )

  return {
    exercise,
    groupInfo,
    allowedAnswer,
    lessonTackId,
    classId,
    lessonId,
    load,
    getQuestionInfo,
    saveLessonExercises,
    saveQuestionInfo,
  }
}
