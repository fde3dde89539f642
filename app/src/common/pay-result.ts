// Waiting for the service to know how a provider's payment went.

export type PayState = 'paid' | 'pending' | 'closed'

/**
 * Pauses between asks, in ms: short at first (the provider's notice or the service's own query
 * usually settles it within seconds), then longer. Their sum, about 15 s, is the time limit.
 */
export const RESULT_DELAYS: readonly number[] = [500, 1000, 1500, 2000, 3000, 3000, 4000]

export interface SettleOptions {
  delays?: readonly number[]
  /** Waits `ms`; a test passes its own clock. */
  wait?: (ms: number) => Promise<void>
  /** True once nobody wants the answer any more (the page closed): no further ask is made. */
  stopped?: () => boolean
  /** A failure no later ask will mend (the service refused the question): thrown at once. */
  final?: (err: unknown) => boolean
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Asks until the payment is paid or closed, or the delays run out. Resolves with the last answer
 * (pending after the limit), or undefined when no ask was answered at all; a failed ask counts as
 * pending and the next one follows, unless `final` says it is one for good.
 */
export async function settlePayment<T extends { state: PayState }>(ask: () => Promise<T>, options: SettleOptions = {}): Promise<T | undefined> {
  const { delays = RESULT_DELAYS, wait = sleep, stopped = () => false, final = () => false } = options
  let last: T | undefined
  for (let attempt = 0; ; attempt++) {
    try {
      last = await ask()
      if (last.state !== 'pending') return last
    } catch (err) {
      if (final(err)) throw err
      // Unanswered (offline, a service error): asked again after the next pause.
    }
    if (attempt >= delays.length || stopped()) return last
    await wait(delays[attempt]!)
    if (stopped()) return last
  }
}
