import { nextTick, shallowReactive, type Component } from 'vue'
import { EventChannel, type Listener } from './channel'
import { PageInstance } from './page'
import { parsePageUrl } from './url'
import { isNative } from './native'
import { closeTopLayer, openLayerCount, watchBackLayers } from './back-layers'
import { askToRetryLoad } from './load-failure'
import { type PageConfig, type ScreenTable } from './screens'

/** A refused or failed navigation; `errMsg` reads like "navigateTo:fail …". */
export class NavigationError extends Error {
  readonly errMsg: string
  constructor(errMsg: string) {
    super(errMsg)
    this.name = 'NavigationError'
    this.errMsg = errMsg
  }
}

// Pages in creation order (the render order, never reordered, so no page is remounted) and the
// stack: stack[0] is the current tab page or a page opened alone, the top is last.
const alive = shallowReactive<PageInstance[]>([])
const stack = shallowReactive<PageInstance[]>([])
// Pages mounted beneath the top one and never shown yet: laid out, so that what measures itself
// when mounted sees its real size, but not seen.
const behind = shallowReactive(new Set<PageInstance>())
const tabs = new Map<string, PageInstance>()
let hostCount = 0
let started = false
let screens: ScreenTable | undefined
let pageByPath = new Map<string, PageConfig>()

/** The pages PageStack renders and the stack; for the stack renderer only. */
export function navigationState(): {
  readonly alive: readonly PageInstance[]
  readonly stack: readonly PageInstance[]
  readonly behind: ReadonlySet<PageInstance>
} {
  return { alive, stack, behind }
}

/**
 * Called by PageStack while it is mounted, with the app's screen table, so a navigation without a
 * renderer fails instead of hanging.
 */
export function attachHost(table: ScreenTable): () => void {
  if (screens !== table) {
    screens = table
    pageByPath = new Map(table.pages.map((p) => [p.path, p]))
  }
  hostCount++
  return () => {
    hostCount--
  }
}

/** The open pages, bottom first; the last one is on top. */
export function getCurrentPages(): PageInstance[] {
  return [...stack]
}

function findPage(path: string): PageConfig | undefined {
  return pageByPath.get(path.replace(/^\/+/, ''))
}

function entryPage(): string {
  return screens?.entryPage ?? ''
}

function top(): PageInstance | undefined {
  return stack[stack.length - 1]
}

/** Whether a page's title bar shows a back arrow: a page below it, or opened alone over no tab. */
export function canGoBack(page: PageInstance): boolean {
  const index = stack.indexOf(page)
  return index > 0 || (index === 0 && !page.config.tab)
}

// ---- one navigation at a time: a double tap must not interleave two pushes ----

let queue: Promise<unknown> = Promise.resolve()

function serial<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op)
  queue = run.catch(() => undefined)
  return run
}

// ---- browser history: entry i of our own history is stack[i], then one entry per open layer ----

interface HistoryState {
  korvani: number
  /** Entries written before a reload belong to another session: their index means nothing now. */
  session: string
  /** On an open layer's entry (a popup, sheet or dialog over page `korvani`): how many layers are open up to it. */
  layer?: number
}

let session = newSession()

function newSession(): string {
  return Math.random().toString(36).slice(2)
}

const base = (import.meta.env.BASE_URL || '/').replace(/\/?$/, '/').replace(/^\.?\/?/, '/')
let expectedPops = 0
let popWaiter: (() => void) | undefined
let listening = false
let stopWatchingLayers: (() => void) | undefined
// Entries of open layers above the top page's entry.
let layerEntries = 0

function listen(): void {
  if (listening) return
  listening = true
  window.addEventListener('popstate', onPopState)
  // The native back key closes layers by itself; a browser's back needs their entries.
  if (!isNative()) stopWatchingLayers = watchBackLayers(syncLayerEntries)
}

function browserUrl(page: PageInstance): string {
  return base + page.fullPath.slice(1)
}

function historyPush(page: PageInstance): void {
  listen()
  window.history.pushState({ korvani: stack.length - 1, session } satisfies HistoryState, '', browserUrl(page))
}

function historyReplace(page: PageInstance): void {
  listen()
  window.history.replaceState({ korvani: stack.length - 1, session } satisfies HistoryState, '', browserUrl(page))
}

// History moves one at a time: a traversal is asynchronous, and an entry pushed while one is under
// way would land in the wrong place.
let historyQueue: Promise<unknown> = Promise.resolve()

function historyStep(op: () => void | Promise<void>): Promise<void> {
  const run = historyQueue.then(op, op)
  historyQueue = run.catch(() => undefined)
  return run
}

/** Moves `delta` entries in history and waits for the browser to get there (traversal is asynchronous). */
function historyGo(delta: number): Promise<void> {
  if (delta === 0) return Promise.resolve()
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer)
      popWaiter = undefined
      resolve()
    }
    // A browser always answers go() with popstate; the timer only guards against one that does not.
    const timer = setTimeout(() => {
      expectedPops = 0
      done()
    }, 1000)
    expectedPops++
    popWaiter = done
    window.history.go(delta)
  })
}

/** Takes the open layers' entries off history, and `pages` page entries with them, before the pages' own entries move. */
function dropLayerEntries(pages = 0): Promise<void> {
  const count = layerEntries + Math.max(0, pages)
  layerEntries = 0
  return historyGo(-count)
}

let syncQueued = false

/** Brings the layers' entries in step with the layers open: one pushed for each opened, taken off for each closed. */
function syncLayerEntries(): void {
  if (syncQueued || !listening || isNative()) return
  syncQueued = true
  queueMicrotask(() => {
    syncQueued = false
    void historyStep(async () => {
      const page = top()
      if (!page) return
      const open = openLayerCount()
      while (layerEntries < open) {
        layerEntries++
        window.history.pushState({ korvani: stack.length - 1, session, layer: layerEntries } satisfies HistoryState, '', browserUrl(page))
      }
      if (layerEntries > open) {
        const count = layerEntries - open
        layerEntries = open
        await historyGo(-count)
      }
    })
  })
}

function onPopState(event: PopStateEvent): void {
  if (expectedPops > 0) {
    expectedPops--
    popWaiter?.()
    return
  }
  const state = event.state as Partial<HistoryState> | null
  const ours = state?.session === session && typeof state.korvani === 'number'
  const topIndex = stack.length - 1
  if (ours && state.korvani === topIndex) {
    const layer = state.layer ?? 0
    // Back over layers' entries: as many layers close, newest first; the page and its address stay.
    if (layer < layerEntries) {
      const count = layerEntries - layer
      layerEntries = layer
      for (let i = 0; i < count; i++) closeTopLayer()
      return
    }
    // Forward onto the entry of a layer closed since: back to where the open layers end.
    if (layer > layerEntries) {
      void historyStep(() => historyGo(layerEntries - layer))
      return
    }
  }
  // A popup opened before its entry was written: the back closes it, the browser goes forward again.
  if (ours && layerEntries === 0 && state.korvani === topIndex - 1 && closeTopLayer()) {
    void historyStep(() => historyGo(1))
    return
  }
  // Off the top page's entries otherwise: its layers' entries are behind us, and the layers close.
  if (layerEntries > 0) {
    layerEntries = 0
    while (closeTopLayer());
  }
  const index = ours ? state.korvani! : -1
  const target = locationUrl()
  void serial(async () => {
    const topIndex = stack.length - 1
    if (ours && index < topIndex && sameAddress(stack[index], target)) return back(topIndex - index, false)
    if (ours && index === topIndex && sameAddress(stack[topIndex], target)) return
    // An entry that is none of the open pages (history from before a reload, or a forward step
    // to a closed page): its page opens afresh, so the screen always matches the address.
    const config = findPage(parsePageUrl(target).path)
    if (!config) return
    if (config.tab) await toTab(target, false)
    else if (ours && index > topIndex) await push(target, undefined, false)
    else await replaceTop(target, 'navigateBack')
  }).catch(() => undefined)
}

function sameAddress(page: PageInstance | undefined, url: string): boolean {
  // Through URL, so "张" written by a page and "%E5%BC%A0" read back from the address bar compare equal.
  const normal = (u: string) => {
    const parsed = new URL(u, window.location.origin)
    return parsed.pathname + parsed.search
  }
  return !!page && normal(page.fullPath) === normal(url)
}

function locationUrl(): string {
  const path = window.location.pathname
  const inBase = path.startsWith(base) ? path.slice(base.length) : path.replace(/^\/+/, '')
  return `/${inBase}${window.location.search}`
}

// ---- page transitions ----

function resolveUrl(url: string, api: string): { config: PageConfig; query: Record<string, string>; search: string } {
  if (typeof url !== 'string' || url === '') throw new NavigationError(`${api}:fail url is empty`)
  if (!screens) throw new NavigationError(`${api}:fail PageStack is not mounted`)
  const parsed = parsePageUrl(url)
  const config = findPage(parsed.path)
  if (!config) throw new NavigationError(`${api}:fail page "${parsed.path}" is not found`)
  return { config, query: parsed.query, search: parsed.search }
}

/** Resolves the page's component and makes its instance; nothing is rendered yet. */
async function create(url: string, api: string, channel?: EventChannel): Promise<PageInstance> {
  const { config, query, search } = resolveUrl(url, api)
  if (hostCount === 0 || !screens) throw new NavigationError(`${api}:fail PageStack is not mounted`)
  const component = await loadComponent(screens, config.path, api)
  return new PageInstance(config, component, query, search, channel)
}

/** A page's code; when it cannot be fetched the user is told and may try again, else the navigation fails. */
async function loadComponent(table: ScreenTable, path: string, api: string): Promise<Component> {
  for (;;) {
    try {
      return await table.loadPage(path)
    } catch (err) {
      if (!(await askToRetryLoad())) throw new NavigationError(`${api}:fail ${err instanceof Error ? err.message : String(err)}`)
    }
  }
}

/**
 * Renders a page that the caller has just put on the stack and waits for its tree to mount.
 * It is placed on the stack first so it mounts visible: controls that measure themselves when
 * mounted (carousels, tab lines) see their real size. Its hooks are registered during the mount
 * and fire only after it, before the browser paints.
 */
function mountPage(page: PageInstance): Promise<void> {
  alive.push(page)
  if (page.config.tab) tabs.set(page.route, page)
  return page.mounted
}

function hide(page: PageInstance): void {
  if (!page.visible) return
  page.visible = false
  page.savedScroll = page.scroller?.scrollTop ?? 0
  page.run('hide')
}

function show(page: PageInstance): void {
  if (page.visible) return
  page.visible = true
  behind.delete(page)
  page.run('show')
  const saved = page.savedScroll
  if (saved) void nextTick(() => page.scroller && (page.scroller.scrollTop = saved))
}

function load(page: PageInstance): void {
  page.loaded = true
  page.run('load', { ...page.options })
}

async function ready(page: PageInstance): Promise<void> {
  // After the render that follows onLoad/onShow, so what they set is on screen.
  await nextTick()
  if (!page.unloaded) page.run('ready')
}

function unload(page: PageInstance): void {
  if (page.unloaded) return
  page.visible = false
  page.unloaded = true
  page.run('unload')
  behind.delete(page)
  const index = alive.indexOf(page)
  if (index >= 0) alive.splice(index, 1)
  if (tabs.get(page.route) === page) tabs.delete(page.route)
}

/** Closes the non-tab pages of the stack, top first. */
function closeNonTabs(): void {
  for (let i = stack.length - 1; i >= 0; i--) {
    const page = stack[i]!
    if (page.config.tab) continue
    stack.splice(i, 1)
    unload(page)
  }
}

async function push(url: string, events: Record<string, Listener> | undefined, moveHistory: boolean): Promise<PageInstance> {
  const { config } = resolveUrl(url, 'navigateTo')
  if (config.tab) throw new NavigationError('navigateTo:fail can not navigateTo a tab page, use switchTab')
  const channel = new EventChannel()
  for (const [name, fn] of Object.entries(events ?? {})) channel.on(name, fn)
  const page = await create(url, 'navigateTo', channel)
  const below = top()
  stack.push(page)
  if (below) hide(below)
  await mountPage(page)
  load(page)
  show(page)
  await historyStep(async () => {
    await dropLayerEntries()
    if (moveHistory) historyPush(page)
    else historyReplace(page)
  })
  syncLayerEntries()
  await ready(page)
  return page
}

async function back(delta: number, moveHistory: boolean): Promise<void> {
  if (stack.length === 1 && !stack[0]!.config.tab) {
    // A page opened alone (deep link, relaunch or redirect from a tab) goes back to the home tab.
    await toTab(entryPage(), moveHistory)
    return
  }
  const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
  if (count <= 0) return
  for (let i = 0; i < count; i++) unload(stack.pop()!)
  show(top()!)
  if (moveHistory) await historyStep(() => dropLayerEntries(count))
  syncLayerEntries()
}

async function replaceTop(url: string, api: string): Promise<void> {
  const { config } = resolveUrl(url, api)
  if (config.tab) throw new NavigationError(`${api}:fail can not redirectTo a tab page, use switchTab`)
  const page = await create(url, api)
  const old = stack.pop()
  // A tab page lives on until a relaunch; the new page then stands alone, its back arrow going home.
  if (old?.config.tab) hide(old)
  else if (old) unload(old)
  stack.push(page)
  await mountPage(page)
  load(page)
  show(page)
  await historyStep(async () => {
    await dropLayerEntries()
    historyReplace(page)
  })
  syncLayerEntries()
  await ready(page)
}

async function toTab(url: string, moveHistory: boolean): Promise<void> {
  const { config } = resolveUrl(url, 'switchTab')
  if (!config.tab) throw new NavigationError('switchTab:fail can only switchTab to a tab page')
  const depth = stack.length
  const existing = tabs.get(config.path)
  // The query of a tab address is ignored: a tab is one lasting page.
  const target = existing ?? (await create(`/${config.path}`, 'switchTab'))
  const previous = stack[0]?.config.tab ? stack[0] : undefined
  closeNonTabs()
  if (previous && previous !== target) hide(previous)
  stack.splice(0, stack.length, target)
  if (!existing) {
    await mountPage(target)
    load(target)
  }
  show(target)
  await historyStep(async () => {
    await dropLayerEntries(moveHistory ? depth - 1 : 0)
    historyReplace(target)
  })
  syncLayerEntries()
  if (!existing) await ready(target)
}

async function relaunch(url: string, moveHistory: boolean): Promise<void> {
  const depth = stack.length
  const fresh = await create(url, 'reLaunch')
  // Top of the stack first, then the tab pages that were kept alive underneath.
  for (const page of [...stack].reverse()) unload(page)
  for (const page of [...alive]) unload(page)
  tabs.clear()
  stack.splice(0, stack.length, fresh)
  await mountPage(fresh)
  load(fresh)
  show(fresh)
  await historyStep(async () => {
    await dropLayerEntries(moveHistory ? depth - 1 : 0)
    historyReplace(fresh)
  })
  syncLayerEntries()
  await ready(fresh)
}

/**
 * Opens `url` alone and at once, then mounts the page of `belowUrl` (a tab page) beneath it after
 * the next paint, so that going back finds it loaded. History holds both, as after a navigateTo.
 */
async function openOver(belowUrl: string, url: string, opened: () => void): Promise<void> {
  try {
    const { config } = resolveUrl(belowUrl, 'reLaunch')
    if (!config.tab) {
      await relaunch(belowUrl, false)
      await push(url, undefined, true)
      return
    }
    // Both components load side by side; the one on top is drawn first.
    const pending = create(belowUrl, 'reLaunch')
    pending.catch(() => undefined)
    let page: PageInstance
    try {
      page = await create(url, 'navigateTo')
    } catch {
      return await relaunch(belowUrl, false)
    }
    stack.splice(0, stack.length, page)
    await mountPage(page)
    load(page)
    show(page)
    await historyStep(() => historyReplace(page))
    syncLayerEntries()
    await ready(page)
    opened()
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
    // Without the page beneath, going back opens the tab afresh, as from a page opened alone.
    const below = await pending.catch(() => undefined)
    if (!below || page.unloaded || stack[0] !== page) return
    stack.unshift(below)
    behind.add(below)
    await mountPage(below)
    load(below)
    // The tab's entry first, then the page over it, as if it had been opened from the tab.
    await historyStep(async () => {
      await dropLayerEntries()
      window.history.replaceState({ korvani: 0, session } satisfies HistoryState, '', browserUrl(below))
      window.history.pushState({ korvani: 1, session } satisfies HistoryState, '', browserUrl(page))
    })
    syncLayerEntries()
    await ready(below)
  } finally {
    opened()
  }
}

// ---- public API ----

export interface NavigateToOptions {
  url: string
  /** Listeners put on the new page's channel, for events it sends back to the opener. */
  events?: Record<string, Listener>
}

const urlOf = (target: string | { url: string }) => (typeof target === 'string' ? target : target?.url)

/** Opens a page over the current one; resolves after its onLoad with the channel to it. */
export function navigateTo(target: string | NavigateToOptions): Promise<{ eventChannel: EventChannel }> {
  const events = typeof target === 'string' ? undefined : target.events
  return serial(async () => {
    const page = await push(urlOf(target), events, true)
    return { eventChannel: page.eventChannel }
  })
}

/** Closes the top page (or `delta` pages); a page opened alone goes back to the home tab. */
export function navigateBack(delta: number | { delta?: number } = 1): Promise<void> {
  const count = typeof delta === 'number' ? delta : (delta.delta ?? 1)
  return serial(() => back(count, true))
}

/** Replaces the top page with another (not a tab page). */
export function redirectTo(target: string | { url: string }): Promise<void> {
  return serial(() => replaceTop(urlOf(target), 'redirectTo'))
}

/** Closes every non-tab page and shows the tab page of `url`. */
export function switchTab(target: string | { url: string }): Promise<void> {
  return serial(() => toTab(urlOf(target), true))
}

/** Closes every page, tab pages included, and opens `url` afresh. */
export function reLaunch(target: string | { url: string }): Promise<void> {
  return serial(() => relaunch(urlOf(target), true))
}

let firstOver: { url: string; opened: () => void } | undefined

/**
 * Has the first navigation open `url` at once, over the page of the browser's address, which is
 * mounted beneath it afterwards. Resolves once `url`'s page is ready (at once when navigation has
 * started already: it then opens over whatever is shown).
 */
export function openOnStart(url: string): Promise<void> {
  if (started) return navigateTo(url).then(() => undefined)
  return new Promise((resolve) => (firstOver = { url, opened: resolve }))
}

/** Opens the page of the browser's address (the entry tab for "/" or an unknown path) and follows the back button. */
export function startNavigation(): Promise<void> {
  if (started) return queue.then(() => undefined)
  started = true
  listen()
  if (isNative()) void listenToBackKey()
  const url = locationUrl()
  const known = findPage(parsePageUrl(url).path)
  const first = known ? url : `/${entryPage()}`
  const over = firstOver
  firstOver = undefined
  if (over) return serial(() => openOver(first, over.url, over.opened))
  return serial(() => relaunch(first, false))
}

async function listenToBackKey(): Promise<void> {
  const { App } = await import('@capacitor/app')
  await App.addListener('backButton', () => {
    if (closeTopLayer()) return
    const page = top()
    if (page && canGoBack(page)) void navigateBack()
    else void App.exitApp()
  })
}

/** Closes everything and forgets the started state (tests). */
export function resetNavigation(): void {
  for (const page of [...alive].reverse()) unload(page)
  stack.splice(0)
  tabs.clear()
  window.removeEventListener('popstate', onPopState)
  stopWatchingLayers?.()
  stopWatchingLayers = undefined
  listening = false
  layerEntries = 0
  syncQueued = false
  historyQueue = Promise.resolve()
  session = newSession()
  started = false
  firstOver = undefined
  behind.clear()
  expectedPops = 0
  popWaiter = undefined
  queue = Promise.resolve()
}
