import { describe, expect, it } from 'vitest'
import { hashPassword, hashPasswordSync, verifyPassword } from './auth'

describe('password hashing', () => {
  it('verifies the right password only, with a fresh salt per hash', async () => {
    const a = await hashPassword('123456')
    const b = hashPasswordSync('123456')
    expect(a).not.toBe(b)
    expect(a).not.toContain('123456')
    await expect(verifyPassword('123456', a)).resolves.toBe(true)
    await expect(verifyPassword('123456', b)).resolves.toBe(true)
    await expect(verifyPassword('1234567', a)).resolves.toBe(false)
  })

  it.each(['', 'plain', 'bcrypt$1$2$3$aa$bb', 'scrypt$16384$8$1$$'])('treats the stored value %o as no match', async (stored) => {
    await expect(verifyPassword('123456', stored)).resolves.toBe(false)
  })
})
