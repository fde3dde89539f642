import { describe, expect, it } from 'vitest'
import { cardChecks, firstFailure, rechargeChecks, withdrawableFen, withdrawChecks, yuan } from './money'

describe('the recharge checks', () => {
  it.each([
    ['', '请先输入金额'],
    ['0', '金额不能小于0'],
    ['0.00', '金额不能小于0'],
    ['-3', '金额不能小于0'],
    ['abc', '金额不能小于0'],
    ['0.01', undefined],
    ['88.8', undefined],
  ])('%j gives %s', (money, message) => {
    expect(firstFailure(rechargeChecks(money))).toBe(message)
  })
})

describe('the withdrawal checks, in order', () => {
  const form = { money: '100', withdrawableFen: 32000, cardId: 5 }
  it.each<[Partial<typeof form>, string | undefined]>([
    [{ money: '' }, '请先输入金额'],
    ...['150', '0', '-100', '100.5', '100.00', 'abc', '1e2'].map((money): [Partial<typeof form>, string] => [{ money }, '请输入大于0，并且为100的倍数']),
    [{ money: '400' }, '超出余额'],
    // The amount is judged before the card.
    [{ money: '400', cardId: 0 }, '超出余额'],
    [{ cardId: 0 }, '请先绑定银行卡'],
    [{ money: '300' }, undefined],
    [{ money: '100' }, undefined],
  ])('%j gives %s', (change, message) => {
    expect(firstFailure(withdrawChecks({ ...form, ...change }))).toBe(message)
  })

  it('works the withdrawable amount out in fen, never below zero', () => {
    expect(yuan(withdrawableFen('500', '180'))).toBe('320.00')
    expect(yuan(withdrawableFen('0.30', '0.10'))).toBe('0.20')
    expect(withdrawableFen('100.00', '180.00')).toBe(0)
    expect(withdrawableFen('', '')).toBe(0)
  })
})

describe('the card form', () => {
  const full = { bank_name: '招商银行', username: '张三', bank_num: '6225881234567890', mobile: '13912345678' }
  it('reports "不能为空" for the first empty field and nothing for a full form', () => {
    for (const k of ['bank_name', 'username', 'bank_num', 'mobile'] as const) {
      const checks = cardChecks({ ...full, [k]: ' ' })
      expect(checks.findIndex(([failed]) => failed)).toBe(['bank_name', 'username', 'bank_num', 'mobile'].indexOf(k))
      expect(firstFailure(checks)).toBe('不能为空')
    }
    expect(firstFailure(cardChecks(full))).toBeUndefined()
  })
})
