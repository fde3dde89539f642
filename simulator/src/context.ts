import type { KeyObject } from 'node:crypto'
import { generateKeyPair } from 'node:crypto'
import { promisify } from 'node:util'
import type { SimKeys } from './keys'
import type { Notifier, Outgoing } from './notifier'
import type { ProviderId, Refund, SimState, Tamper, Trade } from './state'

/** What each provider contributes to the shared cashier and controls. */
export interface ProviderSim {
  /** Shown on the cashier page. */
  name: string
  paymentNotice(trade: Trade, tamper?: Tamper): Promise<Outgoing>
  /** The refund's own notice, when the provider sends one. */
  refundNotice(trade: Trade, refund: Refund): Outgoing | null
  /** Where the buyer lands after paying, or cancelling; undefined shows a page of ours. */
  afterPay(trade: Trade): string | undefined
  afterCancel(trade: Trade): string | undefined
}

export interface SimOptions {
  /** Delays between notice attempts after the first. */
  noticeRetryMs: readonly number[]
  /** How long a WeChat Pay refund stays PROCESSING; null holds it until /_sim/ completes it. */
  refundDelayMs: number | null
}

export interface Sim {
  keys: SimKeys
  state: SimState
  notifier: Notifier
  options: SimOptions
  /** The simulator's own address (no trailing slash), known once it listens. */
  base: string
  providers: Record<ProviderId, ProviderSim>
  /** Runs `fn` after `ms` unless the simulator closes first. */
  later(ms: number, fn: () => void): void
}

const keyPair = promisify(generateKeyPair)
let stranger: Promise<KeyObject> | undefined
/** A key nobody trusts, for forged notices. */
export function strangerKey(): Promise<KeyObject> {
  stranger ??= keyPair('rsa', { modulusLength: 2048 }).then((k) => k.privateKey)
  return stranger
}

/** Adds query parameters to an address, before any fragment (the app's hash route stays intact). */
export function withQuery(address: string, params: Record<string, string>): string {
  const url = new URL(address)
  for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v)
  return url.toString()
}
