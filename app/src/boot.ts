// The page's entry. On a launch on the home screen it sends settings.json, the categories, the
// first feed page and the banners at once and draws them as plain DOM, then loads the app; the app takes these
// answers instead of asking again and replaces the drawing once its own first page is on screen.
import { preloadStorage } from '@/platform/storage'
import { parseSettings, serviceFileUrl, settingsUrl } from '@/platform/settings'
import { sendEarly } from '@/platform/early'
import { withQuery } from '@/platform/network'
import type { BannerListData, CategoryListData, Envelope, StoreListData } from '@korvani/contract'
import { persistedAddress, persistedToken } from '@/store/persisted'
import { HOME_TAB } from '@/common/category-order'
import { bannerQuery, feedQuery } from '@/pages/home/feed-query'
import { drawBootBanner, drawBootBar, drawBootCards, drawBootTabs, onBootTap } from '@/pages/home/boot'
import { detailQuery } from '@/pages/detail/detail-query'
import { CATALOGUE, VISIT_ORIGIN } from '@korvani/contract'

const HOME_PATHS = new Set(['/', '/index.html', '/pages/home/index'])
const SLOW_FEED_MS = 1500

/** The envelope's data when the answer is a success, otherwise undefined (the app reports it). */
async function dataOf<T>(answer: Promise<Response>): Promise<T | undefined> {
  const res = await answer
  if (!res.ok) return undefined
  const body = (await res.json()) as Envelope<T>
  return body && Number(body.code) === 1 ? body.data : undefined
}

// On a home launch the app's code is asked once the boot has drawn (or given up on) the first
// page, so the first cards do not share the network and the main thread with it.
let loadApp!: () => void
const app = new Promise<void>((resolve) => (loadApp = resolve)).then(() => import('./main'))

async function boot(): Promise<void> {
  // A first launch draws too: the consent gate, when it shows, shows over the drawing.
  if (!HOME_PATHS.has(window.location.pathname)) {
    loadApp()
    return
  }
  const settingsAnswer = sendEarly(settingsUrl(), { cache: 'no-store' })
  const settings = parseSettings(await (await settingsAnswer).json())
  const address = persistedAddress()
  const init = { headers: { token: persistedToken() } }
  const categories = dataOf<CategoryListData>(sendEarly(settings.BASE_URL + CATALOGUE.getCategoryList.path, init))
  const feed = dataOf<StoreListData>(sendEarly(withQuery(settings.BASE_URL + CATALOGUE.getStoreList.path, feedQuery(HOME_TAB, address, 1, 0)), init))
  // The banner is the screen's largest picture: asked now, not after the app's first page.
  const banners = dataOf<BannerListData>(sendEarly(withQuery(settings.BASE_URL + CATALOGUE.getBannerList.path, bannerQuery(HOME_TAB.id)), init))
  // A slow first page does not hold the app back: it then shows its own loading state.
  setTimeout(loadApp, SLOW_FEED_MS)
  // A tapped card's merchant page opens first (the app opens it at once, home mounted beneath):
  // its record, its code and the app's are asked now, side by side.
  onBootTap((id) => {
    const query = detailQuery(String(id), String(VISIT_ORIGIN.feed), '')
    sendEarly(withQuery(settings.BASE_URL + CATALOGUE.getStoreDetail.path, query), init).catch(() => undefined)
    void import('@/pages/detail/index.vue').catch(() => undefined)
    loadApp()
  })
  drawBootBar(String(address.city ?? ''))
  void categories.then((list) => Array.isArray(list) && drawBootTabs(list)).catch(() => undefined)
  void banners.then((list) => drawBootBanner(serviceFileUrl(Array.isArray(list) ? list[0]?.src : undefined, settings.BASE_URL))).catch(() => drawBootBanner(''))
  void feed
    .then((page) => Array.isArray(page?.data) && drawBootCards(page.data))
    .catch(() => undefined)
    // After the frame that shows them.
    .finally(() => requestAnimationFrame(() => setTimeout(loadApp, 0)))
}

// Storage first: on the web its small values are read synchronously.
void preloadStorage()
  .then(boot)
  // Anything the boot cannot read (settings.json included) is left to the app, which says why.
  .catch(() => loadApp())
void app
