// The endpoint catalogue: each name the app calls the service by, with its method, its path as the
// catalogue writes it (relative to BASE_URL; two keep a leading slash, which the client drops) and
// how its arguments travel. Plain data without schemas, so the app bundles it: the app's endpoint
// functions, the service's route check and the status table all read it. `Endpoints` ties each name
// to its argument record and reply `data`; the compiler holds the two to the same names.
import type {
  AddActivityArgs,
  AddActivityData,
  ApplyMerchantArgs,
  ApplyMerchantData,
  EnterInfoArgs,
  EnterInfoData,
  MyStoreArgs,
  MyStoreData,
  RechargeArgs,
  RechargeData,
  RevenueListArgs,
  RevenueListData,
  WriteOffListArgs,
  WriteOffListData,
  AttentionListArgs,
  AttentionListData,
  BankListArgs,
  BankListData,
  CardBindArgs,
  CardBindData,
  CardEditArgs,
  ComplaintListArgs,
  ComplaintListData,
  MoneyListArgs,
  MoneyListData,
  MyBankCardArgs,
  MyBankCardData,
  TixianListArgs,
  TixianListData,
  TixianMoneyArgs,
  TixianMoneyData,
  WithdrawArgs,
  WithdrawData,
} from './store'
import type {
  CommentActionArgs,
  CommentActionData,
  CommentListArgs,
  CommentListData,
  CreateCommentArgs,
  CreateCommentData,
  MyCommentListArgs,
  MyCommentListData,
  ReplyContentArgs,
  ReplyContentData,
} from './comments'
import type { PayMethodsArgs, PayMethodsData, PayResultArgs, PayResultData } from './pay'
import type {
  CreateOrderArgs,
  CreateOrderData,
  DeleteOrderArgs,
  DeleteOrderData,
  GroupDetailArgs,
  GroupDetailData,
  OrderDetailArgs,
  OrderDetailData,
  OrderListArgs,
  OrderListData,
  PayOrderArgs,
  PayOrderData,
  RefundArgs,
  RefundData,
  VoucherDetailArgs,
  VoucherDetailData,
  WriteOffArgs,
  WriteOffData,
  CheckCodeArgs,
  CheckCodeData,
  OrderCentreArgs,
  OrderCentreData,
  UnpaidOrderArgs,
  UnpaidOrderData,
} from './orders'
import type {
  AgreementArgs,
  AgreementData,
  CategoryTypeArgs,
  CategoryTypeData,
  ComplaintArgs,
  ComplaintData,
  FeedbackArgs,
  FeedbackData,
  NowTimeArgs,
  NowTimeData,
} from './common'
import type {
  BannerListArgs,
  BannerListData,
  CategoryListArgs,
  CategoryListData,
  KeywordIndexArgs,
  KeywordIndexData,
  NewestListArgs,
  NewestListData,
  NoticeArgs,
  NoticeData,
  RankListArgs,
  RankListData,
  HotSearchArgs,
  HotSearchData,
  SearchHintsArgs,
  SearchHintsData,
  SearchMerchantArgs,
  SearchMerchantData,
  StoreListArgs,
  StoreListData,
} from './discovery'
import type {
  ClaimListArgs,
  ClaimListData,
  CouponStatusArgs,
  DiscountListArgs,
  DiscountListData,
  DrawDiscountArgs,
  DrawDiscountData,
  MerchantGroupListArgs,
  MerchantGroupListData,
  MerchantVoucherListArgs,
  MerchantVoucherListData,
  MyCouponListArgs,
  MyGroupListData,
  MyVoucherListData,
  MyDiscountListData,
  EditCouponArgs,
  CouponStateData,
  PublishCouponArgs,
  PublishData,
} from './coupons'
import type {
  CreateActivityArgs,
  CreateActivityData,
  BuyBannerArgs,
  BuyBannerData,
  BuyFeaturedArgs,
  BuyFeaturedData,
  DeliveryTimeArgs,
  DeliveryTimeData,
  JingxuanPriceArgs,
  JingxuanPriceData,
  MyAdvertListArgs,
  MyAdvertListData,
  SaturdayListArgs,
  SaturdayListData,
} from './promotions'
import type { AttentionArgs, AttentionData, FollowListArgs, FollowListData, StoreDetailArgs, StoreDetailData } from './merchant'
import type { LiveTicketArgs, LiveTicketData } from './live'
import type { MessageListArgs, MessageListData, ReadMessageArgs, ReadMessageData, UnreadCountArgs, UnreadCountData } from './messages'
import type { BlockAuthorArgs, CreatePostArgs, CreatePostData, DeletePostArgs, PostActionData, PostListArgs, PostListData, ReportPostArgs } from './circle'
import type {
  BindSalesmanArgs,
  BindSalesmanData,
  BlockedUsersArgs,
  BlockedUsersData,
  ChangeNicknameArgs,
  ChangeNicknameData,
  CodeLoginArgs,
  CodeLoginData,
  DeleteAccountArgs,
  DeleteAccountData,
  LoginArgs,
  LoginData,
  LogoutArgs,
  LogoutData,
  ProfileArgs,
  ProfileData,
  RegisterArgs,
  RegisterData,
  ResetPasswordArgs,
  ResetPasswordData,
  SmsSendArgs,
  SmsSendData,
  UnblockArgs,
  UnblockData,
  UserInfoArgs,
  CoinListArgs,
  CoinListData,
  UserInfoData,
} from './accounts'

export type Method = 'GET' | 'POST'
/** How an endpoint function's arguments travel: query, JSON body, or query with an empty POST body. */
export type Form = 'query' | 'body' | 'query-empty-body'

/**
 * One line of the catalogue. `files`: a multipart upload the upload controls send, not the client;
 * `events`: a server-sent event stream the platform opens, its arguments in the query.
 */
export interface Entry {
  readonly method: Method
  readonly path: string
  readonly form: Form | 'files' | 'events'
}

/** Each endpoint function of the app: its argument record and the reply's `data`. */
export interface Endpoints {
  addActivity: { args: AddActivityArgs; data: AddActivityData }
  bindBank: { args: CardBindArgs; data: CardBindData }
  bindBankEdit: { args: CardEditArgs; data: CardBindData }
  getBankList: { args: BankListArgs; data: BankListData }
  commentList: { args: CommentListArgs; data: CommentListData }
  createComment: { args: CreateCommentArgs; data: CreateCommentData }
  jubaoComment: { args: CommentActionArgs; data: CommentActionData }
  laheiComment: { args: CommentActionArgs; data: CommentActionData }
  merchantChenkOrder: { args: WriteOffArgs; data: WriteOffData }
  checkCode: { args: CheckCodeArgs; data: CheckCodeData }
  myCommentList: { args: MyCommentListArgs; data: MyCommentListData }
  addcomplaints: { args: ComplaintArgs; data: ComplaintData }
  addFeedback: { args: FeedbackArgs; data: FeedbackData }
  getProtocol: { args: AgreementArgs; data: AgreementData }
  categoryList: { args: CategoryListArgs; data: CategoryListData }
  getCategoryList: { args: CategoryListArgs; data: CategoryListData }
  creatrRecharge: { args: RechargeArgs; data: RechargeData }
  getBannerList: { args: BannerListArgs; data: BannerListData }
  getCategoryType: { args: CategoryTypeArgs; data: CategoryTypeData }
  getComplaintList: { args: ComplaintListArgs; data: ComplaintListData }
  getDeliveryTime: { args: DeliveryTimeArgs; data: DeliveryTimeData }
  getGuanlianci: { args: KeywordIndexArgs; data: KeywordIndexData }
  getJingxuanPrice: { args: JingxuanPriceArgs; data: JingxuanPriceData }
  getNotice: { args: NoticeArgs; data: NoticeData }
  getNowTime: { args: NowTimeArgs; data: NowTimeData }
  getSearchSwiper: { args: SearchHintsArgs; data: SearchHintsData }
  getHotSearches: { args: HotSearchArgs; data: HotSearchData }
  discountChangeStatus: { args: CouponStatusArgs; data: CouponStateData }
  createDiscount: { args: PublishCouponArgs; data: PublishData }
  drawDiscount: { args: DrawDiscountArgs; data: DrawDiscountData }
  getDiscountList: { args: DiscountListArgs; data: DiscountListData }
  getDrawDiscountList: { args: ClaimListArgs; data: ClaimListData }
  getMyDiscountList: { args: MyCouponListArgs; data: MyDiscountListData }
  joinStore: { args: ApplyMerchantArgs; data: ApplyMerchantData }
  attentionMerchant: { args: AttentionArgs; data: AttentionData }
  createAdvert: { args: BuyBannerArgs; data: BuyBannerData }
  createKorvaniActive: { args: CreateActivityArgs; data: CreateActivityData }
  getAttentionList: { args: AttentionListArgs; data: AttentionListData }
  getEnterInfo: { args: EnterInfoArgs; data: EnterInfoData }
  getHexiaoList: { args: WriteOffListArgs; data: WriteOffListData }
  getStoreDetail: { args: StoreDetailArgs; data: StoreDetailData }
  getStoreList: { args: StoreListArgs; data: StoreListData }
  getMerchantListKorvani: { args: SaturdayListArgs; data: SaturdayListData }
  getMerchantListNew: { args: NewestListArgs; data: NewestListData }
  getMoneyList: { args: MoneyListArgs; data: MoneyListData }
  getMyAdvertList: { args: MyAdvertListArgs; data: MyAdvertListData }
  getMyBankCard: { args: MyBankCardArgs; data: MyBankCardData }
  getMerchantDetail: { args: MyStoreArgs; data: MyStoreData }
  getRankList: { args: RankListArgs; data: RankListData }
  getShouyiList: { args: RevenueListArgs; data: RevenueListData }
  getTixianList: { args: TixianListArgs; data: TixianListData }
  getTixianMoney: { args: TixianMoneyArgs; data: TixianMoneyData }
  merchantWithdraw: { args: WithdrawArgs; data: WithdrawData }
  replyContent: { args: ReplyContentArgs; data: ReplyContentData }
  searchMerchant: { args: SearchMerchantArgs; data: SearchMerchantData }
  setChoicest: { args: BuyFeaturedArgs; data: BuyFeaturedData }
  groupChangeStatus: { args: CouponStatusArgs; data: CouponStateData }
  createGroup: { args: PublishCouponArgs; data: PublishData }
  delGroup: { args: CouponStatusArgs; data: CouponStateData }
  editGroup: { args: EditCouponArgs; data: CouponStateData }
  getGroupDetail: { args: GroupDetailArgs; data: GroupDetailData }
  getGroupListUser: { args: OrderListArgs; data: OrderListData }
  getMerchantGroupList: { args: MerchantGroupListArgs; data: MerchantGroupListData }
  getMyGroupList: { args: MyCouponListArgs; data: MyGroupListData }
  voucherChangeStatus: { args: CouponStatusArgs; data: CouponStateData }
  createVoucher: { args: PublishCouponArgs; data: PublishData }
  delVoucher: { args: CouponStatusArgs; data: CouponStateData }
  editVoucher: { args: EditCouponArgs; data: CouponStateData }
  getMerchantVoucherList: { args: MerchantVoucherListArgs; data: MerchantVoucherListData }
  getMyVoucherList: { args: MyCouponListArgs; data: MyVoucherListData }
  getVoucherDetail: { args: VoucherDetailArgs; data: VoucherDetailData }
  getLiveTicket: { args: LiveTicketArgs; data: LiveTicketData }
  getMsgList: { args: MessageListArgs; data: MessageListData }
  getUnreadCount: { args: UnreadCountArgs; data: UnreadCountData }
  readMsg: { args: ReadMessageArgs; data: ReadMessageData }
  createGroupOrder: { args: CreateOrderArgs; data: CreateOrderData }
  delGroupOrder: { args: DeleteOrderArgs; data: DeleteOrderData }
  getOrderDetail: { args: OrderDetailArgs; data: OrderDetailData }
  payOrder: { args: PayOrderArgs; data: PayOrderData }
  getPayMethods: { args: PayMethodsArgs; data: PayMethodsData }
  getPayResult: { args: PayResultArgs; data: PayResultData }
  payRefunds: { args: RefundArgs; data: RefundData }
  orderCentreList: { args: OrderCentreArgs; data: OrderCentreData }
  unpaidOrder: { args: UnpaidOrderArgs; data: UnpaidOrderData }
  sendPyq: { args: CreatePostArgs; data: CreatePostData }
  delPyq: { args: DeletePostArgs; data: PostActionData }
  getPyqList: { args: PostListArgs; data: PostListData }
  userBlacklistPyq: { args: BlockAuthorArgs; data: PostActionData }
  userReportPyq: { args: ReportPostArgs; data: PostActionData }
  getCaptcha: { args: SmsSendArgs; data: SmsSendData }
  send: { args: SmsSendArgs; data: SmsSendData }
  bindSalesman: { args: BindSalesmanArgs; data: BindSalesmanData }
  changenickname: { args: ChangeNicknameArgs; data: ChangeNicknameData }
  destroyAccount: { args: DeleteAccountArgs; data: DeleteAccountData }
  login: { args: LoginArgs; data: LoginData }
  mobileLogin: { args: CodeLoginArgs; data: CodeLoginData }
  logout: { args: LogoutArgs; data: LogoutData }
  myCollectionList: { args: FollowListArgs; data: FollowListData }
  profile: { args: ProfileArgs; data: ProfileData }
  register: { args: RegisterArgs; data: RegisterData }
  forgetPassword: { args: ResetPasswordArgs; data: ResetPasswordData }
  resetpwd: { args: ResetPasswordArgs; data: ResetPasswordData }
  getUserInfo: { args: UserInfoArgs; data: UserInfoData }
  blockedUsers: { args: BlockedUsersArgs; data: BlockedUsersData }
  unblockUser: { args: UnblockArgs; data: UnblockData }
  getCoinList: { args: CoinListArgs; data: CoinListData }
}

export type EndpointName = keyof Endpoints
/** The argument record of an endpoint function. */
export type ArgsOf<K extends EndpointName> = Endpoints[K]['args']
/** The reply `data` of an endpoint function. */
export type DataOf<K extends EndpointName> = Endpoints[K]['data']

/** Every endpoint function, in path order, and the upload path. */
export const CATALOGUE = {
  addActivity: { method: 'POST', path: 'api/Activity/addActivity', form: 'body' },
  bindBank: { method: 'POST', path: 'api/Banks/bindBank', form: 'body' },
  bindBankEdit: { method: 'POST', path: 'api/Banks/bindBankEdit', form: 'body' },
  getBankList: { method: 'GET', path: 'api/Banks/getBankList', form: 'query' },
  commentList: { method: 'GET', path: '/api/Comment/commentList', form: 'query' },
  createComment: { method: 'POST', path: 'api/Comment/createComment', form: 'body' },
  jubaoComment: { method: 'POST', path: 'api/Comment/jubaoComment', form: 'body' },
  laheiComment: { method: 'POST', path: 'api/Comment/laheiComment', form: 'body' },
  merchantChenkOrder: { method: 'POST', path: 'api/Comment/merchantChenkOrder', form: 'query-empty-body' },
  checkCode: { method: 'GET', path: 'api/Comment/checkCode', form: 'query' },
  myCommentList: { method: 'GET', path: 'api/Comment/myCommentList', form: 'query' },
  addcomplaints: { method: 'POST', path: 'api/Common/addcomplaints', form: 'body' },
  addFeedback: { method: 'POST', path: 'api/Common/addFeedback', form: 'body' },
  getProtocol: { method: 'POST', path: 'api/Common/agreement', form: 'body' },
  categoryList: { method: 'GET', path: 'api/common/categoryList', form: 'query' },
  getCategoryList: { method: 'GET', path: 'api/common/categoryList', form: 'query' },
  creatrRecharge: { method: 'POST', path: 'api/Common/creatrRecharge', form: 'body' },
  getBannerList: { method: 'GET', path: 'api/Common/getAdvertList', form: 'query' },
  getCategoryType: { method: 'GET', path: 'api/Common/getCategoryType', form: 'query' },
  getComplaintList: { method: 'GET', path: 'api/Common/getComplaintList', form: 'query' },
  getDeliveryTime: { method: 'GET', path: 'api/Common/getDeliveryTime', form: 'query' },
  getGuanlianci: { method: 'GET', path: 'api/Common/getGuanlianci', form: 'query' },
  getJingxuanPrice: { method: 'GET', path: 'api/Common/getJingxuanPrice', form: 'query' },
  getNotice: { method: 'GET', path: 'api/Common/getNotice', form: 'query' },
  getNowTime: { method: 'GET', path: 'api/Common/getNowTime', form: 'query' },
  getSearchSwiper: { method: 'GET', path: 'api/Common/getTitleList', form: 'query' },
  getHotSearches: { method: 'GET', path: 'api/Common/hotSearches', form: 'query' },
  discountChangeStatus: { method: 'POST', path: 'api/Discount/changeStatus', form: 'body' },
  createDiscount: { method: 'POST', path: 'api/Discount/createDiscount', form: 'body' },
  drawDiscount: { method: 'POST', path: 'api/Discount/drawDiscount', form: 'query-empty-body' },
  getDiscountList: { method: 'GET', path: 'api/Discount/getDiscountList', form: 'query' },
  getDrawDiscountList: { method: 'GET', path: 'api/Discount/getDrawDiscountList', form: 'query' },
  getMyDiscountList: { method: 'GET', path: 'api/Discount/getMyDiscountList', form: 'query' },
  getLiveTicket: { method: 'POST', path: 'api/Live/ticket', form: 'body' },
  liveStream: { method: 'GET', path: 'api/Live/stream', form: 'events' },
  joinStore: { method: 'POST', path: 'api/Merchant/applyMerchant', form: 'body' },
  attentionMerchant: { method: 'POST', path: 'api/Merchant/attentionMerchant', form: 'body' },
  createAdvert: { method: 'POST', path: 'api/Merchant/createAdvert', form: 'body' },
  createKorvaniActive: { method: 'POST', path: 'api/Merchant/createKorvaniActive', form: 'body' },
  getAttentionList: { method: 'GET', path: 'api/Merchant/getAttentionList', form: 'query' },
  getEnterInfo: { method: 'GET', path: 'api/Merchant/getEnterInfo', form: 'query' },
  getHexiaoList: { method: 'GET', path: 'api/Merchant/getHexiaoList', form: 'query' },
  getStoreDetail: { method: 'GET', path: 'api/Merchant/getMerchantDetail', form: 'query' },
  getStoreList: { method: 'GET', path: 'api/Merchant/getMerchantList', form: 'query' },
  getMerchantListKorvani: { method: 'GET', path: 'api/Merchant/getMerchantListKorvani', form: 'query' },
  getMerchantListNew: { method: 'GET', path: 'api/Merchant/getMerchantListNew', form: 'query' },
  getMoneyList: { method: 'GET', path: 'api/Merchant/getMoneyList', form: 'query' },
  getMyAdvertList: { method: 'GET', path: 'api/Merchant/getMyAdvertList', form: 'query' },
  getMyBankCard: { method: 'POST', path: 'api/Merchant/getMyBankCard', form: 'body' },
  getMerchantDetail: { method: 'GET', path: 'api/Merchant/getMyMerchantDetail', form: 'query' },
  getRankList: { method: 'GET', path: 'api/Merchant/getRankingList', form: 'query' },
  getShouyiList: { method: 'GET', path: 'api/Merchant/getShouyiList', form: 'query' },
  getTixianList: { method: 'GET', path: 'api/Merchant/getTixianList', form: 'query' },
  getTixianMoney: { method: 'GET', path: 'api/Merchant/getTixianMoney', form: 'query' },
  merchantWithdraw: { method: 'POST', path: 'api/Merchant/merchantWithdraw', form: 'body' },
  replyContent: { method: 'POST', path: 'api/Merchant/replyContent', form: 'body' },
  searchMerchant: { method: 'GET', path: 'api/Merchant/searchMerchant', form: 'query' },
  setChoicest: { method: 'POST', path: 'api/Merchant/setChoicest', form: 'body' },
  groupChangeStatus: { method: 'POST', path: 'api/Merchant_group/changeStatus', form: 'body' },
  createGroup: { method: 'POST', path: 'api/Merchant_group/createGroup', form: 'body' },
  delGroup: { method: 'POST', path: 'api/Merchant_group/delGroup', form: 'body' },
  editGroup: { method: 'POST', path: 'api/Merchant_group/editGroup', form: 'body' },
  getGroupDetail: { method: 'GET', path: 'api/Merchant_group/getGroupDetail', form: 'query' },
  getGroupListUser: { method: 'GET', path: 'api/Merchant_group/getGroupListUser', form: 'query' },
  getMerchantGroupList: { method: 'GET', path: 'api/Merchant_group/getMerchantGroupList', form: 'query' },
  getMyGroupList: { method: 'GET', path: '/api/Merchant_group/getMyGroupList', form: 'query' },
  voucherChangeStatus: { method: 'POST', path: 'api/Merchant_voucher/changeStatus', form: 'body' },
  createVoucher: { method: 'POST', path: 'api/Merchant_voucher/createVoucher', form: 'body' },
  delVoucher: { method: 'POST', path: 'api/Merchant_voucher/delVoucher', form: 'body' },
  editVoucher: { method: 'POST', path: 'api/Merchant_voucher/editVoucher', form: 'body' },
  getMerchantVoucherList: { method: 'GET', path: 'api/Merchant_voucher/getMerchantVoucherList', form: 'query' },
  getMyVoucherList: { method: 'GET', path: 'api/Merchant_voucher/getMyVoucherList', form: 'query' },
  getVoucherDetail: { method: 'GET', path: 'api/Merchant_voucher/getVoucherDetail', form: 'query' },
  getMsgList: { method: 'GET', path: 'api/Messages/messageList', form: 'query' },
  getUnreadCount: { method: 'GET', path: 'api/Messages/readNoNum', form: 'query' },
  readMsg: { method: 'GET', path: 'api/Messages/readYes', form: 'query' },
  createGroupOrder: { method: 'POST', path: 'api/Order/createGroupOrder', form: 'query-empty-body' },
  delGroupOrder: { method: 'POST', path: 'api/Order/delGroupOrder', form: 'query-empty-body' },
  getOrderDetail: { method: 'GET', path: 'api/Order/getOrderDetail', form: 'query' },
  payOrder: { method: 'POST', path: 'api/Order/payOrder', form: 'body' },
  getPayMethods: { method: 'GET', path: 'api/Pay/getPayMethods', form: 'query' },
  getPayResult: { method: 'GET', path: 'api/Pay/getPayResult', form: 'query' },
  payRefunds: { method: 'POST', path: 'api/Order/payRefunds', form: 'body' },
  orderCentreList: { method: 'GET', path: 'api/Order/orderList', form: 'query' },
  unpaidOrder: { method: 'GET', path: 'api/Order/unpaidOrder', form: 'query' },
  sendPyq: { method: 'POST', path: 'api/Pyq/createPyq', form: 'body' },
  delPyq: { method: 'POST', path: 'api/Pyq/delPyq', form: 'body' },
  getPyqList: { method: 'GET', path: 'api/Pyq/pyqList', form: 'query' },
  userBlacklistPyq: { method: 'POST', path: 'api/Pyq/userBlacklist', form: 'body' },
  userReportPyq: { method: 'POST', path: 'api/Pyq/userReport', form: 'body' },
  getCaptcha: { method: 'GET', path: 'api/Sms/send', form: 'query' },
  send: { method: 'POST', path: 'api/Sms/send', form: 'query-empty-body' },
  bindSalesman: { method: 'POST', path: 'api/User/bindSalesman', form: 'body' },
  blockedUsers: { method: 'GET', path: 'api/User/blacklist', form: 'query' },
  changenickname: { method: 'POST', path: 'api/user/changenickname', form: 'query-empty-body' },
  destroyAccount: { method: 'POST', path: 'api/user/delUser', form: 'body' },
  login: { method: 'POST', path: 'api/user/login', form: 'body' },
  logout: { method: 'POST', path: 'api/user/logout', form: 'body' },
  mobileLogin: { method: 'POST', path: 'api/user/mobilelogin', form: 'body' },
  myCollectionList: { method: 'GET', path: 'api/User/myAttention', form: 'query' },
  profile: { method: 'POST', path: 'api/user/profile', form: 'body' },
  register: { method: 'POST', path: 'api/user/register', form: 'body' },
  forgetPassword: { method: 'POST', path: 'api/user/resetpwd', form: 'body' },
  resetpwd: { method: 'POST', path: 'api/user/resetpwd', form: 'body' },
  unblockUser: { method: 'POST', path: 'api/User/unblock', form: 'body' },
  getUserInfo: { method: 'GET', path: 'api/User/userInfo', form: 'query' },
  getCoinList: { method: 'GET', path: 'api/User/coinList', form: 'query' },
  UploadImg: { method: 'POST', path: 'api/Common/upload', form: 'files' },
} as const satisfies { readonly [K in EndpointName]: Entry & { readonly form: Form } } & { readonly UploadImg: Entry; readonly liveStream: Entry }

/**
 * The payment providers' notification paths: no endpoint function calls them, each provider posts
 * its signed notices there (the raw body reaches the adapter unchanged: the signature is over it).
 */
export const PAY_NOTIFY = {
  alipayNotify: { method: 'POST', path: 'api/Pay/alipayNotify' },
  wxpayNotify: { method: 'POST', path: 'api/Pay/wxpayNotify' },
  wxpayRefundNotify: { method: 'POST', path: 'api/Pay/wxpayRefundNotify' },
} as const satisfies Record<string, { method: Method; path: string }>
