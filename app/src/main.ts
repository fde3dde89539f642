import { createApp } from 'vue'
import './styles/theme.css'
import App from './App.vue'
import { loadSettings, navigateTo, openOnStart, parsePageUrl, preloadStorage } from '@/platform'
import { createAppStore, dispatch, header, usePublicStore } from '@/store'
import { createClient, ApiError } from '@/api/client'
import { entryPage, findPage, type AppPage } from '@/pages'
import { openLaunchGate } from '@/common/launch-gate'
import { endBoot, onBootTap, takeBootTap } from '@/pages/home/boot'
import { feedCardUrl } from '@/pages/detail/detail-query'
import { startLiveNotices } from '@/common/live-notices'

// A failed call has already been reported by the client's toast; pages write their success path only.
window.addEventListener('unhandledrejection', (event) => {
  if (event.reason instanceof ApiError) event.preventDefault()
})

/** The first page to open (an unknown path opens the entry page). */
function firstPage(): AppPage | undefined {
  return findPage(parsePageUrl(window.location.pathname).path) ?? findPage(entryPage)
}

function showLaunchError(text: string) {
  const root = document.getElementById('app')
  if (!root) return
  const box = document.createElement('div')
  box.className = 'launch-error'
  box.textContent = text
  root.replaceChildren(box)
}

async function launch() {
  const [settings] = await Promise.allSettled([loadSettings(), preloadStorage()])
  if (settings.status === 'rejected') {
    showLaunchError('无法读取应用配置（settings.json），请检查部署后重试')
    return
  }
  const app = createApp(App)
  // A handler that returns a failed call's promise lands here instead of at unhandledrejection.
  app.config.errorHandler = (err) => {
    if (!(err instanceof ApiError)) console.error(err)
  }
  const store = createAppStore()
  createClient({ header, signOut: () => void dispatch('login/login_out') })
  // A launch on the home tab sends its first feed page now (its area's prefetch), beside the mount
  // and the categories; any other first page has no feed to wait for, so the launch hook's work
  // starts at once.
  const prefetch = firstPage()?.prefetch
  if (prefetch) prefetch(usePublicStore(store).currentAddress)
  else openLaunchGate()
  // A card tapped on the boot's drawing opens its merchant page at once: first thing, with the home
  // page mounted beneath it afterwards, or over the home page when that has begun to open.
  const tapped = takeBootTap()
  if (tapped !== undefined) void openOnStart(feedCardUrl(tapped)).then(endBoot, endBoot)
  onBootTap((id) => {
    takeBootTap()
    void navigateTo(feedCardUrl(id)).then(endBoot, endBoot)
  })
  app.use(store)
  app.mount('#app')
  startLiveNotices()
  // After the first page: the worker and its prompt are not needed to start.
  void import('@/platform/app-update').then((m) => m.installAppUpdates())
}

void launch()
