import mitt, { type Handler } from 'mitt'
import { getCurrentScope, onScopeDispose } from 'vue'

/**
 * The app-wide events by name. Only `liveNotice` carries data; the others' listeners ignore any.
 */
export type AppEvents = {
  /** The city changed: feeds drop their rows before they load again. */
  clearList: unknown
  /** The city changed: the home tab reloads its categories. */
  updateAddress: unknown
  /** An order changed (paid, refunded, deleted, written off): the order lists reload. */
  updateList: unknown
  /** The home feed reloaded its first page: the banner strip reloads too. */
  updateBanner: unknown
  /** A circle post was added or deleted, or an author blocked: the circle feeds reload. */
  upDateList: unknown
  /** The Saturday page was hidden: its playing video stops. */
  stopCurrent: unknown
  /**
   * A live notice for the signed-in user (common/live-notices.ts); `kind` "poll" when the stream
   * is out of reach and the screens should ask again themselves.
   */
  liveNotice: { kind: string; order_no?: string; title?: string; side?: 'store' | 'buyer' }
}

export type AppEventName = keyof AppEvents

type AppHandler<K extends AppEventName> = (payload: AppEvents[K]) => void

const bus = mitt<AppEvents>()
// mitt's off() needs the handler it was given, so a $once wrapper is found by the original.
const onceWrappers = new Map<unknown, Handler>()

/** Listens to an app-wide event. */
export function $on<K extends AppEventName>(name: K, handler: AppHandler<K>): void {
  bus.on(name, handler as unknown as Handler)
}

/** Listens to the next occurrence of an app-wide event only. */
export function $once<K extends AppEventName>(name: K, handler: AppHandler<K>): void {
  const wrapper: Handler = (payload) => {
    bus.off(name, wrapper)
    onceWrappers.delete(handler)
    ;(handler as unknown as Handler)(payload)
  }
  onceWrappers.set(handler, wrapper)
  bus.on(name, wrapper)
}

/** Stops listening; without a handler every listener of the event is removed. */
export function $off<K extends AppEventName>(name: K, handler?: AppHandler<K>): void {
  if (!handler) {
    bus.off(name)
    return
  }
  const wrapper = onceWrappers.get(handler)
  if (wrapper) {
    onceWrappers.delete(handler)
    bus.off(name, wrapper)
  }
  bus.off(name, handler as unknown as Handler)
}

/** Raises an app-wide event. */
export function $emit<K extends AppEventName>(name: K, payload?: AppEvents[K]): void {
  bus.emit(name, payload as AppEvents[K])
}

/** Listens to an app-wide event for as long as the calling component (or effect scope) lives. */
export function useAppEvent<K extends AppEventName>(name: K, handler: AppHandler<K>): void {
  $on(name, handler)
  if (getCurrentScope()) onScopeDispose(() => $off(name, handler))
}
