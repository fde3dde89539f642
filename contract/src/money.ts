// Money as both sides work it out: integer fen on the inside, two-decimal yuan text on the wire.

/** Fen (integer) to a yuan text with two decimals: 1234 → "12.34", -5 → "-0.05". */
export function fenToYuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * A yuan amount as typed or sent ("12", "12.3", "12.34", 12.5) to fen; null when it is not a
 * plain non-negative amount with at most two decimals. Parsed as text so no float rounding
 * creeps in.
 */
export function yuanToFen(value: unknown): number | null {
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- any value of the wire reads as its text
  const textValue = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : String(value ?? '').trim()
  const match = /^(\d{1,12})(?:\.(\d{0,2}))?$/.exec(textValue)
  if (!match) return null
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** A withdrawal's fee is six per mille of the amount. */
const WITHDRAWAL_FEE_PER_MILLE = 6

/** The fee of a withdrawal of `amountFen`, in fen, rounded half up; the same on the confirmation and the request. */
export function withdrawalFee(amountFen: number): number {
  return Math.floor((amountFen * WITHDRAWAL_FEE_PER_MILLE + 500) / 1000)
}

/** What an order costs after a discount coupon of `offFen`; null when the coupon is not below the price. */
export function payableFen(priceFen: number, offFen: number): number | null {
  if (offFen <= 0) return priceFen
  return offFen < priceFen ? priceFen - offFen : null
}

/** Whether a discount coupon of `offFen` with a threshold (0 for none) can be used on an order of `priceFen`. */
export function discountUsable(priceFen: number, offFen: number, thresholdFen: number): boolean {
  return priceFen >= thresholdFen && payableFen(priceFen, offFen) !== null
}

/** The threshold line of a discount coupon: "满X元可用", or "无门槛" without one. */
export function thresholdText(thresholdFen: number): string {
  return thresholdFen > 0 ? `满${fenToYuan(thresholdFen).replace(/\.00$/, '')}元可用` : '无门槛'
}

export const THRESHOLD_MESSAGES = {
  negative: '使用门槛不能为负数',
  format: '使用门槛格式不正确，请输入金额（最多两位小数）',
  notAbove: '使用门槛须高于面值',
} as const

/**
 * What is wrong with a discount coupon's threshold as the merchant typed it (yuan), if anything.
 * Empty or 0 is none. Otherwise it must be above the face value `offFen`: at or below it, an
 * order that reaches the threshold would cost nothing or less, and no order may take the coupon.
 */
export function thresholdFailure(value: unknown, offFen: number | null): string | undefined {
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- any value of the wire reads as its text
  const typed = typeof value === 'number' ? String(value) : String(value ?? '').trim()
  if (typed === '') return undefined
  const fen = yuanToFen(typed)
  if (fen === null) return Number(typed) < 0 ? THRESHOLD_MESSAGES.negative : THRESHOLD_MESSAGES.format
  if (fen > 0 && offFen !== null && fen <= offFen) return THRESHOLD_MESSAGES.notAbove
  return undefined
}
