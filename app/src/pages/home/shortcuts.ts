/** The entries of the "首页" page's shortcut grid (the boot draws them too). */
export const SHORTCUTS = [
  { label: '排行榜', icon: '/static/grid/rank.png', url: '/pages/rank/index' },
  { label: '最新发布', icon: '/static/grid/newest.png', url: '/pages/newMerchantList/index' },
  { label: '商家入驻', icon: '/static/grid/join.png', url: '/pages/join-store/index' },
  { label: 'Korvani星期六', icon: '/static/grid/saturday.png', url: '/pages/saturday/index' },
] as const
