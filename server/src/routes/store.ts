// The merchant's own store: onboarding api/Merchant/applyMerchant, dashboard, api/Activity/*, money and write-off
// records, withdrawal and api/Banks/*, recharge api/Common/creatrRecharge, promotion, Saturday, followers, complaints.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireUser } from '../lib/auth'
import { fail, ok } from '../lib/envelope'
import { fenToYuan } from '../lib/money'
import { findMerchantOfUser, MERCHANT_APPROVED, MERCHANT_REVIEWING, type MerchantRow } from '../repos/merchants'

/** The dashboard's store record. Revenue, write-off and withdrawal figures are zero until those areas fill them. */
export function storeRecord(m: MerchantRow) {
  return {
    id: m.id,
    name: m.name,
    logo: m.logo,
    type: m.type,
    activity_title: m.activity_title,
    activity_remark: m.activity_remark,
    money: fenToYuan(m.money_fen),
    num_all_shouyi: '0.00',
    num_today_shouyi: '0.00',
    num_all_hexiao: 0,
    num_today_hexiao: 0,
    num_all_tixian: '0.00',
  }
}

const storeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.get('/api/Merchant/getMyMerchantDetail', async (request) => {
    const user = requireUser(request)
    const merchant = findMerchantOfUser(db, user.id)
    if (!merchant) return fail('您还不是入驻商户')
    if (merchant.type !== MERCHANT_APPROVED) {
      return fail(merchant.type === MERCHANT_REVIEWING ? '入驻申请审核中' : '入驻申请未通过，请重新提交')
    }
    return ok(storeRecord(merchant))
  })
}

export default storeRoutes
