/** Alipay amounts are yuan with at most two decimals, within [0.01, 100000000]. */
const YUAN = /^(0|[1-9]\d{0,8})(\.\d{1,2})?$/

/** Fen from an Alipay amount, or null when it is not one. */
export function yuanToFen(text: unknown): number | null {
  if (typeof text !== 'string' || !YUAN.test(text)) return null
  const [whole, part = ''] = text.split('.')
  const fen = Number(whole) * 100 + Number(part.padEnd(2, '0'))
  return fen >= 1 && fen <= 100_000_000_00 ? fen : null
}

export const fenToYuan = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
