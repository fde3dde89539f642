import { getCurrentPages } from './navigation'

function current() {
  const pages = getCurrentPages()
  return pages[pages.length - 1]
}

/** Sets the title bar text of the current page (and the document title while it is on top). */
export function setNavigationBarTitle(title: string | { title: string }): Promise<void> {
  const page = current()
  if (page) page.title.value = typeof title === 'string' ? title : title.title
  return Promise.resolve()
}

/** Scrolls the current page's scroll container to a position (smoothly when a duration is given). */
export function pageScrollTo({ scrollTop, duration = 0 }: { scrollTop: number; duration?: number }): Promise<void> {
  const scroller = current()?.scroller
  scroller?.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' })
  return Promise.resolve()
}

/** Leaves the app for another site's page in this tab (a provider's web cashier); it comes back by address. */
export function leaveFor(url: string): void {
  window.location.assign(url)
}
