import mitt, { type Handler } from 'mitt'

type AppEvents = Record<string, unknown>

const bus = mitt<AppEvents>()
// mitt's off() needs the handler it was given, so a $once wrapper is found by the original.
const onceWrappers = new Map<Handler, Handler>()

/** Listens to an app-wide event. */
export function $on<T = unknown>(name: string, handler: (payload: T) => void): void {
  bus.on(name, handler as Handler)
}

/** Listens to the next occurrence of an app-wide event only. */
export function $once<T = unknown>(name: string, handler: (payload: T) => void): void {
  const wrapper: Handler = (payload) => {
    bus.off(name, wrapper)
    onceWrappers.delete(handler as Handler)
    ;(handler as Handler)(payload)
  }
  onceWrappers.set(handler as Handler, wrapper)
  bus.on(name, wrapper)
}

/** Stops listening; without a handler every listener of the event is removed. */
export function $off<T = unknown>(name: string, handler?: (payload: T) => void): void {
  if (!handler) {
    bus.off(name)
    return
  }
  const wrapper = onceWrappers.get(handler as Handler)
  if (wrapper) {
    onceWrappers.delete(handler as Handler)
    bus.off(name, wrapper)
  }
  bus.off(name, handler as Handler)
}

/** Raises an app-wide event. */
export function $emit<T = unknown>(name: string, payload?: T): void {
  bus.emit(name, payload)
}
