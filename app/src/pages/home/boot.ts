// The home screen drawn before the app has loaded: the title bar, the tab strip, the banner and
// the first feed page as plain DOM (text always set as text), over the place the app will draw the same.
// The home page ends it once its own first page is on screen; a card tapped before then opens its
// merchant at once (see onBootTap), without waiting for the home page.
// The drawing is coloured by the app's theme, which therefore comes with the boot.
import '@/styles/theme.css'
import './boot.css'
import type { CategoryNode, MerchantCard } from '@korvani/contract'
import { homeTabs } from '@/common/category-order'
import { SHORTCUTS } from './shortcuts'

let root: HTMLElement | undefined
let list: HTMLElement | undefined
let banner: HTMLElement | undefined
// The first tap counts alone: the card tapped, until someone takes it.
let tapped: MerchantCard['id'] | undefined
let wasTapped = false
let onTap: ((id: MerchantCard['id']) => void) | undefined
let handedOver = false

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  if (text !== undefined) node.textContent = text
  return node
}

/** The title bar with the city; the tab strip and the feed follow as their answers arrive. */
export function drawBootBar(city: string): void {
  if (handedOver || root) return
  root = el('div', 'boot')
  root.setAttribute('aria-busy', 'true')
  const bar = el('div', 'boot__bar')
  bar.append(el('span', 'boot__city', city), el('span', 'boot__search', '搜索商家'), el('span', 'boot__msg'))
  const tabs = el('div', 'boot__tabs')
  list = el('div', 'boot__list')
  // The banner's room is kept until its answer, as the home page keeps it.
  banner = el('div', 'boot__banner')
  list.append(banner)
  const grid = el('div', 'boot__grid')
  for (const entry of SHORTCUTS) {
    const cell = el('div', 'boot__shortcut')
    const icon = el('img', '')
    icon.src = entry.icon
    icon.alt = ''
    cell.append(icon, el('span', '', entry.label))
    grid.append(cell)
  }
  list.append(grid)
  root.append(bar, tabs, list)
  document.body.append(root)
}

/** The tabs as the home page orders them ("首页" and "热门" first, then the stored order). */
export function drawBootTabs(categories: CategoryNode[]): void {
  const tabs = root?.querySelector('.boot__tabs')
  if (handedOver || !tabs) return
  homeTabs(categories).forEach((tab, i) => tabs.append(el('span', i === 0 ? 'boot__tab boot__tab--active' : 'boot__tab', tab.name)))
}

/** The carousel's first picture (the screen's largest paint), or no room for it when there is none. */
export function drawBootBanner(src: string): void {
  if (handedOver || !banner) return
  if (src === '') {
    banner.remove()
  } else {
    const picture = el('img', '')
    picture.src = src
    picture.alt = ''
    banner.append(picture)
  }
  banner = undefined
}

/** The first feed page as the home feed's cards show it. */
export function drawBootCards(cards: MerchantCard[]): void {
  if (handedOver || !list) return
  for (const item of cards) {
    const card = el('div', 'boot__card')
    card.setAttribute('role', 'link')
    card.addEventListener('click', () => {
      if (handedOver || wasTapped) return
      wasTapped = true
      tapped = item.id
      card.classList.add('boot__card--tapped')
      onTap?.(item.id)
    })
    const logo = el('div', 'boot__logo')
    const img = el('img', '')
    img.src = item.logo || '/static/logo.png'
    img.alt = ''
    logo.append(img)
    if (item.is_jx > 0) logo.append(el('span', 'boot__badge', '精选'))
    const body = el('div', 'boot__body')
    body.append(el('div', 'boot__name', item.name || '店铺未命名'))
    if (item.active_remark) body.append(el('div', 'boot__remark', item.active_remark))
    body.append(el('div', 'boot__distance', `${item.distance ?? 0}km`))
    card.append(logo, body)
    list.append(card)
  }
}

/** Whether the boot drew feed cards (otherwise the feed is the app's from the start). */
export function bootHasCards(): boolean {
  return !!list?.querySelector('.boot__card')
}

/** Has a tap on a card call `fn` (in place of the one set before): the boot's, then the app's. */
export function onBootTap(fn: (id: MerchantCard['id']) => void): void {
  onTap = fn
}

/** The card tapped so far, once: whoever takes it opens it. */
export function takeBootTap(): MerchantCard['id'] | undefined {
  const id = tapped
  tapped = undefined
  return id
}

/** Removes the boot's drawing; nothing is drawn by it afterwards, and a tap does nothing more. */
export function endBoot(): void {
  handedOver = true
  onTap = undefined
  root?.remove()
  root = list = banner = undefined
}
