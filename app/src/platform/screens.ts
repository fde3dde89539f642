import type { Component } from 'vue'

/** Window flags of a page: tab page, native-render, custom title bar, transparent title bar, pull-down off, offline. */
export interface PageConfig {
  path: string
  /** Empty: the page sets its title at run time (or draws its own header). */
  title: string
  tab?: boolean
  native?: boolean
  custom?: boolean
  transparent?: boolean
  noPull?: boolean
  /** Readable offline from what was last seen; the page marks that itself. */
  offline?: boolean
}

/** The app's screens as the page stack needs them; handed to `PageStack` when it starts. */
export interface ScreenTable {
  /** In page-list order. */
  readonly pages: readonly PageConfig[]
  /** The path opened for "/" or an unknown address, and by the back arrow of a page opened alone. */
  readonly entryPage: string
  /** Text-only tab bar, in order. */
  readonly tabBar: readonly { text: string; pagePath: string }[]
  /** The document title while the top page has none. */
  readonly defaultTitle: string
  /** Loads a page's component. */
  loadPage(path: string): Promise<Component>
}
