import { describe, expect, it } from 'vitest'
import { maskCardNumber, maskPhone } from './mask'

describe('maskCardNumber', () => {
  it.each([
    ['6225881234567890', '**** **** **** 7890'],
    ['6225 8812 3456 7890', '**** **** **** 7890'],
    ['6217001234567890123', '**** **** **** *** 0123'],
    ['12345', '**** 2345'],
    ['1234', '**** 4'],
    ['', ''],
  ])('%s reads %s', (card, shown) => {
    expect(maskCardNumber(card)).toBe(shown)
  })
})

describe('maskPhone', () => {
  it.each([
    ['13912345678', '139****5678'],
    ['0551-65550001', '055****0001'],
    ['12345', '1***5'],
    ['12', '**'],
    ['', ''],
  ])('%s reads %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })
})
