import { randomBytes, randomInt } from 'node:crypto'
import { fail, ok } from '../envelope'
import type { Account, Fixtures, Parent, Student, Teacher } from '../fixtures/index'
import type { RouteTable, SessionState } from '../types'

/** The code the parent screens tell parents to enter; the app is built with the same setting. */
export const FIXED_VERIFY_CODE = process.env.VITE_FIXED_VERIFY_CODE || '123456'

export type Role = 'teacher' | 'student' | 'parent'

const roleOf: Record<string, Role> = { '1': 'teacher', '2': 'student', '3': 'parent' }
/** The fixture list holding the accounts of each role. */
export const listOf = { teacher: 'teachers', student: 'students', parent: 'parents' } as const

/** What a session keeps of the sign-in side, in its scratch room. */
interface SignInScratch {
  /** The last code sent to each phone number. */
  codes: Record<string, string>
  /** Issued tokens and whom they belong to. */
  tokens: Record<string, { role: Role; userId: string }>
}

function scratchOf(state: SessionState): SignInScratch {
  const s = state.scratch as Partial<SignInScratch>
  s.codes ??= {}
  s.tokens ??= {}
  return s as SignInScratch
}

/** The endpoints that answer without a sign-in; every other one wants a token it gave. */
export const openPaths: ReadonlySet<string> = new Set([
  '/login/login',
  '/login/forgotPassword',
  '/duanxing/sendsms',
  '/register/getVerifyCode',
  '/register/checkPhone',
  '/register/register',
])

export function isSignedIn(state: SessionState, token: string | undefined): boolean {
  return !!token && Object.hasOwn(scratchOf(state).tokens, token)
}

/** Whom a token was given to, if it was. */
export function tokenHolder(
  state: SessionState,
  token: string | undefined,
): { role: Role; userId: string } | undefined {
  return token && isSignedIn(state, token) ? scratchOf(state).tokens[token] : undefined
}

/** A sign-out: the token is valid no more. */
export function dropToken(state: SessionState, token: string | undefined): void {
  if (token) delete scratchOf(state).tokens[token]
}

/** Takes a token as given at a sign-in (tests that start signed in). */
export function grantToken(state: SessionState, token: string, role: Role, userId: string): void {
  scratchOf(state).tokens[token] = { role, userId }
}

function accounts(fixtures: Fixtures, role: Role): Account[] {
  return fixtures[listOf[role]] as Account[]
}

function findAccount(fixtures: Fixtures, role: Role, name: unknown): Account | undefined {
  if (typeof name !== 'string' || !name) return undefined
  return accounts(fixtures, role).find((a) => a.userName === name || a.mobilePhone === name)
}

const isPhone = (v: unknown): v is string => typeof v === 'string' && /^1\d{10}$/.test(v)

/** A code is good when it is the last one sent to the phone, or the parents' fixed one. */
function codeIsGood(
  state: SessionState,
  phone: string,
  code: unknown,
  fixedAllowed: boolean,
): boolean {
  if (typeof code !== 'string' || !code) return false
  return (fixedAllowed && code === FIXED_VERIFY_CODE) || scratchOf(state).codes[phone] === code
}

function sendCode(state: SessionState, phone: string): void {
  scratchOf(state).codes[phone] = String(randomInt(100000, 1000000))
}

/** The reply's `user`: the account without its password, with the fields of the role. */
function userOf(role: Role, account: Account): Record<string, unknown> {
  const { userId, userName, mobilePhone, realName, gender, zeroSchoolId } = account
  if (role === 'parent') {
    // a parent registered here has no id of its own yet: the account's stands in
    const parentId = (account as Partial<Parent>).parentId ?? userId
    return { userId, userName, mobilePhone, realName, gender, parentId }
  }
  const common = { userId, userName, mobilePhone, realName, gender, zeroSchoolId }
  if (role === 'teacher') {
    const { teacherId, sectionName } = account as Teacher
    return { ...common, teacherId, sectionName }
  }
  const { studentId, sectionEntityList } = account as Student
  return { ...common, studentId, sectionEntityList }
}

/** Sign-in, codes, registration and password reset. */
export const signInRoutes: RouteTable = {
  '/login/login': ({ body, state }) => {
    const role = roleOf[String(body.userType)]
    if (!role) return fail('用户类型错误', 400)
    const account = findAccount(state.fixtures, role, body.userName)
    const way = String(body.way)
    if (way === '1') {
      if (!account || account.password !== body.password) return fail('账号或密码错误', 1001)
    } else if (way === '2') {
      if (!account) return fail('该手机号未注册', 1002)
      if (!codeIsGood(state, account.mobilePhone, body.messageCode, role === 'parent'))
        return fail('验证码错误', 1003)
    } else {
      return fail('登录方式错误', 400)
    }
    const token = `tk-${randomBytes(12).toString('hex')}`
    grantToken(state, token, role, account.userId)
    const data: Record<string, unknown> = { token, user: userOf(role, account) }
    if (role === 'teacher')
      data.teacherEntity = {
        teacherId: (account as Teacher).teacherId,
        schoolId: account.zeroSchoolId,
      }
    return ok(data)
  },

  '/duanxing/sendsms': ({ body, state }) => {
    if (!isPhone(body.single)) return fail('手机号格式错误', 400)
    sendCode(state, body.single)
    return ok(null)
  },

  '/register/getVerifyCode': ({ rawBody, state }) => {
    if (!isPhone(rawBody)) return fail('手机号格式错误', 400)
    sendCode(state, rawBody)
    return ok(null)
  },

  '/register/checkPhone': ({ body, state }) => {
    const role = roleOf[String(body.userType)]
    if (!role || !isPhone(body.mobilePhone)) return fail('手机号格式错误', 400)
    if (findAccount(state.fixtures, role, body.mobilePhone)) return fail('该手机号已注册', 1004)
    return ok(true)
  },

  '/register/register': ({ body, state }) => {
    const role = roleOf[String(body.userType)]
    if (role !== 'teacher' && role !== 'parent') return fail('用户类型错误', 400)
    const phone = body.mobilePhone
    if (!isPhone(phone) || body.userName !== phone) return fail('手机号格式错误', 400)
    if (findAccount(state.fixtures, role, phone)) return fail('该手机号已注册', 1004)
    if (!codeIsGood(state, phone, body.verifyCode, role === 'parent'))
      return fail('验证码错误', 1003)
    if (typeof body.password !== 'string' || !body.password) return fail('密码不能为空', 400)
    const list = accounts(state.fixtures, role)
    const n = list.length + 1
    const base: Account = {
      userId: `u-${role[0]}${n}-new`,
      userName: phone,
      mobilePhone: phone,
      password: body.password,
      realName: typeof body.realName === 'string' ? body.realName : '',
      gender: body.gender === 1 ? 1 : 0,
      zeroSchoolId: '',
    }
    list.push(
      role === 'teacher'
        ? ({ ...base, teacherId: `t-${n}-new`, sectionName: '' } as Teacher)
        : base,
    )
    return ok(null)
  },

  '/login/forgotPassword': ({ body, state }) => {
    const phone = body.mobilePhone
    if (!isPhone(phone)) return fail('手机号格式错误', 400)
    // the teacher's reset sends no token member, the parent's an empty one
    const role: Role = 'token' in body ? 'parent' : 'teacher'
    const account = findAccount(state.fixtures, role, phone)
    if (!account) return fail('该手机号未注册', 1002)
    if (!codeIsGood(state, phone, body.messageCode, role === 'parent'))
      return fail('验证码错误', 1003)
    if (typeof body.newPassword !== 'string' || !body.newPassword) return fail('密码不能为空', 400)
    account.password = body.newPassword
    return ok(null)
  },
}
