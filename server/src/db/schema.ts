import type { Generated } from 'kysely'

/*
 * The tables of the migrated schema, for Kysely. Generated once from a migrated SQLite file and
 * tidied by hand: money (fen), times (Unix seconds) and flags are numbers; identity ids and
 * defaulted columns are Generated. A key the insert names (a one-row table's id) is not, though
 * SQLite would number an INTEGER PRIMARY KEY left out: PostgreSQL would refuse the row. A new
 * migration that adds a table or column adds it here too; schema.test.ts holds this file to the
 * migrated database of each engine.
 */

export interface Agreements {
  content: string
  title: string
  type: number
  updated_at: number
}

export interface Attempts {
  at: number
  id: Generated<number>
  key: string
  kind: string
  pending: Generated<number>
}

export interface AuditLog {
  action: string
  address: string
  after_json: string | null
  at: number
  before_json: string | null
  id: Generated<number>
  operator_id: number
  operator_name: string
  target: string
}

export interface BankCards {
  bank_name: string
  bank_num: string
  createtime: number
  id: Generated<number>
  is_def: Generated<number>
  mobile: string
  updatetime: number
  user_id: number
  username: string
}

export interface Banners {
  createtime: number
  day: string | null
  ends_on: string | null
  id: Generated<number>
  merchant_id: number | null
  pid: number
  sort: Generated<number>
  src: string
  starts_on: string | null
  status: Generated<number>
  type: Generated<number>
}

export interface Categories {
  id: Generated<number>
  image: Generated<string>
  name: string
  pid: Generated<number>
  sort: Generated<number>
}

export interface CoinLedger {
  after_fen: number
  amount_fen: number
  createtime: number
  id: Generated<number>
  remark: string
  user_id: number
}

export interface CommentReports {
  comment_id: number
  createtime: number
  id: Generated<number>
  user_id: number
}

export interface Comments {
  com_type: number
  content: string
  createtime: number
  hidden: Generated<number>
  id: Generated<number>
  is_reply: Generated<number>
  obj_id: number
  parent_id: number | null
  root_id: number
  user_id: number
}

export interface Complaints {
  content: string
  createtime: number
  id: Generated<number>
  images: Generated<string>
  merchant_id: number
  title: string
  type_id: number
  user_id: number
}

export interface DiscountClaims {
  createtime: number
  discount_id: number
  expire_time: number
  id: Generated<number>
  order_id: number | null
  state: Generated<number>
  user_id: number
}

export interface Discounts {
  createtime: number
  deleted: Generated<number>
  expire_day: Generated<number>
  id: Generated<number>
  max_num: Generated<number>
  merchant_id: number
  price_fen: number
  remark: Generated<string>
  status: Generated<number>
  threshold_fen: Generated<number>
  title: string
}

export interface Feedback {
  content: string
  createtime: number
  id: Generated<number>
  images: Generated<string>
  type_id: number
  user_id: number
}

export interface FeedRevision {
  id: number
  revision: number
}

export interface FeedbackTypes {
  id: Generated<number>
  kind: string
  name: string
  sort: Generated<number>
}

export interface Follows {
  createtime: number
  id: Generated<number>
  merchant_id: number
  pid: number | null
  user_id: number
}

export interface GroupCoupons {
  createtime: number
  deleted: Generated<number>
  expire_day: Generated<number>
  id: Generated<number>
  images: Generated<string>
  initial_price_fen: Generated<number>
  max_num: Generated<number>
  merchant_id: number
  new_price_fen: number
  remark: Generated<string>
  sale_num: Generated<number>
  status: Generated<number>
  title: string
}

/** A merchant touched by a change of what the keyword index holds, under the revision of that change. */
export interface KeywordIndexChanges {
  revision: number
  merchant_id: number
}

export interface KeywordIndexVersion {
  id: number
  revision: Generated<number>
  version: number
  /** The first revision `keyword_index_changes` covers. */
  changes_from: Generated<number>
}

export interface MerchantRanking {
  merchant_id: number
  position: number
  sales: number
}

export interface Merchants {
  activity_remark: Generated<string>
  activity_title: Generated<string>
  addr: Generated<string>
  address: Generated<string>
  business_end: Generated<string>
  business_license: Generated<string>
  business_start: Generated<string>
  category_id: number | null
  city: Generated<string>
  closed_at: number | null
  contacts: Generated<string>
  created_at: number
  id: Generated<number>
  images: Generated<string>
  is_jx: Generated<number>
  jx_until: number | null
  latitude: number | null
  logo: Generated<string>
  longitude: number | null
  money_fen: Generated<number>
  name: string
  offline_at: number | null
  phone: Generated<string>
  remark: Generated<string>
  sub_category_id: number | null
  tags: Generated<string>
  type: Generated<number>
  type_msg: Generated<string>
  updated_at: number
  user_id: number | null
  video: Generated<string>
}

export interface MerchantVisits {
  createtime: number
  id: Generated<number>
  merchant_id: number
  obj_id: number | null
  pid: number | null
  user_id: number | null
}

export interface MessageReads {
  message_id: number
  read_at: number
  user_id: number
}

export interface LiveEvents {
  created_at: number
  data: Generated<string>
  id: Generated<number>
  kind: string
  user_id: number | null
}

export interface Messages {
  content: Generated<string>
  created_at: number
  id: Generated<number>
  title: string
  user_id: number | null
}

export interface Notices {
  content: string
  createtime: number
  id: Generated<number>
  sort: Generated<number>
  status: Generated<number>
}

export interface OrderPayments {
  amount_fen: number
  channel: string
  createtime: number
  id: Generated<number>
  order_id: number
  pay_type: number
}

export interface Operators {
  created_at: number
  id: Generated<number>
  must_change_password: Generated<number>
  name: string
  password_hash: string
  role: string
  totp_pending: string | null
  totp_secret: string | null
}

export interface OperatorSessions {
  created_at: number
  csrf_token: string
  last_seen: number
  operator_id: number
  token_hash: string
}

export interface Orders {
  createtime: number
  discount_claim_id: number | null
  discount_fen: Generated<number>
  expire_day: Generated<number>
  expire_time: number | null
  id: Generated<number>
  image: Generated<string>
  initial_price_fen: Generated<number>
  kind: number
  merchant_id: number
  new_price_fen: number
  num: Generated<number>
  offer_id: number
  order_no: string
  paid_at: number | null
  pay_type: number
  refund_at: number | null
  refund_handled_at: number | null
  refund_sent_at: number | null
  refunded_at: number | null
  remark: Generated<string>
  state: Generated<number>
  title: string
  total_fen: number
  typed_code: string | null
  user_id: number
  written_off_at: number | null
}

export interface PayHandoffs {
  amount_fen: number
  created_at: number
  kind: string
  notify_base: string
  out_trade_no: string
  pay_type: number
  settled_at: number | null
}

export interface PayRefunds {
  created_at: number
  done_at: number | null
  id: Generated<number>
  order_id: number | null
  out_refund_no: string
  out_trade_no: string
  pay_type: number
  reason: string
  refund_fen: number
  sent_at: number | null
  state: Generated<string>
  total_fen: number
}

export interface PostReports {
  createtime: number
  id: Generated<number>
  post_id: number
  user_id: number
}

export interface Posts {
  content: string
  createtime: number
  hidden: Generated<number>
  id: Generated<number>
  images: Generated<string>
  merchant_id: number | null
  mode: Generated<number>
  type: Generated<number>
  user_id: number
}

export interface Promoters {
  code: string
  created_at: number
  enabled: Generated<number>
  name: string
}

export interface Promotions {
  banner_id: number | null
  category_id: number | null
  createtime: number
  day: string | null
  ends_at: number
  id: Generated<number>
  kind: number
  merchant_id: number
  price_fen: number
  starts_at: number
}

export interface RankingRuns {
  computed_at: number
  id: number
}

export interface Recharges {
  amount_fen: number
  createtime: number
  id: Generated<number>
  merchant_id: number
  order_no: string
  paid_at: number | null
  pay_type: number
  state: Generated<number>
}

export interface SaturdayActivities {
  category_id: number
  content: string
  createtime: number
  day_time: string
  id: Generated<number>
  merchant_id: number
  order_no: string | null
  over_time: number
  paid: Generated<number>
  pay_type: number | null
  price_fen: Generated<number>
  src: Generated<string>
  start_time: number
  title: string
}

export interface SchemaMigrations {
  applied_at: number
  name: string
  version: number
}

export interface SearchHints {
  city: string
  id: Generated<number>
  sort: Generated<number>
  title: string
}

export interface SearchLog {
  city: string
  created_at: number
  id: Generated<number>
  keyword: string
}

/** A character or character pair of a merchant's name, tags or description (`''`: too long to cut). */
export interface SearchTerms {
  term: string
  merchant_id: number
}

export interface SeedRuns {
  applied_at: number
  name: string
}

export interface Sessions {
  created_at: number
  id: Generated<number>
  last_seen: number
  token_hash: string
  user_id: number
}

export interface SmsCodes {
  attempts: Generated<number>
  code_hash: string
  created_at: number
  event: string
  expires_at: number
  id: Generated<number>
  phone: string
  spent_at: number | null
}

export interface StoreLedger {
  after_fen: number | null
  amount_fen: number
  createtime: number
  id: Generated<number>
  kind: string
  merchant_id: number
  order_id: number | null
  remark: Generated<string>
}

export interface TextPositions {
  i: number
}

export interface TypedCodeMisses {
  createtime: number
  id: Generated<number>
  merchant_id: number
}

export interface Uploads {
  created_at: number
  id: Generated<number>
  kind: string
  mime: string
  path: string
  size: number
  user_id: number | null
}

export interface UserBlocks {
  blocked_user_id: number
  createtime: number
  user_id: number
}

export interface Users {
  avatar: Generated<string>
  coin_fen: Generated<number>
  created_at: number
  deleted_at: number | null
  disabled_at: number | null
  id: Generated<number>
  nickname: Generated<string>
  password_hash: string
  phone: string
  promo_code: string | null
}

export interface Vouchers {
  createtime: number
  deleted: Generated<number>
  expire_day: Generated<number>
  id: Generated<number>
  images: Generated<string>
  initial_price_fen: Generated<number>
  max_num: Generated<number>
  merchant_id: number
  price_fen: number
  remark: Generated<string>
  sale_num: Generated<number>
  status: Generated<number>
  title: string
}

export interface Withdrawals {
  amount_fen: number
  bank_name: string
  bank_num: string
  check_type: Generated<number>
  checktime: number | null
  createtime: number
  fee_fen: number
  id: Generated<number>
  merchant_id: number
  mobile: string
  reason: Generated<string>
  username: string
}

export interface WriteOffs {
  amount_fen: number
  createtime: number
  id: Generated<number>
  merchant_id: number
  order_id: number
}

export interface Database {
  agreements: Agreements
  attempts: Attempts
  audit_log: AuditLog
  bank_cards: BankCards
  banners: Banners
  categories: Categories
  coin_ledger: CoinLedger
  comment_reports: CommentReports
  comments: Comments
  complaints: Complaints
  discount_claims: DiscountClaims
  discounts: Discounts
  feedback: Feedback
  feedback_types: FeedbackTypes
  feed_revision: FeedRevision
  follows: Follows
  group_coupons: GroupCoupons
  keyword_index_changes: KeywordIndexChanges
  keyword_index_version: KeywordIndexVersion
  live_events: LiveEvents
  merchant_ranking: MerchantRanking
  merchant_visits: MerchantVisits
  merchants: Merchants
  message_reads: MessageReads
  messages: Messages
  notices: Notices
  operator_sessions: OperatorSessions
  operators: Operators
  order_payments: OrderPayments
  orders: Orders
  pay_handoffs: PayHandoffs
  pay_refunds: PayRefunds
  post_reports: PostReports
  posts: Posts
  promoters: Promoters
  promotions: Promotions
  ranking_runs: RankingRuns
  recharges: Recharges
  saturday_activities: SaturdayActivities
  schema_migrations: SchemaMigrations
  search_hints: SearchHints
  search_log: SearchLog
  search_terms: SearchTerms
  seed_runs: SeedRuns
  sessions: Sessions
  sms_codes: SmsCodes
  store_ledger: StoreLedger
  text_positions: TextPositions
  typed_code_misses: TypedCodeMisses
  uploads: Uploads
  user_blocks: UserBlocks
  users: Users
  vouchers: Vouchers
  withdrawals: Withdrawals
  write_offs: WriteOffs
}
