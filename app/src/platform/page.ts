import { getCurrentScope, inject, markRaw, onScopeDispose, ref, type Component, type InjectionKey, type Ref } from 'vue'
import type { PageConfig } from './screens'
import { EventChannel } from './channel'

export type PageQuery = Record<string, string>

type HookMap = {
  load: (query: PageQuery) => unknown
  show: () => unknown
  hide: () => unknown
  ready: () => unknown
  unload: () => unknown
  reachBottom: () => unknown
}
export type PageHook = keyof HookMap

let nextId = 1

/** One open page: its component, its raw query, its title and the hooks its components registered. */
export class PageInstance {
  readonly id = nextId++
  /** The page path without a leading slash ("pages/detail/index"). */
  readonly route: string
  /** Query values exactly as written in the URL. */
  readonly options: PageQuery
  /** The address as it appears in the browser: "/" + route + "?" + raw query. */
  readonly fullPath: string
  readonly config: PageConfig
  readonly component: Component
  /** The channel shared with the page that opened this one. */
  readonly eventChannel: EventChannel
  /** Title bar text; starts from the screen table, changed by setNavigationBarTitle. */
  readonly title: Ref<string>
  /** The page's own scroll container, once rendered. */
  scroller: HTMLElement | null = null
  /** Scroll position kept while hidden. */
  savedScroll = 0
  loaded = false
  unloaded = false
  visible = false
  private hooks: { [K in PageHook]: Set<HookMap[K]> } = {
    load: new Set(),
    show: new Set(),
    hide: new Set(),
    ready: new Set(),
    unload: new Set(),
    reachBottom: new Set(),
  }
  private resolveMounted!: () => void
  /** Settles once the page's component tree has mounted. */
  readonly mounted = new Promise<void>((resolve) => {
    this.resolveMounted = resolve
  })

  constructor(config: PageConfig, component: Component, options: PageQuery, search: string, channel = new EventChannel()) {
    this.route = config.path
    this.config = config
    this.component = markRaw(component)
    this.options = Object.freeze({ ...options })
    this.fullPath = `/${config.path}${search ? `?${search}` : ''}`
    this.eventChannel = channel
    this.title = ref(config.title)
    markRaw(this)
  }

  /** Called by the page host once its tree is in the document. */
  markMounted(scroller: HTMLElement | null): void {
    this.scroller = scroller
    this.resolveMounted()
  }

  addHook<K extends PageHook>(kind: K, fn: HookMap[K]): () => void {
    this.hooks[kind].add(fn)
    return () => this.hooks[kind].delete(fn)
  }

  /** Runs the hooks of one kind; a failing hook is reported without breaking the others or the navigation. */
  run<K extends PageHook>(kind: K, ...args: Parameters<HookMap[K]>): void {
    for (const fn of [...this.hooks[kind]]) {
      try {
        const result = (fn as (...a: unknown[]) => unknown)(...args)
        if (result instanceof Promise) result.catch(rethrowLater)
      } catch (err) {
        rethrowLater(err)
      }
    }
  }
}

// Reported as an uncaught error (window.onerror / unhandledrejection) instead of aborting a navigation halfway.
function rethrowLater(err: unknown): void {
  queueMicrotask(() => {
    throw err
  })
}

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('korvani-page')

function register<K extends PageHook>(kind: K, fn: HookMap[K]): void {
  const page = inject(PAGE_KEY, null)
  if (!page) {
    if (import.meta.env.DEV) console.warn(`on${kind.charAt(0).toUpperCase()}${kind.slice(1)}() used outside a page`)
    return
  }
  const remove = page.addHook(kind, fn)
  // A child component that goes away stops hearing its page's events.
  if (getCurrentScope()) onScopeDispose(remove)
}

/** Runs once when the page is created, with its query values exactly as written in the URL. */
export function onLoad(fn: (query: PageQuery) => unknown): void {
  register('load', fn)
}

/** Runs each time the page comes to the top (first time included). */
export function onShow(fn: () => unknown): void {
  register('show', fn)
}

/** Runs each time another page covers this one, or the app leaves this tab. */
export function onHide(fn: () => unknown): void {
  register('hide', fn)
}

/** Runs once after the page's first render. */
export function onReady(fn: () => unknown): void {
  register('ready', fn)
}

/** Runs once when the page is closed. */
export function onUnload(fn: () => unknown): void {
  register('unload', fn)
}

/** Runs when the page's scroll container is scrolled near its bottom. */
export function onReachBottom(fn: () => unknown): void {
  register('reachBottom', fn)
}

/** The page this component belongs to (path, raw query, config, title); throws outside a page. */
export function usePage(): PageInstance {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error('usePage() used outside a page')
  return page
}

/** The channel to the page that opened this one (call in setup). */
export function getOpenerEventChannel(): EventChannel {
  return usePage().eventChannel
}
