import { sql } from 'kysely'
import type { DB } from '../db/index'
import type { UserListArgs } from '@korvani/contract'
import { pageOf } from './paging'

/** A user as the service passes it around: never with the password hash. */
export interface UserRow {
  id: number
  phone: string
  nickname: string
  avatar: string
  promo_code: string | null
  coin_fen: number
  created_at: number
}

// Explicit columns keep the password hash out of every row that can reach an answer.
export const USER_COLUMNS = ['id', 'phone', 'nickname', 'avatar', 'promo_code', 'coin_fen', 'created_at'] as const

export function findUserById(db: DB, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').select(USER_COLUMNS).where('id', '=', id).executeTakeFirst()
}

export function findUserByPhone(db: DB, phone: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').select(USER_COLUMNS).where('phone', '=', phone).executeTakeFirst()
}

/** Only for checking a password. */
export async function passwordHashOf(db: DB, userId: number): Promise<string | undefined> {
  const row = await db.selectFrom('users').select('password_hash').where('id', '=', userId).executeTakeFirst()
  return row?.password_hash
}

export interface NewUser {
  phone: string
  passwordHash: string
  nickname?: string
  avatar?: string
  createdAt: number
}

const userValues = (user: NewUser) => ({
  phone: user.phone,
  password_hash: user.passwordHash,
  nickname: user.nickname ?? '',
  avatar: user.avatar ?? '',
  created_at: user.createdAt,
})

export async function insertUser(db: DB, user: NewUser): Promise<number> {
  const row = await db.insertInto('users').values(userValues(user)).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/**
 * Adds the user unless the phone is taken, also by a sign-up still in flight (the unique phone
 * decides, so two simultaneous sign-ups make one account); undefined when taken.
 */
export async function insertUserUnlessTaken(db: DB, user: NewUser): Promise<number | undefined> {
  const row = await db
    .insertInto('users')
    .values(userValues(user))
    .onConflict((oc) => oc.column('phone').doNothing())
    .returning('id')
    .executeTakeFirst()
  return row?.id
}

export async function phoneTaken(db: DB, phone: string): Promise<boolean> {
  return (await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst()) !== undefined
}

export async function setPasswordHash(db: DB, userId: number, hash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).execute()
}

export async function setNickname(db: DB, userId: number, nickname: string): Promise<void> {
  await db.updateTable('users').set({ nickname }).where('id', '=', userId).execute()
}

export async function setAvatar(db: DB, userId: number, avatar: string): Promise<void> {
  await db.updateTable('users').set({ avatar }).where('id', '=', userId).execute()
}

/** Binds a promoter code once; false when the user already has one. */
export async function bindPromoCode(db: DB, userId: number, code: string): Promise<boolean> {
  const result = await db.updateTable('users').set({ promo_code: code }).where('id', '=', userId).where('promo_code', 'is', null).executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** Shown wherever an erased account's name appears (its old comments). */
export const DELETED_NICKNAME = '已注销用户'

/**
 * Erases an account's row: it stays for the records that point at it (orders, write-offs,
 * comments), with the phone released, the password unusable and every personal field cleared.
 */
export async function eraseUser(db: DB, userId: number, at: number): Promise<void> {
  await db
    .updateTable('users')
    .set({
      phone: sql<string>`'deleted:' || CAST(id AS TEXT)`,
      password_hash: '!',
      nickname: DELETED_NICKNAME,
      avatar: '',
      promo_code: null,
      deleted_at: at,
    })
    .where('id', '=', userId)
    .execute()
}

/** Accounts created since `since`. */
export async function usersSince(db: DB, since: number): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('created_at', '>=', since)
    .where('deleted_at', 'is', null)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** When the platform disabled the account, or null. */
export async function disabledAt(db: DB, userId: number): Promise<number | null> {
  const row = await db.selectFrom('users').select('disabled_at').where('id', '=', userId).executeTakeFirst()
  return row?.disabled_at ?? null
}

/** Disables (a time) or enables (null) the account; false when nothing changed. */
export async function setDisabled(db: DB, userId: number, at: number | null): Promise<boolean> {
  const r = await db
    .updateTable('users')
    .set({ disabled_at: at })
    .where('id', '=', userId)
    .where('deleted_at', 'is', null)
    .where('disabled_at', at === null ? 'is not' : 'is', null)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

/** The console's list of accounts (erased ones left out), by phone, with their order counts. */
export function consoleUserPage(db: DB, q: UserListArgs) {
  const query = db
    .selectFrom('users as u')
    .select((eb) => [
      'u.id',
      'u.phone',
      'u.nickname',
      'u.created_at',
      'u.disabled_at',
      eb
        .selectFrom('orders as o')
        .select((o) => o.fn.countAll<number>().as('n'))
        .whereRef('o.user_id', '=', 'u.id')
        .as('orders'),
    ])
    .where('u.deleted_at', 'is', null)
    .$if(!!q.phone, (qb) => qb.where('u.phone', '=', q.phone ?? ''))
  return pageOf(query, { ...q, sort: `u.${q.sort ?? 'created_at'}` }, 'u.created_at', 'u.id')
}
