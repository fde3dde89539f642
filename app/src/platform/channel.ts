// eslint-disable-next-line @typescript-eslint/no-explicit-any -- listeners declare the payload type they expect
export type Listener = (...args: any[]) => void

/**
 * The channel between a page and the page it opened. Events sent before anyone listens are kept
 * and handed to the first listener of that name, so the opener may send as soon as navigateTo
 * resolves without racing the new page's setup.
 */
export class EventChannel {
  private listeners = new Map<string, { fn: Listener; once: boolean }[]>()
  private pending = new Map<string, unknown[][]>()

  /** Sends an event to the other side. */
  emit(name: string, ...args: unknown[]): void {
    const list = this.listeners.get(name)
    if (!list || list.length === 0) {
      const queue = this.pending.get(name) ?? []
      queue.push(args)
      this.pending.set(name, queue)
      return
    }
    for (const entry of [...list]) {
      if (entry.once) this.remove(name, entry.fn)
      entry.fn(...args)
    }
  }

  /** Listens to an event. */
  on(name: string, fn: Listener): void {
    this.add(name, fn, false)
  }

  /** Listens to the next occurrence of an event. */
  once(name: string, fn: Listener): void {
    this.add(name, fn, true)
  }

  /** Stops listening; without a function every listener of the event is removed. */
  off(name: string, fn?: Listener): void {
    if (fn) this.remove(name, fn)
    else this.listeners.delete(name)
  }

  private add(name: string, fn: Listener, once: boolean): void {
    const list = this.listeners.get(name) ?? []
    list.push({ fn, once })
    this.listeners.set(name, list)
    const queue = this.pending.get(name)
    if (!queue) return
    this.pending.delete(name)
    for (const args of queue) this.emit(name, ...args)
  }

  private remove(name: string, fn: Listener): void {
    const list = this.listeners.get(name)
    if (!list) return
    const index = list.findIndex((entry) => entry.fn === fn)
    if (index >= 0) list.splice(index, 1)
  }
}
