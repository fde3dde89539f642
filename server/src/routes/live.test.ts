import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { now } from '../db/index'
import { liveTicket, notify, TICKET_SECONDS } from '../domain/live'
import { broadcastMessage, sendMessage } from '../domain/messages'
import { DEMO_USER_IDS } from '../seed/accounts'
import { build, type TestService } from '../test/build'

let t: TestService
let base = ''
beforeAll(async () => {
  t = await build()
  base = await t.app.listen({ port: 0, host: '127.0.0.1' })
})
afterAll(async () => {
  // The test's fetch opens spare connections that never carry a request, which a close would wait for.
  t.app.server.closeAllConnections()
  await t.close()
})

interface Received {
  id: string
  event: string
  data: string
}

/** Opens the stream and collects its events until `count` came (or the time ran out). */
async function stream(query: string, count: number, opts: { headers?: Record<string, string>; during?: () => Promise<void> } = {}) {
  const controller = new AbortController()
  const res = await fetch(`${base}/api/Live/stream?${query}`, { headers: opts.headers, signal: controller.signal })
  const events: Received[] = []
  if (!res.headers.get('content-type')?.startsWith('text/event-stream')) return { res, events, body: await res.text() }
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader()
  let buffer = ''
  const timeout = setTimeout(() => controller.abort(), 5000)
  const reading = (async () => {
    try {
      while (events.length < count) {
        const { value, done } = await reader.read()
        if (done) break
        buffer += value
        let end
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end)
          buffer = buffer.slice(end + 2)
          const fields = Object.fromEntries(block.split('\n').map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 1).trim()]))
          if (fields.event) events.push({ id: fields.id ?? '', event: fields.event, data: fields.data ?? '' })
        }
      }
    } catch {
      // aborted at the time limit
    }
  })()
  await opts.during?.()
  await reading
  clearTimeout(timeout)
  await reader.cancel().catch(() => {})
  controller.abort()
  return { res, events, body: '' }
}

const ticketFor = (userId: number, at = now()) => encodeURIComponent(liveTicket(t.settings.secret, userId, at))

describe('the live ticket', () => {
  it('is given to a signed-in caller only', async () => {
    expect(await t.api({ method: 'POST', url: 'api/Live/ticket', body: {} })).toMatchObject({ code: 401 })
    const token = await t.signIn()
    const res = await t.api<{ ticket: string; expires_in: number }>({ method: 'POST', url: 'api/Live/ticket', token, body: {} })
    expect(res.data.expires_in).toBe(TICKET_SECONDS)
    // The native apps' web view reads the stream across origins.
    const { res: answer } = await stream(`ticket=${encodeURIComponent(res.data.ticket)}`, 0, { headers: { origin: 'capacitor://localhost' } })
    expect(answer.headers.get('content-type')).toMatch(/^text\/event-stream/)
    expect(answer.headers.get('cache-control')).toBe('no-store')
    expect(answer.headers.get('access-control-allow-origin')).toBe('capacitor://localhost')
  })

  it.each([
    ['expired', () => ticketFor(DEMO_USER_IDS.consumer, now() - TICKET_SECONDS - 1)],
    ['for another user, its signature reused', () => ticketFor(DEMO_USER_IDS.consumer).replace(/^\d+/, String(DEMO_USER_IDS.merchant))],
    ['not a ticket', () => 'abc'],
  ])('refuses a stream whose ticket is %s', async (_, ticket) => {
    const { res, body } = await stream(`ticket=${ticket()}`, 0)
    expect(res.headers.get('content-type')).toMatch(/json/)
    expect(JSON.parse(body)).toMatchObject({ code: 401 })
  })
})

describe('the stream', () => {
  it("passes on the caller's own and everyone's messages, however written, and no one else's", async () => {
    const { events } = await stream(`ticket=${ticketFor(DEMO_USER_IDS.consumer)}`, 3, {
      during: async () => {
        // Another instance, or the operator command, writes to the database only.
        await new Promise((resolve) => setTimeout(resolve, 200))
        await sendMessage(t.db, DEMO_USER_IDS.merchant, 'not yours', '', now())
        await sendMessage(t.db, DEMO_USER_IDS.consumer, 'yours', '', now())
        await broadcastMessage(t.db, 'everyone', '', now())
        await notify(t.db, DEMO_USER_IDS.consumer, 'writeOff', { order_no: 'K1' }, now())
      },
    })
    expect(events.map((e) => [e.event, JSON.parse(e.data) as unknown])).toEqual([
      ['message', { title: 'yours' }],
      ['message', { title: 'everyone' }],
      ['writeOff', { order_no: 'K1' }],
    ])
    expect(Number(events[1]!.id)).toBeGreaterThan(Number(events[0]!.id))
  })

  it.each([
    ['the Last-Event-ID header', (id: string) => ({ query: '', headers: { 'last-event-id': id } })],
    ['last_event_id with a fresh ticket', (id: string) => ({ query: `&last_event_id=${id}`, headers: {} })],
  ])('resumes after the last event seen, by %s', async (_, resume) => {
    const first = await stream(`ticket=${ticketFor(DEMO_USER_IDS.consumer)}`, 1, {
      during: async () => {
        await new Promise((resolve) => setTimeout(resolve, 200))
        await sendMessage(t.db, DEMO_USER_IDS.consumer, 'seen', '', now())
      },
    })
    const seen = first.events[0]!.id
    await sendMessage(t.db, DEMO_USER_IDS.consumer, 'missed 1', '', now())
    await sendMessage(t.db, DEMO_USER_IDS.consumer, 'missed 2', '', now())
    const { query, headers } = resume(seen)
    const again = await stream(`ticket=${ticketFor(DEMO_USER_IDS.consumer)}${query}`, 2, { headers })
    expect(
      again.events.map((e) => (JSON.parse(e.data) as { title: string }).title),
      JSON.stringify([first.events, again.events]),
    ).toEqual(['missed 1', 'missed 2'])
  })
})
