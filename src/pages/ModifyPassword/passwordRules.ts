/** The body of the password change; nothing of it is stored, logged or shown unmasked. */
export interface PasswordForm {
  password: string
  newPassword: string
  enterPassword: string
  userId: string
}

export type RuledField = 'password' | 'newPassword' | 'enterPassword'

interface Rule {
  holds: (value: string, form: PasswordForm) => boolean
  message: string
}

const FORMAT = '密码格式不符,密码必须包含字母，数字，特殊符号'

/** Each field's rules, in the order their messages take precedence. */
export const passwordRules: Readonly<Record<RuledField, readonly Rule[]>> = {
  // an empty old password could never be right: refused here rather than sent
  password: [{ holds: (v) => v !== '', message: '请输入旧密码' }],
  newPassword: [
    { holds: (v) => v !== '', message: FORMAT },
    { holds: (v) => v.length >= 8, message: '长度在8个字符以上' },
    // only the first eight characters are held to letters and digits
    { holds: (v) => /^[A-Za-z0-9]{8}/.test(v), message: '只能包含字母或数字' },
  ],
  enterPassword: [
    { holds: (v) => v !== '', message: FORMAT },
    { holds: (v, form) => v === form.newPassword, message: '验证密码与新密码不同' },
  ],
}

/** The message of the field's first broken rule, or undefined when all hold. */
export function firstBroken(field: RuledField, form: PasswordForm): string | undefined {
  return passwordRules[field].find((r) => !r.holds(form[field], form))?.message
}
