import { onHide, onShow, onUnload } from './page'

// The app's viewport forbids pinch zoom; while this page is on top it is allowed, so the web
// view's text can be enlarged. Shared pages never see the change.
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
