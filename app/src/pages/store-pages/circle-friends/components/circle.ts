// Rules of the business-circle feeds shared by the tab and "我的商圈".
import type { MerchantState, PostRecord, UserRecord } from '@korvani/contract'
import { img } from '@/common/util'

/** A post as the feed shows it: every media path made an address to load. */
export type CirclePostRow = PostRecord

/** The entries of the floating publish button. */
export const fabs = [
  { iconPath: 'photo-o', text: '图文', upType: 'img' },
  { iconPath: 'video-o', text: '视频', upType: 'video' },
] as const

/** Whether the publish button shows: signed in, and feed kind 1 or an approved merchant on kind 2. */
export function canPublish(user: Partial<Pick<UserRecord, 'token'>> & { merchant?: Pick<MerchantState, 'type'> | null }, type: number | string): boolean {
  if (!user.token) return false
  if (String(type) === '1') return true
  return String(type) === '2' && user.merchant?.type === 1
}

/** The post with its media as addresses (full addresses kept, relative paths after BASE_URL). */
export function withAddresses(post: PostRecord): CirclePostRow {
  return { ...post, images: post.images.map((path) => img(path)) }
}

/** The comment kind of a post of feed kind `type`: 3 for kind 2, 2 otherwise. */
export const commentKind = (type: number | string) => (String(type) === '2' ? 3 : 2)
