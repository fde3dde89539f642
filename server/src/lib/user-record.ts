import type { DB } from '../db/index'
import { findMerchantOfUser, type MerchantRow } from '../repos/merchants'
import type { UserRow } from '../repos/users'
import { fenToYuan } from './money'

/** The user's merchant application as the user record carries it. */
export interface MerchantState {
  id: number
  type: number
  type_msg: string
  name: string
  logo: string
}

/** The user record of sign-in (`userinfo`) and of `api/User/userInfo`, kept whole by the app. */
export interface UserRecord {
  id: number
  mobile: string
  nickname: string
  avatar: string
  /** The bound promoter code, or the empty text. */
  code: string
  /** The caller's own session token; the app reads its session header from here. */
  token: string
  /** Null when the user never applied. */
  merchant: MerchantState | null
  account: { user_money: string }
  createtime: number
}

export function merchantState(m: MerchantRow): MerchantState {
  return { id: m.id, type: m.type, type_msg: m.type_msg, name: m.name, logo: m.logo }
}

/**
 * Builds the record field by field from the row, so nothing private (the password hash, other
 * sessions) can slip into an answer. `token` must be the caller's own.
 */
export function buildUserRecord(db: DB, user: UserRow, token: string): UserRecord {
  const merchant = findMerchantOfUser(db, user.id)
  return {
    id: user.id,
    mobile: user.phone,
    nickname: user.nickname,
    avatar: user.avatar,
    code: user.promo_code ?? '',
    token,
    merchant: merchant ? merchantState(merchant) : null,
    account: { user_money: fenToYuan(user.coin_fen) },
    createtime: user.created_at,
  }
}
