import { describe, expect, it } from 'vitest'
import { cardChecks, firstFailure, promotionConfirmation, rechargeChecks, withdrawableFen, withdrawalConfirmation, withdrawChecks, yuan } from './money'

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

describe('the money confirmations', () => {
  it('shows a withdrawal’s amount, its 0.6% fee rounded half up, what arrives and the card’s last digits only', () => {
    expect(withdrawalConfirmation(100_00, { bank_name: '招商银行', bank_num: '6225881234567890' }).split('\n')).toEqual([
      '提现金额：¥100.00',
      '手续费（0.6%）：¥0.60',
      '实际到账：¥99.40',
      '到账银行卡：招商银行 **** **** **** 7890',
    ])
    // 0.6% of 1,900 yuan is 11.40; of 250.75 yuan 1.5045, which rounds to 1.50.
    expect(withdrawalConfirmation(1900_00, { bank_name: '', bank_num: '1' })).toContain('实际到账：¥1888.60')
    expect(withdrawalConfirmation(250_75, { bank_name: '', bank_num: '1' })).toContain('手续费（0.6%）：¥1.50')
  })

  it.each([
    ['200.00', '1200.00', false, ['推广费用：¥200.00', '当前余额：¥1200.00', '支付后余额：¥1000.00']],
    ['200', '200.00', false, ['推广费用：¥200.00', '当前余额：¥200.00', '支付后余额：¥0.00']],
    ['200.00', '150.5', true, ['推广费用：¥200.00', '当前余额：¥150.50']],
    ['200.00', '', false, ['推广费用：¥200.00', '当前余额：-']],
  ])('confirms a promotion fee of %s from a balance of %j with the balance after (short: %s)', (fee, balance, short, lines) => {
    const confirmation = promotionConfirmation(fee, balance)
    expect(confirmation?.short).toBe(short)
    expect(confirmation?.content.split('\n')).toEqual(lines)
  })

  it('has nothing to confirm before the fee is known', () => {
    expect(promotionConfirmation('', '1200.00')).toBeNull()
  })
})
