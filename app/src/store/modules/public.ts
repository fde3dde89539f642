import { defineStore } from 'pinia'
import { $emit, chooseCity, getLocation as readPosition, showToast, type ChosenCity } from '@/platform'
import { getUnreadCount as getUnreadCountRequest } from '@/api/messages'
import { cityOf } from '../city'
import { defaultAddress, type CurrentAddress } from '../persisted'

export interface PublicState {
  currentAddress: CurrentAddress
  msgCount: number
}

export const publicDefaults = (): PublicState => ({
  currentAddress: defaultAddress(),
  msgCount: 0,
})

export const usePublicStore = defineStore('public', {
  state: publicDefaults,
  actions: {
    SAVE_ADDRESS(address: CurrentAddress) {
      this.currentAddress = address
    },
    SET_COUNT(count: number) {
      this.msgCount = count
    },
    async chooseLocation() {
      let picked: ChosenCity
      try {
        picked = await chooseCity(this.currentAddress)
      } catch {
        return // cancelled
      }
      const city = cityOf(picked.address)
      if (!city) return
      this.SAVE_ADDRESS({ city, latitude: picked.latitude, longitude: picked.longitude })
      $emit('clearList')
      $emit('updateAddress')
    },
    async getUnreadCount() {
      const res = await getUnreadCountRequest()
      this.SET_COUNT(Number(res.data?.num) || 0)
    },
    /** Reads the device position; no screen dispatches it. */
    async getLocation() {
      try {
        const pos = await readPosition({ type: 'gcj02', geocode: true })
        const city = pos.address ? cityOf(pos.address) : ''
        if (city) this.SAVE_ADDRESS({ city, latitude: pos.latitude, longitude: pos.longitude })
      } catch {
        void showToast('获取定位失败,请检查是否授权定位')
      }
    },
  },
})
