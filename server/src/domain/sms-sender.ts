// Where SMS codes go: the service log in development, or a provider's SMS API (SMS_PROVIDER).
// A code appears in the clear only in the log sender's line and in the provider's request.
import type { SmsEvent } from '@korvani/contract'

/** One verification code to send: the kind picks the provider's template, the code is its parameter. */
export interface SmsMessage {
  kind: SmsEvent
  code: string
  /** The whole text, as the log sender writes it (a provider's template holds its own). */
  text: string
}

export interface SmsSender {
  /** Resolves once the provider accepted the message; rejects when it was not sent. */
  send: (phone: string, message: SmsMessage) => Promise<void>
}

/** The service log as the senders write to it. */
export interface SmsLog {
  info: (line: string) => void
  warn: (fields: object, line: string) => void
  /** Writes out the lines held back (the service's log is written in 4 KiB batches). */
  flush?: () => void
}

/** Writes every SMS as one log line, at once: whoever asked for the code is waiting for it. */
export function devSmsSender(log: SmsLog): SmsSender {
  return {
    send: async (phone, message) => {
      log.info(`[dev SMS] to ${phone}: ${message.text}`)
      log.flush?.()
    },
  }
}

/** 13912340001 → 139****0001: enough to tell phones apart in a log, not to text one. */
export function maskPhone(phone: string): string {
  return phone.length > 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****'
}

/** A provider's refusal, by its own code and message. */
export class SmsRefused extends Error {
  constructor(
    readonly providerCode: string,
    message: string,
  ) {
    super(message)
    this.name = 'SmsRefused'
  }
}
