import type * as Wire from '@korvani/contract'
import { endpoint } from './client'

export const bindSalesman = endpoint<Wire.BindSalesmanArgs, Wire.BindSalesmanData>('POST', 'api/User/bindSalesman', 'body')
export const changenickname = endpoint<Wire.ChangenicknameArgs, Wire.ChangenicknameData>('POST', 'api/user/changenickname', 'query-empty-body')
export const destroyAccount = endpoint<Wire.DestroyAccountArgs, Wire.DestroyAccountData>('POST', 'api/user/delUser', 'body')
export const login = endpoint<Wire.LoginArgs, Wire.LoginData>('POST', 'api/user/login', 'body')
export const logout = endpoint<Wire.LogoutArgs, Wire.LogoutData>('POST', 'api/user/logout', 'body')
export const myCollectionList = endpoint<Wire.MyCollectionListArgs, Wire.MyCollectionListData>('GET', 'api/User/myAttention', 'query')
export const profile = endpoint<Wire.ProfileArgs, Wire.ProfileData>('POST', 'api/user/profile', 'body')
export const register = endpoint<Wire.RegisterArgs, Wire.RegisterData>('POST', 'api/user/register', 'body')
export const forgetPassword = endpoint<Wire.ForgetPasswordArgs, Wire.ForgetPasswordData>('POST', 'api/user/resetpwd', 'body')
export const resetpwd = endpoint<Wire.ResetpwdArgs, Wire.ResetpwdData>('POST', 'api/user/resetpwd', 'body')
export const getUserInfo = endpoint<Wire.GetUserInfoArgs, Wire.GetUserInfoData>('GET', 'api/User/userInfo', 'query')
