// A store owner's bank cards: only their own, with checked digits and a mainland mobile number.
import { type DB, transaction } from '../db/index'
import { ApiFailure } from '../lib/envelope'
import { cleanText } from '../lib/text'
import { cardsOfUser, findCard, insertCard, lockCardsOf, makeDefault, updateCard, type BankCardRow, type CardFields } from '../repos/bank-cards'
import { ownStore } from './store'

export const CARD_MESSAGES = {
  empty: (what: string) => `${what}不能为空`,
  badNumber: '银行卡号应为12到19位数字',
  badMobile: '请输入正确的预留手机号码',
  noCard: '银行卡不存在',
  bound: '绑定成功',
  changed: '修改成功',
} as const

/** `is_def` that makes a card the default; the change page sends 10, which keeps the default as it is. */
const MAKE_DEFAULT = 1

function checked(c: CardFields): CardFields {
  const f = {
    bank_name: cleanText(c.bank_name).trim(),
    username: cleanText(c.username).trim(),
    // Spaces and dashes are how people group the digits.
    bank_num: c.bank_num.replace(/[\s-]/g, ''),
    mobile: c.mobile.trim(),
  }
  if (!f.bank_name) throw new ApiFailure(CARD_MESSAGES.empty('银行名称'))
  if (!f.username) throw new ApiFailure(CARD_MESSAGES.empty('持卡人姓名'))
  if (!/^\d{12,19}$/.test(f.bank_num)) throw new ApiFailure(CARD_MESSAGES.badNumber)
  if (!/^1[3-9]\d{9}$/.test(f.mobile)) throw new ApiFailure(CARD_MESSAGES.badMobile)
  return f
}

export function cardRecord(c: BankCardRow) {
  return { id: c.id, bank_name: c.bank_name, username: c.username, bank_num: c.bank_num, mobile: c.mobile, is_def: c.is_def }
}

export async function cardList(db: DB, userId: number) {
  return (await cardsOfUser(db, userId)).map(cardRecord)
}

/** The card withdrawals go to: the default, else the newest. */
export async function defaultCard(db: DB, userId: number): Promise<BankCardRow | undefined> {
  return (await cardsOfUser(db, userId))[0]
}

/** Cards are where a store's withdrawals go: only the owner of an approved store binds or changes one. */
export async function bindCard(db: DB, userId: number, c: CardFields & { is_def?: unknown }, at: number) {
  await ownStore(db, userId)
  const fields = checked(c)
  return await transaction(db, async (trx) => {
    await lockCardsOf(trx, userId)
    const first = (await cardsOfUser(trx, userId)).length === 0
    const id = await insertCard(trx, userId, fields, false, at)
    if (first || Number(c.is_def) === MAKE_DEFAULT) await makeDefault(trx, userId, id)
    return cardRecord((await findCard(trx, id))!)
  })
}

export async function editCard(db: DB, userId: number, id: number, c: CardFields & { is_def?: unknown }, at: number) {
  await ownStore(db, userId)
  const fields = checked(c)
  return await transaction(db, async (trx) => {
    await lockCardsOf(trx, userId)
    const card = await findCard(trx, id)
    if (!card || card.user_id !== userId) throw new ApiFailure(CARD_MESSAGES.noCard)
    await updateCard(trx, id, fields, at)
    if (Number(c.is_def) === MAKE_DEFAULT) await makeDefault(trx, userId, id)
    return cardRecord((await findCard(trx, id))!)
  })
}
