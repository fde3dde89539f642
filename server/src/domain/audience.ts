// Who follows the merchant's store and what consumers complained about it.
import type { DB } from '../db/index'
import { pageWindow } from '../lib/paging'
import { complaintsOfStore } from '../repos/feedback'
import { followersOfStore } from '../repos/follows'
import { mediaList } from '../repos/merchants'

export const AUDIENCE_PAGE_SIZE = 10

export async function followers(db: DB, merchantId: number, page: number) {
  return (await followersOfStore(db, merchantId, pageWindow(page, AUDIENCE_PAGE_SIZE))).map((f) => ({
    id: f.user_id,
    createtime: f.createtime,
    user: { id: f.user_id, nickname: f.nickname, avatar: f.avatar },
  }))
}

export async function complaints(db: DB, merchantId: number, page: number) {
  return (await complaintsOfStore(db, merchantId, pageWindow(page, AUDIENCE_PAGE_SIZE))).map((c) => ({
    id: c.id,
    title: c.title,
    content: c.content,
    images: mediaList(c.images),
    createtime: c.createtime,
  }))
}
