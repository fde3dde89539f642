/** The envelope of every service answer. */
export interface ApiResponse<T = unknown> {
  code: number | string
  message: string
  data: T
}

/** The user's merchant application: `type` 0 under review, 1 approved, 2 refused. */
export interface MerchantState {
  id?: number
  type: number
  type_msg?: string
  [key: string]: unknown
}

/** The signed-in user record, kept whole as the service sends it. */
export interface UserInfo {
  token: string
  id: number
  nickname?: string
  avatar?: string
  code?: string
  mobile?: string
  merchant?: MerchantState | null
  account?: { user_money?: string | number; [key: string]: unknown }
  [key: string]: unknown
}

export interface CurrentAddress {
  city: string
  latitude: number | string
  longitude: number | string
}

/** Query or body fields of an endpoint call. */
export type Params = Record<string, unknown>
