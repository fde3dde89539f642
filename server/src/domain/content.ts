// What every consumer sees, edited from the console: categories, home banners, notices, search
// hints and agreements. Each save is audited with the row before and after, in its transaction;
// the app's own endpoints read the same rows, so a saved change is what the app shows next.
import type {
  ContentAgreementsData,
  ContentBannerListArgs,
  ContentBannerListData,
  ContentCategoriesData,
  ContentHintListArgs,
  ContentHintListData,
  ContentNoticeListArgs,
  ContentNoticeListData,
  SaveAgreementArgs,
  SaveBannerArgs,
  SaveCategoryArgs,
  SaveHintArgs,
  SaveNoticeArgs,
} from '@korvani/contract'
import { now, transaction, type DB } from '../db/index'
import { ApiFailure } from '../lib/envelope'
import { findAgreementRow, listAgreements, saveAgreementText } from '../repos/agreements'
import { bannerPage, findBanner, insertPlatformBanner, updatePlatformBanner } from '../repos/banners'
import { findCategory, insertCategory, listCategories, updateCategory } from '../repos/categories'
import { findMerchantById } from '../repos/merchants'
import { findNotice, insertNotice, noticePage, updateNotice } from '../repos/notices'
import { deleteHint, findHint, hintPage, insertHint, updateHint } from '../repos/search-hints'
import { recordChange, type Actor } from './audit'
import { storeUpload } from './uploads'

export const CONTENT_TEXTS = {
  missing: '内容不存在',
  parent: '上级分类不存在或不是一级分类',
  ownParent: '分类不能作为自己的上级',
  dates: '结束日期不能早于开始日期',
  merchant: '跳转商家不存在',
} as const

export const categories = (db: DB): Promise<ContentCategoriesData> => listCategories(db)
export const banners = (db: DB, q: ContentBannerListArgs): Promise<ContentBannerListData> => bannerPage(db, q)
export const notices = (db: DB, q: ContentNoticeListArgs): Promise<ContentNoticeListData> => noticePage(db, q)
export const hints = (db: DB, q: ContentHintListArgs): Promise<ContentHintListData> => hintPage(db, q)
export const agreements = (db: DB): Promise<ContentAgreementsData> => listAgreements(db)

/**
 * Creates (no id) or edits one row in a transaction with its audit entry: `find` reads the row,
 * `write` creates it (returning its id) or edits it (false when it is gone).
 */
async function saveRow<R>(
  db: DB,
  actor: Actor,
  what: { action: Parameters<typeof recordChange>[2]['action']; name: string },
  id: number | undefined,
  find: (trx: DB, id: number) => Promise<R | undefined>,
  write: (trx: DB, id: number | undefined) => Promise<number | boolean>,
): Promise<number> {
  return await transaction(db, async (trx) => {
    const before = id === undefined ? undefined : await find(trx, id)
    if (id !== undefined && before === undefined) throw new ApiFailure(CONTENT_TEXTS.missing)
    const written = await write(trx, id)
    const savedId = typeof written === 'number' ? written : id
    if (savedId === undefined || written === false) throw new ApiFailure(CONTENT_TEXTS.missing)
    await recordChange(trx, actor, {
      action: what.action,
      target: `${what.name} ${savedId}`,
      before: before ?? null,
      after: await find(trx, savedId),
      at: now(),
    })
    return savedId
  })
}

export async function saveCategory(db: DB, actor: Actor, c: SaveCategoryArgs): Promise<number> {
  const fields = { pid: c.pid, name: c.name.trim(), sort: c.sort, image: c.image.trim() }
  if (!fields.name) throw new ApiFailure('请填写名称')
  return await saveRow(db, actor, { action: '保存分类', name: '分类' }, c.id, findCategory, async (trx, id) => {
    if (fields.pid !== 0) {
      if (fields.pid === id) throw new ApiFailure(CONTENT_TEXTS.ownParent)
      const parent = await findCategory(trx, fields.pid)
      if (!parent || parent.pid !== 0) throw new ApiFailure(CONTENT_TEXTS.parent)
    }
    return id === undefined ? insertCategory(trx, fields) : updateCategory(trx, id, fields)
  })
}

export async function saveBanner(db: DB, actor: Actor, b: SaveBannerArgs): Promise<number> {
  if (b.starts_on && b.ends_on && b.ends_on < b.starts_on) throw new ApiFailure(CONTENT_TEXTS.dates)
  const fields = {
    pid: b.pid,
    src: b.src.trim(),
    merchant_id: b.merchant_id ?? null,
    sort: b.sort,
    status: b.status,
    starts_on: b.starts_on ?? null,
    ends_on: b.ends_on ?? null,
  }
  return await saveRow(db, actor, { action: '保存横幅', name: '横幅' }, b.id, findBanner, async (trx, id) => {
    if (fields.merchant_id !== null && !(await findMerchantById(trx, fields.merchant_id))) throw new ApiFailure(CONTENT_TEXTS.merchant)
    return id === undefined ? insertPlatformBanner(trx, fields, now()) : updatePlatformBanner(trx, id, fields)
  })
}

export async function saveNotice(db: DB, actor: Actor, n: SaveNoticeArgs): Promise<number> {
  const fields = { content: n.content.trim(), sort: n.sort, status: n.status }
  if (!fields.content) throw new ApiFailure('请填写内容')
  return await saveRow(db, actor, { action: '保存公告', name: '公告' }, n.id, findNotice, (trx, id) =>
    id === undefined ? insertNotice(trx, fields, now()) : updateNotice(trx, id, fields),
  )
}

export async function saveHint(db: DB, actor: Actor, h: SaveHintArgs): Promise<number> {
  const fields = { city: h.city.trim(), title: h.title.trim(), sort: h.sort }
  if (!fields.title) throw new ApiFailure('请填写提示词')
  return await saveRow(db, actor, { action: '保存搜索提示', name: '搜索提示' }, h.id, findHint, (trx, id) =>
    id === undefined ? insertHint(trx, fields) : updateHint(trx, id, fields),
  )
}

export async function removeHint(db: DB, actor: Actor, id: number): Promise<void> {
  await transaction(db, async (trx) => {
    const before = await findHint(trx, id)
    if (!before || !(await deleteHint(trx, id))) throw new ApiFailure(CONTENT_TEXTS.missing)
    await recordChange(trx, actor, { action: '删除搜索提示', target: `搜索提示 ${id}`, before, at: now() })
  })
}

export async function saveAgreement(db: DB, actor: Actor, a: SaveAgreementArgs): Promise<number> {
  await transaction(db, async (trx) => {
    const before = await findAgreementRow(trx, a.type)
    await saveAgreementText(trx, { type: a.type, title: a.title.trim(), content: a.content }, now())
    await recordChange(trx, actor, {
      action: '保存协议',
      target: `协议 ${a.type} ${a.title.trim()}`,
      before: before ?? null,
      after: await findAgreementRow(trx, a.type),
      at: now(),
    })
  })
  return a.type
}

/** Stores a picture for a banner or a category (owned by no app user), audited. */
export async function uploadContentImage(db: DB, actor: Actor, uploadDir: string, buf: Buffer): Promise<string> {
  return await transaction(db, async (trx) => {
    const stored = await storeUpload(trx, uploadDir, buf, null, now())
    await recordChange(trx, actor, { action: '上传图片', target: stored.url, at: now() })
    return stored.url
  })
}
