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

/** The header the console sends its session's CSRF token in, on every write. */
export const CSRF_HEADER = 'x-csrf-token'
/** The session cookie's name. */
export const CONSOLE_COOKIE = 'korvani_console'
