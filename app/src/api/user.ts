import type {
  BindSalesmanArgs,
  BindSalesmanData,
  ChangenicknameArgs,
  ChangenicknameData,
  DestroyAccountArgs,
  DestroyAccountData,
  LoginArgs,
  LoginData,
  MyCollectionListArgs,
  MyCollectionListData,
  ProfileArgs,
  ProfileData,
  RegisterArgs,
  RegisterData,
  ForgetPasswordArgs,
  ForgetPasswordData,
  ResetpwdArgs,
  ResetpwdData,
  GetUserInfoArgs,
  GetUserInfoData,
} from '@korvani/contract'
import { endpoint } from './client'

export const bindSalesman = endpoint<BindSalesmanArgs, BindSalesmanData>('POST', 'api/User/bindSalesman', 'body')
export const changenickname = endpoint<ChangenicknameArgs, ChangenicknameData>('POST', 'api/user/changenickname', 'query-empty-body')
export const destroyAccount = endpoint<DestroyAccountArgs, DestroyAccountData>('POST', 'api/user/delUser', 'body')
export const login = endpoint<LoginArgs, LoginData>('POST', 'api/user/login', 'body')
export const myCollectionList = endpoint<MyCollectionListArgs, MyCollectionListData>('GET', 'api/User/myAttention', 'query')
export const profile = endpoint<ProfileArgs, ProfileData>('POST', 'api/user/profile', 'body')
export const register = endpoint<RegisterArgs, RegisterData>('POST', 'api/user/register', 'body')
export const forgetPassword = endpoint<ForgetPasswordArgs, ForgetPasswordData>('POST', 'api/user/resetpwd', 'body')
export const resetpwd = endpoint<ResetpwdArgs, ResetpwdData>('POST', 'api/user/resetpwd', 'body')
export const getUserInfo = endpoint<GetUserInfoArgs, GetUserInfoData>('GET', 'api/User/userInfo', 'query')
