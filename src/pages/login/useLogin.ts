import { onUnmounted, reactive } from 'vue'
import { platform, type CredentialRole, type TimerId } from '@/platform'
import { request, whenCompleted } from '@/common/request/request'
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
  const data = await whenCompleted(
    request<LoginData | null>(endpointTable.login, 'POST', body),
    (res) => res.data.data ?? {},
  )
  if (data?.token) logger.registerSecret(data.token)
  return data ?? null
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

/**
 * A tap that runs `action` 100 ms later; a further tap before then starts the wait again, and
 * taps while the action runs (until its landing page is open) do nothing.
 */
export function useSettledTap(action: () => Promise<void>, ms = 100): () => void {
  const { timers } = platform
  let timer: TimerId | undefined
  let running = false
  onUnmounted(() => timers.clearTimeout(timer))
  return () => {
    if (running) return
    timers.clearTimeout(timer)
    timer = timers.setTimeout(() => {
      timer = undefined
      running = true
      void action().finally(() => (running = false))
    }, ms)
  }
}

export type LoginTab = 'account' | 'code'

interface LoginFields {
  tab: LoginTab
  /** The account field, and on the code tab the phone field: the one the enabling flag follows. */
  account: string | null
  password: string | null
  code: string | null
  remember: boolean
  enabled: boolean
}

export type LoginField = 'account' | 'password' | 'code' | 'remember'

/**
 * The fields of a login screen. The teacher and parent screens add the code tab: the account
 * tab signs in by password (way 1), the code tab by phone and verification code (way 2), and
 * a change of tab empties the fields to null and turns the enabling flag off.
 */
export function useLoginForm() {
  const state = reactive<LoginFields>({
    tab: 'account',
    account: '',
    password: '',
    code: '',
    remember: false,
    enabled: false,
  })

  // a remembered password that comes late fills only a form the user has not changed yet
  let touched = false

  function selectTab(next: LoginTab) {
    touched = true
    state.tab = next
    state.account = null
    state.password = null
    state.code = null
    state.enabled = false
  }

  /** An edit by the user; the flag follows the account (or phone) field alone. */
  function edit<K extends LoginField>(field: K, value: LoginFields[K]) {
    touched = true
    state[field] = value
    if (field === 'account') state.enabled = value !== ''
  }

  const way = () => (state.tab === 'account' ? 1 : 2)

  /** The phone follows the sign-in rule, and a code sign-in has a code; else the modal says which. */
  function passesChecks(): Promise<boolean> {
    return passesRules([
      [isSignInPhone(state.account), '请填写正确的手机号'],
      [way() === 1 || !!state.code, '验证码不能为空'],
    ])
  }

  /** The login body of the fields as they stand, `way` and `userType` in the screen's JSON types. */
  function body(loginWay: number | string, userType: number | string): LoginBody {
    return {
      userName: state.account,
      mobilePhone: state.account,
      password: state.password,
      messageCode: state.code,
      token: '',
      way: loginWay,
      userType,
      terminal: 'app',
    }
  }

  /**
   * Fills in the remembered login form, the password from the credential store while ticked.
   * The student's button is then on; the teacher's once the phone or the password is there.
   */
  function restore(role: CredentialRole) {
    const { storage, credentials, logger } = platform
    const form = storage.get<StoredForm>(formKeys[role])
    if (!form || typeof form !== 'object') return
    const account = (role === 'student' ? form.userName : form.mobilePhone) ?? ''
    state.account = account
    state.remember = form.remember === true
    state.enabled = role === 'student' || account !== ''
    if (!state.remember || !account) return
    credentials
      .read(role, account)
      .then((kept) => {
        // whatever the user typed or chose before the store answered stands
        if (!kept || touched) return
        state.password = kept
        state.enabled = true
      })
      .catch((e: unknown) => logger.error('credential store', e))
  }

  return Object.assign(state, { selectTab, edit, way, passesChecks, body, restore })
}

export type LoginFormState = ReturnType<typeof useLoginForm>
