/**
 * Build-time settings. The hosts of the service environments are chosen when the app is
 * built; the defaults are the local development server's.
 */
const env = import.meta.env

export const origins = {
  local: env.VITE_LOCAL_ORIGIN || 'http://localhost:8087',
  dev: env.VITE_DEV_ORIGIN || 'http://localhost:8082',
  pro: env.VITE_PRO_ORIGIN || 'https://app.torvane.com',
} as const

const versionPro = env.VITE_VERSION_PRO_ORIGIN || 'https://app.torvane.com'

/**
 * The version service answers on its own base address per environment; the test environment
 * asks the production server too, below a path of its own.
 */
export const versionOrigins = {
  local: env.VITE_VERSION_LOCAL_ORIGIN || 'http://localhost:8080',
  dev: env.VITE_VERSION_DEV_ORIGIN || versionPro,
  pro: versionPro,
} as const

/** The verification code parents enter while the parent screens request no SMS. */
export const fixedVerifyCode: string = env.VITE_FIXED_VERIFY_CODE || '123456'

/** The teachers (by mobile number) whose homework cards send in the card instead of the send screen. */
export const cardSendPhones: readonly string[] = (env.VITE_CARD_SEND_PHONES ?? '')
  .split(',')
  .map((phone) => phone.trim())
  .filter(Boolean)

/** The object store's upload address of the older exercise views' upload control, for every environment. */
export const storeUploadAddress: string =
  env.VITE_UPLOAD_ADDRESS || `${origins.local}/files/upload`
