import type { AppPackage } from './globalData'

export type Role = 'teacher' | 'student' | 'parent'

/** The login screen of each role. */
export const loginPages: Readonly<Record<Role, string>> = Object.freeze({
  teacher: '/pages/login/TeacherLogin',
  student: '/pages/login/StudentLogin',
  parent: '/pages/login/ParentLogin',
})

/** The login screen of a stored role, or undefined for a missing or unknown one. */
export function loginPageOf(role: unknown): string | undefined {
  return typeof role === 'string' && Object.hasOwn(loginPages, role)
    ? loginPages[role as Role]
    : undefined
}

export interface Edition {
  appPackage: AppPackage
  /** The login screen the entry page opens; none for the debug edition. */
  loginPage: string | null
}

const editions: Readonly<Record<string, Edition>> = Object.freeze({
  'com.torvane.teacher': { appPackage: 'teacher_package', loginPage: loginPages.teacher },
  'com.torvane.student': { appPackage: 'student_package', loginPage: loginPages.student },
  'com.torvane.parent': { appPackage: 'parent_package', loginPage: loginPages.parent },
})

const debugEdition: Edition = { appPackage: 'debug_package', loginPage: null }

/** The app edition of an installed package id; any other id runs the debug edition. */
export function editionOf(packageId: string): Edition {
  return Object.hasOwn(editions, packageId) ? editions[packageId] : debugEdition
}

export function editionByPackage(appPackage: AppPackage): Edition {
  return Object.values(editions).find((e) => e.appPackage === appPackage) ?? debugEdition
}
