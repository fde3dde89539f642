// Taking a store offline from the console and bringing it back, each with a reason its owner is
// told by a platform message. Offline, the store is no longer approved: feeds, search, its page
// and sales leave it as they leave any store that is not approved.
import { now, type DB } from '../db/index'
import { findMerchantById, markBackOnline, markOffline, storePage, type MerchantRow } from '../repos/merchants'
import type { ConsoleStoreListData, StoreListQuery } from '@korvani/contract'
import { audited, type Actor } from './audit'
import { sendMessage } from './messages'

const state = (m: MerchantRow | undefined) => (m ? { type: m.type, type_msg: m.type_msg, offline: m.offline_at !== null } : null)

export function storesPage(db: DB, q: StoreListQuery): Promise<ConsoleStoreListData> {
  return storePage(db, q)
}

/** Takes an approved store offline (or with `online` brings one back); false when it was not in the state to. */
export async function setStoreOnline(db: DB, actor: Actor, id: number, online: boolean, reason: string): Promise<boolean> {
  let before: MerchantRow | undefined
  return await audited(
    db,
    async (trx) => {
      before = await findMerchantById(trx, id)
      if (!before) return false
      const at = now()
      const changed = online ? await markBackOnline(trx, id, at) : await markOffline(trx, id, `店铺已被平台下线：${reason}`, at)
      if (changed && before.user_id !== null) {
        const text = online ? `您的店铺“${before.name}”已恢复上线：${reason}` : `您的店铺“${before.name}”已被平台下线，原因：${reason}。如有疑问请联系平台。`
        await sendMessage(trx, before.user_id, online ? '店铺已恢复上线' : '店铺已下线', text, at)
      }
      return changed
    },
    async (trx, changed) =>
      changed
        ? {
            action: online ? '恢复店铺' : '下线店铺',
            target: `商家 ${id} ${before?.name ?? ''}`.trim(),
            before: state(before),
            after: { ...state(await findMerchantById(trx, id)), reason },
            at: now(),
          }
        : null,
    actor,
  )
}
