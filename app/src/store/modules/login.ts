import { defineStore } from 'pinia'
import { login as loginRequest, getUserInfo as getUserInfoRequest } from '@/api/user'
import { getMerchantDetail } from '@/api/merchant'
import type { UserInfo } from '@/api/types'
import { envelopeMessage } from '@/api/client'

export interface LoginState {
  /** The empty text means signed out. */
  userInfo: UserInfo | ''
  storeMoney: string | number
}

export const loginDefaults = (): LoginState => ({ userInfo: '', storeMoney: '' })

export interface LoginPayload {
  phone: string
  password: string
  success?: (message: string) => void
  fail?: (message?: string) => void
}

export const useLoginStore = defineStore('login', {
  state: loginDefaults,
  actions: {
    SAVE_USER(user: UserInfo | '') {
      this.userInfo = user
    },
    SAVE_MONEY(money: string | number) {
      this.storeMoney = money
    },
    async login({ phone, password, success, fail }: LoginPayload) {
      try {
        const res = await loginRequest({ account: phone, password })
        this.SAVE_USER(res.data.userinfo)
        success?.(res.message)
      } catch (err) {
        fail?.(envelopeMessage(err))
      }
    },
    login_out() {
      this.SAVE_USER('')
      this.SAVE_MONEY('')
    },
    async getUserInfo() {
      const res = await getUserInfoRequest()
      this.SAVE_USER(res.data)
    },
    async getMerchantData() {
      const res = await getMerchantDetail()
      this.SAVE_MONEY(res.data?.money ?? '')
    },
  },
})
