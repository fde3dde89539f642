// How the app is drawn for this user: large text (an ageing-friendly mode the user turns on in
// the settings, kept in storage) and the dark theme (following the system's colour scheme).
// Large text is a mark on the root element that the theme reads (`data-text="large"`). The theme's
// dark colours read the system's scheme themselves, so they hold from the first paint; Vant's own
// dark-theme class, set here, switches its components with them.
import { ref } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform'

export const LARGE_TEXT_KEY = 'largeText'
const DARK_CLASS = 'van-theme-dark'

/** Whether large text is on; read once storage is loaded (`applyDisplay`). */
export const largeText = ref(false)

function drawLargeText(on: boolean) {
  if (on) document.documentElement.dataset.text = 'large'
  else delete document.documentElement.dataset.text
}

export function setLargeText(on: boolean): void {
  largeText.value = on
  setStorageSync(LARGE_TEXT_KEY, on)
  drawLargeText(on)
}

/** Sets both marks at launch, and keeps the theme with the system's scheme while the app runs. */
export function applyDisplay(): void {
  largeText.value = getStorageSync(LARGE_TEXT_KEY) === true
  drawLargeText(largeText.value)
  const dark = window.matchMedia?.('(prefers-color-scheme: dark)')
  if (!dark) return
  const draw = () => document.documentElement.classList.toggle(DARK_CLASS, dark.matches)
  draw()
  dark.addEventListener('change', draw)
}
