import type { InjectionKey, Ref, ShallowRef } from 'vue'
import type { ThreadComment } from '@/common/mixins/comment'

/** What every comment of a thread shares with the control that draws it. */
export interface ThreadContext {
  /** Answers may be written. */
  canAnswer: Ref<boolean>
  /** The label of an answer by the object's owner ("商家", "作者"). */
  ownerLabel: Ref<string>
  /** Answers shown under a comment before "展开" (the thread's `readNumer`). */
  readNumber: Ref<number>
  /** The comment being answered, if any. */
  answering: ShallowRef<ThreadComment | null>
  answerDraft: Ref<string>
  /** The comment is someone else's, so it may be reported and its author blocked. */
  isOthers: (comment: ThreadComment) => boolean
  /** Offers "举报" and "拉黑" for a comment. */
  openActions: (comment: ThreadComment) => void
  startAnswer: (comment: ThreadComment) => void
  cancelAnswer: () => void
  sendAnswer: () => void
}

export const THREAD_KEY: InjectionKey<ThreadContext> = Symbol('comment-thread')

/** Comment times come in Unix seconds (ten digits) or milliseconds. */
export function toMillis(time: unknown): number {
  return String(time).length === 10 ? Number(time) * 1000 : Number(time)
}

export const COMMENT_MAX_LENGTH = 200

/** The thread without the comments of the given authors, and without every answer beneath them. */
export function withoutAuthors(comments: readonly ThreadComment[], authors: ReadonlySet<number>): ThreadComment[] {
  if (authors.size === 0) return comments as ThreadComment[]
  return comments.filter((c) => !authors.has(c.user_id)).map((c) => (c.children?.length ? { ...c, children: withoutAuthors(c.children, authors) } : c))
}
