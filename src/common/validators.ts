/** Phone numbers a login accepts: 11 digits, "1" then one of 1, 3, 4, 5, 7, 8. */
export function isSignInPhone(text: string | null | undefined): text is string {
  return /^1[134578]\d{9}$/.test(text ?? '')
}

/** Phone numbers a verification code may be requested for: as above, but never "11". */
export function isCodePhone(text: string | null | undefined): text is string {
  return /^1[34578]\d{9}$/.test(text ?? '')
}

/**
 * Teacher passwords: 8 to 64 characters, no line breaks, with an ASCII letter, a digit and
 * one of the special characters ~!@#$%^&*()_+`-={}:";'<>?,./
 */
export function isTeacherPassword(text: string | null | undefined): boolean {
  return /^(?=.*[A-Za-z])(?=.*\d)(?=.*[~!@#$%^&*()_+`={}:";'<>?,./-]).{8,64}$/u.test(text ?? '')
}

/** Real names: 2 to 6 CJK ideographs. */
export function isRealName(text: string | null | undefined): boolean {
  return /^[\u4E00-\u9FA5]{2,6}$/.test(text ?? '')
}

/** Parent passwords: 6 to 20 ASCII letters and digits, neither all letters nor all digits. */
export function isParentPassword(text: string | null | undefined): boolean {
  return /^(?![0-9]+$)(?![A-Za-z]+$)[0-9A-Za-z]{6,20}$/.test(text ?? '')
}
