import { defineStore } from 'pinia'
import { ref } from 'vue'
import { platform } from '@/platform'

export type EnvKey = 'local' | 'dev' | 'pro'

/** The service environment in use: "local", "dev" or "pro". */
export const useIsDevStore = defineStore('isDev', () => {
  const isDev = ref<string>('local')
  function modifyIsDev(payload: { value: string }) {
    isDev.value = payload.value
    platform.logger.log('modifyIsDev', payload.value)
  }
  return { isDev, modifyIsDev }
})
