// The store's money: recharge api/Common/creatrRecharge and its sandbox notice, the balance records,
// withdrawal api/Merchant/*Tixian*, merchantWithdraw, and the bank cards api/Banks/*, getMyBankCard.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { now } from '../db/index'
import { requireUser } from '../lib/auth'
import { answers, ok } from '../lib/envelope'
import { bindCard, CARD_MESSAGES, cardList, cardRecord, defaultCard, editCard } from '../domain/bank-cards'
import { moneyRecords } from '../domain/ledger'
import { RECHARGE_CHANNEL } from '../domain/payment-sandbox'
import { applyRechargeNotice, createRecharge, RECHARGE_MESSAGES } from '../domain/recharge'
import { ownStore } from '../domain/store'
import { payContext } from './pay-context'
import { withdraw, WITHDRAW_MESSAGES, withdrawalFigures, withdrawalRecords } from '../domain/withdrawal'
import {
  BankListArgs,
  BankListData,
  CardBindArgs,
  CardBindData,
  CardEditArgs,
  MoneyListArgs,
  MoneyListData,
  MyBankCardArgs,
  MyBankCardData,
  RechargeArgs,
  RechargeData,
  SandboxNotifyArgs,
  SandboxNotifyData,
  TixianListArgs,
  TixianListData,
  TixianMoneyArgs,
  TixianMoneyData,
  WithdrawArgs,
  WithdrawData,
} from '@korvani/contract'

const moneyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app

  app.post('/api/Common/creatrRecharge', { schema: { body: RechargeArgs, response: answers(RechargeData) } }, async (request) => {
    const user = requireUser(request)
    const { money, type, pay_client } = request.body
    return ok(await createRecharge(db, settings, user.id, money, type, now(), payContext(settings, request, pay_client)), RECHARGE_MESSAGES.created)
  })

  // Posted by the sandbox pay sheet, as a provider's server would: no session, the signature is the proof.
  app.post(`/${RECHARGE_CHANNEL.notifyPath}`, { schema: { body: SandboxNotifyArgs, response: answers(SandboxNotifyData) } }, async (request) => {
    const { again } = await applyRechargeNotice(db, settings, request.body, now())
    return ok({ paid: true }, again ? RECHARGE_MESSAGES.alreadyPaid : RECHARGE_MESSAGES.paid)
  })

  app.get('/api/Merchant/getMoneyList', { schema: { querystring: MoneyListArgs, response: answers(MoneyListData) } }, async (request) => {
    const user = requireUser(request)
    const page = request.query.page ?? 1
    return ok({ data: await moneyRecords(db, (await ownStore(db, user.id)).id, page), current_page: page })
  })

  app.get('/api/Merchant/getTixianMoney', { schema: { querystring: TixianMoneyArgs, response: answers(TixianMoneyData) } }, async (request) => {
    const user = requireUser(request)
    return ok(await withdrawalFigures(db, user.id, now()))
  })

  app.post('/api/Merchant/merchantWithdraw', { schema: { body: WithdrawArgs, response: answers(WithdrawData) } }, async (request) => {
    const user = requireUser(request)
    return ok(await withdraw(db, user.id, request.body.money, now()), WITHDRAW_MESSAGES.submitted)
  })

  app.get('/api/Merchant/getTixianList', { schema: { querystring: TixianListArgs, response: answers(TixianListData) } }, async (request) => {
    const user = requireUser(request)
    const page = request.query.page ?? 1
    return ok({ data: await withdrawalRecords(db, (await ownStore(db, user.id)).id, page), current_page: page })
  })

  app.get('/api/Banks/getBankList', { schema: { querystring: BankListArgs, response: answers(BankListData) } }, async (request) => {
    const user = requireUser(request)
    return ok({ data: await cardList(db, user.id), current_page: 1 })
  })

  app.post('/api/Banks/bindBank', { schema: { body: CardBindArgs, response: answers(CardBindData) } }, async (request) => {
    const user = requireUser(request)
    return ok(await bindCard(db, user.id, request.body, now()), CARD_MESSAGES.bound)
  })

  app.post('/api/Banks/bindBankEdit', { schema: { body: CardEditArgs, response: answers(CardBindData) } }, async (request) => {
    const user = requireUser(request)
    const { id, ...fields } = request.body
    return ok(await editCard(db, user.id, id, fields, now()), CARD_MESSAGES.changed)
  })

  app.post('/api/Merchant/getMyBankCard', { schema: { body: MyBankCardArgs, response: answers(MyBankCardData) } }, async (request) => {
    const user = requireUser(request)
    const card = await defaultCard(db, user.id)
    return ok(card ? cardRecord(card) : null)
  })
}

export default moneyRoutes
