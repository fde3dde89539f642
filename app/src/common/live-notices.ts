// Live notices: while someone is signed in, one event stream from the service tells of a new
// message, a paid order of their store or a write-off, and the screens showing those update at
// once. Without the stream (no support, or out of reach for a while) the screens are asked to
// reload themselves every POLL_MS instead.
import { watch } from 'vue'
import { CATALOGUE, LIVE_EVENT, type LiveEventData } from '@korvani/contract'
import { getLiveTicket } from '@/api'
import { $emit, getSettings, hasEventStream, isOnline, openEventStream, showNotification, useAppEvent, useOnline, withQuery, type AppEvents } from '@/platform'
import { token } from '@/store'

/** How often the screens ask again themselves while there is no stream. */
export const POLL_MS = 20_000
// Reconnects after a closed stream wait this long, doubling to the cap.
const RETRY_FIRST_MS = 2000
const RETRY_CAP_MS = 60_000
// After this many closed streams in a row, polling covers the gap until one opens.
const FAILS_BEFORE_POLLING = 2

export type LiveNotice = AppEvents['liveNotice']

const KINDS = Object.values(LIVE_EVENT)

/** What a merchant's allowed notification says of a store notice. */
function notificationOf(kind: string, data: LiveEventData): { title: string; body: string } | undefined {
  if (data.side !== 'store') return undefined
  if (kind === LIVE_EVENT.paid) return { title: '新订单已支付', body: data.title ?? '' }
  if (kind === LIVE_EVENT.writeOff) return { title: '核销成功', body: data.title ?? '' }
  return undefined
}

/** Starts the stream for whoever is signed in, now and after each sign-in; once at launch. */
export function startLiveNotices(): void {
  let close: (() => void) | undefined
  let retry: ReturnType<typeof setTimeout> | undefined
  let poll: ReturnType<typeof setInterval> | undefined
  let lastId: string | undefined
  let fails = 0
  let wanted = false
  let attempt = 0

  const startPolling = () => {
    poll ??= setInterval(() => $emit('liveNotice', { kind: 'poll' }), POLL_MS)
  }
  const stopPolling = () => {
    clearInterval(poll)
    poll = undefined
  }

  function stop() {
    wanted = false
    attempt++
    close?.()
    close = undefined
    clearTimeout(retry)
    stopPolling()
    lastId = undefined
    fails = 0
  }

  function scheduleRetry() {
    close?.()
    close = undefined
    fails++
    if (fails >= FAILS_BEFORE_POLLING) startPolling()
    clearTimeout(retry)
    // Without network the browser says when it returns (below); no timer runs meanwhile.
    if (!isOnline()) return
    retry = setTimeout(() => void connect(), Math.min(RETRY_FIRST_MS * 2 ** (fails - 1), RETRY_CAP_MS))
  }

  async function connect() {
    if (!wanted) return
    const mine = ++attempt
    let ticket: string
    try {
      ticket = (await getLiveTicket({})).data.ticket
    } catch {
      if (mine === attempt) scheduleRetry()
      return
    }
    // Signed out, or another connect started, while the pass was on its way.
    if (mine !== attempt || !wanted) return
    const url = withQuery(getSettings().BASE_URL + CATALOGUE.liveStream.path, { ticket, last_event_id: lastId })
    close = openEventStream(url, KINDS, {
      onOpen: () => {
        // What the stream missed while it was down is sent on resuming; polling can stop.
        fails = 0
        stopPolling()
      },
      onEvent: ({ kind, id, data }) => {
        lastId = id || lastId
        let parsed: LiveEventData = {}
        try {
          parsed = JSON.parse(data) as LiveEventData
        } catch {
          // A notice without data still tells its kind.
        }
        $emit('liveNotice', { kind, ...parsed })
        const note = notificationOf(kind, parsed)
        if (note) void showNotification(note.title, note.body, `${kind}:${parsed.order_no ?? ''}`)
      },
      // A refused pass (expired on a reconnect) or a stream out of reach: a fresh pass, later.
      onClosed: () => {
        if (mine === attempt) scheduleRetry()
      },
    })
  }

  if (!hasEventStream()) {
    // No event stream in this web view: polling alone, while signed in.
    watch(token, (now) => (now ? startPolling() : stopPolling()), { immediate: true })
    return
  }
  watch(
    token,
    (now) => {
      stop()
      if (!now) return
      wanted = true
      void connect()
    },
    { immediate: true },
  )
  watch(useOnline(), (online) => {
    if (online && wanted && !close) {
      clearTimeout(retry)
      void connect()
    }
  })
}

/** Runs `fn` on each live notice of the given kinds, and on each poll tick, while the caller lives. */
export function useLiveNotice(kinds: readonly string[], fn: (notice: LiveNotice) => void): void {
  useAppEvent('liveNotice', (notice) => {
    if (notice.kind === 'poll' || kinds.includes(notice.kind)) fn(notice)
  })
}
