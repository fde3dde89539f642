// Requests the boot sends before the app has loaded (settings.json, the first screen's data). The
// app's first identical request takes the answer instead of asking again; each is taken once.
const sent = new Map<string, Promise<Response>>()

const keyOf = (method: string, url: string) => `${method.toUpperCase()} ${url}`

/** Sends a GET now and keeps its answer for the app; resolves with a copy for the caller to read. */
export function sendEarly(url: string, init: RequestInit = {}): Promise<Response> {
  const answer = fetch(url, { ...init, method: 'GET' })
  // Cloned before anyone reads the body, so both readers get all of it.
  const copy = answer.then((res) => res.clone())
  answer.catch(() => undefined)
  sent.set(keyOf('GET', url), answer)
  return copy
}

/** The early answer of this very request, once; undefined when none was sent. */
export function takeEarly(method: string, url: string): Promise<Response> | undefined {
  const key = keyOf(method, url)
  const answer = sent.get(key)
  sent.delete(key)
  return answer
}

/** `answer`, or a rejection once `signal` aborts (an early request cannot be cancelled itself). */
export function untilAbort(answer: Promise<Response>, signal: AbortSignal): Promise<Response> {
  return new Promise((resolve, reject) => {
    const onAbort = () => reject(new Error('aborted'))
    if (signal.aborted) onAbort()
    signal.addEventListener('abort', onAbort, { once: true })
    answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort))
  })
}
