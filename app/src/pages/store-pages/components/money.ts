// The money forms of the store console: the check orders of recharge, withdrawal and the card
// form, and the yuan arithmetic they share, done in fen so no float rounding creeps in.
import { withdrawalFee } from '@korvani/contract'
import { firstFailure, type Check } from '@/components/account/checks'
import { maskCardNumber } from '@/common/mask'

export { firstFailure }

/** A yuan amount ("12", "12.3", 12.34, "-5") to fen; null when it is not a number with at most two decimals. */
export function toFen(value: unknown): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : ''
  const match = /^(-?)(\d+)(?:\.(\d{0,2}))?$/.exec(text)
  if (!match) return null
  const fen = Number(match[2]) * 100 + Number((match[3] ?? '').padEnd(2, '0'))
  return match[1] ? -fen : fen
}

/** Fen to a yuan text with two decimals. */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** The withdrawable amount in fen: the balance less the held revenue `a`, never below zero. */
export function withdrawableFen(balance: unknown, held: unknown): number {
  return Math.max(0, (toFen(balance) ?? 0) - (toFen(held) ?? 0))
}

/** "立即充值": an amount, above zero. A text that is not a number is not above zero. */
export const rechargeChecks = (money: string): Check[] => [
  [money === '', '请先输入金额'],
  [!(Number(money) > 0), '金额不能小于0'],
]

const HUNDRED_YUAN_FEN = 100 * 100

/** "立即提现", in this order: an amount, whole hundreds above zero, within the withdrawable amount, a card. */
export const withdrawChecks = (f: { money: string; withdrawableFen: number; cardId: number }): Check[] => {
  const fen = /^\d+$/.test(f.money.trim()) ? toFen(f.money) : null
  return [
    [f.money === '', '请先输入金额'],
    [fen === null || fen <= 0 || fen % HUNDRED_YUAN_FEN !== 0, '请输入大于0，并且为100的倍数'],
    [(fen ?? 0) > f.withdrawableFen, '超出余额'],
    [!f.cardId, '请先绑定银行卡'],
  ]
}

export interface CardForm {
  bank_name: string
  username: string
  bank_num: string
  mobile: string
}

/** The bind-card form: every field required, in screen order, each with the same message. */
export const cardChecks = (f: CardForm): Check[] =>
  (['bank_name', 'username', 'bank_num', 'mobile'] as const).map((k) => [f[k].trim() === '', '不能为空'] as const)

/** The lines a withdrawal is confirmed with: the amount, the fee, what arrives and the masked card. */
export function withdrawalConfirmation(amountFen: number, card: Pick<CardForm, 'bank_name' | 'bank_num'>): string {
  const fee = withdrawalFee(amountFen)
  return [
    `提现金额：¥${yuan(amountFen)}`,
    `手续费（0.6%）：¥${yuan(fee)}`,
    `实际到账：¥${yuan(amountFen - fee)}`,
    `到账银行卡：${card.bank_name} ${maskCardNumber(card.bank_num)}`,
  ].join('\n')
}

/**
 * A promotion paid from the balance: the lines it is confirmed with, or `short` when the balance
 * does not cover the fee (nothing to confirm); null when the fee is not known yet.
 */
export function promotionConfirmation(feeText: string, balanceText: string): { short: boolean; content: string } | null {
  const fee = toFen(feeText)
  const balance = toFen(balanceText)
  if (fee === null) return null
  const lines = [`推广费用：¥${yuan(fee)}`, `当前余额：${balance === null ? '-' : `¥${yuan(balance)}`}`]
  if (balance !== null && balance >= fee) lines.push(`支付后余额：¥${yuan(balance - fee)}`)
  return { short: balance !== null && balance < fee, content: lines.join('\n') }
}
