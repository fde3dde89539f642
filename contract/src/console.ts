// The operator console's records: sign-in and session, the audit log, and the lists operators work
// through. Lists page, filter and sort on the service: `page` and `size` choose the rows, `sort`
// a column the list allows and `order` its direction; the reply gives the rows and the total.
import { Type, type Static, type TSchema } from 'typebox'
import { OPERATOR_NAME } from './console-roles'
import { Id, NoData, Phone } from './wire'

const Text = (title: string, maxLength: number, minLength = 1) => Type.String({ title, minLength, maxLength })
const Reason = Text('原因', 200)

/** The paging and sorting of every console list; `sort` is one of the list's `columns`. */
export const ConsoleListArgs = <C extends string, T extends Record<string, TSchema>>(columns: readonly C[], filters: T) =>
  Type.Object({
    page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1, title: '页码' }),
    size: Type.Integer({ minimum: 1, maximum: 100, default: 20, title: '每页条数' }),
    sort: Type.Optional(Type.Unsafe<C>({ type: 'string', enum: [...columns], title: '排序' })),
    order: Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc')])),
    ...filters,
  })
export const ConsolePage = <T extends TSchema>(row: T) => Type.Object({ rows: Type.Array(row), total: Type.Integer() })
export interface ConsolePage<T> {
  rows: T[]
  total: number
}
export interface ConsoleListQuery {
  page: number
  size: number
  sort?: string
  order?: 'asc' | 'desc'
}

// --- Session

export const OperatorRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  role: Type.String(),
  totp: Type.Boolean(),
  /** The one-time password must be replaced before anything else. */
  must_change_password: Type.Boolean(),
})
export type OperatorRecord = Static<typeof OperatorRecord>
export const SessionData = Type.Object({ operator: OperatorRecord, csrf: Type.String() })
export type SessionData = Static<typeof SessionData>

export const SignInArgs = Type.Object({
  name: Text('账号', 40),
  password: Text('密码', 128),
  code: Type.Optional(Type.String({ title: '动态验证码', pattern: '^(\\d{6})?$' })),
})
export type SignInArgs = Static<typeof SignInArgs>
export const EmptyArgs = Type.Object({})
export type EmptyArgs = Static<typeof EmptyArgs>
export const ChangePasswordArgs = Type.Object({ password: Text('原密码', 128), new_password: Text('新密码', 128, 10) })
export type ChangePasswordArgs = Static<typeof ChangePasswordArgs>
export const TotpSetupData = Type.Object({ secret: Type.String(), uri: Type.String() })
export type TotpSetupData = Static<typeof TotpSetupData>
export const TotpEnableArgs = Type.Object({ code: Type.String({ title: '动态验证码', pattern: '^\\d{6}$' }) })
export type TotpEnableArgs = Static<typeof TotpEnableArgs>
export { NoData as ConsoleNoData }

// --- Audit log

export const AuditRecord = Type.Object({
  id: Type.Integer(),
  operator_name: Type.String(),
  action: Type.String(),
  target: Type.String(),
  before: Type.Union([Type.String(), Type.Null()]),
  after: Type.Union([Type.String(), Type.Null()]),
  address: Type.String(),
  at: Type.Integer(),
})
export type AuditRecord = Static<typeof AuditRecord>
export const AUDIT_COLUMNS = ['at', 'operator_name', 'action'] as const
export const AuditListArgs = ConsoleListArgs(AUDIT_COLUMNS, {
  operator: Type.Optional(Type.String({ maxLength: 40 })),
  action: Type.Optional(Type.String({ maxLength: 40 })),
  target: Type.Optional(Type.String({ maxLength: 80 })),
})
export type AuditListArgs = Static<typeof AuditListArgs>
export const AuditListData = ConsolePage(AuditRecord)
export type AuditListData = Static<typeof AuditListData>

// --- Merchant applications

export const ApplicationRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  contacts: Type.String(),
  phone: Type.String(),
  address: Type.String(),
  city: Type.String(),
  logo: Type.String(),
  images: Type.Array(Type.String()),
  business_license: Type.String(),
  latitude: Type.Union([Type.Number(), Type.Null()]),
  longitude: Type.Union([Type.Number(), Type.Null()]),
  /** MERCHANT_STATE */
  type: Type.Integer(),
  type_msg: Type.String(),
  created_at: Type.Integer(),
})
export type ApplicationRecord = Static<typeof ApplicationRecord>
export const APPLICATION_COLUMNS = ['created_at', 'name'] as const
export const ApplicationListArgs = ConsoleListArgs(APPLICATION_COLUMNS, {
  state: Type.Optional(Type.Integer({ minimum: 0, maximum: 2 })),
  keyword: Type.Optional(Type.String({ maxLength: 40 })),
})
export type ApplicationListArgs = Static<typeof ApplicationListArgs>
export const ApplicationListData = ConsolePage(ApplicationRecord)
export type ApplicationListData = Static<typeof ApplicationListData>
export const IdArgs = Type.Object({ id: Id() })
export type IdArgs = Static<typeof IdArgs>
export const RefuseArgs = Type.Object({ id: Id(), reason: Reason })
export type RefuseArgs = Static<typeof RefuseArgs>

// --- Reports

export const REPORT_KINDS = ['post', 'comment'] as const
export const ReportRecord = Type.Object({
  kind: Type.Union([Type.Literal('post'), Type.Literal('comment')]),
  id: Type.Integer(),
  content: Type.String(),
  author: Type.String(),
  reports: Type.Integer(),
  hidden: Type.Boolean(),
  createtime: Type.Integer(),
})
export type ReportRecord = Static<typeof ReportRecord>
export const REPORT_COLUMNS = ['reports', 'createtime'] as const
export const ReportListArgs = ConsoleListArgs(REPORT_COLUMNS, {
  kind: Type.Optional(Type.Union([Type.Literal('post'), Type.Literal('comment')])),
  hidden: Type.Optional(Type.Boolean()),
})
export type ReportListArgs = Static<typeof ReportListArgs>
export const ReportListData = ConsolePage(ReportRecord)
export type ReportListData = Static<typeof ReportListData>
export const ReportedArgs = Type.Object({ kind: Type.Union([Type.Literal('post'), Type.Literal('comment')]), id: Id() })
export type ReportedArgs = Static<typeof ReportedArgs>

// --- Withdrawals

export const WithdrawalRecord = Type.Object({
  id: Type.Integer(),
  merchant_id: Type.Integer(),
  merchant_name: Type.String(),
  amount_fen: Type.Integer(),
  fee_fen: Type.Integer(),
  bank_name: Type.String(),
  bank_num: Type.String(),
  username: Type.String(),
  /** WITHDRAWAL_STATE */
  check_type: Type.Integer(),
  reason: Type.String(),
  createtime: Type.Integer(),
  checktime: Type.Union([Type.Integer(), Type.Null()]),
})
export type WithdrawalRecord = Static<typeof WithdrawalRecord>
export const WITHDRAWAL_COLUMNS = ['createtime', 'amount_fen'] as const
export const WithdrawalListArgs = ConsoleListArgs(WITHDRAWAL_COLUMNS, { state: Type.Optional(Type.Integer({ minimum: 1, maximum: 3 })) })
export type WithdrawalListArgs = Static<typeof WithdrawalListArgs>
export const WithdrawalListData = ConsolePage(WithdrawalRecord)
export type WithdrawalListData = Static<typeof WithdrawalListData>

// --- Refunds and orders

export const ConsoleOrderRecord = Type.Object({
  id: Type.Integer(),
  order_no: Type.String(),
  title: Type.String(),
  phone: Type.String(),
  merchant_name: Type.String(),
  total_fen: Type.Integer(),
  /** ORDER_STATE */
  state: Type.Integer(),
  createtime: Type.Integer(),
  refund_at: Type.Union([Type.Integer(), Type.Null()]),
})
export type ConsoleOrderRecord = Static<typeof ConsoleOrderRecord>
export const ORDER_COLUMNS = ['createtime', 'total_fen', 'refund_at'] as const
export const ConsoleOrderListArgs = ConsoleListArgs(ORDER_COLUMNS, {
  state: Type.Optional(Type.Integer({ minimum: 0, maximum: 11 })),
  keyword: Type.Optional(Type.String({ maxLength: 40 })),
})
export type ConsoleOrderListArgs = Static<typeof ConsoleOrderListArgs>
export const ConsoleOrderListData = ConsolePage(ConsoleOrderRecord)
export type ConsoleOrderListData = Static<typeof ConsoleOrderListData>
export const RefundResultData = Type.Object({ ok: Type.Boolean(), message: Type.String() })
export type RefundResultData = Static<typeof RefundResultData>

// --- Messages

export const SendMessageArgs = Type.Object({
  /** A user's phone, or none for everyone. */
  phone: Type.Optional(Phone),
  title: Text('标题', 60),
  content: Text('内容', 2000, 0),
})
export type SendMessageArgs = Static<typeof SendMessageArgs>

// --- Overview

export const OverviewData = Type.Object({
  today: Type.Object({
    orders: Type.Integer(),
    paid_fen: Type.Integer(),
    write_offs: Type.Integer(),
    new_users: Type.Integer(),
    new_merchants: Type.Integer(),
  }),
  waiting: Type.Object({ applications: Type.Integer(), refunds: Type.Integer(), withdrawals: Type.Integer(), reports: Type.Integer() }),
})
export type OverviewData = Static<typeof OverviewData>

// --- Stores

export const StoreRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  city: Type.String(),
  type: Type.Integer(),
  type_msg: Type.String(),
  offline_at: Type.Union([Type.Integer(), Type.Null()]),
  money_fen: Type.Integer(),
  created_at: Type.Integer(),
})
export type StoreRecord = Static<typeof StoreRecord>
export const STORE_COLUMNS = ['created_at', 'name', 'money_fen'] as const
export const ConsoleStoreListArgs = ConsoleListArgs(STORE_COLUMNS, {
  keyword: Type.Optional(Type.String({ maxLength: 40 })),
  offline: Type.Optional(Type.Boolean()),
})
export type StoreListQuery = Static<typeof ConsoleStoreListArgs>
export const ConsoleStoreListData = ConsolePage(StoreRecord)
export type ConsoleStoreListData = Static<typeof ConsoleStoreListData>

// --- Users

export const ConsoleUserRecord = Type.Object({
  id: Type.Integer(),
  phone: Type.String(),
  nickname: Type.String(),
  created_at: Type.Integer(),
  disabled_at: Type.Union([Type.Integer(), Type.Null()]),
  orders: Type.Integer(),
})
export type ConsoleUserRecord = Static<typeof ConsoleUserRecord>
export const CONSOLE_USER_COLUMNS = ['created_at'] as const
export const UserListArgs = ConsoleListArgs(CONSOLE_USER_COLUMNS, { phone: Type.Optional(Type.String({ maxLength: 11 })) })
export type UserListArgs = Static<typeof UserListArgs>
export const UserListData = ConsolePage(ConsoleUserRecord)
export type UserListData = Static<typeof UserListData>
export const UserOrdersArgs = Type.Object({
  id: Id(),
  page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1, title: '页码' }),
  size: Type.Integer({ minimum: 1, maximum: 100, default: 10, title: '每页条数' }),
})
export type UserOrdersArgs = Static<typeof UserOrdersArgs>

/** The order states as the console names them. */
export const ORDER_STATE_TEXT: Record<number, string> = { 0: '未支付', 1: '已支付', 2: '已核销', 3: '已过期', 10: '待退款', 11: '已退款' }

// --- Operators (管理员)

export const OperatorListData = Type.Array(
  Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    role: Type.String(),
    totp: Type.Boolean(),
    must_change_password: Type.Boolean(),
    created_at: Type.Integer(),
  }),
)
export type OperatorListData = Static<typeof OperatorListData>
export const CreateOperatorArgs = Type.Object({
  name: Type.String({ title: '账号', pattern: OPERATOR_NAME }),
  role: Type.Union([Type.Literal('审核'), Type.Literal('财务'), Type.Literal('运营'), Type.Literal('管理员')]),
})
export type CreateOperatorArgs = Static<typeof CreateOperatorArgs>
/** The one-time password, shown to the creating operator only. */
export const CreatedOperatorData = Type.Object({ name: Type.String(), role: Type.String(), password: Type.String() })
export type CreatedOperatorData = Static<typeof CreatedOperatorData>
