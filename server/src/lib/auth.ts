import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { ApiFailure, CODE_SIGNED_OUT, SIGN_IN_FIRST } from './envelope'

// Stored as "scrypt$N$r$p$salt$hash" (hex) so the cost can change without breaking old hashes.
const COST = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 32

/*
 * Hashing runs on the same small thread pool as the file system. Left alone, a flood of sign-ins
 * fills every thread and the app's own files wait seconds to be read; at most this many hashes run
 * at once, the rest queue here in order, so the other threads stay free for files and uploads.
 */
export const HASH_CONCURRENCY = 2
let running = 0
const waiting: (() => void)[] = []

/** Password hashes running now and waiting for a slot, for the service's figures. */
export function hashQueue(): { running: number; waiting: number } {
  return { running, waiting: waiting.length }
}

async function inHashSlot<T>(work: () => Promise<T>): Promise<T> {
  if (running >= HASH_CONCURRENCY) await new Promise<void>((resolve) => waiting.push(resolve))
  else running++
  try {
    return await work()
  } finally {
    // The slot passes straight to the next in line, so `running` never drops while some wait.
    const next = waiting.shift()
    if (next) next()
    else running--
  }
}

function scryptAsync(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  return inHashSlot(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key)))
      }),
  )
}

function encode(salt: Buffer, key: Buffer): string {
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('hex'), key.toString('hex')].join('$')
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await scryptAsync(password, salt, KEY_LENGTH, COST))
}

/** For synchronous callers only (seeds, admin commands); request handlers use `hashPassword`. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, COST))
}

const STORED = /^scrypt\$\d+\$\d+\$\d+\$[0-9a-f]+\$[0-9a-f]+$/

/** Checks a password; a stored form that cannot match (an erased account) costs the same work. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  if (!STORED.test(stored)) {
    await verifyPassword(password, await dummyPasswordHash())
    return false
  }
  const [, n, r, p, saltHex = '', keyHex = ''] = stored.split('$')
  const expected = Buffer.from(keyHex, 'hex')
  const key = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  })
  return key.length === expected.length && timingSafeEqual(key, expected)
}

// Checked against an unknown account too, so both refusals take the same time.
let dummyHash: Promise<string> | undefined
export function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'))
  return dummyHash
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** The raw `token` header (a repeated header counts as missing). */
export function tokenHeader(request: FastifyRequest): string | undefined {
  const value = request.headers.token
  return typeof value === 'string' ? value.trim() : undefined
}

/** The signed-in caller, or a code-401 refusal "请先登录". */
export function requireUser(request: FastifyRequest): NonNullable<FastifyRequest['user']> {
  if (!request.user) throw new ApiFailure(SIGN_IN_FIRST, CODE_SIGNED_OUT)
  return request.user
}

/** preHandler form of `requireUser`, for a route or a whole plugin scope. */
export async function requireUserHook(request: FastifyRequest): Promise<void> {
  requireUser(request)
}
