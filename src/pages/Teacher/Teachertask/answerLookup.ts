import { request, whenCompleted } from '@/common/request/request'
import endpointTable from '@/common/request/endpointTable'
import { recordsOf } from './rows'
import { lookupIds, type BasketRecord, type LookedUpAnswer } from './sendjobChoices'

/**
 * The answers of the basic records' exercises, for their points; none when the request layer
 * reported a failed reply; a transport failure rejects.
 */
export const lookupAnswers = (basic: BasketRecord[]) =>
  whenCompleted(
    request<unknown>(endpointTable.getExercisesAnswerInfoByExercisesId, 'POST', {
      exercisersId: '',
      exercisersIdList: lookupIds(basic),
    }),
    ({ data: { data } }): LookedUpAnswer[] => recordsOf(data),
  )
