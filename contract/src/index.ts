// The contract of app and service: the wire records of every endpoint (TypeBox schemas, with their
// static types), the numbered states and kinds, and the shared text helpers. The app imports types only.
export * from './wire'
export * from './states'
export * from './text'
export * from './money'
export * from './accounts'
export * from './discovery'
export * from './merchant'
export * from './comments'
export * from './coupons'
export * from './orders'
export * from './store'
export * from './common'
export * from './messages'
export * from './circle'
export * from './promotions'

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
  ReplyContentArgs,
  ReplyContentData,
} from './comments'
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
import type { MessageListArgs, MessageListData, ReadMessageArgs, ReadMessageData, UnreadCountArgs, UnreadCountData } from './messages'
import type { BlockAuthorArgs, CreatePostArgs, CreatePostData, DeletePostArgs, PostActionData, PostListArgs, PostListData, ReportPostArgs } from './circle'
import type {
  BindSalesmanArgs,
  BindSalesmanData,
  ChangeNicknameArgs,
  ChangeNicknameData,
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
  UserInfoArgs,
  UserInfoData,
} from './accounts'

/** Each endpoint function of the app: its argument record and the reply's `data`. */
export interface Endpoints {
  /**
   * The record names here are the key with its first letter raised plus `Args` and `Data`. Where
   * that holds, as it does for `payOrder` or `login`, the key gets no alias pair further down: the
   * name is already imported above and re-exported by its own module, so a second declaration
   * would clash.
   */
  addActivity: { args: AddActivityArgs; data: AddActivityData }
  bindBank: { args: CardBindArgs; data: CardBindData }
  /**
   * An edit takes its own argument record but answers with the same record as `bindBank`, so a
   * change to `CardBindData` reaches both calls.
   */
  bindBankEdit: { args: CardEditArgs; data: CardBindData }
  getBankList: { args: BankListArgs; data: BankListData }
  commentList: { args: CommentListArgs; data: CommentListData }
  createComment: { args: CreateCommentArgs; data: CreateCommentData }
  /**
   * Reporting and `laheiComment` share both records, so nothing in the types tells the two actions
   * apart; the key chosen by the caller does. Swapping them still compiles.
   */
  jubaoComment: { args: CommentActionArgs; data: CommentActionData }
  laheiComment: { args: CommentActionArgs; data: CommentActionData }
  /**
   * The arguments are a record of unknown members, because they are whatever the scanned code's
   * JSON object held. The compiler therefore accepts an object with missing or misspelled members
   * here, and each value has to be checked before use. The reply names the order written off, with
   * `total_price` as yuan text.
   */
  merchantChenkOrder: { args: WriteOffArgs; data: WriteOffData }
  addcomplaints: { args: ComplaintArgs; data: ComplaintData }
  addFeedback: { args: FeedbackArgs; data: FeedbackData }
  getProtocol: { args: AgreementArgs; data: AgreementData }
  /**
   * `categoryList` and `getCategoryList` are two keys over one pair of records. A field added to
   * `CategoryListArgs` or `CategoryListData` shows up in both.
   */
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
  /**
   * The three coupon kinds (discount, group, voucher) share `CouponStatusArgs` and
   * `CouponStateData`. The kind is carried by the endpoint name, so a discount's arguments passed
   * to `groupChangeStatus` would still type-check.
   */
  discountChangeStatus: { args: CouponStatusArgs; data: CouponStateData }
  /**
   * `PublishCouponArgs` serves `createDiscount`, `createGroup` and `createVoucher` alike. A field
   * needed by one kind therefore affects the callers of all three, and making it required would
   * break the other two.
   */
  createDiscount: { args: PublishCouponArgs; data: PublishData }
  drawDiscount: { args: DrawDiscountArgs; data: DrawDiscountData }
  getDiscountList: { args: DiscountListArgs; data: DiscountListData }
  getDrawDiscountList: { args: ClaimListArgs; data: ClaimListData }
  getMyDiscountList: { args: MyCouponListArgs; data: MyDiscountListData }
  joinStore: { args: ApplyMerchantArgs; data: ApplyMerchantData }
  /**
   * `type` admits just the literal 1, which flips the follow, so the same call both follows and
   * unfollows. Calling it twice returns to the starting state. The reply carries the resulting
   * `user_is_gz` (0 or 1) and the follower count, which lets a caller update its display from the
   * reply instead of counting by itself.
   */
  attentionMerchant: { args: AttentionArgs; data: AttentionData }
  createAdvert: { args: BuyBannerArgs; data: BuyBannerData }
  createKorvaniActive: { args: CreateActivityArgs; data: CreateActivityData }
  getAttentionList: { args: AttentionListArgs; data: AttentionListData }
  getEnterInfo: { args: EnterInfoArgs; data: EnterInfoData }
  getHexiaoList: { args: WriteOffListArgs; data: WriteOffListData }
  /**
   * This is the public merchant page, served by `api/Merchant/getMerchantDetail`; the key
   * `getMerchantDetail` below is a different function with different records. `pid` and `obj_id`
   * are digit texts that may be empty, not numbers. `latitude` and `longitude` are a number or the
   * empty text, so test for '' before calculating with them.
   */
  getStoreDetail: { args: StoreDetailArgs; data: StoreDetailData }
  getStoreList: { args: StoreListArgs; data: StoreListData }
  getMerchantListKorvani: { args: SaturdayListArgs; data: SaturdayListData }
  getMerchantListNew: { args: NewestListArgs; data: NewestListData }
  getMoneyList: { args: MoneyListArgs; data: MoneyListData }
  getMyAdvertList: { args: MyAdvertListArgs; data: MyAdvertListData }
  getMyBankCard: { args: MyBankCardArgs; data: MyBankCardData }
  /**
   * Despite the name, this key is bound to the `MyStore` records, not to `StoreDetailData`. Code
   * that wants the public page of a merchant by `merchant_id` needs `getStoreDetail`.
   */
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
  /**
   * Deleting takes the same argument record as `groupChangeStatus` and returns the same state
   * record. The two differ by key alone, so a mix-up between them is not caught by the compiler.
   */
  delGroup: { args: CouponStatusArgs; data: CouponStateData }
  /**
   * Editing has its own argument record, unlike creating, which uses `PublishCouponArgs`. The
   * reply is `CouponStateData` rather than the `PublishData` that `createGroup` gives.
   */
  editGroup: { args: EditCouponArgs; data: CouponStateData }
  /**
   * The reply is the same `OfferDetail` that `getVoucherDetail` returns. `price` is optional in it
   * because it is filled for a voucher, so a page shared by both kinds must cope with its absence;
   * `zk` may be null.
   */
  getGroupDetail: { args: GroupDetailArgs; data: GroupDetailData }
  /**
   * These are the user's orders, not group coupons, although the endpoint sits under
   * `Merchant_group`. The argument `type` selects a list and may be 1 or 3; 2 does not compile.
   * The `type` on each returned card means something else, the order's shown state, so the two
   * must not be compared.
   */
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
  /**
   * `page` may be left out. The reply holds its rows under `data` beside `per_page` and
   * `current_page`, with no total, so the record itself doesn't say how many pages there are. Each
   * row's `createtime` is in milliseconds, unlike an order's `pay_deadline`, which is in unix
   * seconds.
   */
  getMsgList: { args: MessageListArgs; data: MessageListData }
  /**
   * Takes an empty record and may be called while signed out: `num` is then 0 rather than a
   * failure.
   */
  getUnreadCount: { args: UnreadCountArgs; data: UnreadCountData }
  /**
   * Marks one message per call, by its `id`, and returns no data. A caller showing an unread badge
   * has to lower it by itself or ask `getUnreadCount` again.
   */
  readMsg: { args: ReadMessageArgs; data: ReadMessageData }
  /**
   * Serves vouchers as well as group coupons; `type` (1 or 2) says which. `num` may be omitted or
   * 1, so one order buys one coupon. `discount_id` is a text that is empty when no discount coupon
   * is chosen, so '' and '12' both fit while the number 12 does not.
   */
  createGroupOrder: { args: CreateOrderArgs; data: CreateOrderData }
  delGroupOrder: { args: DeleteOrderArgs; data: DeleteOrderData }
  /**
   * The reply is a union: the whole order for `type` 1, or just `{ status }` for `type` 2, as the
   * code page polls it. The types don't tie the reply to the argument, so a caller has to narrow
   * it first, for example with `'status' in data`, since the full order has no `status` member.
   */
  getOrderDetail: { args: OrderDetailArgs; data: OrderDetailData }
  /**
   * Pays an order that exists already, found by `order_no`. It answers with the same payment
   * information as `createGroupOrder`, so one payment routine can follow either call.
   */
  payOrder: { args: PayOrderArgs; data: PayOrderData }
  /**
   * Takes the order's numeric `id`, whereas paying, deleting and reading an order go by
   * `order_no`. The outcome arrives as `a`, which is 1 or 2, so a reply without an error still
   * needs its `a` read.
   */
  payRefunds: { args: RefundArgs; data: RefundData }
  sendPyq: { args: CreatePostArgs; data: CreatePostData }
  /**
   * Deleting, blocking and reporting each have their own argument record but share
   * `PostActionData` as the reply.
   */
  delPyq: { args: DeletePostArgs; data: PostActionData }
  getPyqList: { args: PostListArgs; data: PostListData }
  userBlacklistPyq: { args: BlockAuthorArgs; data: PostActionData }
  userReportPyq: { args: ReportPostArgs; data: PostActionData }
  /**
   * `getCaptcha` and `send` are two keys over the same SMS records, and callers of either are
   * affected by a change to `SmsSendArgs`.
   */
  getCaptcha: { args: SmsSendArgs; data: SmsSendData }
  send: { args: SmsSendArgs; data: SmsSendData }
  bindSalesman: { args: BindSalesmanArgs; data: BindSalesmanData }
  changenickname: { args: ChangeNicknameArgs; data: ChangeNicknameData }
  destroyAccount: { args: DeleteAccountArgs; data: DeleteAccountData }
  login: { args: LoginArgs; data: LoginData }
  logout: { args: LogoutArgs; data: LogoutData }
  /**
   * Lists the merchants the user follows, a page at a time. Each row nests the logo and name under
   * `merchantInfo`, beside `merchant_id` and `createtime`.
   */
  myCollectionList: { args: FollowListArgs; data: FollowListData }
  profile: { args: ProfileArgs; data: ProfileData }
  register: { args: RegisterArgs; data: RegisterData }
  /**
   * `forgetPassword` and `resetpwd` use one pair of records, so both send the same fields.
   */
  forgetPassword: { args: ResetPasswordArgs; data: ResetPasswordData }
  resetpwd: { args: ResetPasswordArgs; data: ResetPasswordData }
  getUserInfo: { args: UserInfoArgs; data: UserInfoData }
}

/**
 * The union of the keys above, such as 'login' or 'payOrder'. It bounds the two lookups below, so
 * a misspelled name fails to compile: `ArgsOf<'payRefunds'>` gives `RefundArgs`, that is `{ id }`,
 * while `ArgsOf<'payRefund'>` is an error.
 */
export type EndpointName = keyof Endpoints
/** The argument record of an endpoint function. */
export type ArgsOf<K extends EndpointName> = Endpoints[K]['args']
/** The reply `data` of an endpoint function. */
export type DataOf<K extends EndpointName> = Endpoints[K]['data']

// One name pair per endpoint function, e.g. `endpoint<GetStoreListArgs, GetStoreListData>(…)`.
export type BindBankArgs = Endpoints['bindBank']['args']
/**
 * Each alias reads its type through the map, so replacing the record in an entry updates the alias
 * with no edit here. Renaming a key, however, breaks its two lines until their index text is
 * changed as well.
 */
export type BindBankData = Endpoints['bindBank']['data']
export type BindBankEditArgs = Endpoints['bindBankEdit']['args']
export type BindBankEditData = Endpoints['bindBankEdit']['data']
export type GetBankListArgs = Endpoints['getBankList']['args']
export type GetBankListData = Endpoints['getBankList']['data']
export type JubaoCommentArgs = Endpoints['jubaoComment']['args']
export type JubaoCommentData = Endpoints['jubaoComment']['data']
export type LaheiCommentArgs = Endpoints['laheiComment']['args']
export type LaheiCommentData = Endpoints['laheiComment']['data']
/**
 * Resolves to the open record of unknown members, so annotating a value with this name proves
 * nothing about its contents.
 */
export type MerchantChenkOrderArgs = Endpoints['merchantChenkOrder']['args']
export type MerchantChenkOrderData = Endpoints['merchantChenkOrder']['data']
export type AddcomplaintsArgs = Endpoints['addcomplaints']['args']
export type AddcomplaintsData = Endpoints['addcomplaints']['data']
export type AddFeedbackArgs = Endpoints['addFeedback']['args']
export type AddFeedbackData = Endpoints['addFeedback']['data']
export type GetProtocolArgs = Endpoints['getProtocol']['args']
export type GetProtocolData = Endpoints['getProtocol']['data']
export type GetCategoryListArgs = Endpoints['getCategoryList']['args']
export type GetCategoryListData = Endpoints['getCategoryList']['data']
export type CreatrRechargeArgs = Endpoints['creatrRecharge']['args']
export type CreatrRechargeData = Endpoints['creatrRecharge']['data']
export type GetBannerListArgs = Endpoints['getBannerList']['args']
export type GetBannerListData = Endpoints['getBannerList']['data']
export type GetCategoryTypeArgs = Endpoints['getCategoryType']['args']
export type GetCategoryTypeData = Endpoints['getCategoryType']['data']
export type GetComplaintListArgs = Endpoints['getComplaintList']['args']
export type GetComplaintListData = Endpoints['getComplaintList']['data']
export type GetDeliveryTimeArgs = Endpoints['getDeliveryTime']['args']
export type GetDeliveryTimeData = Endpoints['getDeliveryTime']['data']
export type GetGuanlianciArgs = Endpoints['getGuanlianci']['args']
export type GetGuanlianciData = Endpoints['getGuanlianci']['data']
export type GetJingxuanPriceArgs = Endpoints['getJingxuanPrice']['args']
export type GetJingxuanPriceData = Endpoints['getJingxuanPrice']['data']
export type GetNoticeArgs = Endpoints['getNotice']['args']
export type GetNoticeData = Endpoints['getNotice']['data']
export type GetNowTimeArgs = Endpoints['getNowTime']['args']
export type GetNowTimeData = Endpoints['getNowTime']['data']
export type GetSearchSwiperArgs = Endpoints['getSearchSwiper']['args']
export type GetSearchSwiperData = Endpoints['getSearchSwiper']['data']
export type DiscountChangeStatusArgs = Endpoints['discountChangeStatus']['args']
export type DiscountChangeStatusData = Endpoints['discountChangeStatus']['data']
export type CreateDiscountArgs = Endpoints['createDiscount']['args']
export type CreateDiscountData = Endpoints['createDiscount']['data']
export type GetDiscountListArgs = Endpoints['getDiscountList']['args']
export type GetDiscountListData = Endpoints['getDiscountList']['data']
export type GetDrawDiscountListArgs = Endpoints['getDrawDiscountList']['args']
export type GetDrawDiscountListData = Endpoints['getDrawDiscountList']['data']
export type GetMyDiscountListArgs = Endpoints['getMyDiscountList']['args']
export type GetMyDiscountListData = Endpoints['getMyDiscountList']['data']
export type JoinStoreArgs = Endpoints['joinStore']['args']
export type JoinStoreData = Endpoints['joinStore']['data']
export type AttentionMerchantArgs = Endpoints['attentionMerchant']['args']
export type AttentionMerchantData = Endpoints['attentionMerchant']['data']
export type CreateAdvertArgs = Endpoints['createAdvert']['args']
export type CreateAdvertData = Endpoints['createAdvert']['data']
export type CreateKorvaniActiveArgs = Endpoints['createKorvaniActive']['args']
export type CreateKorvaniActiveData = Endpoints['createKorvaniActive']['data']
export type GetAttentionListArgs = Endpoints['getAttentionList']['args']
export type GetAttentionListData = Endpoints['getAttentionList']['data']
export type GetEnterInfoArgs = Endpoints['getEnterInfo']['args']
export type GetEnterInfoData = Endpoints['getEnterInfo']['data']
export type GetHexiaoListArgs = Endpoints['getHexiaoList']['args']
export type GetHexiaoListData = Endpoints['getHexiaoList']['data']
/**
 * The same type as `StoreDetailArgs`, but a type only. Code that validates at run time needs the
 * schema constant `StoreDetailArgs`, as these aliases leave no value behind.
 */
export type GetStoreDetailArgs = Endpoints['getStoreDetail']['args']
export type GetStoreDetailData = Endpoints['getStoreDetail']['data']
export type GetStoreListArgs = Endpoints['getStoreList']['args']
export type GetStoreListData = Endpoints['getStoreList']['data']
export type GetMerchantListKorvaniArgs = Endpoints['getMerchantListKorvani']['args']
export type GetMerchantListKorvaniData = Endpoints['getMerchantListKorvani']['data']
export type GetMerchantListNewArgs = Endpoints['getMerchantListNew']['args']
export type GetMerchantListNewData = Endpoints['getMerchantListNew']['data']
export type GetMoneyListArgs = Endpoints['getMoneyList']['args']
export type GetMoneyListData = Endpoints['getMoneyList']['data']
export type GetMyAdvertListArgs = Endpoints['getMyAdvertList']['args']
export type GetMyAdvertListData = Endpoints['getMyAdvertList']['data']
export type GetMyBankCardArgs = Endpoints['getMyBankCard']['args']
export type GetMyBankCardData = Endpoints['getMyBankCard']['data']
/**
 * Follows the map to `MyStoreArgs`, so it is not interchangeable with `GetStoreDetailArgs`.
 */
export type GetMerchantDetailArgs = Endpoints['getMerchantDetail']['args']
export type GetMerchantDetailData = Endpoints['getMerchantDetail']['data']
export type GetRankListArgs = Endpoints['getRankList']['args']
export type GetRankListData = Endpoints['getRankList']['data']
export type GetShouyiListArgs = Endpoints['getShouyiList']['args']
export type GetShouyiListData = Endpoints['getShouyiList']['data']
export type GetTixianListArgs = Endpoints['getTixianList']['args']
export type GetTixianListData = Endpoints['getTixianList']['data']
export type GetTixianMoneyArgs = Endpoints['getTixianMoney']['args']
export type GetTixianMoneyData = Endpoints['getTixianMoney']['data']
export type MerchantWithdrawArgs = Endpoints['merchantWithdraw']['args']
export type MerchantWithdrawData = Endpoints['merchantWithdraw']['data']
export type SetChoicestArgs = Endpoints['setChoicest']['args']
export type SetChoicestData = Endpoints['setChoicest']['data']
export type GroupChangeStatusArgs = Endpoints['groupChangeStatus']['args']
export type GroupChangeStatusData = Endpoints['groupChangeStatus']['data']
export type CreateGroupArgs = Endpoints['createGroup']['args']
export type CreateGroupData = Endpoints['createGroup']['data']
export type DelGroupArgs = Endpoints['delGroup']['args']
export type DelGroupData = Endpoints['delGroup']['data']
export type EditGroupArgs = Endpoints['editGroup']['args']
export type EditGroupData = Endpoints['editGroup']['data']
export type GetGroupDetailArgs = Endpoints['getGroupDetail']['args']
/**
 * Equal to `GetVoucherDetailData`, since both resolve to `OfferDetail`; a value of one can be
 * assigned to the other.
 */
export type GetGroupDetailData = Endpoints['getGroupDetail']['data']
export type GetGroupListUserArgs = Endpoints['getGroupListUser']['args']
export type GetGroupListUserData = Endpoints['getGroupListUser']['data']
export type GetMerchantGroupListArgs = Endpoints['getMerchantGroupList']['args']
export type GetMerchantGroupListData = Endpoints['getMerchantGroupList']['data']
export type GetMyGroupListArgs = Endpoints['getMyGroupList']['args']
export type GetMyGroupListData = Endpoints['getMyGroupList']['data']
export type VoucherChangeStatusArgs = Endpoints['voucherChangeStatus']['args']
export type VoucherChangeStatusData = Endpoints['voucherChangeStatus']['data']
export type CreateVoucherArgs = Endpoints['createVoucher']['args']
export type CreateVoucherData = Endpoints['createVoucher']['data']
export type DelVoucherArgs = Endpoints['delVoucher']['args']
export type DelVoucherData = Endpoints['delVoucher']['data']
export type EditVoucherArgs = Endpoints['editVoucher']['args']
export type EditVoucherData = Endpoints['editVoucher']['data']
export type GetMerchantVoucherListArgs = Endpoints['getMerchantVoucherList']['args']
export type GetMerchantVoucherListData = Endpoints['getMerchantVoucherList']['data']
export type GetMyVoucherListArgs = Endpoints['getMyVoucherList']['args']
export type GetMyVoucherListData = Endpoints['getMyVoucherList']['data']
export type GetVoucherDetailArgs = Endpoints['getVoucherDetail']['args']
export type GetVoucherDetailData = Endpoints['getVoucherDetail']['data']
export type GetMsgListArgs = Endpoints['getMsgList']['args']
export type GetMsgListData = Endpoints['getMsgList']['data']
export type GetUnreadCountArgs = Endpoints['getUnreadCount']['args']
export type GetUnreadCountData = Endpoints['getUnreadCount']['data']
export type ReadMsgArgs = Endpoints['readMsg']['args']
export type ReadMsgData = Endpoints['readMsg']['data']
export type CreateGroupOrderArgs = Endpoints['createGroupOrder']['args']
export type CreateGroupOrderData = Endpoints['createGroupOrder']['data']
export type DelGroupOrderArgs = Endpoints['delGroupOrder']['args']
export type DelGroupOrderData = Endpoints['delGroupOrder']['data']
export type GetOrderDetailArgs = Endpoints['getOrderDetail']['args']
/**
 * Still the union of full order and bare state, so fields such as `qrcode` are out of reach until
 * the value is narrowed.
 */
export type GetOrderDetailData = Endpoints['getOrderDetail']['data']
export type PayRefundsArgs = Endpoints['payRefunds']['args']
export type PayRefundsData = Endpoints['payRefunds']['data']
export type SendPyqArgs = Endpoints['sendPyq']['args']
export type SendPyqData = Endpoints['sendPyq']['data']
export type DelPyqArgs = Endpoints['delPyq']['args']
export type DelPyqData = Endpoints['delPyq']['data']
export type GetPyqListArgs = Endpoints['getPyqList']['args']
export type GetPyqListData = Endpoints['getPyqList']['data']
export type UserBlacklistPyqArgs = Endpoints['userBlacklistPyq']['args']
export type UserBlacklistPyqData = Endpoints['userBlacklistPyq']['data']
export type UserReportPyqArgs = Endpoints['userReportPyq']['args']
export type UserReportPyqData = Endpoints['userReportPyq']['data']
export type GetCaptchaArgs = Endpoints['getCaptcha']['args']
export type GetCaptchaData = Endpoints['getCaptcha']['data']
export type SendArgs = Endpoints['send']['args']
export type SendData = Endpoints['send']['data']
/**
 * Keeps the key's lower-case `n`, and so differs from the imported `ChangeNicknameArgs` in letter
 * case alone. Both names denote the same type.
 */
export type ChangenicknameArgs = Endpoints['changenickname']['args']
export type ChangenicknameData = Endpoints['changenickname']['data']
export type DestroyAccountArgs = Endpoints['destroyAccount']['args']
export type DestroyAccountData = Endpoints['destroyAccount']['data']
export type MyCollectionListArgs = Endpoints['myCollectionList']['args']
export type MyCollectionListData = Endpoints['myCollectionList']['data']
export type ForgetPasswordArgs = Endpoints['forgetPassword']['args']
export type ForgetPasswordData = Endpoints['forgetPassword']['data']
export type ResetpwdArgs = Endpoints['resetpwd']['args']
export type ResetpwdData = Endpoints['resetpwd']['data']
/**
 * A new endpoint needs its entry in `Endpoints` first, as the index here won't compile without it,
 * and then a pair like this one unless its records already bear the derived names.
 */
export type GetUserInfoArgs = Endpoints['getUserInfo']['args']
export type GetUserInfoData = Endpoints['getUserInfo']['data']
