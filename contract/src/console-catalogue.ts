// The console's endpoints, apart from the app's catalogue: each name with its method, path, how
// its arguments travel and the area whose roles may call it. The service builds each route from
// its line (and refuses a console route not listed here); the console's client reads it too.
import type {
  ApplicationListArgs,
  ApplicationListData,
  AuditListArgs,
  AuditListData,
  ChangePasswordArgs,
  ConsoleOrderListArgs,
  ConsoleOrderListData,
  EmptyArgs,
  IdArgs,
  RefundResultData,
  RefuseArgs,
  ReportedArgs,
  ReportListArgs,
  ReportListData,
  SendMessageArgs,
  SessionData,
  SignInArgs,
  TotpEnableArgs,
  TotpSetupData,
  WithdrawalListArgs,
  WithdrawalListData,
  OverviewData,
  StoreListQuery,
  ConsoleStoreListData,
  UserListArgs,
  UserListData,
  UserOrdersArgs,
  OperatorListData,
  CreateOperatorArgs,
  CreatedOperatorData,
} from './console'
import type {
  ConsoleUploadData,
  ContentAgreementsData,
  ContentBannerListArgs,
  ContentBannerListData,
  ContentCategoriesData,
  ContentHintListArgs,
  ContentHintListData,
  ContentNoticeListArgs,
  ContentNoticeListData,
  SaveAgreementArgs,
  SaveBannerArgs,
  SaveCategoryArgs,
  SavedData,
  SaveHintArgs,
  SaveNoticeArgs,
} from './console-content'
import type { ConsoleArea } from './console-roles'
import type { Method } from './catalogue'

/** `download`: a file (CSV) instead of the envelope; `files`: a multipart upload. */
export type ConsoleForm = 'query' | 'body' | 'download' | 'files'

export interface ConsoleEntry {
  readonly method: Method
  readonly path: string
  readonly form: ConsoleForm
  readonly area: ConsoleArea
}

export interface ConsoleEndpoints {
  signIn: { args: SignInArgs; data: SessionData }
  signOut: { args: EmptyArgs; data: null }
  session: { args: EmptyArgs; data: SessionData }
  changePassword: { args: ChangePasswordArgs; data: SessionData }
  totpSetup: { args: EmptyArgs; data: TotpSetupData }
  totpEnable: { args: TotpEnableArgs; data: SessionData }
  auditList: { args: AuditListArgs; data: AuditListData }
  applicationList: { args: ApplicationListArgs; data: ApplicationListData }
  approveApplication: { args: IdArgs; data: null }
  refuseApplication: { args: RefuseArgs; data: null }
  reportList: { args: ReportListArgs; data: ReportListData }
  hideReported: { args: ReportedArgs; data: null }
  restoreReported: { args: ReportedArgs; data: null }
  withdrawalList: { args: WithdrawalListArgs; data: WithdrawalListData }
  approveWithdrawal: { args: IdArgs; data: null }
  refuseWithdrawal: { args: RefuseArgs; data: null }
  exportWithdrawals: { args: EmptyArgs; data: string }
  refundList: { args: ConsoleOrderListArgs; data: ConsoleOrderListData }
  completeRefund: { args: IdArgs; data: RefundResultData }
  sendMessage: { args: SendMessageArgs; data: null }
  overview: { args: EmptyArgs; data: OverviewData }
  storeList: { args: StoreListQuery; data: ConsoleStoreListData }
  takeStoreOffline: { args: RefuseArgs; data: null }
  bringStoreBack: { args: RefuseArgs; data: null }
  orderList: { args: ConsoleOrderListArgs; data: ConsoleOrderListData }
  refundOrder: { args: IdArgs; data: RefundResultData }
  userList: { args: UserListArgs; data: UserListData }
  disableUser: { args: RefuseArgs; data: null }
  enableUser: { args: IdArgs; data: null }
  userOrders: { args: UserOrdersArgs; data: ConsoleOrderListData }
  contentCategories: { args: EmptyArgs; data: ContentCategoriesData }
  saveCategory: { args: SaveCategoryArgs; data: SavedData }
  contentBanners: { args: ContentBannerListArgs; data: ContentBannerListData }
  saveBanner: { args: SaveBannerArgs; data: SavedData }
  contentNotices: { args: ContentNoticeListArgs; data: ContentNoticeListData }
  saveNotice: { args: SaveNoticeArgs; data: SavedData }
  contentHints: { args: ContentHintListArgs; data: ContentHintListData }
  saveHint: { args: SaveHintArgs; data: SavedData }
  deleteHint: { args: IdArgs; data: null }
  contentAgreements: { args: EmptyArgs; data: ContentAgreementsData }
  saveAgreement: { args: SaveAgreementArgs; data: SavedData }
  consoleUpload: { args: EmptyArgs; data: ConsoleUploadData }
  operatorList: { args: EmptyArgs; data: OperatorListData }
  createOperator: { args: CreateOperatorArgs; data: CreatedOperatorData }
}
export type ConsoleEndpointName = keyof ConsoleEndpoints
export type ConsoleArgsOf<K extends ConsoleEndpointName> = ConsoleEndpoints[K]['args']
export type ConsoleDataOf<K extends ConsoleEndpointName> = ConsoleEndpoints[K]['data']

export const CONSOLE_CATALOGUE = {
  signIn: { method: 'POST', path: 'api/console/session/signIn', form: 'body', area: 'session' },
  signOut: { method: 'POST', path: 'api/console/session/signOut', form: 'body', area: 'session' },
  session: { method: 'GET', path: 'api/console/session', form: 'query', area: 'session' },
  changePassword: { method: 'POST', path: 'api/console/session/password', form: 'body', area: 'session' },
  totpSetup: { method: 'POST', path: 'api/console/session/totpSetup', form: 'body', area: 'session' },
  totpEnable: { method: 'POST', path: 'api/console/session/totpEnable', form: 'body', area: 'session' },
  auditList: { method: 'GET', path: 'api/console/audit', form: 'query', area: 'audit' },
  applicationList: { method: 'GET', path: 'api/console/applications', form: 'query', area: 'applications' },
  approveApplication: { method: 'POST', path: 'api/console/applications/approve', form: 'body', area: 'applications' },
  refuseApplication: { method: 'POST', path: 'api/console/applications/refuse', form: 'body', area: 'applications' },
  reportList: { method: 'GET', path: 'api/console/reports', form: 'query', area: 'reports' },
  hideReported: { method: 'POST', path: 'api/console/reports/hide', form: 'body', area: 'reports' },
  restoreReported: { method: 'POST', path: 'api/console/reports/restore', form: 'body', area: 'reports' },
  withdrawalList: { method: 'GET', path: 'api/console/withdrawals', form: 'query', area: 'withdrawals' },
  approveWithdrawal: { method: 'POST', path: 'api/console/withdrawals/approve', form: 'body', area: 'withdrawals' },
  refuseWithdrawal: { method: 'POST', path: 'api/console/withdrawals/refuse', form: 'body', area: 'withdrawals' },
  exportWithdrawals: { method: 'GET', path: 'api/console/withdrawals/export', form: 'download', area: 'withdrawals' },
  refundList: { method: 'GET', path: 'api/console/refunds', form: 'query', area: 'refunds' },
  completeRefund: { method: 'POST', path: 'api/console/refunds/complete', form: 'body', area: 'refunds' },
  sendMessage: { method: 'POST', path: 'api/console/messages/send', form: 'body', area: 'messages' },
  overview: { method: 'GET', path: 'api/console/overview', form: 'query', area: 'overview' },
  storeList: { method: 'GET', path: 'api/console/merchants', form: 'query', area: 'merchants' },
  takeStoreOffline: { method: 'POST', path: 'api/console/merchants/offline', form: 'body', area: 'merchants' },
  bringStoreBack: { method: 'POST', path: 'api/console/merchants/online', form: 'body', area: 'merchants' },
  orderList: { method: 'GET', path: 'api/console/orders', form: 'query', area: 'orders' },
  refundOrder: { method: 'POST', path: 'api/console/orders/refund', form: 'body', area: 'orders' },
  userList: { method: 'GET', path: 'api/console/users', form: 'query', area: 'users' },
  disableUser: { method: 'POST', path: 'api/console/users/disable', form: 'body', area: 'users' },
  enableUser: { method: 'POST', path: 'api/console/users/enable', form: 'body', area: 'users' },
  userOrders: { method: 'GET', path: 'api/console/users/orders', form: 'query', area: 'users' },
  contentCategories: { method: 'GET', path: 'api/console/content/categories', form: 'query', area: 'content' },
  saveCategory: { method: 'POST', path: 'api/console/content/categories/save', form: 'body', area: 'content' },
  contentBanners: { method: 'GET', path: 'api/console/content/banners', form: 'query', area: 'content' },
  saveBanner: { method: 'POST', path: 'api/console/content/banners/save', form: 'body', area: 'content' },
  contentNotices: { method: 'GET', path: 'api/console/content/notices', form: 'query', area: 'content' },
  saveNotice: { method: 'POST', path: 'api/console/content/notices/save', form: 'body', area: 'content' },
  contentHints: { method: 'GET', path: 'api/console/content/hints', form: 'query', area: 'content' },
  saveHint: { method: 'POST', path: 'api/console/content/hints/save', form: 'body', area: 'content' },
  deleteHint: { method: 'POST', path: 'api/console/content/hints/delete', form: 'body', area: 'content' },
  contentAgreements: { method: 'GET', path: 'api/console/content/agreements', form: 'query', area: 'content' },
  saveAgreement: { method: 'POST', path: 'api/console/content/agreements/save', form: 'body', area: 'content' },
  consoleUpload: { method: 'POST', path: 'api/console/content/upload', form: 'files', area: 'content' },
  operatorList: { method: 'GET', path: 'api/console/operators', form: 'query', area: 'operators' },
  createOperator: { method: 'POST', path: 'api/console/operators/create', form: 'body', area: 'operators' },
} as const satisfies { readonly [K in ConsoleEndpointName]: ConsoleEntry }
