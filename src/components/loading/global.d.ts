import type Loading from './loading.vue'

// registered for every page at start-up
declare module 'vue' {
  export interface GlobalComponents {
    loading: typeof Loading
  }
}

export {}
