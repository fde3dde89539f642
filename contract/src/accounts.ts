// Accounts: sign-in, registration, SMS codes, the user record and its own changes.
import { Type, type Static } from 'typebox'
import { Int, NoData, PageQuery, Yuan } from './wire'

// Loose bounds for the request itself; the rules users meet (with their own messages) are the service's.
const Mobile = Type.String({ title: '手机号', maxLength: 32 })
const Code = Type.String({ title: '验证码', maxLength: 16 })
const Password = (title: string) => Type.String({ title, maxLength: 128 })

/** The user's merchant application as the user record carries it; `type` is a MERCHANT_STATE. */
export const MerchantState = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  type_msg: Type.String(),
  name: Type.String(),
  logo: Type.String(),
})
export type MerchantState = Static<typeof MerchantState>

/** The user record of sign-in (`userinfo`) and of `api/User/userInfo`, kept whole by the app. */
export const UserRecord = Type.Object({
  id: Type.Integer(),
  mobile: Type.String(),
  nickname: Type.String(),
  avatar: Type.String(),
  /** The bound promoter code, or the empty text. */
  code: Type.String(),
  /** The caller's own session token; the app reads its session header from here. */
  token: Type.String(),
  /** Null when the user never applied. */
  merchant: Type.Union([MerchantState, Type.Null()]),
  account: Type.Object({ user_money: Type.String() }),
  createtime: Type.Integer(),
})
export type UserRecord = Static<typeof UserRecord>

// api/user/login
export const LoginArgs = Type.Object({
  account: Type.String({ title: '手机号', minLength: 1, maxLength: 32 }),
  password: Type.String({ title: '密码', minLength: 1, maxLength: 128 }),
})
export type LoginArgs = Static<typeof LoginArgs>
export const LoginData = Type.Object({ userinfo: UserRecord })
export type LoginData = Static<typeof LoginData>

// api/user/logout (the session of the `token` header ends)
export const LogoutArgs = Type.Object({})
export type LogoutArgs = Static<typeof LogoutArgs>
export const LogoutData = NoData
export type LogoutData = NoData

// api/User/userInfo
export const UserInfoArgs = Type.Object({})
export type UserInfoArgs = Static<typeof UserInfoArgs>
export const UserInfoData = UserRecord
export type UserInfoData = UserRecord

// api/User/coinList: the caller's gold coin records, newest first, and the balance they add up to.
// `money` is signed yuan ("+10.00", "-5.00"); `after` the balance after the movement.
export const CoinListArgs = PageQuery
export type CoinListArgs = Static<typeof CoinListArgs>
export const CoinRecord = Type.Object({
  id: Type.Integer(),
  memo: Type.String(),
  money: Yuan,
  after: Yuan,
  createtime: Type.Integer(),
  createtime_msg: Type.String(),
})
export type CoinRecord = Static<typeof CoinRecord>
export const CoinListData = Type.Object({ balance: Yuan, data: Type.Array(CoinRecord), current_page: Type.Integer() })
export type CoinListData = Static<typeof CoinListData>

/** `event` of an SMS code request: registration, the password change in the settings, the forgotten-password reset. */
export const SMS_EVENTS = ['register', 'changepwd', 'resetpwd'] as const
export type SmsEvent = (typeof SMS_EVENTS)[number]

// api/Sms/send (GET `getCaptcha`, POST `send`, both with query fields)
export const SmsSendArgs = Type.Object({ mobile: Mobile, event: Type.String({ title: '验证码类型', maxLength: 32 }) })
export type SmsSendArgs = Static<typeof SmsSendArgs>
export const SmsSendData = NoData
export type SmsSendData = NoData

// api/user/register
export const RegisterArgs = Type.Object({ mobile: Mobile, code: Code, password: Password('密码') })
export type RegisterArgs = Static<typeof RegisterArgs>
export const RegisterData = NoData
export type RegisterData = NoData

/** `type` of a password reset: 1 the signed-in change, 2 the forgotten password. */
export const RESET_KIND = { change: 1, forgotten: 2 } as const

// api/user/resetpwd (`forgetPassword` and `resetpwd`)
export const ResetPasswordArgs = Type.Object({
  mobile: Mobile,
  captcha: Code,
  newpassword: Password('新密码'),
  type: Int({ title: '修改类型' }),
})
export type ResetPasswordArgs = Static<typeof ResetPasswordArgs>
export const ResetPasswordData = NoData
export type ResetPasswordData = NoData

// api/user/changenickname (query, empty body)
export const ChangeNicknameArgs = Type.Object({ nickname: Type.String({ title: '昵称', maxLength: 64 }) })
export type ChangeNicknameArgs = Static<typeof ChangeNicknameArgs>
export const ChangeNicknameData = NoData
export type ChangeNicknameData = NoData

// api/user/profile
export const ProfileArgs = Type.Object({ avatar: Type.String({ title: '头像', maxLength: 256 }) })
export type ProfileArgs = Static<typeof ProfileArgs>
export const ProfileData = NoData
export type ProfileData = NoData

// api/user/delUser: a JSON body with no fields the service reads.
export const DeleteAccountArgs = Type.Object({})
export type DeleteAccountArgs = Static<typeof DeleteAccountArgs>
export const DeleteAccountData = NoData
export type DeleteAccountData = NoData

// api/User/bindSalesman
export const BindSalesmanArgs = Type.Object({ code: Type.String({ title: '推广码', maxLength: 32 }) })
export type BindSalesmanArgs = Static<typeof BindSalesmanArgs>
export const BindSalesmanData = NoData
export type BindSalesmanData = NoData
