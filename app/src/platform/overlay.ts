import { createApp, type Component } from 'vue'

/**
 * Mounts one of this folder's full-screen or sheet components on demand, outside the page stack,
 * and gives back the function that removes it.
 */
export function mountOverlay(component: Component, props: Record<string, unknown>): () => void {
  const host = document.createElement('div')
  host.className = 'k-overlay-host'
  document.body.appendChild(host)
  const app = createApp(component, props)
  app.mount(host)
  let removed = false
  return () => {
    if (removed) return
    removed = true
    app.unmount()
    host.remove()
  }
}
