import { ref } from 'vue'

/** The flag that enables a form's button: it follows the last edit of a watched field. */
export function useEnablingFlag() {
  const enabled = ref(false)
  const follow = (value: string | null) => {
    enabled.value = !!value
  }
  return { enabled, follow }
}
