/** One server-sent event as the platform passes it on. */
export interface StreamEvent {
  /** The event name. */
  kind: string
  /** The event id (the last one seen resumes a stream). */
  id: string
  data: string
}

export interface EventStreamHandlers {
  onEvent: (event: StreamEvent) => void
  /** The stream is connected (again). */
  onOpen?: () => void
  /**
   * The stream ended for good: refused (an expired pass, a signed-out user) or out of reach for
   * longer than the browser retries by itself. A brief loss the browser reconnects from alone.
   */
  onClosed?: () => void
}

/** Whether this browser or web view has server-sent events. */
export function hasEventStream(): boolean {
  return typeof EventSource !== 'undefined'
}

/**
 * Opens a server-sent event stream for the named event kinds; gives its close. The browser
 * reconnects by itself after a dropped connection, sending the last event id.
 */
export function openEventStream(url: string, kinds: readonly string[], handlers: EventStreamHandlers): () => void {
  const source = new EventSource(url)
  const listener = (event: MessageEvent<string>) => handlers.onEvent({ kind: event.type, id: event.lastEventId, data: event.data })
  for (const kind of kinds) source.addEventListener(kind, listener)
  source.onopen = () => handlers.onOpen?.()
  source.onerror = () => {
    // CONNECTING: the browser is retrying on its own; CLOSED: it gave up (a refusal or not a stream).
    if (source.readyState === EventSource.CLOSED) handlers.onClosed?.()
  }
  return () => source.close()
}
