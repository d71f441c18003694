import { computed, onUnmounted, ref } from 'vue'
import { platform, type CredentialRole, type TimerId } from '@/platform'
import { isCancelled, request } from '@/common/request/request'
import endpointTable from '@/common/request/endpointTable'
import type { Role } from '@/common/edition'
import { useRootStore } from '@/store'
import { isSignInPhone } from '@/common/validators'
import { passesRules } from '@/common/tip'

/** The body of the login request; the screens differ in the JSON types of `way` and `userType`. */
export interface LoginBody {
  userName: string | null
  mobilePhone: string | null
  password: string | null
  messageCode: string | null
  token: ''
  way: number | string
  userType: number | string
  terminal: 'app'
}

/** What a successful login reply carries in its `data`. */
export interface LoginData {
  token?: string
  user?: {
    userId?: string
    sectionEntityList?: unknown[]
    [field: string]: unknown
  }
  teacherEntity?: { schoolId?: string | null } | null
}

/** A fresh login body with the fixed members filled in. */
export function loginBody(fields: Omit<LoginBody, 'token' | 'terminal'>): LoginBody {
  return { ...fields, token: '', terminal: 'app' }
}

/**
 * Shows the overlay, records the role being attempted and sends the login. Resolves with the
 * reply's data, or null when the request layer ended the call after reporting it; a call
 * that got no usable reply rejects with its failure.
 */
export async function sendLogin(role: Role, body: LoginBody): Promise<LoginData | null> {
  const { feedback, storage, logger } = platform
  feedback.showLoading({ title: '正在登录中' })
  storage.set('APP_USER_TYPE', role)
  logger.log('login', role, 'way', body.way)
  try {
    const res = await request<LoginData | null>(endpointTable.login, 'POST', body)
    const data = res.data.data ?? {}
    if (data.token) logger.registerSecret(data.token)
    return data
  } catch (e) {
    if (isCancelled(e)) return null
    throw e
  }
}

/** The store token, for the teacher and parent sign-ins. */
export function setStoreToken(token: string): void {
  useRootStore().token = token
}

/** `Token` and the role's sign-in record, as the reply gave them. */
export function writeSignIn(
  recordKey: 'Studentinfo' | 'Teacherinfo' | 'Parentinfo',
  data: LoginData,
): void {
  platform.storage.set('Token', data.token)
  platform.storage.set(recordKey, JSON.stringify({ token: data.token, user: data.user }))
}

const formKeys = { student: 'studentLoginInfo', teacher: 'teacherLoginInfo' } as const

interface StoredForm {
  userName?: string | null
  mobilePhone?: string | null
  remember?: boolean
}

/**
 * Remembers the account (always) and the password (only while `remember` is on, and only in
 * the credential store); a sign-in without the option forgets the password.
 */
export function rememberForm(
  role: CredentialRole,
  account: string | null,
  remember: boolean,
  password: string | null,
): void {
  const { storage, credentials, logger } = platform
  const form =
    role === 'student' ? { userName: account, remember } : { mobilePhone: account, remember }
  storage.set(formKeys[role], form)
  const kept =
    remember && account && password
      ? credentials.save(role, account, password)
      : credentials.forget(role)
  kept.catch((e: unknown) => logger.error('credential store', e))
}

/** The remembered login form, with its password read from the credential store while ticked. */
export function restoreForm(
  role: CredentialRole,
): { account: string; remember: boolean; password: Promise<string> } | null {
  const form = platform.storage.get<StoredForm>(formKeys[role])
  if (!form || typeof form !== 'object') return null
  const account = (role === 'student' ? form.userName : form.mobilePhone) ?? ''
  const remember = form.remember === true
  const password =
    remember && account
      ? platform.credentials.read(role, account).catch(() => '')
      : Promise.resolve('')
  return { account, remember, password }
}

/** A tap that runs `action` 100 ms later; a further tap before then starts the wait again. */
export function useSettledTap(action: () => void, ms = 100): () => void {
  const { timers } = platform
  let timer: TimerId | undefined
  onUnmounted(() => timers.clearTimeout(timer))
  return () => {
    timers.clearTimeout(timer)
    timer = timers.setTimeout(() => {
      timer = undefined
      action()
    }, ms)
  }
}

export type LoginTab = 'account' | 'code'

/**
 * The two-way form of the teacher and parent logins: the account tab signs in by password
 * (way 1), the code tab by phone and verification code (way 2). A change of tab empties the
 * fields to null and turns the enabling flag off.
 */
export function useTabbedLogin() {
  const tab = ref<LoginTab>('account')
  const phone = ref<string | null>('')
  const password = ref<string | null>('')
  const code = ref<string | null>('')
  const enabled = ref(false)
  const way = computed(() => (tab.value === 'account' ? 1 : 2))

  function selectTab(next: LoginTab) {
    tab.value = next
    phone.value = null
    password.value = null
    code.value = null
    enabled.value = false
  }

  /** An edit of the phone (or account) field, the one the enabling flag follows. */
  function editPhone(value: string) {
    phone.value = value
    enabled.value = value !== ''
  }

  /** The phone follows the sign-in rule, and a code sign-in has a code; else the modal says which. */
  function passesChecks(): Promise<boolean> {
    return passesRules([
      [isSignInPhone(phone.value), '请填写正确的手机号'],
      [way.value === 1 || !!code.value, '验证码不能为空'],
    ])
  }

  function body(userType: number): LoginBody {
    return loginBody({
      userName: phone.value,
      mobilePhone: phone.value,
      password: password.value,
      messageCode: code.value,
      way: way.value,
      userType,
    })
  }

  return { tab, phone, password, code, enabled, selectTab, editPhone, passesChecks, body }
}
