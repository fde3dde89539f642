/** The rows of one page of a list: `limit` rows after the `offset` rows of the pages before it. */
export interface PageWindow {
  limit: number
  offset: number
}

/** Page `page` (counted from 1) of a list shown `size` rows at a time. */
export function pageWindow(page: number, size: number): PageWindow {
  return { limit: size, offset: (page - 1) * size }
}
