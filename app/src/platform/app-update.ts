import { registerSW } from 'virtual:pwa-register'
import { showModal } from './feedback'
import { isNative } from './native'

const UPDATE_CHECK_MS = 60 * 60 * 1000

/**
 * Registers the service worker of the web build. A new build installs beside the running one and
 * waits: the app asks "发现新版本" and switches (and reloads) only on "更新", so a page is never
 * swapped under someone showing a code at the counter. The native apps carry their files and
 * have no worker.
 */
export function installAppUpdates(): void {
  if (!import.meta.env.PROD || isNative() || !('serviceWorker' in navigator)) return
  let asking = false
  const update = registerSW({
    immediate: true,
    // An app left open all day at the counter still hears of a new build.
    onRegisteredSW(_url, registration) {
      if (registration) setInterval(() => void registration.update(), UPDATE_CHECK_MS)
    },
    onNeedRefresh() {
      if (asking) return
      asking = true
      void showModal({ title: '发现新版本', content: '新版本已准备好，更新后将重新载入', confirmText: '更新', cancelText: '稍后' }).then(({ confirm }) => {
        asking = false
        if (!confirm) return
        // The new worker takes the page; its files need a fresh load (also when a later check, not
        // this launch, found the build).
        navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true })
        void update(true)
      })
    },
  })
}
