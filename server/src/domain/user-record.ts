import { fenToYuan, type MerchantState, type UserRecord } from '@korvani/contract'
import type { DB } from '../db/index'
import { findMerchantOfUser, type MerchantRow } from '../repos/merchants'
import type { UserRow } from '../repos/users'

export function merchantState(m: MerchantRow): MerchantState {
  return { id: m.id, type: m.type, type_msg: m.type_msg, name: m.name, logo: m.logo }
}

/**
 * Builds the record field by field from the row, so nothing private (the password hash, other
 * sessions) can slip into an answer. `token` must be the caller's own.
 */
export async function buildUserRecord(db: DB, user: UserRow, token: string): Promise<UserRecord> {
  const merchant = await findMerchantOfUser(db, user.id)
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
