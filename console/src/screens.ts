// The console's pages: path, menu title and the area whose roles may open it.
import type { ConsoleArea } from '@korvani/contract'
import type { Component } from 'vue'

export interface ConsolePage {
  path: string
  title: string
  area: ConsoleArea
  component: () => Promise<Component>
}

export const PAGES: ConsolePage[] = [
  { path: 'overview', title: '概览', area: 'overview', component: () => import('./pages/OverviewPage.vue') },
  { path: 'applications', title: '入驻审核', area: 'applications', component: () => import('./pages/ApplicationsPage.vue') },
  { path: 'reports', title: '举报处理', area: 'reports', component: () => import('./pages/ReportsPage.vue') },
  { path: 'refunds', title: '退款', area: 'refunds', component: () => import('./pages/RefundsPage.vue') },
  { path: 'withdrawals', title: '提现审核', area: 'withdrawals', component: () => import('./pages/WithdrawalsPage.vue') },
  { path: 'merchants', title: '商家管理', area: 'merchants', component: () => import('./pages/MerchantsPage.vue') },
  { path: 'orders', title: '订单管理', area: 'orders', component: () => import('./pages/OrdersPage.vue') },
  { path: 'users', title: '用户管理', area: 'users', component: () => import('./pages/UsersPage.vue') },
  { path: 'content', title: '内容管理', area: 'content', component: () => import('./pages/ContentPage.vue') },
  { path: 'messages', title: '消息推送', area: 'messages', component: () => import('./pages/MessagesPage.vue') },
  { path: 'operators', title: '操作员', area: 'operators', component: () => import('./pages/OperatorsPage.vue') },
  { path: 'audit', title: '操作日志', area: 'audit', component: () => import('./pages/AuditPage.vue') },
  { path: 'account', title: '账号安全', area: 'session', component: () => import('./pages/AccountPage.vue') },
]
