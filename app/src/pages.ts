import type { Component } from 'vue'
import { version } from '../../package.json'
import type { PageConfig, ScreenTable } from '@/platform'
import type { CurrentAddress } from '@/store/persisted'
import { prefetchHomeFeed } from '@/pages/home/feed'

/** A page of the screen table; `prefetch` is its area's launch work when the app opens on it. */
export interface AppPage extends PageConfig {
  prefetch?: (address: CurrentAddress) => void
}

export const appInfo = {
  name: 'Korvani平台',
  // One number for the whole repository, the root package's; the code is its digits (1.3.9 → 139).
  versionName: version,
  versionCode: Number(version.split('.').join('')),
  defaultTitle: 'Korvani',
} as const

/** The screen table, in page-list order; the first entry is the entry page. */
export const pages: readonly AppPage[] = [
  { path: 'pages/home/index', title: '', tab: true, native: true, custom: true, prefetch: prefetchHomeFeed },
  { path: 'pages/rank/index', title: '', custom: true },
  { path: 'pages/saturday/index', title: 'Korvani星期六', native: true },
  { path: 'pages/message/index', title: '消息', tab: true },
  { path: 'pages/store-pages/pay/shouyi', title: '核销收益' },
  { path: 'pages/store-pages/pay/hexiao', title: '核销记录' },
  { path: 'pages/message/detail', title: '消息内容' },
  { path: 'pages/search/searchList', title: '搜索列表' },
  { path: 'pages/my/index', title: '', tab: true, custom: true },
  { path: 'pages/login/login', title: '登录' },
  { path: 'pages/login/register', title: '注册' },
  { path: 'pages/login/forget', title: '忘记密码' },
  { path: 'pages/feed-back/index', title: '意见反馈' },
  { path: 'pages/detail/index', title: '折扣详情', transparent: true },
  { path: 'pages/detail/comment', title: '评论' },
  { path: 'pages/order/list', title: '我的订单' },
  { path: 'pages/order/detail', title: '订单详情' },
  { path: 'pages/order/paid', title: '支付成功' },
  { path: 'pages/pay/result', title: '支付结果' },
  { path: 'pages/collection/index', title: '我的关注' },
  { path: 'pages/my-comment/index', title: '我的评论' },
  { path: 'pages/gold/account-record', title: '金币记录' },
  { path: 'pages/gold/account-action', title: '', custom: true },
  { path: 'pages/invite/index', title: '绑定推广码' },
  { path: 'pages/protocol-page/index', title: '' },
  { path: 'pages/account-setting/index', title: '账号设置' },
  { path: 'pages/account-setting/edit-phone', title: '更换手机号' },
  { path: 'pages/account-setting/edit-nickname', title: '修改昵称' },
  { path: 'pages/account-setting/edit-password', title: '更换密码' },
  { path: 'pages/account-setting/bind-wechat', title: '绑定微信' },
  { path: 'pages/join-store/index', title: '商家入驻' },
  { path: 'pages/store-pages/home', title: '我的店铺' },
  { path: 'pages/store-pages/circle-friends/index', title: '商圈', tab: true, native: true, noPull: true },
  { path: 'pages/store-pages/circle-friends/store', title: '我的商圈', native: true, noPull: true },
  { path: 'pages/store-pages/circle-friends/addCircle', title: '发布朋友圈', noPull: true },
  { path: 'pages/store-pages/collect/index', title: '收藏记录', noPull: true },
  { path: 'pages/store-pages/fbBj', title: '发布', noPull: true },
  { path: 'pages/store-pages/complaint/index', title: '投诉列表', noPull: true },
  { path: 'pages/store-pages/korvani-saturday/index', title: 'Korvani星期六', noPull: true },
  { path: 'pages/store-pages/pay/index', title: '充值', noPull: true },
  { path: 'pages/store-pages/promote/index', title: '我要推广', noPull: true },
  { path: 'pages/store-pages/korvani-saturday/addKorvaniSaturday', title: '发布Korvani星期六', noPull: true },
  { path: 'pages/newMerchantList/index', title: '最新发布' },
  { path: 'pages/join-store/success', title: '审核结果' },
  { path: 'pages/store-pages/coupon', title: '活动券' },
  { path: 'pages/store-pages/add-coupon', title: '发布券' },
  { path: 'pages/store-pages/edit-coupon', title: '编辑券' },
  { path: 'pages/store-pages/pay/list', title: '余额记录', noPull: true },
  { path: 'pages/member-coupon/coupon', title: '支付订单', offline: true },
  { path: 'pages/detail/pay-coupon', title: '订单支付' },
  { path: 'pages/member-coupon/offCode', title: '核销码', offline: true },
  { path: 'pages/store-pages/withdrawal/index', title: '提现' },
  { path: 'pages/store-pages/withdrawal/tixianjilu', title: '提现记录' },
  { path: 'pages/store-pages/withdrawal/add-bank', title: '绑定银行卡' },
  { path: 'pages/store-pages/withdrawal/edit-bank', title: '修改银行卡' },
  { path: 'pages/detail/coupon-detail', title: '详情', transparent: true },
  { path: 'pages/privacy-agreement/index', title: '隐私协议' },
  { path: 'pages/join-store/review', title: '入驻审核' },
  { path: 'pages/account-setting/blacklist', title: '黑名单' },
]

export const entryPage = pages[0]!.path

/** Text-only tab bar, in order. */
export const tabBar: readonly { text: string; pagePath: string }[] = [
  { text: '首页', pagePath: 'pages/home/index' },
  { text: '商圈', pagePath: 'pages/store-pages/circle-friends/index' },
  { text: '消息', pagePath: 'pages/message/index' },
  { text: '我的', pagePath: 'pages/my/index' },
]

const pageByPath = new Map(pages.map((p) => [p.path, p]))

/** The page of a path written with or without its leading slash. */
export function findPage(path: string): AppPage | undefined {
  return pageByPath.get(path.replace(/^\/+/, ''))
}

const modules = import.meta.glob<{ default: Component }>('./pages/**/*.vue')

/** Loads a page's component; each page file is named after its page path. */
export async function loadPage(path: string): Promise<Component> {
  const load = modules[`./${path}.vue`]
  if (!load) throw new Error(`no page file for ${path}`)
  return (await load()).default
}

/** The screen table the page stack starts with. */
export const screens: ScreenTable = { pages, entryPage, tabBar, defaultTitle: appInfo.defaultTitle, loadPage }
