const API_PATH = /^\/+api(?:\/|$)/i

/** The path of a request URL, without its query. */
export function pathOf(url: string): string {
  const q = url.indexOf('?')
  return q === -1 ? url : url.slice(0, q)
}

/** Whether a path is the service's own (answered with the envelope), not one of the app's files. */
export function isApiPath(pathname: string): boolean {
  return API_PATH.test(pathname)
}
