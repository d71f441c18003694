import { reactive, shallowRef, watch } from 'vue'
import type { OlderExercise } from '../olderRecords'

/**
 * The exercise a view shows: the one given when it mounts, or the first one given after, never
 * a later one; `init` sets the view's marks on it.
 */
export function useOlderExercise(
  given: () => OlderExercise | undefined,
  init: (exercise: OlderExercise) => void = () => {},
) {
  const exercise = shallowRef<OlderExercise>()
  const take = (value: OlderExercise | undefined) => {
    if (!value || exercise.value) return
    const live = reactive(value) as OlderExercise
    init(live)
    exercise.value = live
  }
  take(given())
  if (!exercise.value) {
    const stop = watch(given, (value) => {
      take(value)
      if (exercise.value) stop()
    })
  }
  return exercise
}
