import { defineStore } from 'pinia'
import { login as loginRequest, logout as logoutRequest, getUserInfo as getUserInfoRequest } from '@/api/user'
import { getMerchantDetail } from '@/api/merchant'
import type { UserRecord } from '@korvani/contract'
import { envelopeMessage } from '@/api/client'
import { forgetLastSeen } from '../last-seen'

export interface LoginState {
  /** The empty text means signed out. */
  userInfo: UserRecord | ''
  storeMoney: string | number
}

export const loginDefaults = (): LoginState => ({ userInfo: '', storeMoney: '' })

export interface LoginPayload {
  phone: string
  password: string
  success?: (message: string) => void
  fail?: (message?: string) => void
}

/** How long the user's sign-out waits for the service before the device forgets the session anyway. */
export const SIGN_OUT_WAIT_MS = 3000

export const useLoginStore = defineStore('login', {
  state: loginDefaults,
  actions: {
    SAVE_USER(user: UserRecord | '') {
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
    /** The user's sign-out: the service ends the session, then the device forgets it, also when the call fails. */
    async sign_out() {
      await Promise.race([logoutRequest().catch(() => undefined), new Promise((resolve) => setTimeout(resolve, SIGN_OUT_WAIT_MS))])
      this.login_out()
    },
    login_out() {
      // What this user saw offline goes with the session.
      forgetLastSeen()
      this.SAVE_USER('')
      this.SAVE_MONEY('')
    },
    async getUserInfo() {
      const res = await getUserInfoRequest()
      this.SAVE_USER(res.data)
    },
    async getMerchantData() {
      const res = await getMerchantDetail()
      this.SAVE_MONEY(res.data.money)
    },
  },
})
