// Merchant applications: the platform's approval.
import { MERCHANT_STATE } from '@korvani/contract'
import type { DB } from '../db/index'
import { findMerchantById, markApproved } from '../repos/merchants'
import { insertMessage } from '../repos/messages'

export type ApproveResult = 'approved' | 'already' | 'missing'

/** Approves an application and tells its owner by a platform message, in one transaction. */
export function approveMerchant(db: DB, id: number, at: number): ApproveResult {
  return db.transaction((): ApproveResult => {
    const merchant = findMerchantById(db, id)
    if (!merchant) return 'missing'
    if (merchant.type === MERCHANT_STATE.approved || !markApproved(db, id, at)) return 'already'
    if (merchant.user_id !== null) {
      insertMessage(db, {
        userId: merchant.user_id,
        title: '入驻审核通过',
        content: `您的店铺“${merchant.name}”已通过审核，欢迎入驻！`,
        at,
      })
    }
    return 'approved'
  })()
}
