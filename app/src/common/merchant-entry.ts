import type { MerchantState } from '@korvani/contract'

export type MerchantEntry = { page: string }

const APPLICATION = '/pages/join-store/index'

/** Where "商家入驻" leads for the user's merchant state (`merchant.type`). */
export function merchantEntry(merchant: Pick<MerchantState, 'type'> | null | undefined): MerchantEntry {
  const type = merchant?.type
  if (type === 1) return { page: '/pages/store-pages/home' }
  // Under review: a page that says so and when it was sent.
  if (type === 0) return { page: '/pages/join-store/review' }
  // Never applied, refused (the form opens prefilled with the reason), or a state this app does not know.
  return { page: APPLICATION }
}
