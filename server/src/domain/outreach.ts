// Platform messages an operator sends, to one user by phone or to everyone; audited.
import { now, transaction, type DB } from '../db/index'
import { ApiFailure } from '../lib/envelope'
import { findUserByPhone } from '../repos/users'
import { recordChange, type Actor } from './audit'
import { broadcastMessage, sendMessage } from './messages'

export const NO_SUCH_USER = '未找到该手机号的用户'

/** Sends to the user of `phone`, or to everyone when it is absent. */
export async function sendPlatformMessage(db: DB, actor: Actor, m: { phone?: string; userId?: number; title: string; content: string }): Promise<void> {
  await transaction(db, async (trx) => {
    const at = now()
    const userId = m.userId ?? (m.phone ? (await findUserByPhone(trx, m.phone))?.id : undefined)
    if ((m.phone || m.userId) && userId === undefined) throw new ApiFailure(NO_SUCH_USER)
    if (userId === undefined) await broadcastMessage(trx, m.title, m.content, at)
    else await sendMessage(trx, userId, m.title, m.content, at)
    const target = userId === undefined ? '全部用户' : `用户 ${m.phone ?? userId}`
    await recordChange(trx, actor, { action: '发送消息', target, after: { title: m.title, content: m.content }, at })
  })
}
