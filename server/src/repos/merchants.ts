import { MERCHANT_STATE } from '@korvani/contract'
import type { ApplicationListArgs, StoreListQuery } from '@korvani/contract'
import { contains, pageOf } from './paging'
import type { DB } from '../db/index'

export interface MerchantRow {
  id: number
  user_id: number | null
  type: number
  type_msg: string
  name: string
  logo: string
  category_id: number | null
  sub_category_id: number | null
  city: string
  address: string
  addr: string
  latitude: number | null
  longitude: number | null
  phone: string
  contacts: string
  business_license: string
  business_start: string
  business_end: string
  remark: string
  tags: string
  images: string
  video: string
  activity_title: string
  activity_remark: string
  money_fen: number
  /** Set when the owner's account deletion took the store offline. */
  closed_at: number | null
  /** Set while the platform has taken the store offline. */
  offline_at: number | null
  created_at: number
  updated_at: number
}

export async function findMerchantById(db: DB, id: number): Promise<MerchantRow | undefined> {
  return db.selectFrom('merchants').selectAll().where('id', '=', id).executeTakeFirst()
}

/** The user's merchant application (any state), if they ever applied. */
export async function findMerchantOfUser(db: DB, userId: number): Promise<MerchantRow | undefined> {
  return db.selectFrom('merchants').selectAll().where('user_id', '=', userId).executeTakeFirst()
}

/** Comma-joined stored media value to a list, dropping empty entries. */
export function mediaList(value: string): string[] {
  return value
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/** "09:00" + "21:00" → "09:00-21:00"; empty when either end is unknown. */
export function businessHours(m: Pick<MerchantRow, 'business_start' | 'business_end'>): string {
  return m.business_start && m.business_end ? `${m.business_start}-${m.business_end}` : ''
}

/** Marks an application under review approved; false when it is no longer under review. */
export async function markApproved(db: DB, id: number, at: number): Promise<boolean> {
  const r = await db
    .updateTable('merchants')
    .set({ type: MERCHANT_STATE.approved, type_msg: '审核通过', updated_at: at })
    .where('id', '=', id)
    .where('type', '=', MERCHANT_STATE.reviewing)
    .where('closed_at', 'is', null)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

export async function setActivity(db: DB, id: number, title: string, remark: string, at: number): Promise<void> {
  await db.updateTable('merchants').set({ activity_title: title, activity_remark: remark, updated_at: at }).where('id', '=', id).execute()
}

/**
 * Moves a store's balance by a signed amount unless it would end below `floorFen`; the new
 * balance, or null when refused. One statement, so the check and the move cannot be split.
 */
export async function moveBalance(db: DB, id: number, amountFen: number, floorFen: number | null): Promise<number | null> {
  const row = await db
    .updateTable('merchants')
    .set((eb) => ({ money_fen: eb('money_fen', '+', amountFen) }))
    .where('id', '=', id)
    .$if(floorFen !== null, (qb) => qb.where((eb) => eb(eb('money_fen', '+', amountFen), '>=', floorFen!)))
    .returning('money_fen')
    .executeTakeFirst()
  return row?.money_fen ?? null
}

/** Marks a store featured until `until`; a mark the platform set for good (no end) stays so. */
export async function featureUntil(db: DB, id: number, until: number): Promise<void> {
  await db
    .updateTable('merchants')
    .set({ is_jx: 1, jx_until: until })
    .where('id', '=', id)
    .where((eb) => eb.not(eb.and([eb('is_jx', '=', 1), eb('jx_until', 'is', null)])))
    .execute()
}

/** Clears the featured mark of every bought period over at `at`; the number cleared. */
export async function expireFeatured(db: DB, at: number): Promise<number> {
  const r = await db.updateTable('merchants').set({ is_jx: 0, jx_until: null }).where('jx_until', 'is not', null).where('jx_until', '<=', at).executeTakeFirst()
  return Number(r.numUpdatedRows)
}

/** The fields of a merchant application, as the form gives them. */
export interface ApplicationFields {
  name: string
  logo: string
  category_id: number
  sub_category_id: number | null
  city: string
  address: string
  addr: string
  latitude: number
  longitude: number
  phone: string
  contacts: string
  business_license: string
  business_start: string
  business_end: string
  remark: string
  images: string
}

// Only the form's columns: a caller's wider object must not reach other columns.
function applicationColumns(f: ApplicationFields): ApplicationFields {
  return {
    name: f.name,
    logo: f.logo,
    category_id: f.category_id,
    sub_category_id: f.sub_category_id,
    city: f.city,
    address: f.address,
    addr: f.addr,
    latitude: f.latitude,
    longitude: f.longitude,
    phone: f.phone,
    contacts: f.contacts,
    business_license: f.business_license,
    business_start: f.business_start,
    business_end: f.business_end,
    remark: f.remark,
    images: f.images,
  }
}

/**
 * Files a new application under review; null when the user has one already (one filed at the
 * same moment: the unique owner index decides, under any number of simultaneous submissions).
 */
export async function insertApplication(db: DB, userId: number, f: ApplicationFields, typeMsg: string, at: number): Promise<number | null> {
  const row = await db
    .insertInto('merchants')
    .values({ ...applicationColumns(f), user_id: userId, type: MERCHANT_STATE.reviewing, type_msg: typeMsg, created_at: at, updated_at: at })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .returning('id')
    .executeTakeFirst()
  return row?.id ?? null
}

/** Replaces a refused application by a new one under review, keeping its id; false when it is no longer refused. */
export async function replaceApplication(db: DB, id: number, f: ApplicationFields, typeMsg: string, at: number): Promise<boolean> {
  const r = await db
    .updateTable('merchants')
    .set({ ...applicationColumns(f), type: MERCHANT_STATE.reviewing, type_msg: typeMsg, updated_at: at })
    .where('id', '=', id)
    .where('type', '=', MERCHANT_STATE.refused)
    .where('closed_at', 'is', null)
    .where('offline_at', 'is', null)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

/** Refuses an application under review with the reason as its `type_msg`; false when it was not under review. */
export async function markRefused(db: DB, id: number, reason: string, at: number): Promise<boolean> {
  const r = await db
    .updateTable('merchants')
    .set({ type: MERCHANT_STATE.refused, type_msg: reason, updated_at: at })
    .where('id', '=', id)
    .where('type', '=', MERCHANT_STATE.reviewing)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

/** Takes the store of a deleted account offline for good: no longer approved, closed. */
export async function closeStoreOf(db: DB, userId: number, typeMsg: string, at: number): Promise<void> {
  await db
    .updateTable('merchants')
    .set({ type: MERCHANT_STATE.refused, type_msg: typeMsg, closed_at: at, updated_at: at })
    .where('user_id', '=', userId)
    .where('closed_at', 'is', null)
    .execute()
}

/** The console's list of applications: every store not closed, by state and a name or phone. */
export function applicationPage(db: DB, q: ApplicationListArgs) {
  const query = db
    .selectFrom('merchants')
    .select([
      'id',
      'name',
      'contacts',
      'phone',
      'address',
      'city',
      'logo',
      'images',
      'business_license',
      'latitude',
      'longitude',
      'type',
      'type_msg',
      'created_at',
    ])
    .where('closed_at', 'is', null)
    .where('offline_at', 'is', null)
    .$if(q.state !== undefined, (qb) => qb.where('type', '=', q.state ?? 0))
    .$if(!!q.keyword, (qb) => qb.where((eb) => eb.or([contains(db, 'name', q.keyword ?? ''), eb('phone', '=', q.keyword ?? '')])))
  return pageOf(query, q, 'created_at', 'id')
}

export interface PendingApplication {
  id: number
  phone: string
  name: string
  /** When it was filed (a refused one filed again counts from then). */
  submitted_at: number
}

/** The applications under review, oldest first: what an operator approves or refuses. */
export async function applicationsUnderReview(db: DB): Promise<PendingApplication[]> {
  return db
    .selectFrom('merchants')
    .select(['id', 'phone', 'name', 'updated_at as submitted_at'])
    .where('type', '=', MERCHANT_STATE.reviewing)
    .where('closed_at', 'is', null)
    .orderBy('updated_at')
    .orderBy('id')
    .execute()
}

/** Takes an approved store offline: no longer approved, so no feed, search or sale shows it; false when it was not approved. */
export async function markOffline(db: DB, id: number, typeMsg: string, at: number): Promise<boolean> {
  const r = await db
    .updateTable('merchants')
    .set({ type: MERCHANT_STATE.refused, type_msg: typeMsg, offline_at: at, updated_at: at })
    .where('id', '=', id)
    .where('type', '=', MERCHANT_STATE.approved)
    .where('closed_at', 'is', null)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

/** Brings a store taken offline back as approved; false when it was not offline. */
export async function markBackOnline(db: DB, id: number, at: number): Promise<boolean> {
  const r = await db
    .updateTable('merchants')
    .set({ type: MERCHANT_STATE.approved, type_msg: '', offline_at: null, updated_at: at })
    .where('id', '=', id)
    .where('offline_at', 'is not', null)
    .where('closed_at', 'is', null)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

/** The console's list of stores: approved ones and those taken offline, by a name or phone. */
export function storePage(db: DB, q: StoreListQuery) {
  const query = db
    .selectFrom('merchants')
    .select(['id', 'name', 'phone', 'city', 'type', 'type_msg', 'offline_at', 'money_fen', 'created_at'])
    .where('closed_at', 'is', null)
    .where((eb) => eb.or([eb('type', '=', MERCHANT_STATE.approved), eb('offline_at', 'is not', null)]))
    .$if(q.offline !== undefined, (qb) => qb.where('offline_at', q.offline ? 'is not' : 'is', null))
    .$if(!!q.keyword, (qb) => qb.where((eb) => eb.or([contains(db, 'name', q.keyword ?? ''), eb('phone', '=', q.keyword ?? '')])))
  return pageOf(query, q, 'created_at', 'id')
}

/** Stores filed since `since` (approved or not). */
export async function storesSince(db: DB, since: number): Promise<number> {
  const row = await db
    .selectFrom('merchants')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('created_at', '>=', since)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Applications waiting for review. */
export async function applicationsWaiting(db: DB): Promise<number> {
  const row = await db
    .selectFrom('merchants')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('type', '=', MERCHANT_STATE.reviewing)
    .where('closed_at', 'is', null)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** The names of some stores by id, for lists that show each row's shop. */
export async function merchantNames(db: DB, ids: readonly number[]): Promise<Map<number, string>> {
  if (ids.length === 0) return new Map()
  const rows = await db
    .selectFrom('merchants')
    .select(['id', 'name'])
    .where('id', 'in', [...new Set(ids)])
    .execute()
  return new Map(rows.map((r) => [r.id, r.name]))
}
