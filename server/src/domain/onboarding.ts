// Merchant applications: the form's rules, the platform's approval or refusal, and the store's end
// when its owner deletes the account.
import { cityOf, MERCHANT_STATE, type ApplyMerchantArgs, type EnterInfo } from '@korvani/contract'
import { type DB, transaction } from '../db/index'
import { ApiFailure } from '../lib/envelope'
import { cleanText } from '../lib/text'
import { timeText } from '../lib/time'
import { checkPhone } from '../lib/validation'
import { findCategory } from '../repos/categories'
import {
  businessHours,
  closeStoreOf,
  findMerchantById,
  findMerchantOfUser,
  insertApplication,
  markApproved,
  markRefused,
  replaceApplication,
  type ApplicationFields,
  type MerchantRow,
} from '../repos/merchants'
import { sendMessage } from './messages'
import { checkOwnImageList } from './uploads'

export const ONBOARDING_MESSAGES = {
  applied: '提交成功，请等待平台审核',
  reviewing: '您的入驻申请正在审核中，请耐心等待',
  approved: '您已是入驻商户，无需重复申请',
  closed: '该账号的店铺已关闭，不能再次申请',
  offline: '店铺已被平台下线，请联系平台处理',
  logo: 'LOGO不能为空',
  logoBad: 'LOGO图片无效，请重新上传',
  category: '店铺分类不能为空',
  categoryBad: '店铺分类不存在，请重新选择',
  name: '店铺名不能为空',
  nameLong: '店铺名最多30个字',
  images: '店内图片不能为空',
  imagesBad: '店内图片无效，请重新上传',
  imagesMany: '店内图片最多3张',
  contacts: '联系人姓名不能为空',
  licence: '营业执照不能为空',
  licenceBad: '营业执照图片无效，请重新上传',
  address: '地址不能为空',
  position: '店铺位置无效，请在地图上重新选择',
  city: '无法识别店铺所在城市，请选择包含城市名称（如“合肥市”）的地址',
  addr: '详细地址不能为空',
  business: '营业时间不能为空',
  businessBad: '营业时间格式不正确',
  remarkLong: '商户简介最多500个字',
} as const

/** `type_msg` of each state, as the Me screen shows it beside its merchant entry. */
export const STATE_TEXT = { reviewing: '审核中', approved: '审核通过', closed: '账号已注销' } as const

const NAME_MAX = 30
const REMARK_MAX = 500
const HOURS = /^([01]\d|2[0-3]):([0-5]\d)-([01]\d|2[0-3]):([0-5]\d)$/

// The form's texts as stored: cleaned, on one line unless `multiline`, trimmed.
const text = (value: unknown, multiline = false) =>
  typeof value === 'string' ? cleanText(value, { multiline }).trim() : typeof value === 'number' ? String(value) : ''

function required(value: unknown, message: string): string {
  const t = text(value)
  if (!t) throw new ApiFailure(message)
  return t
}

function coordinate(value: unknown, limit: number): number {
  const t = text(value)
  const n = Number(t)
  if (!t || !Number.isFinite(n) || Math.abs(n) > limit) throw new ApiFailure(ONBOARDING_MESSAGES.position)
  return n
}

async function categoryOf(db: DB, pid: unknown, ppid: unknown): Promise<{ category: number; sub: number | null }> {
  const top = Number(required(pid, ONBOARDING_MESSAGES.category))
  const category = Number.isInteger(top) ? await findCategory(db, top) : undefined
  if (!category || category.pid !== 0) throw new ApiFailure(ONBOARDING_MESSAGES.categoryBad)
  // A category without sub-categories (or one only with "全部") leaves the second column empty.
  const subText = text(ppid)
  if (!subText || subText === '0') return { category: top, sub: null }
  const sub = Number(subText)
  if (!Number.isInteger(sub) || (await findCategory(db, sub))?.pid !== top) throw new ApiFailure(ONBOARDING_MESSAGES.categoryBad)
  return { category: top, sub }
}

/**
 * The form's fields checked in its screen order, the first failure refused with its message.
 * `kept`: pictures of the caller's refused application, which a new filing may send again.
 */
export async function checkApplication(db: DB, userId: number, form: ApplyMerchantArgs, kept: readonly string[] = []): Promise<ApplicationFields> {
  const m = ONBOARDING_MESSAGES
  const logo = await checkOwnImageList(db, userId, required(form.logo, m.logo), 1, { tooMany: m.logoBad, bad: m.logoBad }, kept)
  const { category, sub } = await categoryOf(db, form.pid, form.ppid)
  const name = required(form.name, m.name)
  if ([...name].length > NAME_MAX) throw new ApiFailure(m.nameLong)
  const images = await checkOwnImageList(db, userId, required(form.images, m.images), 3, { tooMany: m.imagesMany, bad: m.imagesBad }, kept)
  const contacts = required(form.contacts, m.contacts)
  const phone = checkPhone(text(form.mobile))
  const licence = await checkOwnImageList(db, userId, required(form.business_license, m.licence), 1, { tooMany: m.licenceBad, bad: m.licenceBad }, kept)
  const address = required(form.address, m.address)
  const latitude = coordinate(form.latitude, 90)
  const longitude = coordinate(form.longitude, 180)
  const addr = required(form.addr, m.addr)
  // Feeds are by city: a store is filed under the city its address names.
  const city = cityOf(address) || cityOf(addr)
  if (!city) throw new ApiFailure(m.city)
  const hours = HOURS.exec(required(form.business, m.business))
  if (!hours) throw new ApiFailure(m.businessBad)
  const remark = text(form.remark, true)
  if ([...remark].length > REMARK_MAX) throw new ApiFailure(m.remarkLong)
  return {
    name,
    logo,
    category_id: category,
    sub_category_id: sub,
    city,
    address,
    addr,
    latitude,
    longitude,
    phone,
    contacts,
    business_license: licence,
    business_start: `${hours[1]}:${hours[2]}`,
    business_end: `${hours[3]}:${hours[4]}`,
    remark,
    images,
  }
}

const picturesOf = (m: MerchantRow) =>
  [m.logo, m.images, m.business_license]
    .flatMap((list) => list.split(','))
    .map((p) => p.trim())
    .filter(Boolean)

/** Why an application in this state takes no new one; undefined for a refused one, which may be replaced. */
function refusalOf(old: MerchantRow | undefined): string | undefined {
  if (!old) return ONBOARDING_MESSAGES.reviewing
  if (old.closed_at !== null) return ONBOARDING_MESSAGES.closed
  if (old.offline_at !== null) return ONBOARDING_MESSAGES.offline
  if (old.type === MERCHANT_STATE.reviewing) return ONBOARDING_MESSAGES.reviewing
  if (old.type === MERCHANT_STATE.approved) return ONBOARDING_MESSAGES.approved
  return undefined
}

/**
 * Files the caller's application: one per user. A refused one is replaced by the new one; while
 * one is under review, or once approved, another is refused. Two submissions at once file one:
 * the insert and the replacement are conditional, and the one that finds its condition gone is
 * refused as the application it lost to stands.
 */
export async function applyMerchant(db: DB, userId: number, form: ApplyMerchantArgs, at: number): Promise<number> {
  return await transaction(db, async (trx) => {
    const old = await findMerchantOfUser(trx, userId)
    // The refused application's own pictures come back with the form that was prefilled from it.
    const kept = old && refusalOf(old) === undefined ? picturesOf(old) : []
    const fields = await checkApplication(trx, userId, form, kept)
    if (!old) {
      const id = await insertApplication(trx, userId, fields, STATE_TEXT.reviewing, at)
      if (id !== null) return id
    } else {
      const refusal = refusalOf(old)
      if (refusal) throw new ApiFailure(refusal)
      if (await replaceApplication(trx, old.id, fields, STATE_TEXT.reviewing, at)) return old.id
    }
    throw new ApiFailure(refusalOf(await findMerchantOfUser(trx, userId)) ?? ONBOARDING_MESSAGES.reviewing)
  })
}

/** The caller's application as the form would hold it, or null when they never applied. */
export async function enterInfo(db: DB, userId: number): Promise<EnterInfo | null> {
  const m = await findMerchantOfUser(db, userId)
  if (!m) return null
  return {
    id: m.id,
    type: m.type,
    type_msg: m.type_msg,
    logo: m.logo,
    pid: m.category_id === null ? '' : String(m.category_id),
    ppid: m.sub_category_id === null ? '' : String(m.sub_category_id),
    name: m.name,
    images: m.images,
    contacts: m.contacts,
    mobile: m.phone,
    business_license: m.business_license,
    address: m.address,
    longitude: m.longitude ?? '',
    latitude: m.latitude ?? '',
    addr: m.addr,
    business: businessHours(m),
    remark: m.remark,
    updatetime: m.updated_at,
    updatetime_msg: timeText(m.updated_at),
  }
}

export type ReviewResult = 'done' | 'already' | 'missing' | 'closed'
/** `refused`: the platform refused it; its owner files again, and the new filing is reviewed. */
export type ApproveResult = ReviewResult | 'refused'

/**
 * Approves an application under review and tells its owner by a platform message, in one
 * transaction; an application in any other state is left as it is, and the answer says which.
 */
export async function approveMerchant(db: DB, id: number, at: number): Promise<ApproveResult> {
  return await transaction(db, async (trx): Promise<ApproveResult> => {
    const merchant = await findMerchantById(trx, id)
    if (!merchant) return 'missing'
    if (merchant.closed_at !== null) return 'closed'
    if (merchant.type === MERCHANT_STATE.approved) return 'already'
    if (merchant.type !== MERCHANT_STATE.reviewing) return 'refused'
    // Under review when read: another operator may have decided it since.
    if (!(await markApproved(trx, id, at))) return (await findMerchantById(trx, id))?.type === MERCHANT_STATE.approved ? 'already' : 'refused'
    if (merchant.user_id !== null) {
      await sendMessage(trx, merchant.user_id, '入驻审核通过', `您的店铺“${merchant.name}”已通过审核，欢迎入驻！`, at)
    }
    return 'done'
  })
}

/**
 * Refuses an application under review with a reason, which becomes its `type_msg`, and tells its
 * owner; an approved store is not refused (that would take a live store offline).
 */
export async function refuseMerchant(db: DB, id: number, reason: string, at: number): Promise<ReviewResult | 'approved'> {
  return await transaction(db, async (trx): Promise<ReviewResult | 'approved'> => {
    const merchant = await findMerchantById(trx, id)
    if (!merchant) return 'missing'
    if (merchant.closed_at !== null) return 'closed'
    if (merchant.type === MERCHANT_STATE.approved) return 'approved'
    if (!(await markRefused(trx, id, reason, at))) return 'already'
    if (merchant.user_id !== null) {
      await sendMessage(trx, merchant.user_id, '入驻审核未通过', `您的店铺“${merchant.name}”未通过审核：${reason}。请修改后重新提交申请。`, at)
    }
    return 'done'
  })
}

/** The deleted account's store leaves feeds, search, rankings and the keyword index, and sells nothing more. */
export async function closeStoreOfDeletedAccount(db: DB, userId: number, at: number): Promise<void> {
  await closeStoreOf(db, userId, STATE_TEXT.closed, at)
}
