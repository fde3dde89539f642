import { effectScope, nextTick, ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $off, $on, setSettings } from '@/platform'

const signedIn = ref('')
vi.mock('@/store', () => ({ token: () => signedIn.value }))
const getLiveTicket = vi.fn()
vi.mock('@/api', () => ({ getLiveTicket: () => getLiveTicket() }))

/** A stand-in for the browser's EventSource: the test opens, feeds and closes it. */
class FakeSource {
  static CLOSED = 2
  static all: FakeSource[] = []
  readyState = 0
  onopen: (() => void) | null = null
  onerror: (() => void) | null = null
  private listeners = new Map<string, (e: MessageEvent) => void>()
  constructor(readonly url: string) {
    FakeSource.all.push(this)
  }
  addEventListener(kind: string, fn: (e: MessageEvent) => void) {
    this.listeners.set(kind, fn)
  }
  close() {
    this.readyState = FakeSource.CLOSED
  }
  open() {
    this.readyState = 1
    this.onopen?.()
  }
  send(kind: string, id: string, data: unknown) {
    this.listeners.get(kind)?.(new MessageEvent(kind, { data: JSON.stringify(data), lastEventId: id }))
  }
  refuse() {
    this.readyState = FakeSource.CLOSED
    this.onerror?.()
  }
}

const { startLiveNotices, POLL_MS } = await import('./live-notices')

const heard: { kind: string }[] = []
const hear = (n: { kind: string }) => void heard.push(n)
const latest = () => FakeSource.all.at(-1)!
const query = (s: FakeSource) => new URL(s.url).searchParams

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('EventSource', FakeSource)
  FakeSource.all = []
  heard.length = 0
  signedIn.value = ''
  setSettings({ BASE_URL: 'http://svc.test/', KEYWORD_GATE: '' })
  let n = 0
  getLiveTicket.mockReset()
  getLiveTicket.mockImplementation(() => Promise.resolve({ data: { ticket: `pass${++n}`, expires_in: 60 } }))
  $on('liveNotice', hear)
})
afterEach(() => {
  $off('liveNotice', hear)
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

function start() {
  const scope = effectScope()
  scope.run(() => startLiveNotices())
  return scope
}

describe('live notices', () => {
  it('opens one stream per sign-in, passes its notices on and closes at sign-out', async () => {
    const scope = start()
    await vi.advanceTimersByTimeAsync(0)
    expect(FakeSource.all).toHaveLength(0)
    signedIn.value = 'tok'
    await vi.advanceTimersByTimeAsync(0)
    expect(latest().url).toBe('http://svc.test/api/Live/stream?ticket=pass1')
    latest().open()
    latest().send('message', '7', { title: 'hi' })
    expect(heard).toEqual([{ kind: 'message', title: 'hi' }])
    signedIn.value = ''
    await nextTick()
    expect(latest().readyState).toBe(FakeSource.CLOSED)
    scope.stop()
  })

  it('resumes after the last event with a fresh pass when the stream is refused', async () => {
    signedIn.value = 'tok'
    const scope = start()
    await vi.advanceTimersByTimeAsync(0)
    latest().open()
    latest().send('paid', '41', { order_no: 'K1', side: 'store' })
    latest().refuse()
    await vi.advanceTimersByTimeAsync(2000)
    expect(FakeSource.all).toHaveLength(2)
    expect(Object.fromEntries(query(latest()))).toEqual({ ticket: 'pass2', last_event_id: '41' })
    scope.stop()
  })

  it('polls while the stream stays out of reach, and stops once it opens again', async () => {
    signedIn.value = 'tok'
    const scope = start()
    await vi.advanceTimersByTimeAsync(0)
    latest().refuse()
    await vi.advanceTimersByTimeAsync(2000)
    latest().refuse()
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(heard.filter((n) => n.kind === 'poll').length).toBeGreaterThanOrEqual(1)
    latest().open()
    heard.length = 0
    await vi.advanceTimersByTimeAsync(3 * POLL_MS)
    expect(heard).toEqual([])
    scope.stop()
  })

  it('polls alone where there is no event stream', async () => {
    vi.stubGlobal('EventSource', undefined)
    signedIn.value = 'tok'
    const scope = start()
    await vi.advanceTimersByTimeAsync(2 * POLL_MS)
    expect(heard).toEqual([{ kind: 'poll' }, { kind: 'poll' }])
    expect(getLiveTicket).not.toHaveBeenCalled()
    scope.stop()
  })
})
