// Where SMS texts go. The reference service has no SMS gateway: its dev sender writes each text
// to the service log, which is the only place a code ever appears in the clear.

export interface SmsSender {
  send: (phone: string, text: string) => void
}

/** The service log as the dev sender writes to it. */
export interface SmsLog {
  info: (line: string) => void
  /** Writes out the lines held back (the service's log is written in 4 KiB batches). */
  flush?: () => void
}

/** Writes every SMS as one log line, at once: whoever asked for the code is waiting for it. */
export function devSmsSender(log: SmsLog): SmsSender {
  return {
    send: (phone, text) => {
      log.info(`[dev SMS] to ${phone}: ${text}`)
      log.flush?.()
    },
  }
}
