// Brute-force limits. Failed sign-ins are counted per phone and address (a growing wait, so a
// stranger's failures never lock the owner out on another address), per phone over all addresses
// (a much higher ceiling against guessing from many addresses, lifted by an SMS-verified reset or
// sign-up) and per address over all phones; SMS sends per address.
//
// A sign-in reserves its place in the counts before the slow hash, inside one transaction with the
// check, so a burst of parallel requests cannot all pass the check before any is counted: the check
// and the count hold the phone's lock, then the address's, also across service instances. A wrong
// password turns the reservation into a failure, a right one gives it back. A request that the
// reservations of others could push over a limit waits for them to settle instead of being refused
// for them, so many right passwords at once from one address (a carrier's NAT) all get through.
import { setTimeout as sleep } from 'node:timers/promises'
import { type DB, transaction } from '../db/index'
import { ApiFailure } from '../lib/envelope'
import type { AttemptLimits } from '../settings'
import {
  addAttempt,
  clearFailures,
  clearPhoneFailures,
  countAttempts,
  deleteAttempts,
  lockAttempts,
  phoneAddressKey,
  pruneAttempts,
  settleAttempts,
  type AttemptCount,
} from '../repos/attempts'

export const TOO_MANY_ATTEMPTS = '操作过于频繁，请稍后再试'

const DAY = 86400

// A reservation older than this was left by a request that never finished: it counts as a failure.
const RESERVATION_STALE = 60
// How long a sign-in waits for the reservations of others to settle before it is refused.
const SETTLE_WAIT_MS = 10_000

/** Seconds the phone must still wait on this address, 0 when it may try. Failures are remembered for a day. */
export function phoneWait(limits: AttemptLimits, failures: number, last: number | null, at: number): number {
  if (failures < limits.phoneFailures || last === null) return 0
  const wait = Math.min(DAY, limits.phoneWait * 2 ** (failures - limits.phoneFailures))
  return Math.max(0, last + wait - at)
}

/** A sign-in attempt holding its place in the counts until it is settled one way or the other. */
export interface SignInAttempt {
  /** The right password: the reservation is given back and the phone's failures on this address forgiven. */
  succeeded: () => Promise<void>
  /** A wrong password (or an unknown phone): the reservation stays, as a failure. */
  failed: () => Promise<void>
}

type Verdict = 'open' | 'wait' | 'refused'

/** Refused when the failures alone reach the limit; wait when the attempts still checking could. */
function verdict(count: AttemptCount, at: number, reached: (failures: number, last: number | null) => boolean): Verdict {
  if (reached(count.failures, count.last)) return 'refused'
  return count.pending > 0 && reached(count.failures + count.pending, at) ? 'wait' : 'open'
}

async function reserveSignIn(db: DB, limits: AttemptLimits, phone: string, address: string, at: number): Promise<number[] | Verdict> {
  return await transaction(db, async (trx) => {
    await lockAttempts(trx, 'login-phone', phone)
    await lockAttempts(trx, 'login-address', address)
    const pairKey = phoneAddressKey(phone, address)
    const stale = at - RESERVATION_STALE
    const verdicts = [
      verdict(await countAttempts(trx, 'login-phone-address', pairKey, at - DAY, stale), at, (n, last) => phoneWait(limits, n, last, at) > 0),
      verdict(await countAttempts(trx, 'login-phone', phone, at - DAY, stale), at, (n) => n >= limits.phoneCeiling),
      verdict(await countAttempts(trx, 'login-address', address, at - limits.addressWindow + 1, stale), at, (n) => n >= limits.addressFailures),
    ]
    if (verdicts.includes('refused')) return 'refused'
    if (verdicts.includes('wait')) return 'wait'
    return [
      await addAttempt(trx, 'login-phone-address', pairKey, at, true),
      await addAttempt(trx, 'login-phone', phone, at, true),
      await addAttempt(trx, 'login-address', address, at, true),
    ]
  })
}

/** Refuses when the phone or the address has failed too often; otherwise reserves this attempt's place. */
export async function beginSignIn(db: DB, limits: AttemptLimits, phone: string, address: string, at: number): Promise<SignInAttempt> {
  await pruneAttempts(db, at - DAY)
  const giveUp = performance.now() + SETTLE_WAIT_MS
  for (let pause = 10; ; pause = Math.min(pause * 2, 200)) {
    const reserved = await reserveSignIn(db, limits, phone, address, at)
    if (Array.isArray(reserved)) {
      return {
        succeeded: () =>
          transaction(db, async (trx) => {
            await deleteAttempts(trx, reserved)
            await clearFailures(trx, 'login-phone-address', phoneAddressKey(phone, address))
          }),
        failed: () => settleAttempts(db, reserved),
      }
    }
    if (reserved === 'refused' || performance.now() + pause > giveUp) throw new ApiFailure(TOO_MANY_ATTEMPTS)
    // Spread out, so the waiting requests do not all come back at the same moment.
    await sleep(pause * (0.5 + Math.random()))
  }
}

/**
 * The phone's owner proved it by an SMS code (a reset, or signing up): its failed sign-ins, from
 * every address, are forgiven, so a lock someone else caused does not outlast the proof.
 */
export async function forgiveSignInFailures(db: DB, phone: string): Promise<void> {
  await transaction(db, async (trx) => {
    await lockAttempts(trx, 'login-phone', phone)
    await clearPhoneFailures(trx, phone)
  })
}

/** Counts an SMS request of the address, or refuses it once the address used its budget; gives the count's id. */
export async function spendSmsBudget(db: DB, limits: AttemptLimits, address: string, at: number): Promise<number> {
  return await transaction(db, async (trx) => {
    await lockAttempts(trx, 'sms-address', address)
    const sent = await countAttempts(trx, 'sms-address', address, at - limits.addressWindow + 1)
    if (sent.failures >= limits.addressSms) throw new ApiFailure(TOO_MANY_ATTEMPTS)
    return await addAttempt(trx, 'sms-address', address, at)
  })
}

/** An SMS that was never sent costs the address nothing. */
export async function giveBackSmsBudget(db: DB, id: number): Promise<void> {
  await deleteAttempts(db, [id])
}
