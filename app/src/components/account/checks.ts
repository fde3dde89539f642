// Check orders of the account forms: each list is checked in screen order and the first
// failing entry's text is the toast; nothing is sent while one fails.

export type Check = readonly [failed: boolean, message: string]

/** The message of the first failing check, if any. */
export function firstFailure(checks: readonly Check[]): string | undefined {
  return checks.find(([failed]) => failed)?.[1]
}

export const loginChecks = (f: { phone: string; password: string }): Check[] => [
  [!f.phone, '手机号不能为空'],
  [!f.password, '密码不能为空'],
]

export const codeLoginChecks = (f: { phone: string; code: string }): Check[] => [
  [!f.phone, '手机号不能为空'],
  [!f.code, '验证码不能为空'],
]

export const registerChecks = (f: { phone: string; code: string; password: string; password2: string; isCheck: boolean }): Check[] => [
  [!f.phone, '手机号不能为空'],
  [!f.code, '验证码不能为空'],
  [!f.password, '密码不能为空'],
  [!f.password2, '确认密码不能为空'],
  [f.password !== f.password2, '两次密码不一致'],
  [!f.isCheck, '请先同意用户协议'],
]

/** The form of the two password pages: the forgotten-password reset and the change in the settings. */
export interface PasswordFields {
  phone: string
  code: string
  password: string
}

// The reset page words its texts differently from registration.
export const forgetChecks = (f: PasswordFields): Check[] => [
  [!f.phone, '请先输入手机号'],
  [!f.code, '请先输入验证码'],
  [!f.password, '请先输入密码'],
]

/** The password change in the account settings. */
export const changePasswordChecks = (f: PasswordFields): Check[] => [
  [!f.phone, '手机号不能为空'],
  [!f.code, '验证码不能为空'],
  [!f.password, '密码不能为空'],
]
