// The console's roles and the areas each may act in: the service refuses a request outside the
// caller's role, the console shows only the menu entries the role may open. Schema-free, so the
// console bundles it.

export const OPERATOR_ROLES = ['审核', '财务', '运营', '管理员'] as const
export type OperatorRole = (typeof OPERATOR_ROLES)[number]

/** The roles that may use an area besides 管理员, who may use every one. */
export const AREA_ROLES = {
  /** Sign-in, sign-out, the operator's own password and second factor. */
  session: ['审核', '财务', '运营'],
  overview: ['审核', '财务', '运营'],
  applications: ['审核'],
  reports: ['审核'],
  refunds: ['财务'],
  withdrawals: ['财务'],
  orders: ['财务'],
  merchants: ['运营'],
  users: ['运营'],
  content: ['运营'],
  messages: ['运营'],
  audit: [],
  operators: [],
} as const satisfies Record<string, readonly OperatorRole[]>
export type ConsoleArea = keyof typeof AREA_ROLES

export function mayUse(role: string, area: ConsoleArea): boolean {
  return role === '管理员' || (AREA_ROLES[area] as readonly string[]).includes(role)
}

/** An operator's name: 2 to 40 letters, digits, "_", "." or "-" (a Unicode pattern). */
export const OPERATOR_NAME = '^[\\p{L}\\p{N}_.-]{2,40}$'

/** The header the console sends its session's CSRF token in, on every write. */
export const CSRF_HEADER = 'x-csrf-token'
/** The session cookie's name. */
export const CONSOLE_COOKIE = 'korvani_console'

/** The actions the audit log records, as its page shows and filters them. */
export const AUDIT_ACTIONS = [
  '登录',
  '退出',
  '修改密码',
  '开启动态验证码',
  '创建操作员',
  '通过入驻申请',
  '拒绝入驻申请',
  '隐藏举报内容',
  '恢复举报内容',
  '通过提现',
  '拒绝提现',
  '导出提现',
  '完成退款',
  '提交退款',
  '发送消息',
  '下线店铺',
  '恢复店铺',
  '订单退款',
  '禁用账号',
  '启用账号',
  '保存分类',
  '保存横幅',
  '保存公告',
  '保存搜索提示',
  '删除搜索提示',
  '保存协议',
  '上传图片',
] as const
export type AuditAction = (typeof AUDIT_ACTIONS)[number]
