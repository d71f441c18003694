import type { AppPackage } from './globalData'

interface Edition {
  appPackage: AppPackage
  /** The login screen the entry page opens; none for the debug edition. */
  loginPage: string | null
}

const editions: Record<string, Edition> = {
  'com.torvane.teacher': { appPackage: 'teacher_package', loginPage: '/pages/login/TeacherLogin' },
  'com.torvane.student': { appPackage: 'student_package', loginPage: '/pages/login/StudentLogin' },
  'com.torvane.parent': { appPackage: 'parent_package', loginPage: '/pages/login/ParentLogin' },
}

const debugEdition: Edition = { appPackage: 'debug_package', loginPage: null }

/** The app edition of an installed package id; any other id runs the debug edition. */
export function editionOf(packageId: string): Edition {
  return editions[packageId] ?? debugEdition
}

export function editionByPackage(appPackage: AppPackage): Edition {
  return Object.values(editions).find((e) => e.appPackage === appPackage) ?? debugEdition
}
