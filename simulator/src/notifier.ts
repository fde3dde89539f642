import { randomUUID } from 'node:crypto'
import type { Notice, NoticeAttempt, ProviderId, SimState } from './state'

/** A notice ready to post: its exact bytes and headers, and how its receiver says it took it. */
export interface Outgoing {
  provider: ProviderId
  kind: Notice['kind']
  outTradeNo: string
  outRefundNo?: string
  url: string
  headers: Record<string, string>
  body: string
  accepted: (status: number, body: string) => boolean
  tamper?: Notice['tamper']
}

export interface DropRule {
  provider?: ProviderId
  kind?: Notice['kind']
}

/**
 * Posts notices and retries the unanswered ones as the providers do (both keep trying for about
 * a day), on a short schedule so tests see the retries.
 */
export class Notifier {
  private readonly drops: DropRule[] = []
  private readonly timers = new Set<NodeJS.Timeout>()
  private closed = false

  constructor(
    private readonly state: SimState,
    private readonly retryMs: readonly number[],
  ) {}

  /** The next notice matching `rule` is recorded as lost and never posted. */
  dropNext(rule: DropRule): void {
    this.drops.push(rule)
  }

  /** Posts once and awaits that attempt; retries, when needed, follow on timers. Forged ones get no retries. */
  async send(out: Outgoing): Promise<Notice> {
    const notice: Notice = {
      id: randomUUID(),
      provider: out.provider,
      kind: out.kind,
      outTradeNo: out.outTradeNo,
      ...(out.outRefundNo ? { outRefundNo: out.outRefundNo } : {}),
      url: out.url,
      ...(out.tamper ? { tamper: out.tamper } : {}),
      dropped: false,
      delivered: false,
      attempts: [],
    }
    this.state.notices.push(notice)
    const drop = out.tamper ? -1 : this.drops.findIndex((r) => (!r.provider || r.provider === out.provider) && (!r.kind || r.kind === out.kind))
    if (drop >= 0) {
      this.drops.splice(drop, 1)
      notice.dropped = true
      return notice
    }
    await this.attempt(notice, out, out.tamper ? [] : this.retryMs)
    return notice
  }

  private async attempt(notice: Notice, out: Outgoing, retries: readonly number[]): Promise<void> {
    if (this.closed) return
    const attempt: NoticeAttempt = { at: Date.now() }
    notice.attempts.push(attempt)
    try {
      const res = await fetch(out.url, { method: 'POST', headers: out.headers, body: out.body, redirect: 'manual', signal: AbortSignal.timeout(5000) })
      attempt.status = res.status
      attempt.body = (await res.text()).slice(0, 2000)
      notice.delivered = out.accepted(res.status, attempt.body)
    } catch (e) {
      attempt.error = e instanceof Error ? e.message : String(e)
    }
    const [next, ...rest] = retries
    if (notice.delivered || next === undefined || this.closed) return
    const timer = setTimeout(() => {
      this.timers.delete(timer)
      void this.attempt(notice, out, rest)
    }, next)
    this.timers.add(timer)
  }

  close(): void {
    this.closed = true
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
  }
}
