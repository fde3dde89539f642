// Two spare consumers, promoter codes, the feedback and complaint types and the four agreement texts.
import { now, type DB } from '../db/index'
import type { Settings } from '../settings'
import { seedPasswordHash } from './helpers'
import { insertRows } from './rows'

/**
 * Writes fixed rows through two entry points that don't call each other. `reference` takes only
 * the database, while `seed` also needs the settings, for the demo password. Each reads the clock
 * once, so the rows it stamps share one time. Ids of users and of feedback types both count up
 * from this base, which works because they are in separate tables.
 */
const FIRST_ID = 2000

/**
 * Two more consumers (DEMO_PASSWORD) that have never been sent a code, so the password reset and
 * change can be tried at once on a fresh service without waiting out the one-code-a-minute rule.
 */
export const SEED_SPARE_ACCOUNTS = [
  { id: FIRST_ID + 1, phone: '13820000001', nickname: '庐州小孙' },
  { id: FIRST_ID + 2, phone: '13820000002', nickname: '滨湖小钱' },
] as const

/** Invitation codes a user may bind to ("我的推广员"). */
export const SEED_PROMOTERS = [
  { code: 'KV8888', name: '合肥推广一部' },
  { code: 'KV6666', name: '蜀山推广员小周' },
  { code: 'KV2024', name: '包河推广员小吴' },
] as const

/**
 * Position matters: it becomes `sort`, and the running id in `reference` follows it too, so a name
 * put in the middle shifts the ids of all later ones. The money seed finds its complaint type by
 * the name 服务态度差 and skips the sample complaint when there is no such row.
 */
export const SEED_FEEDBACK_TYPES = {
  feedback: ['功能建议', '界面与体验', '账号问题', '支付与订单', '其他问题'],
  complaint: ['虚假宣传', '服务态度差', '拒绝核销或加价', '卫生问题', '其他'],
} as const

/**
 * Text goes into the HTML as it stands, without escaping, so a literal angle bracket or ampersand
 * in a paragraph has to be written as an entity.
 */
const section = (heading: string, ...paragraphs: string[]) => `<h2>${heading}</h2>${paragraphs.map((p) => `<p>${p}</p>`).join('')}`

/**
 * The parts of each `content` are joined with an empty string, because the column takes one piece
 * of HTML and not a list.
 */
export const SEED_AGREEMENTS = [
  {
    type: 1,
    title: '用户协议',
    content: [
      '<p>欢迎使用Korvani。在注册和使用本平台前，请您仔细阅读本协议。您注册或使用本平台，即表示您已阅读并同意本协议的全部内容。</p>',
      section(
        '一、账号',
        '您应使用本人的手机号注册账号，并妥善保管密码。因您保管不善造成的损失由您自行承担。',
        '您可以在“账号设置”中注销账号，注销后账号信息将被永久删除且无法恢复。',
      ),
      section(
        '二、团购券与代金券',
        '平台上的团购券、代金券由入驻商家提供，券的内容、有效期和使用规则以券面说明为准。',
        '已支付且未核销的券可以申请退款，退款将原路退回。',
      ),
      section(
        '三、用户行为',
        '您不得发布违法、虚假、侵权或骚扰他人的内容，不得恶意刷单、套取优惠。',
        '对违反本协议的行为，平台有权删除相关内容并限制账号功能。',
      ),
      section('四、其他', '本协议的解释、修改和更新权归平台所有。如有疑问，可通过“意见反馈”联系我们。'),
    ].join(''),
  },
  {
    type: 2,
    title: '隐私条款',
    content: [
      '<p>Korvani非常重视您的个人信息保护。本条款说明我们如何收集、使用和保护您的信息。</p>',
      section('一、我们收集的信息', '注册和登录时您提供的手机号；您设置的昵称和头像；您在平台上的订单、关注、评论和反馈记录。'),
      section(
        '二、位置信息',
        '只有在您点击“定位当前位置”时（首页选择城市、商家入驻选择店铺地址），我们才会请求系统的定位权限，读取一次设备当前的经纬度；不会在后台或其他时间读取。',
        '读取的位置用于确定您所在的城市、按距离为您排列附近的商家；商家入驻时，用于标记店铺的位置。',
        '位置保存在您的设备上，浏览商家列表时随请求发送以计算距离，服务器不保存您的位置；商家提交的店铺位置随店铺信息公开显示。',
        '您可以拒绝或在系统设置中关闭定位权限，此时仍可从城市列表中选择城市，或手动填写店铺地址。',
      ),
      section('三、信息的使用', '上述信息仅用于提供账号、订单、核销和客服等服务，不会出售给任何第三方。', '您的密码以不可逆的方式加密保存，任何人都无法查看。'),
      section('四、信息的保存与删除', '您可以随时修改昵称和头像，也可以注销账号。注销后，您的手机号、昵称、头像等个人信息将被删除。'),
      section('五、联系我们', '如对本条款有任何疑问，请通过“意见反馈”与我们联系。'),
    ].join(''),
  },
  {
    type: 3,
    title: '用户须知',
    content: [
      section('购买须知', '团购券和代金券支付成功后即可在“支付订单”中查看核销码，到店出示核销码即可使用。', '请在有效期内使用，过期未使用的券将无法核销。'),
      section('退款须知', '已支付未核销的券可申请退款，平台审核后原路退回。已核销的券不支持退款。'),
    ].join(''),
  },
  {
    type: 4,
    title: '商户须知',
    content: [
      section('入驻须知', '商家入驻需提交真实的店铺信息、营业执照和联系方式，平台将在1-3个工作日内完成审核。'),
      section('经营须知', '商家应按券面说明为顾客提供服务，不得拒绝核销或额外加价。', '核销收益可在“我的店铺”中申请提现，提现需1-3个工作日到账。'),
    ].join(''),
  },
] as const

/** The feedback and complaint types and the agreement texts, in every deployment. */
export async function reference(db: DB): Promise<void> {
  const at = now()
  // Raised before use and not reset between kinds: feedback gets 2001 to 2005 and complaint 2006
  // to 2010, while `sort` starts again at 0 for each kind.
  let id = FIRST_ID
  await insertRows(
    db,
    'feedback_types',
    (['feedback', 'complaint'] as const).flatMap((kind) => SEED_FEEDBACK_TYPES[kind].map((name, i) => ({ id: ++id, kind, name, sort: i }))),
  )

  await insertRows(
    db,
    'agreements',
    SEED_AGREEMENTS.map((a) => ({ type: a.type, title: a.title, content: a.content, updated_at: at })),
  )
}

export async function seed(db: DB, settings: Settings): Promise<void> {
  const at = now()
  await insertRows(
    db,
    'users',
    SEED_SPARE_ACCOUNTS.map((a) => ({
      id: a.id,
      phone: a.phone,
      password_hash: seedPasswordHash(settings.demoPassword),
      nickname: a.nickname,
      created_at: at,
    })),
  )

  await insertRows(
    db,
    'promoters',
    SEED_PROMOTERS.map((p) => ({ code: p.code, name: p.name, created_at: at })),
  )
}
