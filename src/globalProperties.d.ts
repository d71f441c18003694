/*
 * Types the store, request and landscape globals on component instances, borrowing each type from
 * its source so that a changed signature reaches the callers.
 */
import type { useRootStore } from './store'
import type { request, requestCdn, requestMsg } from './common/request/request'
import type { landscapeSkipRoute } from './common/landscapeSkipRoute'

// what start-up installs on every page (main.ts)
declare module 'vue' {
  interface ComponentCustomProperties {
    $store: ReturnType<typeof useRootStore>
    $request: typeof request
    $requestMsg: typeof requestMsg
    $requestCdn: typeof requestCdn
    $landscapeSkipRoute: typeof landscapeSkipRoute
  }
}

export {}
