// Promotions: the Saturday activities (scheduled on the coming Saturday, a video's slot fee paid
// through a provider) and the purchases settled from the store's balance: a home banner for one
// date and the featured placement for the configured period.
import { type DB, transaction } from '../db/index'
import type { Settings } from '../settings'
import { ApiFailure } from '../lib/envelope'
import { pageWindow } from '../lib/paging'
import { cleanText } from '../lib/text'
import { dayStart, dayText, minuteText, weekday } from '../lib/time'
import { ACTIVITY_MODE, PROMOTION_KINDS, type CreateActivityArgs, type BuyBannerArgs, fenToYuan } from '@korvani/contract'
import { insertBanner } from '../repos/banners'
import { listCategories } from '../repos/categories'
import { HOME_TAB } from '../repos/merchant-cards'
import { expireFeatured, featureUntil } from '../repos/merchants'
import { featuredOf, insertPromotion, PROMOTION_KIND } from '../repos/promotions'
import { activitiesOfStore, findActivityByOrder, insertActivity, markActivityPaid, takingPartPage, type ActivityRow } from '../repos/saturday-activities'
import { LEDGER } from '../repos/store-ledger'
import { debit } from './ledger'
import { findUpload } from '../repos/uploads'
import { defaultContext, underNewNo } from './orders'
import { assertSandboxOn, PAY_TYPES, sandboxOrderInfo, verifyNotification, type SandboxPayload } from './payment-sandbox'
import { assertPayable, payWindowEnd, startWithProvider, type PayContext, type ProviderPaymentInfo } from './payments/checkout'

const DAY = 86400
/** Days after today a banner may be bought for: the hint's "未来7天". */
export const BANNER_WINDOW_DAYS = 7
export const SATURDAY_PAGE_SIZE = 15
export const ACTIVITY_PAGE_SIZE = 10
export const ACTIVITY_NOTIFY_PATH = 'api/Pay/sandboxNotifyKorvani'

export const PROMOTION_MESSAGES = {
  published: '发布成功',
  payFirst: '请支付活动费用',
  paid: '支付成功',
  noTitle: '请输入活动名称',
  noContent: '请输入活动详情',
  noSlot: '活动时间段不存在',
  noCategory: '活动分类不存在',
  notYourVideo: '活动视频不是您上传的视频',
  noPayType: '请选择支付方式',
  noActivityOrder: '活动订单不存在',
  wrongAmount: '支付金额与活动费用不符',
  forged: '支付通知签名无效',
  badKind: '请选择推广方式',
  noDay: '请选择推广日期',
  badDay: '请选择未来7天之内的推广日期',
  noBanner: '请上传banner图',
  notYourBanner: 'banner图不是您上传的图片',
  noPromoteCategory: '推广分类不存在',
  bannerBought: '推广成功',
  featuredBought: '购买成功',
} as const

const minutesOf = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5))

/** The start and end of a slot ("09:00-12:00") on the coming Saturday; today's when it is Saturday and the slot is not over. */
export function slotTimes(times: string, at: number): { start: number; over: number } {
  const today = dayStart(at)
  let saturday = today + ((6 - weekday(today) + 7) % 7) * DAY
  const [from = '', to = ''] = times.split('-')
  if (saturday + minutesOf(to) * 60 <= at) saturday += 7 * DAY
  return { start: saturday + minutesOf(from) * 60, over: saturday + minutesOf(to) * 60 }
}

/** 1 not started, 2 running, 3 over. */
export function activityMode(a: Pick<ActivityRow, 'start_time' | 'over_time'>, at: number): number {
  if (at < a.start_time) return ACTIVITY_MODE.coming
  return at < a.over_time ? ACTIVITY_MODE.running : ACTIVITY_MODE.over
}

export function timeSlots(settings: Settings) {
  return settings.saturdaySlots.map((s) => ({ times: s.times, price_banner: fenToYuan(s.priceFen) }))
}

/** A top-level category by the id the app sends; null when there is none such. */
async function topCategory(db: DB, pid: unknown): Promise<{ id: number; name: string } | null> {
  const id = Number(pid)
  if (!Number.isInteger(id) || id < 1) return null
  return (await listCategories(db)).find((c) => c.id === id && c.pid === 0) ?? null
}

/** The caller's own upload of a kind, or the refusal. */
async function ownMedia(db: DB, userId: number, path: string, kind: 'image' | 'video', refusal: string): Promise<string> {
  const upload = await findUpload(db, path)
  if (!upload || upload.user_id !== userId || upload.kind !== kind) throw new ApiFailure(refusal)
  return path
}

export interface PublishOutcome {
  /** Null when published; otherwise the order information for the payment provider. */
  orderInfo: ReturnType<typeof sandboxOrderInfo> | ProviderPaymentInfo | null
  message: string
}

/** Publishes a Saturday activity; one with a video and a fee waits for the fee's verified payment. */
export async function publishActivity(
  db: DB,
  settings: Settings,
  merchantId: number,
  userId: number,
  form: CreateActivityArgs,
  at: number,
  ctx: PayContext = defaultContext(settings),
  draw?: () => number,
): Promise<PublishOutcome> {
  const title = cleanText(form.title).trim()
  const content = cleanText(form.content, { multiline: true }).trim()
  if (title === '') throw new ApiFailure(PROMOTION_MESSAGES.noTitle)
  if (content === '') throw new ApiFailure(PROMOTION_MESSAGES.noContent)
  const slot = settings.saturdaySlots.find((s) => s.times === form.day_time.trim())
  if (!slot) throw new ApiFailure(PROMOTION_MESSAGES.noSlot)
  const category = await topCategory(db, form.pid)
  if (!category) throw new ApiFailure(PROMOTION_MESSAGES.noCategory)
  const src = (form.src ?? '').trim()
  if (src !== '') await ownMedia(db, userId, src, 'video', PROMOTION_MESSAGES.notYourVideo)
  const toPay = src !== '' && slot.priceFen > 0
  if (toPay) {
    if (form.pay_type === undefined || !PAY_TYPES[form.pay_type]) {
      assertSandboxOn(settings)
      throw new ApiFailure(PROMOTION_MESSAGES.noPayType)
    }
    assertPayable(settings, form.pay_type)
  }
  const { start, over } = slotTimes(slot.times, at)
  const activity = (order_no: string | null) => ({
    merchant_id: merchantId,
    title,
    content,
    day_time: slot.times,
    category_id: category.id,
    src,
    start_time: start,
    over_time: over,
    price_fen: toPay ? slot.priceFen : 0,
    order_no,
    pay_type: toPay ? (form.pay_type ?? null) : null,
    paid: toPay ? 0 : 1,
    createtime: at,
  })
  if (!toPay) {
    await insertActivity(db, activity(null))
    return { orderInfo: null, message: PROMOTION_MESSAGES.published }
  }
  const { order_no: orderNo } = await underNewNo(at, 'KS', (no) => insertActivity(db, activity(no)), draw)
  const payType = form.pay_type!
  const subject = `Korvani星期六 ${title}`
  const provider = assertPayable(settings, payType)
  if (provider) {
    const info = await startWithProvider(
      db,
      provider,
      ctx,
      { kind: 'fee', outTradeNo: orderNo, amountFen: slot.priceFen, subject, payType, expiresAt: payWindowEnd(settings, at) },
      at,
    )
    return { orderInfo: info, message: PROMOTION_MESSAGES.payFirst }
  }
  const info = sandboxOrderInfo(settings, { order_no: orderNo, total_fen: slot.priceFen, title: subject }, payType)
  return { orderInfo: { ...info, sandbox: { ...info.sandbox, notify_url: ACTIVITY_NOTIFY_PATH } }, message: PROMOTION_MESSAGES.payFirst }
}

/** The sandbox's notification of a paid slot fee: publishes the activity once; a repeat is answered alike. */
export async function applyActivityPayment(db: DB, settings: Settings, p: SandboxPayload): Promise<{ paid: boolean }> {
  assertSandboxOn(settings)
  const verified = verifyNotification(settings, p)
  if (!verified) throw new ApiFailure(PROMOTION_MESSAGES.forged)
  const { paid } = await applyFeePayment(db, p.order_no, verified.amountFen)
  return { paid }
}

/** Applies a verified slot fee payment, from the sandbox or a provider: the activity is published once. */
export async function applyFeePayment(db: DB, orderNo: string, amountFen: number): Promise<{ paid: boolean; again: boolean }> {
  return await transaction(db, async (trx) => {
    const activity = await findActivityByOrder(trx, orderNo)
    if (!activity) throw new ApiFailure(PROMOTION_MESSAGES.noActivityOrder)
    if (amountFen !== activity.price_fen) throw new ApiFailure(PROMOTION_MESSAGES.wrongAmount)
    return { paid: true, again: !(await markActivityPaid(trx, activity.id)) }
  })
}

/** One page of the store's activities, their state worked out from the time. */
export async function myActivities(db: DB, merchantId: number, page: number, at: number) {
  return (await activitiesOfStore(db, merchantId, pageWindow(page, ACTIVITY_PAGE_SIZE))).map((a) => ({
    id: a.id,
    title: a.title,
    content: a.content,
    mode: activityMode(a, at),
    day_time: a.day_time,
    type: a.category_name,
    pid: a.category_id,
    src: a.src,
    start_time: minuteText(a.start_time),
    over_time: minuteText(a.over_time),
  }))
}

/** One page of the stores taking part in a category (ppid 0 or none: the whole category). */
export async function takingPart(db: DB, pid: number | null, ppid: number | null, page: number, at: number) {
  const { total, rows } = await takingPartPage(db, { pid, ppid: ppid || null, at }, pageWindow(page, SATURDAY_PAGE_SIZE))
  return {
    total,
    per_page: SATURDAY_PAGE_SIZE,
    current_page: page,
    data: rows.map((r) => ({ id: r.id, name: r.name, logo: r.logo, is_jx: r.is_jx, active_remark: r.active_remark })),
  }
}

/** Checks a banner date: "YYYY-MM-DD" from today to today + 7 days. */
export function checkBannerDay(day: string, at: number): string {
  const text = day.trim().replace(/\//g, '-')
  if (text === '') throw new ApiFailure(PROMOTION_MESSAGES.noDay)
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  const normal = m ? `${m[1]}-${m[2]!.padStart(2, '0')}-${m[3]!.padStart(2, '0')}` : ''
  const parsed = Date.parse(`${normal}T00:00:00Z`)
  const real = m !== null && !Number.isNaN(parsed) && new Date(parsed).toISOString().slice(0, 10) === normal
  if (!real) throw new ApiFailure(PROMOTION_MESSAGES.badDay)
  const first = dayText(at)
  const last = dayText(dayStart(at) + BANNER_WINDOW_DAYS * DAY)
  if (normal < first || normal > last) throw new ApiFailure(PROMOTION_MESSAGES.badDay)
  return normal
}

/** Buys a home banner for one date, paid from the balance in the same transaction. */
export async function buyBanner(db: DB, settings: Settings, merchantId: number, userId: number, form: BuyBannerArgs, at: number): Promise<void> {
  if (form.type !== PROMOTION_KINDS[0].name) throw new ApiFailure(PROMOTION_MESSAGES.badKind)
  const day = checkBannerDay(form.day, at)
  const paths = form.src
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (paths.length === 0) throw new ApiFailure(PROMOTION_MESSAGES.noBanner)
  if (paths.length > 1) throw new ApiFailure(PROMOTION_MESSAGES.notYourBanner)
  const src = await ownMedia(db, userId, paths[0]!, 'image', PROMOTION_MESSAGES.notYourBanner)
  const pidText = String(form.pid ?? '').trim()
  let pid = HOME_TAB
  if (pidText !== '') {
    const category = await topCategory(db, pidText)
    if (!category) throw new ApiFailure(PROMOTION_MESSAGES.noPromoteCategory)
    pid = category.id
  }
  const price = settings.bannerPriceFen
  await transaction(db, async (trx) => {
    if (price > 0) await debit(trx, { merchantId, kind: LEDGER.spend, amountFen: price, remark: `首页banner推广 ${day}`, at })
    const bannerId = await insertBanner(trx, { type: 2, pid, src, merchantId, day, at })
    const starts = Date.parse(`${day}T00:00:00+08:00`) / 1000
    await insertPromotion(trx, {
      merchant_id: merchantId,
      kind: PROMOTION_KIND.banner,
      category_id: pid === HOME_TAB ? null : pid,
      day,
      banner_id: bannerId,
      price_fen: price,
      starts_at: starts,
      ends_at: starts + DAY,
      createtime: at,
    })
  })
}

/** Buys the featured placement: the mark for the configured days, after any period still running. */
export async function buyFeatured(db: DB, settings: Settings, merchantId: number, at: number): Promise<{ jx_until: number }> {
  const price = settings.featuredPriceFen
  return await transaction(db, async (trx) => {
    const current = await featuredOf(trx, merchantId)
    if (current && current.is_jx === 1 && current.jx_until === null) throw new ApiFailure('您的店铺已是精选店铺')
    const from = Math.max(at, current?.jx_until ?? at)
    const until = from + settings.featuredDays * DAY
    if (price > 0) await debit(trx, { merchantId, kind: LEDGER.spend, amountFen: price, remark: `首页精选 ${settings.featuredDays}天`, at })
    await featureUntil(trx, merchantId, until)
    await insertPromotion(trx, {
      merchant_id: merchantId,
      kind: PROMOTION_KIND.featured,
      category_id: null,
      day: null,
      banner_id: null,
      price_fen: price,
      starts_at: from,
      ends_at: until,
      createtime: at,
    })
    return { jx_until: until }
  })
}

/** Clears the featured marks whose bought period is over. */
export const endFeaturedPeriods = async (db: DB, at: number): Promise<number> => await expireFeatured(db, at)
