// Where SMS texts go. The reference service has no SMS gateway: its dev sender writes each text
// to the service log, which is the only place a code ever appears in the clear.

export interface SmsSender {
  send: (phone: string, text: string) => void
}

/** Writes every SMS as one log line. */
export function devSmsSender(write: (line: string) => void): SmsSender {
  return {
    send: (phone, text) => write(`[dev SMS] to ${phone}: ${text}`),
  }
}
