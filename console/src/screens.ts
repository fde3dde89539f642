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
  { path: 'applications', title: '入驻审核', area: 'applications', component: () => import('./pages/ApplicationsPage.vue') },
  { path: 'reports', title: '举报处理', area: 'reports', component: () => import('./pages/ReportsPage.vue') },
  { path: 'refunds', title: '退款', area: 'refunds', component: () => import('./pages/RefundsPage.vue') },
  { path: 'withdrawals', title: '提现审核', area: 'withdrawals', component: () => import('./pages/WithdrawalsPage.vue') },
  { path: 'messages', title: '消息推送', area: 'messages', component: () => import('./pages/MessagesPage.vue') },
  { path: 'audit', title: '操作日志', area: 'audit', component: () => import('./pages/AuditPage.vue') },
  { path: 'account', title: '账号安全', area: 'session', component: () => import('./pages/AccountPage.vue') },
]
