// Brute-force limits. Failed sign-ins are counted per phone and address (a growing wait, so a
// stranger's failures never lock the owner out on another address), per phone over all addresses
// (a much higher ceiling against guessing from many addresses, lifted by an SMS-verified reset or
// sign-up) and per address over all phones; SMS sends per address. An attempt is counted before
// the slow work starts, inside one transaction with the check, so a burst of parallel requests
// cannot all pass the check before any is counted: the check and the count hold the phone's lock,
// then the address's, also across service instances.
import { type DB, transaction } from '../db/index'
import { ApiFailure } from '../lib/envelope'
import type { AttemptLimits } from '../settings'
import {
  addAttempt,
  attemptsSince,
  clearAttempts,
  clearPhoneFailures,
  forgetAttempt,
  lockAttempts,
  phoneAddressKey,
  pruneAttempts,
  type AttemptKind,
} from '../repos/attempts'

export const TOO_MANY_ATTEMPTS = '操作过于频繁，请稍后再试'

const DAY = 86400

/** Seconds the phone must still wait on this address, 0 when it may try. Failures are remembered for a day. */
export function phoneWait(limits: AttemptLimits, failures: number, last: number | null, at: number): number {
  if (failures < limits.phoneFailures || last === null) return 0
  const wait = Math.min(DAY, limits.phoneWait * 2 ** (failures - limits.phoneFailures))
  return Math.max(0, last + wait - at)
}

async function withinBudget(db: DB, kind: AttemptKind, key: string, budget: number, window: number, at: number): Promise<boolean> {
  return (await attemptsSince(db, kind, key, at - window + 1)).count < budget
}

/** A sign-in attempt counted as failed until `succeeded` says otherwise. */
export interface SignInAttempt {
  succeeded: () => Promise<void>
}

/** Refuses when the phone or the address has failed too often; otherwise counts this attempt as a failure. */
export async function beginSignIn(db: DB, limits: AttemptLimits, phone: string, address: string, at: number): Promise<SignInAttempt> {
  const pairKey = phoneAddressKey(phone, address)
  await transaction(db, async (trx) => {
    await lockAttempts(trx, 'login-phone', phone)
    await lockAttempts(trx, 'login-address', address)
    await pruneAttempts(trx, at - DAY)
    const pair = await attemptsSince(trx, 'login-phone-address', pairKey, at - DAY)
    if (phoneWait(limits, pair.count, pair.last, at) > 0) throw new ApiFailure(TOO_MANY_ATTEMPTS)
    if ((await attemptsSince(trx, 'login-phone', phone, at - DAY)).count >= limits.phoneCeiling) throw new ApiFailure(TOO_MANY_ATTEMPTS)
    if (!(await withinBudget(trx, 'login-address', address, limits.addressFailures, limits.addressWindow, at))) throw new ApiFailure(TOO_MANY_ATTEMPTS)
    await addAttempt(trx, 'login-phone-address', pairKey, at)
    await addAttempt(trx, 'login-phone', phone, at)
    await addAttempt(trx, 'login-address', address, at)
  })
  return {
    succeeded: async () => {
      // The right password forgives the phone's failures on this address. The phone's count over
      // all addresses keeps the others' (the owner signing in must not reset a guesser's progress),
      // and the address budget counts failures only.
      await transaction(db, async (trx) => {
        await clearAttempts(trx, 'login-phone-address', pairKey)
        await forgetAttempt(trx, 'login-phone', phone, at)
        await forgetAttempt(trx, 'login-address', address, at)
      })
    },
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

/** Counts an SMS request of the address, or refuses it once the address used its budget. */
export async function spendSmsBudget(db: DB, limits: AttemptLimits, address: string, at: number): Promise<void> {
  await transaction(db, async (trx) => {
    await lockAttempts(trx, 'sms-address', address)
    if (!(await withinBudget(trx, 'sms-address', address, limits.addressSms, limits.addressWindow, at))) throw new ApiFailure(TOO_MANY_ATTEMPTS)
    await addAttempt(trx, 'sms-address', address, at)
  })
}
