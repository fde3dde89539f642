import { endpoint } from './client'

export const bindSalesman = endpoint('POST', 'api/User/bindSalesman', 'body')
export const changenickname = endpoint('POST', 'api/user/changenickname', 'query-empty-body')
export const destroyAccount = endpoint('POST', 'api/user/delUser', 'body')
export const login = endpoint('POST', 'api/user/login', 'body')
export const myCollectionList = endpoint('GET', 'api/User/myAttention', 'query')
export const profile = endpoint('POST', 'api/user/profile', 'body')
export const register = endpoint('POST', 'api/user/register', 'body')
export const forgetPassword = endpoint('POST', 'api/user/resetpwd', 'body')
export const resetpwd = endpoint('POST', 'api/user/resetpwd', 'body')
export const getUserInfo = endpoint('GET', 'api/User/userInfo', 'query')
