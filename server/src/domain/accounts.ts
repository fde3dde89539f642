// Accounts: registration, password reset and change, profile, promoter binding and deletion.
import type { SmsEvent } from '@korvani/contract'
import { type DB, transaction } from '../db/index'
import { hashPassword, hashToken } from '../lib/auth'
import { ApiFailure, CODE_SIGNED_OUT, SIGN_IN_FIRST } from '../lib/envelope'
import { cleanText } from '../lib/text'
import { checkPhone, PHONE_MESSAGES } from '../lib/validation'
import { deleteFollowsOf } from '../repos/follows'
import { promoterExists } from '../repos/promoters'
import { deleteSessionsExcept, deleteSessionsOf } from '../repos/sessions'
import {
  bindPromoCode,
  eraseUser,
  findUserById,
  findUserByPhone,
  insertUserUnlessTaken,
  phoneTaken,
  setAvatar,
  setNickname,
  setPasswordHash,
  type UserRow,
} from '../repos/users'
import { forgiveSignInFailures } from './attempt-limits'
import { closeStoreOfDeletedAccount } from './onboarding'
import { checkCode, sendCode, spendCheckedCode, type CodeContext } from './sms'
import type { SmsSender } from './sms-sender'
import { isStoredImage } from './uploads'

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 32
export const NICKNAME_MAX = 16

export const ACCOUNT_MESSAGES = {
  phoneEmpty: PHONE_MESSAGES.empty,
  phoneBad: PHONE_MESSAGES.bad,
  phoneTaken: '该手机号已注册',
  phoneUnknown: '该手机号未注册',
  passwordEmpty: '密码不能为空',
  passwordLength: `密码长度应为${PASSWORD_MIN}-${PASSWORD_MAX}位`,
  registered: '注册成功',
  passwordReset: '密码重置成功，请使用新密码登录',
  passwordChanged: '密码修改成功',
  badType: '修改类型不正确',
  notOwnPhone: '请输入当前账号的手机号',
  nicknameEmpty: '请输入昵称',
  nicknameLong: `昵称最多${NICKNAME_MAX}个字`,
  nicknameChanged: '昵称修改成功',
  avatarBad: '头像图片无效，请重新上传',
  avatarChanged: '头像修改成功',
  deleted: '账号已注销',
  promoEmpty: '请输入推广码',
  promoUnknown: '推广码不存在',
  promoAlready: '您已绑定推广码，不能重复绑定',
  promoBound: '绑定成功',
} as const

function checkPassword(password: string): void {
  if (!password) throw new ApiFailure(ACCOUNT_MESSAGES.passwordEmpty)
  const length = [...password].length
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) throw new ApiFailure(ACCOUNT_MESSAGES.passwordLength)
}

/** A new account's name until the user picks one: the phone's last four digits. */
export const defaultNickname = (phone: string) => `用户${phone.slice(-4)}`

/** Sends a code for an event; registration needs a new phone, the password events a known one. */
export async function requestCode(ctx: CodeContext, sender: SmsSender, mobile: string, event: SmsEvent, at: number): Promise<void> {
  const phone = checkPhone(mobile)
  const known = await phoneTaken(ctx.db, phone)
  if (event === 'register' && known) throw new ApiFailure(ACCOUNT_MESSAGES.phoneTaken)
  if (event !== 'register' && !known) throw new ApiFailure(ACCOUNT_MESSAGES.phoneUnknown)
  await sendCode(ctx, sender, phone, event, at)
}

export interface Registration {
  mobile: string
  code: string
  password: string
}

export async function register(ctx: CodeContext, input: Registration, at: number): Promise<number> {
  const phone = checkPhone(input.mobile)
  if (await phoneTaken(ctx.db, phone)) throw new ApiFailure(ACCOUNT_MESSAGES.phoneTaken)
  checkPassword(input.password)
  const codeId = await checkCode(ctx, phone, 'register', input.code, at)
  const passwordHash = await hashPassword(input.password)
  return await transaction(ctx.db, async (trx) => {
    // The unique phone decides: another registration may have finished, or be finishing, while the
    // password was hashed. Inserted before the code is spent, so the loser hears the phone is taken.
    const userId = await insertUserUnlessTaken(trx, { phone, passwordHash, nickname: defaultNickname(phone), createdAt: at })
    if (userId === undefined) throw new ApiFailure(ACCOUNT_MESSAGES.phoneTaken)
    await spendCheckedCode(trx, codeId, at)
    // Failures someone ran up on the phone before it had an account do not lock its owner out.
    await forgiveSignInFailures(trx, phone)
    return userId
  })
}

/**
 * Sign-in by an SMS code (event "mobilelogin"). The code's own limits hold it, as they hold a
 * reset: one send a minute per phone, the address's SMS budget, five tries a code, five minutes.
 * Being the same proof of the phone as a reset, the right code gets past a lock from failed
 * passwords and forgives those failures, from every address.
 */
export async function signInWithCode(ctx: CodeContext, input: { mobile: string; captcha: string }, at: number): Promise<UserRow> {
  const phone = checkPhone(input.mobile)
  const user = await findUserByPhone(ctx.db, phone)
  if (!user) throw new ApiFailure(ACCOUNT_MESSAGES.phoneUnknown)
  const codeId = await checkCode(ctx, phone, 'mobilelogin', input.captcha, at)
  await transaction(ctx.db, async (trx) => {
    await spendCheckedCode(trx, codeId, at)
    await forgiveSignInFailures(trx, phone)
  })
  return user
}

/** `type` 2: the forgotten-password reset (code event "changepwd"); 1: the change in the settings ("resetpwd"). */
export const RESET_TYPES = { change: 1, forgotten: 2 } as const

export interface PasswordReset {
  mobile: string
  captcha: string
  newpassword: string
  type: number
}

/**
 * Sets a new password after a code check. The change in the settings is for the signed-in
 * account's own phone and keeps the caller's session; every other session of the account ends.
 */
export async function resetPassword(
  ctx: CodeContext,
  input: PasswordReset,
  caller: { user: UserRow | null; token: string | null },
  at: number,
): Promise<string> {
  if (input.type !== RESET_TYPES.change && input.type !== RESET_TYPES.forgotten) throw new ApiFailure(ACCOUNT_MESSAGES.badType)
  const change = input.type === RESET_TYPES.change
  if (change && !caller.user) throw new ApiFailure(SIGN_IN_FIRST, CODE_SIGNED_OUT)
  const phone = checkPhone(input.mobile)
  if (change && caller.user && caller.user.phone !== phone) throw new ApiFailure(ACCOUNT_MESSAGES.notOwnPhone)
  const user = await findUserByPhone(ctx.db, phone)
  if (!user) throw new ApiFailure(ACCOUNT_MESSAGES.phoneUnknown)
  checkPassword(input.newpassword)
  const codeId = await checkCode(ctx, phone, change ? 'resetpwd' : 'changepwd', input.captcha, at)
  const passwordHash = await hashPassword(input.newpassword)
  const keep = change && caller.token ? hashToken(caller.token) : null
  await transaction(ctx.db, async (trx) => {
    await spendCheckedCode(trx, codeId, at)
    await setPasswordHash(trx, user.id, passwordHash)
    await deleteSessionsExcept(trx, user.id, keep)
    await forgiveSignInFailures(trx, phone)
  })
  return change ? ACCOUNT_MESSAGES.passwordChanged : ACCOUNT_MESSAGES.passwordReset
}

export async function changeNickname(db: DB, userId: number, text: string): Promise<void> {
  const nickname = cleanText(text).trim()
  if (!nickname) throw new ApiFailure(ACCOUNT_MESSAGES.nicknameEmpty)
  if ([...nickname].length > NICKNAME_MAX) throw new ApiFailure(ACCOUNT_MESSAGES.nicknameLong)
  await setNickname(db, userId, nickname)
}

/** Only a picture this service stored may become an avatar. */
export async function changeAvatar(db: DB, userId: number, avatar: string): Promise<void> {
  const value = avatar.trim()
  if (!(await isStoredImage(db, value))) throw new ApiFailure(ACCOUNT_MESSAGES.avatarBad)
  await setAvatar(db, userId, value)
}

/** Erases the account, ends its sessions, drops its follows and closes its store, in one transaction. */
export async function deleteAccount(db: DB, userId: number, at: number): Promise<void> {
  await transaction(db, async (trx) => {
    await eraseUser(trx, userId, at)
    await closeStoreOfDeletedAccount(trx, userId, at)
    await deleteSessionsOf(trx, userId)
    await deleteFollowsOf(trx, userId)
  })
}

export async function bindPromoter(db: DB, userId: number, text: string): Promise<void> {
  const code = text.trim().toUpperCase()
  if (!code) throw new ApiFailure(ACCOUNT_MESSAGES.promoEmpty)
  await transaction(db, async (trx) => {
    if ((await findUserById(trx, userId))?.promo_code) throw new ApiFailure(ACCOUNT_MESSAGES.promoAlready)
    if (!(await promoterExists(trx, code))) throw new ApiFailure(ACCOUNT_MESSAGES.promoUnknown)
    if (!(await bindPromoCode(trx, userId, code))) throw new ApiFailure(ACCOUNT_MESSAGES.promoAlready)
  })
}
