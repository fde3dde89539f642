import type { MerchantState } from '@korvani/contract'

export type MerchantEntry = { page: string } | { toast: string }

const APPLICATION = '/pages/join-store/index'

/** Where "商家入驻" leads for the user's merchant state (`merchant.type`). */
export function merchantEntry(merchant: Pick<MerchantState, 'type'> | null | undefined): MerchantEntry {
  const type = merchant?.type
  if (type === 1) return { page: '/pages/store-pages/home' }
  if (type === 0) return { toast: '审核中' }
  // Never applied, refused, or a state this app does not know: the application form.
  return { page: APPLICATION }
}
