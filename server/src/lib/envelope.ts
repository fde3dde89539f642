import type { TSchema } from 'typebox'
import { CODE_FAIL, CODE_OK, CODE_SIGNED_OUT, EnvelopeOf, type Envelope } from '@korvani/contract'

export { CODE_FAIL, CODE_OK, CODE_SIGNED_OUT, type Envelope }

export const SIGN_IN_FIRST = '请先登录'

export function ok<T>(data: T, message = 'ok'): Envelope<T> {
  return { code: CODE_OK, message, data }
}

export function fail<T = null>(message: string, data: T = null as T): Envelope<T> {
  return { code: CODE_FAIL, message, data }
}

export function signedOut(message = SIGN_IN_FIRST): Envelope<null> {
  return { code: CODE_SIGNED_OUT, message, data: null }
}

/**
 * A refusal the user should read. Throw it from handlers or domain functions (a throw inside a
 * transaction also rolls it back); the error handler answers HTTP 200 with its envelope.
 */
export class ApiFailure extends Error {
  constructor(
    message: string,
    readonly code: number = CODE_FAIL,
    readonly data: unknown = null,
  ) {
    super(message)
    this.name = 'ApiFailure'
  }

  toEnvelope(): Envelope {
    return { code: this.code, message: this.message, data: this.data }
  }
}

/** A route's schema part for its answer: the envelope with `data` of the record, for HTTP 200. */
export const answers = <T extends TSchema>(data: T) => ({ 200: EnvelopeOf(data) })
