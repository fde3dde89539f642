import { onHide, onShow, onUnload } from './page'

// While this page is on top its viewport says outright that zoom is allowed (up to 5x), so the web
// view's text can be enlarged; the app's own viewport is put back when it leaves.
const ZOOMABLE = 'width=device-width, initial-scale=1.0, maximum-scale=5.0, user-scalable=yes, viewport-fit=cover'

/** Lets the user pinch-zoom while the page is shown, once `enable()` has been called. */
export function useZoomable() {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="viewport"]')
  const original = meta?.content ?? ''
  let enabled = false
  const apply = (on: boolean) => {
    if (meta) meta.content = on ? ZOOMABLE : original
  }
  onShow(() => apply(enabled))
  onHide(() => apply(false))
  onUnload(() => apply(false))
  return {
    enable: () => {
      enabled = true
      apply(true)
    },
  }
}
