import type { InjectionKey, Ref, ShallowRef } from 'vue'
import type { CommentRecord } from '@/api/types/merchant'

/** What every comment of a thread shares with the control that draws it. */
export interface ThreadContext {
  /** Answers may be written. */
  canAnswer: Ref<boolean>
  /** The label of an answer by the object's owner ("商家", "作者"). */
  ownerLabel: Ref<string>
  /** Answers shown under a comment before "展开" (the thread's `readNumer`). */
  readNumber: Ref<number>
  /** The comment being answered, if any. */
  answering: ShallowRef<CommentRecord | null>
  answerDraft: Ref<string>
  startAnswer: (comment: CommentRecord) => void
  cancelAnswer: () => void
  sendAnswer: () => void
}

export const THREAD_KEY: InjectionKey<ThreadContext> = Symbol('comment-thread')

/** Comment times come in Unix seconds (ten digits) or milliseconds. */
export function toMillis(time: unknown): number {
  return String(time).length === 10 ? Number(time) * 1000 : Number(time)
}

export const COMMENT_MAX_LENGTH = 200
