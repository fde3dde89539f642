// Feedback to the platform and complaints about a merchant, each with a type, a text and at
// most three stored pictures.
import { MERCHANT_STATE } from '@korvani/contract'
import type { DB } from '../db/index'
import { ApiFailure } from '../lib/envelope'
import { findMerchantById } from '../repos/merchants'
import { cleanText } from '../lib/text'
import { findType, insertComplaint, insertFeedback, typesOf, type FeedbackKind, type FeedbackType } from '../repos/feedback'
import { checkOwnImageList } from './uploads'

export const CONTENT_MAX = 300
export const IMAGES_MAX = 3

export const FEEDBACK_MESSAGES = {
  badKind: '类型不正确',
  noFeedbackType: '请选择意见反馈类型',
  noComplaintType: '请选择投诉类型',
  contentEmpty: '请先输入内容',
  contentLong: `内容不能超过${CONTENT_MAX}个字`,
  tooManyImages: `图片最多上传${IMAGES_MAX}张`,
  badImages: '图片无效，请重新上传',
  noMerchant: '投诉的商家不存在',
  feedbackSent: '提交成功，感谢您的反馈',
  complaintSent: '投诉已提交，我们会尽快处理',
} as const

export function isFeedbackKind(kind: string): kind is FeedbackKind {
  return kind === 'feedback' || kind === 'complaint'
}

export async function typeList(db: DB, kind: string): Promise<FeedbackType[]> {
  if (!isFeedbackKind(kind)) throw new ApiFailure(FEEDBACK_MESSAGES.badKind)
  return await typesOf(db, kind)
}

interface Submission {
  pid: number
  content: string
  images: string
}

async function checked(db: DB, kind: FeedbackKind, userId: number, s: Submission) {
  const type = await findType(db, s.pid, kind)
  if (!type) throw new ApiFailure(kind === 'complaint' ? FEEDBACK_MESSAGES.noComplaintType : FEEDBACK_MESSAGES.noFeedbackType)
  const content = cleanText(s.content, { multiline: true }).trim()
  if (!content) throw new ApiFailure(FEEDBACK_MESSAGES.contentEmpty)
  if ([...content].length > CONTENT_MAX) throw new ApiFailure(FEEDBACK_MESSAGES.contentLong)
  // Only the sender's own pictures: another user's paths are refused as posts refuse them.
  const images = await checkOwnImageList(db, userId, s.images, IMAGES_MAX, { tooMany: FEEDBACK_MESSAGES.tooManyImages, bad: FEEDBACK_MESSAGES.badImages })
  return { type, content, images }
}

export async function addFeedback(db: DB, userId: number, s: Submission, at: number): Promise<number> {
  const { type, content, images } = await checked(db, 'feedback', userId, s)
  return await insertFeedback(db, { userId, typeId: type.id, content, images, at })
}

/** The complaint's title is its type's name as stored, whatever the caller sent. */
export async function addComplaint(db: DB, userId: number, s: Submission & { merchantId: number }, at: number): Promise<number> {
  const { type, content, images } = await checked(db, 'complaint', userId, s)
  const merchant = await findMerchantById(db, s.merchantId)
  if (!merchant || merchant.type !== MERCHANT_STATE.approved) throw new ApiFailure(FEEDBACK_MESSAGES.noMerchant)
  return await insertComplaint(db, { userId, merchantId: merchant.id, typeId: type.id, title: type.name, content, images, at })
}
