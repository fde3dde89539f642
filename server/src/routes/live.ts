// Live notices: api/Live/ticket and the event stream api/Live/stream (server-sent events).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { Socket } from 'node:net'
import { EnvelopeOf, LiveStreamArgs, LiveTicketData, NoData } from '@korvani/contract'
import { Type } from 'typebox'
import { now } from '../db/index'
import { requireUser } from '../lib/auth'
import { answers, ApiFailure, CODE_SIGNED_OUT, ok, SIGN_IN_FIRST } from '../lib/envelope'
import { LiveHub, liveTicket, ticketUser, TICKET_SECONDS, type LiveEvent } from '../domain/live'

/** How often each instance reads the notices written on any instance. */
export const LIVE_READ_MS = 1000
// A comment line now and then, so proxies and phones do not drop a quiet stream.
const KEEPALIVE_MS = 25_000
// What the browser waits before it reconnects by itself.
const RETRY_MS = 3000

function lastEventId(header: string | string[] | undefined, query: number | undefined): number | undefined {
  const text = Array.isArray(header) ? header[0] : header
  const fromHeader = text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : undefined
  return fromHeader ?? query
}

const liveRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app
  const hub = new LiveHub(db, LIVE_READ_MS)
  const open = new Set<Socket>()

  // Open streams would hold the service's close: they end first (the browser reconnects elsewhere).
  app.addHook('preClose', async () => {
    hub.stop()
    for (const socket of open) socket.destroy()
  })

  app.post('/api/Live/ticket', { schema: { response: answers(LiveTicketData) } }, async (request) => {
    const user = requireUser(request)
    return ok({ ticket: liveTicket(settings.secret, user.id, now()), expires_in: TICKET_SECONDS })
  })

  // The answer is the event stream itself; a refused pass answers the envelope (code 401) instead.
  const streamAnswer = {
    200: {
      description: 'Server-sent events (message, paid, writeOff), or the envelope of a refused pass',
      content: { 'text/event-stream': { schema: Type.String() }, 'application/json': { schema: EnvelopeOf(NoData) } },
    },
  }

  app.get('/api/Live/stream', { schema: { querystring: LiveStreamArgs, response: streamAnswer } }, async (request, reply) => {
    const userId = ticketUser(settings.secret, request.query.ticket, now())
    if (userId === undefined) throw new ApiFailure(SIGN_IN_FIRST, CODE_SIGNED_OUT)
    const resumeFrom = lastEventId(request.headers['last-event-id'], request.query.last_event_id)

    reply.hijack()
    const res = reply.raw
    // The headers the service's hooks set so far (the native apps' cross-origin answer among them).
    const hooked = Object.fromEntries(Object.entries(reply.getHeaders()).filter((e): e is [string, string | number | string[]] => e[1] !== undefined))
    res.writeHead(200, {
      ...hooked,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      // Passed on at once by a proxy in front, never held back to fill a buffer.
      'x-accel-buffering': 'no',
    })
    res.write(`retry: ${RETRY_MS}\n\n`)
    // Its socket is never reused for another answer (the stream has no end): it goes at the close.
    const socket = request.raw.socket
    open.add(socket)
    socket.once('close', () => open.delete(socket))

    const send = (e: LiveEvent) => {
      res.write(`id: ${e.id}\nevent: ${e.kind}\ndata: ${e.data}\n\n`)
    }
    const keepalive = setInterval(() => res.write(': \n\n'), KEEPALIVE_MS)
    let unsubscribe = () => {}
    let closed = false
    res.on('close', () => {
      closed = true
      clearInterval(keepalive)
      unsubscribe()
    })
    const stop = await hub.subscribe({ userId, send }, resumeFrom)
    if (closed) stop()
    else unsubscribe = stop
  })
}

export default liveRoutes
