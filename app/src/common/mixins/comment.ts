import { v4 as uuidv4 } from 'uuid'
import type { CommentRecord } from '@korvani/contract'

/**
 * A comment in its thread: the record with the answers nested under it. A record that came without
 * an id has a generated one, so its id may be text.
 */
export type ThreadComment = Omit<CommentRecord, 'id'> & { id: number | string; children?: ThreadComment[] }

/** The comments of one object arranged by `parentId`, as the thread control takes them. */
export interface CommentThread {
  readNumer: number
  commentSize: number
  comment: ThreadComment[]
}

const key = (id: unknown) => String(id)

/**
 * Builds the thread of an object's comments: a deep copy of the list nested by `parentId`, in the
 * order received at every level. A comment without an id gets a random v4 one (so it can have no
 * answers); a comment whose parent is not in the list stays at the top level. A comment whose
 * parent chain leads back to itself (its own parent, or a parent among its own answers) is also
 * placed at the top level, so the thread never holds a cycle; answers to it still nest under it.
 */
export function buildCommentThread(list: readonly CommentRecord[] | null | undefined, total?: number | null): CommentThread {
  // Service records are plain JSON, so a JSON round trip is an exact deep copy (and reads through Vue proxies).
  const copy = list?.length ? (JSON.parse(JSON.stringify(list)) as ThreadComment[]) : []
  const byId = new Map<string, ThreadComment>()
  for (const c of copy) {
    if (c.id === undefined || c.id === null || c.id === '' || c.id === 0) c.id = uuidv4()
    if (!byId.has(key(c.id))) byId.set(key(c.id), c)
  }

  // True when walking up from `c`'s parent reaches `c` again.
  const loopsBack = (c: ThreadComment): boolean => {
    const seen = new Set<ThreadComment>()
    let up = byId.get(key(c.parentId))
    while (up && !seen.has(up)) {
      if (up === c) return true
      seen.add(up)
      up = up.parentId === undefined || up.parentId === null ? undefined : byId.get(key(up.parentId))
    }
    return false
  }

  const looped = new Set(copy.filter((c) => c.parentId !== undefined && c.parentId !== null && loopsBack(c)))
  const top: ThreadComment[] = []
  for (const c of copy) {
    const parent = looped.has(c) || c.parentId === undefined || c.parentId === null ? undefined : byId.get(key(c.parentId))
    if (parent) (parent.children ??= []).push(c)
    else top.push(c)
  }
  return { readNumer: 10, commentSize: total ?? 0, comment: top }
}
