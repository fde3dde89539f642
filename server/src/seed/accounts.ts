/**
 * The demo accounts of the seed, with fixed user ids. Browser tests and the start banner read
 * them from here; every one signs in with the DEMO_PASSWORD setting.
 */
export const DEMO_ACCOUNTS = [
  { key: 'consumer', userId: 1, phone: '13800000001', nickname: '合肥小王', role: 'consumer' },
  { key: 'merchant', userId: 2, phone: '13800000002', nickname: '老张火锅', role: 'approved merchant (store 1)' },
  { key: 'reviewing', userId: 3, phone: '13800000003', nickname: '庐阳小李', role: 'merchant application under review' },
  { key: 'refused', userId: 4, phone: '13800000004', nickname: '包河小赵', role: 'merchant application refused' },
] as const

export type DemoKey = (typeof DEMO_ACCOUNTS)[number]['key']

/** Demo phone numbers by role. */
export const DEMO_PHONES = Object.fromEntries(DEMO_ACCOUNTS.map((a) => [a.key, a.phone])) as Record<DemoKey, string>

/** Demo user ids by role. */
export const DEMO_USER_IDS = Object.fromEntries(DEMO_ACCOUNTS.map((a) => [a.key, a.userId])) as Record<DemoKey, number>

/** Merchant ids of the base seed that later seed files build on. */
export const SEED_MERCHANTS = {
  /** Approved, owned by the demo merchant. */
  demoStore: 1,
  /** The application under review, owned by the "reviewing" account. */
  reviewing: 2,
  /** The refused application, owned by the "refused" account. */
  refused: 3,
} as const

export const SEED_CITY = '合肥市'
