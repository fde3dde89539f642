// Routes of the console under /console/: sign-in apart, every other page inside the layout and
// only for a role that may open it (the service refuses the rest anyway).
import { createRouter, createWebHistory } from 'vue-router'
import { PAGES } from './screens'
import { may, restore, session } from './store/session'

export const router = createRouter({
  history: createWebHistory('/console/'),
  routes: [
    { path: '/sign-in', component: () => import('./pages/SignInPage.vue'), meta: { title: '登录' } },
    {
      path: '/',
      component: () => import('./components/ConsoleLayout.vue'),
      children: PAGES.map((p) => ({ path: p.path, component: p.component, meta: { title: p.title, area: p.area } })),
    },
    { path: '/:rest(.*)*', redirect: '/' },
  ],
})

/** The first page the operator's role may open. */
export function homePath(): string {
  return `/${PAGES.find((p) => may(p.area))?.path ?? 'account'}`
}

router.beforeEach(async (to) => {
  await restore()
  if (to.path === '/sign-in') return session.operator ? homePath() : true
  if (!session.operator) return '/sign-in'
  if (session.operator.must_change_password && to.path !== '/account') return '/account'
  if (to.path === '/') return homePath()
  const area = to.meta.area as Parameters<typeof may>[0] | undefined
  if (area && !may(area)) return homePath()
  return true
})

router.afterEach((to) => {
  document.title = `${String(to.meta.title ?? '')} - Korvani 运营后台`
})
