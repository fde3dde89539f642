import { describe, expect, it } from 'vitest'
import { changePasswordChecks, firstFailure, forgetChecks, loginChecks, registerChecks } from './checks'

const filled = { phone: '13800000001', code: '246810', password: 'secret1', password2: 'secret1', isCheck: true }

describe('sign-in checks', () => {
  it.each([
    [{ phone: '', password: '' }, '手机号不能为空'],
    [{ phone: '138', password: '' }, '密码不能为空'],
    [{ phone: '', password: 'x' }, '手机号不能为空'],
    [{ phone: '138', password: 'x' }, undefined],
  ])('%o gives %s', (form, message) => {
    expect(firstFailure(loginChecks(form))).toBe(message)
  })
})

describe('registration checks', () => {
  it.each([
    [{ phone: '', code: '', password: '', password2: '', isCheck: false }, '手机号不能为空'],
    [{ code: '' }, '验证码不能为空'],
    [{ password: '', password2: '' }, '密码不能为空'],
    [{ password2: '' }, '确认密码不能为空'],
    [{ password2: 'secret2', isCheck: false }, '两次密码不一致'],
    [{ password2: 'secret1 ' }, '两次密码不一致'],
    [{ isCheck: false }, '请先同意用户协议'],
    [{}, undefined],
  ])('%o over a filled form gives %s', (change, message) => {
    expect(firstFailure(registerChecks({ ...filled, ...change }))).toBe(message)
  })
})

describe.each([
  ['password reset', forgetChecks, ['请先输入手机号', '请先输入验证码', '请先输入密码']],
  ['password change', changePasswordChecks, ['手机号不能为空', '验证码不能为空', '密码不能为空']],
] as const)('%s checks', (_name, checks, [phone, code, password]) => {
  it.each([
    [{ phone: '', code: '', password: '' }, phone],
    [{ code: '', password: '' }, code],
    [{ password: '' }, password],
    [{}, undefined],
  ])('%o over a filled form gives %s', (change, message) => {
    expect(firstFailure(checks({ ...filled, ...change }))).toBe(message)
  })
})
