import { endpoint } from './client'

export const bindSalesman = endpoint('bindSalesman')
export const changenickname = endpoint('changenickname')
export const destroyAccount = endpoint('destroyAccount')
export const login = endpoint('login')
export const logout = endpoint('logout')
export const myCollectionList = endpoint('myCollectionList')
export const profile = endpoint('profile')
export const register = endpoint('register')
export const forgetPassword = endpoint('forgetPassword')
export const resetpwd = endpoint('resetpwd')
export const getUserInfo = endpoint('getUserInfo')
export const getCoinList = endpoint('getCoinList')
