/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  /** Installed package id; empty runs the debug edition. */
  readonly VITE_PACKAGE_ID?: string
  /** Origins of the three service environments. */
  readonly VITE_LOCAL_ORIGIN?: string
  readonly VITE_DEV_ORIGIN?: string
  readonly VITE_PRO_ORIGIN?: string
  /** Origins of the version service per environment. */
  readonly VITE_VERSION_LOCAL_ORIGIN?: string
  readonly VITE_VERSION_DEV_ORIGIN?: string
  readonly VITE_VERSION_PRO_ORIGIN?: string
  /** The six-digit code the parent screens tell parents to enter while no SMS is sent. */
  readonly VITE_FIXED_VERIFY_CODE?: string
  /** Mobile numbers, comma-separated, of the teachers who send homework from its card. */
  readonly VITE_CARD_SEND_PHONES?: string
  /** The object store's upload address of the older exercise views, the same for every environment. */
  readonly VITE_UPLOAD_ADDRESS?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare const __APP_VERSION__: string
