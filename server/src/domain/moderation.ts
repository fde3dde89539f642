// Taking reported posts and comments down and putting them back, each change audited.
import { now, type DB } from '../db/index'
import { commentHidden, hideComment, restoreComment } from '../repos/comments'
import type { ReportListArgs, ReportListData } from '@korvani/contract'
import { findPost, hidePost, reportPage, restorePost } from '../repos/posts'
import { audited, type Actor } from './audit'

export type ReportedKind = 'post' | 'comment'
const NAMES = { post: '动态', comment: '评论' } as const

async function hiddenOf(db: DB, kind: ReportedKind, id: number): Promise<number | undefined> {
  return kind === 'post' ? (await findPost(db, id))?.hidden : await commentHidden(db, id)
}

/** Hides (or with `hidden` false restores) a post or comment; false when there is none. */
export async function setReportedHidden(db: DB, actor: Actor, kind: ReportedKind, id: number, hidden: boolean): Promise<boolean> {
  let before: number | undefined
  return await audited(
    db,
    async (trx) => {
      before = await hiddenOf(trx, kind, id)
      if (before === undefined) return false
      if (kind === 'post') return hidden ? hidePost(trx, id) : restorePost(trx, id)
      return hidden ? hideComment(trx, id) : restoreComment(trx, id)
    },
    async (trx, done) =>
      done
        ? {
            action: hidden ? '隐藏举报内容' : '恢复举报内容',
            target: `${NAMES[kind]} ${id}`,
            before: { hidden: before },
            after: { hidden: await hiddenOf(trx, kind, id) },
            at: now(),
          }
        : null,
    actor,
  )
}

/** A page of the reported posts and comments, most reported first unless asked otherwise. */
export async function reportedPage(db: DB, q: ReportListArgs): Promise<ReportListData> {
  const page = await reportPage(db, q)
  return { total: page.total, rows: page.rows.map((r) => ({ ...r, reports: Number(r.reports), hidden: r.hidden === 1 })) }
}
