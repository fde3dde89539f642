// Disabling and enabling an app account from the console: a disabled account's sessions end at
// once and it cannot sign in again until enabled. Audited in the transaction of the change.
import { now, transaction, type DB } from '../db/index'
import { deleteSessionsOf, lockSessionsOf } from '../repos/sessions'
import type { ConsoleOrderListData, UserListArgs, UserListData, UserOrdersArgs } from '@korvani/contract'
import { consoleOrderPage } from '../repos/orders'
import { consoleUserPage, findUserById, setDisabled } from '../repos/users'
import { recordChange, type Actor } from './audit'

export type AccountChange = 'done' | 'missing' | 'unchanged'

export async function setAccountDisabled(db: DB, actor: Actor, userId: number, disabled: boolean, reason: string): Promise<AccountChange> {
  return await transaction(db, async (trx) => {
    const user = await findUserById(trx, userId)
    if (!user) return 'missing'
    const at = now()
    await lockSessionsOf(trx, userId)
    if (!(await setDisabled(trx, userId, disabled ? at : null))) return 'unchanged'
    if (disabled) await deleteSessionsOf(trx, userId)
    await recordChange(trx, actor, {
      action: disabled ? '禁用账号' : '启用账号',
      target: `用户 ${user.phone}`,
      before: { disabled: !disabled },
      after: { disabled, ...(reason ? { reason } : {}) },
      at,
    })
    return 'done'
  })
}

/** A page of the accounts, with how many orders each placed. */
export async function usersPage(db: DB, q: UserListArgs): Promise<UserListData> {
  const page = await consoleUserPage(db, q)
  return { total: page.total, rows: page.rows.map((u) => ({ ...u, orders: Number(u.orders ?? 0) })) }
}

/** The account's orders, newest first; null when there is no such account. */
export async function ordersOfUser(db: DB, q: UserOrdersArgs): Promise<ConsoleOrderListData | null> {
  const user = await findUserById(db, q.id)
  if (!user) return null
  return consoleOrderPage(db, { page: q.page, size: q.size, keyword: user.phone })
}
