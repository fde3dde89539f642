// Reviewing merchant applications, from the console or the command line: the onboarding steps,
// each with its audit entry in the same transaction.
import type { AuditAction } from '@korvani/contract'
import { now, type DB } from '../db/index'
import type { ApplicationListArgs, ApplicationListData } from '@korvani/contract'
import { applicationPage, findMerchantById, mediaList, type MerchantRow } from '../repos/merchants'
import { audited, type Actor } from './audit'
import { approveMerchant, refuseMerchant, type ApproveResult, type ReviewResult } from './onboarding'

const state = (m: MerchantRow | undefined) => (m ? { type: m.type, type_msg: m.type_msg } : null)

async function reviewed<T extends string>(db: DB, actor: Actor, id: number, action: AuditAction, step: (trx: DB) => Promise<T>): Promise<T> {
  let before: MerchantRow | undefined
  return await audited(
    db,
    async (trx) => {
      before = await findMerchantById(trx, id)
      return await step(trx)
    },
    async (trx, result) =>
      result === 'done'
        ? { action, target: `商家 ${id} ${before?.name ?? ''}`.trim(), before: state(before), after: state(await findMerchantById(trx, id)), at: now() }
        : null,
    actor,
  )
}

export function approveApplication(db: DB, actor: Actor, id: number): Promise<ApproveResult> {
  return reviewed(db, actor, id, '通过入驻申请', (trx) => approveMerchant(trx, id, now()))
}

export function refuseApplication(db: DB, actor: Actor, id: number, reason: string): Promise<ReviewResult | 'approved'> {
  return reviewed(db, actor, id, '拒绝入驻申请', (trx) => refuseMerchant(trx, id, reason, now()))
}

/** A page of the applications, with their pictures as lists. */
export async function applicationsPage(db: DB, q: ApplicationListArgs): Promise<ApplicationListData> {
  const page = await applicationPage(db, q)
  return { total: page.total, rows: page.rows.map((m) => ({ ...m, images: mediaList(m.images) })) }
}
