/*
 * Pools state that is shared across the app into one Pinia setup store. The answer buffers are
 * plain refs that callers may assign directly, while the environment is not stored here: it is
 * read from the isDev store and changed by passing the new value on to it.
 */
import { defineStore } from 'pinia'
import { computed, ref, shallowRef } from 'vue'
import { useIsDevStore } from '@/store1/isDev/isDev'

/** App-wide state: the sign-in token, the environment module and the answer buffers. */
export const useRootStore = defineStore('root', () => {
  const token = ref('')
  const isDevModule = useIsDevStore()
  /** The environment module's own state, changed only by the module's `modifyIsDev`. */
  const isDev = computed(() => isDevModule.$state)
  // Being shallow, these two notify only when the whole object is replaced; setting a key inside
  // the current object updates no view.
  const SubjectMessage = shallowRef<Record<string, unknown>>({})
  const subject = shallowRef<Record<string, unknown>>({})
  const messageCode = ref<unknown>(null)
  const radioData = ref<unknown[]>([])
  const radioDatamultiple = ref<unknown[]>([])
  const judgeData = ref<unknown[]>([])
  const judgeDatamultiple = ref<unknown[]>([])
  const BriefanswerData = ref<unknown[]>([])
  const BriefanswerDatamultiple = ref<unknown[]>([])
  const packData = ref<unknown[]>([])
  const packDatamultiple = ref<unknown[]>([])
  const checkboxData = ref<unknown[]>([])
  const checkboxDatamultiple = ref<unknown[]>([])
  const synthesisData = ref<unknown[]>([])

  function modifycheckboxData() {
    checkboxData.value = []
  }
  // The payload is wrapped because the module's action takes an object with `value`.
  function modifyisDev(payload: string) {
    isDevModule.modifyIsDev({ value: payload })
  }

  return {
    token,
    isDev,
    SubjectMessage,
    subject,
    messageCode,
    radioData,
    radioDatamultiple,
    judgeData,
    judgeDatamultiple,
    BriefanswerData,
    BriefanswerDatamultiple,
    packData,
    packDatamultiple,
    checkboxData,
    checkboxDatamultiple,
    synthesisData,
    modifycheckboxData,
    modifyisDev,
  }
})
