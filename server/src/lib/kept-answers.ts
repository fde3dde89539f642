// Answers kept per request under the data revisions read before they were built. The revisions
// live in the database and move in the transaction of any change an answer shows, so an answer kept
// under revisions no older than those a request has just read is current, whichever instance made
// the change. Requests arriving while an answer is being built wait for that one build.

interface Kept<T> {
  revisions: readonly number[]
  value: Promise<T>
}

export class KeptAnswers<T> {
  private readonly kept = new Map<string, Kept<T>>()

  /** At most `limit` answers: the one used longest ago makes way for a new one. */
  constructor(private readonly limit: number) {}

  get size(): number {
    return this.kept.size
  }

  /** The answer `key` names, built by `build` unless one is kept at `revisions` or later. */
  get(key: string, revisions: readonly number[], build: () => Promise<T>): Promise<T> {
    const hit = this.kept.get(key)
    this.kept.delete(key)
    if (hit && revisions.every((r, i) => hit.revisions[i]! >= r)) {
      this.kept.set(key, hit)
      return hit.value
    }
    const value = build()
    if (this.kept.size >= this.limit) this.kept.delete(this.kept.keys().next().value!)
    this.kept.set(key, { revisions, value })
    // A failed build is not kept: the next request tries again.
    value.catch(() => this.kept.get(key)?.value === value && this.kept.delete(key))
    return value
  }
}

/** One set of kept answers per database (tests open many). */
export function keptPerDatabase<D extends object, T>(limit: number): (db: D) => KeptAnswers<T> {
  const of = new WeakMap<D, KeptAnswers<T>>()
  return (db) => {
    let kept = of.get(db)
    if (!kept) of.set(db, (kept = new KeptAnswers<T>(limit)))
    return kept
  }
}
