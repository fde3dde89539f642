// The console's checks before a handler runs, read off the endpoint's catalogue line: a session
// (except to sign in), the session's CSRF token on every write, the one-time password replaced,
// and a role that may use the endpoint's area. Refused on the service, whatever the page shows.
import { CONSOLE_CATALOGUE, CSRF_HEADER, mayUse, type ConsoleEndpointName } from '@korvani/contract'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { timingSafeEqual } from 'node:crypto'
import type { Actor } from './audit'
import type { OperatorRow } from '../repos/operators'
import { CODE_SIGNED_OUT, fail, SIGN_IN_FIRST } from '../lib/envelope'

export const GUARD_TEXTS = {
  csrf: '页面已过期，请刷新后重试',
  changePassword: '请先修改初始密码',
  role: '无权执行此操作',
} as const

// Reachable before the one-time password is replaced.
const BEFORE_NEW_PASSWORD = new Set<ConsoleEndpointName>(['session', 'signOut', 'changePassword'])

const CODE_FORBIDDEN = 403

function sameToken(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** The route's path and its preHandler, from the endpoint's line. */
export function consoleEndpoint(name: ConsoleEndpointName) {
  const entry = CONSOLE_CATALOGUE[name]
  const preHandler = async (request: FastifyRequest, reply: FastifyReply) => {
    if (name === 'signIn') return
    const operator = request.operator
    if (!operator) return reply.code(401).send({ code: CODE_SIGNED_OUT, message: SIGN_IN_FIRST, data: null })
    if (entry.method === 'POST') {
      const sent = request.headers[CSRF_HEADER]
      if (typeof sent !== 'string' || !request.operatorCsrf || !sameToken(sent, request.operatorCsrf)) {
        return reply.code(403).send({ ...fail(GUARD_TEXTS.csrf), code: CODE_FORBIDDEN })
      }
    }
    if (operator.must_change_password === 1 && !BEFORE_NEW_PASSWORD.has(name)) {
      return reply.code(403).send({ ...fail(GUARD_TEXTS.changePassword), code: CODE_FORBIDDEN })
    }
    if (!mayUse(operator.role, entry.area)) return reply.code(403).send({ ...fail(GUARD_TEXTS.role), code: CODE_FORBIDDEN })
  }
  return { url: `/${entry.path}`, preHandler }
}

/** The signed-in operator of a guarded route, as the actor of its changes. */
export function actorOf(request: FastifyRequest): Actor & { row: OperatorRow } {
  const row = request.operator
  if (!row) throw new Error('a console route runs behind its guard')
  return { id: row.id, name: row.name, address: request.ip, row }
}
