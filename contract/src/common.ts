// Common: feedback and complaints, agreements, uploads, and the service's look-ups of times and prices.
import { Type, type Static } from 'typebox'
import { Id, Int, Loose, NoData } from './wire'

// Bounds of the request; the service's own limits (300 characters, three pictures) give the messages.
const Content = Type.String({ title: '内容', maxLength: 2000 })
const Images = Type.String({ title: '图片', maxLength: 2000 })

/** `type` of `getCategoryType`. */
export const FEEDBACK_KINDS = ['feedback', 'complaint'] as const
export type FeedbackKind = (typeof FEEDBACK_KINDS)[number]

// api/Common/getCategoryType
export const CategoryTypeArgs = Type.Object({ type: Type.String({ title: '类型', maxLength: 32 }) })
export type CategoryTypeArgs = Static<typeof CategoryTypeArgs>
export const FeedbackType = Type.Object({ id: Type.Integer(), name: Type.String() })
export type FeedbackType = Static<typeof FeedbackType>
export const CategoryTypeData = Type.Array(FeedbackType)
export type CategoryTypeData = Static<typeof CategoryTypeData>

// api/Common/addFeedback; `images` are stored paths joined with commas.
export const FeedbackArgs = Type.Object({ pid: Id('反馈类型'), content: Content, images: Type.Optional(Images) })
export type FeedbackArgs = Static<typeof FeedbackArgs>
export const FeedbackData = NoData
export type FeedbackData = NoData

// api/Common/addcomplaints
export const ComplaintArgs = Type.Object({
  pid: Id('投诉类型'),
  content: Content,
  images: Type.Optional(Images),
  merchant_id: Id('商家'),
  // Sent by the app as the type's name; the stored title comes from the type itself.
  title: Type.Optional(Type.String({ title: '标题', maxLength: 64 })),
})
export type ComplaintArgs = Static<typeof ComplaintArgs>
export const ComplaintData = NoData
export type ComplaintData = NoData

/** `type` of `getProtocol`. */
export const AGREEMENT_KIND = { user: 1, privacy: 2, purchase: 3, onboarding: 4 } as const

// api/Common/agreement (`getProtocol`): the agreement as rich text.
export const AgreementArgs = Type.Object({ type: Int({ title: '协议类型', minimum: 0, maximum: 999 }) })
export type AgreementArgs = Static<typeof AgreementArgs>
export const AgreementData = Type.String()
export type AgreementData = Static<typeof AgreementData>

/** `data` of the upload answer (api/Common/upload, a multipart post of `file`): the stored path. */
export const UploadData = Type.Object({ url: Type.String() })
export type UploadData = Static<typeof UploadData>

/** getNowTime: no arguments. */
export const NowTimeArgs = Loose
export type NowTimeArgs = Loose
/** `data` of getNowTime: the service's clock in Unix seconds, for a device whose own clock is off. */
export const NowTimeData = Type.Object({ now: Type.Integer() })
export type NowTimeData = Static<typeof NowTimeData>
