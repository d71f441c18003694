import { computed, ref } from 'vue'

/** The index one step from `index` in a list of `length`, wrapping round at both ends. */
export const stepIndex = (index: number, length: number, by: 1 | -1) =>
  length ? (index + by + length) % length : 0

/** A list of voice messages with a current one that steps with wrap-around. */
export function useVoiceList<T extends { src: string }>(list: T[]) {
  const current = ref(0)
  const playing = computed(() => list[current.value] ?? null)
  return {
    current,
    playing,
    previous: () => (current.value = stepIndex(current.value, list.length, -1)),
    next: () => (current.value = stepIndex(current.value, list.length, 1)),
    choose: (i: number) => (current.value = i),
  }
}
