// Operators of the console: created on the command line or by a 管理员 with a one-time password, signed in with
// it (and a second factor once enabled), held by a cookie session that ends when left idle.
import { OPERATOR_ROLES, type OperatorListData, type OperatorRecord, type OperatorRole } from '@korvani/contract'
import { randomBytes } from 'node:crypto'
import { generateSecret, generateURI, verify } from 'otplib'
import { now, transaction, type DB } from '../db/index'
import { dummyPasswordHash, hashPassword, hashToken, verifyPassword } from '../lib/auth'
import { ApiFailure } from '../lib/envelope'
import {
  confirmTotp,
  findOperatorById,
  findOperatorByName,
  insertOperator,
  listOperators,
  setOperatorPassword,
  setPendingTotp,
  type OperatorRow,
} from '../repos/operators'
import {
  deleteOperatorSession,
  deleteOtherOperatorSessions,
  findOperatorSession,
  insertOperatorSession,
  touchOperatorSession,
} from '../repos/operator-sessions'
import type { Settings } from '../settings'
import { beginSignIn } from './attempt-limits'
import { recordChange, type Actor } from './audit'

export const OPERATOR_TEXTS = {
  badCredentials: '账号或密码错误',
  codeNeeded: '请输入动态验证码',
  badCode: '动态验证码错误',
  wrongPassword: '原密码错误',
  samePassword: '新密码不能与原密码相同',
  noPending: '请先生成动态验证码密钥',
} as const

/** A console session ends this long after sign-in however much it is used. */
export const CONSOLE_LIFETIME = 12 * 3600
const TOUCH_AFTER_SECONDS = 30
const TOKEN = /^[0-9a-f]{64}$/

export function operatorRecord(o: OperatorRow): OperatorRecord {
  return { id: o.id, name: o.name, role: o.role, totp: o.totp_secret !== null, must_change_password: o.must_change_password === 1 }
}

export function isRole(role: string): role is OperatorRole {
  return (OPERATOR_ROLES as readonly string[]).includes(role)
}

/** Creates an operator with a fresh one-time password, which only the caller ever sees; null when the name is taken. */
export async function createOperator(db: DB, actor: Actor, name: string, role: OperatorRole, at: number): Promise<{ id: number; password: string } | null> {
  const password = randomBytes(12).toString('base64url')
  const passwordHash = await hashPassword(password)
  return await transaction(db, async (trx) => {
    const id = await insertOperator(trx, { name, role, passwordHash, at })
    if (id === null) return null
    await recordChange(trx, actor, { action: '创建操作员', target: `操作员 ${name}`, after: { name, role }, at })
    return { id, password }
  })
}

async function codeMatches(secret: string, code: string): Promise<boolean> {
  // One step either side absorbs a clock a little off.
  return (await verify({ secret, token: code, epochTolerance: 30 })).valid
}

async function secondFactorRefusal(operator: OperatorRow, code: string | undefined): Promise<string | null> {
  if (operator.totp_secret === null) return null
  if (!code) return OPERATOR_TEXTS.codeNeeded
  return (await codeMatches(operator.totp_secret, code)) ? null : OPERATOR_TEXTS.badCode
}

export interface OperatorSession {
  token: string
  csrf: string
  operator: OperatorRow
}

/**
 * Signs an operator in under the app's attempt limits (counted per name and per address); the
 * second factor, once enabled, is part of the one attempt.
 */
export async function signInOperator(
  db: DB,
  settings: Settings,
  form: { name: string; password: string; code?: string },
  address: string,
): Promise<OperatorSession> {
  const at = now()
  const attempt = await beginSignIn(db, settings.attemptLimits, `operator:${form.name}`, address, at)
  const operator = await findOperatorByName(db, form.name)
  const matches = await verifyPassword(form.password, operator?.password_hash ?? (await dummyPasswordHash()))
  // Anything short of both factors is a failure: a right password alone forgives nothing, or it
  // would reset the count that guards the code.
  const refusal = !operator || !matches ? OPERATOR_TEXTS.badCredentials : await secondFactorRefusal(operator, form.code)
  if (!operator || refusal) {
    await attempt.failed()
    throw new ApiFailure(refusal ?? OPERATOR_TEXTS.badCredentials)
  }
  await attempt.succeeded()
  const token = randomBytes(32).toString('hex')
  const csrf = randomBytes(32).toString('hex')
  const actor = { id: operator.id, name: operator.name, address }
  await transaction(db, async (trx) => {
    await insertOperatorSession(trx, { tokenHash: hashToken(token), operatorId: operator.id, csrf, at })
    await recordChange(trx, actor, { action: '登录', target: `操作员 ${operator.name}`, at })
  })
  return { token, csrf, operator }
}

/** The operator and CSRF token of a session cookie, or null for a missing, unknown, idle or too old one. */
export async function operatorForToken(db: DB, settings: Settings, token: string | undefined): Promise<{ operator: OperatorRow; csrf: string } | null> {
  if (!token || !TOKEN.test(token)) return null
  const hash = hashToken(token)
  const session = await findOperatorSession(db, hash)
  if (!session) return null
  const t = now()
  if (t - session.last_seen > settings.consoleIdle || t - session.created_at > CONSOLE_LIFETIME) {
    await deleteOperatorSession(db, hash)
    return null
  }
  if (t - session.last_seen >= TOUCH_AFTER_SECONDS) await touchOperatorSession(db, hash, t)
  const operator = await findOperatorById(db, session.operator_id)
  return operator ? { operator, csrf: session.csrf_token } : null
}

export async function signOutOperator(db: DB, actor: Actor, token: string): Promise<void> {
  await transaction(db, async (trx) => {
    await deleteOperatorSession(trx, hashToken(token))
    await recordChange(trx, actor, { action: '退出', target: `操作员 ${actor.name}`, at: now() })
  })
}

/** Replaces the password (the one-time one first of all); the operator's other sessions end. */
export async function changeOperatorPassword(db: DB, actor: Actor, token: string, password: string, next: string): Promise<OperatorRow> {
  const operator = await findOperatorById(db, actor.id)
  if (!operator || !(await verifyPassword(password, operator.password_hash))) throw new ApiFailure(OPERATOR_TEXTS.wrongPassword)
  if (password === next) throw new ApiFailure(OPERATOR_TEXTS.samePassword)
  const hash = await hashPassword(next)
  return await transaction(db, async (trx) => {
    await setOperatorPassword(trx, operator.id, hash)
    await deleteOtherOperatorSessions(trx, operator.id, hashToken(token))
    await recordChange(trx, actor, { action: '修改密码', target: `操作员 ${operator.name}`, at: now() })
    return { ...operator, password_hash: hash, must_change_password: 0 }
  })
}

/** A fresh secret for the authenticator, pending until a code of it is confirmed. */
export async function beginTotp(db: DB, operator: OperatorRow): Promise<{ secret: string; uri: string }> {
  const secret = generateSecret()
  await setPendingTotp(db, operator.id, secret)
  return { secret, uri: generateURI({ issuer: 'Korvani 运营后台', label: operator.name, secret }) }
}

/** Turns the second factor on once a code of the pending secret matches. */
export async function enableTotp(db: DB, actor: Actor, code: string): Promise<OperatorRow> {
  const operator = await findOperatorById(db, actor.id)
  const pending = operator?.totp_pending
  if (!operator || !pending) throw new ApiFailure(OPERATOR_TEXTS.noPending)
  if (!(await codeMatches(pending, code))) throw new ApiFailure(OPERATOR_TEXTS.badCode)
  return await transaction(db, async (trx) => {
    if (!(await confirmTotp(trx, operator.id, pending))) throw new ApiFailure(OPERATOR_TEXTS.noPending)
    await recordChange(trx, actor, { action: '开启动态验证码', target: `操作员 ${operator.name}`, at: now() })
    return { ...operator, totp_secret: pending, totp_pending: null }
  })
}

export async function operatorList(db: DB): Promise<OperatorListData> {
  return (await listOperators(db)).map((o) => ({ ...operatorRecord(o), created_at: o.created_at }))
}
