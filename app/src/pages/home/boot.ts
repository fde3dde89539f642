// The home screen drawn before the app has loaded: the title bar, the tab strip and the first
// feed page as plain DOM (text always set as text), over the place the app will draw the same.
// The home page ends it once its own first page is on screen; a card tapped before then is opened
// by the home page at that moment.
// The drawing is coloured by the app's theme, which therefore comes with the boot.
import '@/styles/theme.css'
import './boot.css'
import type { CategoryNode, MerchantCard } from '@korvani/contract'
import { homeTabs } from '@/common/category-order'
import { SHORTCUTS } from './shortcuts'

let root: HTMLElement | undefined
let list: HTMLElement | undefined
let tapped: MerchantCard['id'] | undefined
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

/** The first feed page as the home feed's cards show it. */
export function drawBootCards(cards: MerchantCard[]): void {
  if (handedOver || !list) return
  for (const item of cards) {
    const card = el('div', 'boot__card')
    card.setAttribute('role', 'link')
    card.addEventListener('click', () => {
      tapped = item.id
      card.classList.add('boot__card--tapped')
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

/** Removes the boot's drawing; nothing is drawn by it afterwards. Returns the card tapped meanwhile. */
export function endBoot(): MerchantCard['id'] | undefined {
  handedOver = true
  root?.remove()
  root = list = undefined
  const id = tapped
  tapped = undefined
  return id
}
