/** A page address split into its page path (no leading slash) and its raw query. */
export interface PageUrl {
  path: string
  /** Query values exactly as written, not decoded. */
  query: Record<string, string>
  /** The text after "?", as written. */
  search: string
}

/** Splits "/pages/x/y?a=1&b" into path and raw query; nothing is decoded. */
export function parsePageUrl(url: string): PageUrl {
  const mark = url.indexOf('?')
  const rawPath = mark < 0 ? url : url.slice(0, mark)
  const search = mark < 0 ? '' : url.slice(mark + 1)
  const query: Record<string, string> = {}
  for (const part of search.split('&')) {
    if (part === '') continue
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    // The first occurrence wins, so a repeated key cannot override what a page was opened with.
    if (!(key in query)) query[key] = eq < 0 ? '' : part.slice(eq + 1)
  }
  return { path: rawPath.replace(/^\/+/, '').replace(/\/+$/, ''), query, search }
}
