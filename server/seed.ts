/*
 * Builds the demo shop's starting data: settings, member levels, five or fewer members, then the
 * content of the other seed modules. Passwords are hashed first, and everything after the areas is
 * written in one transaction, so an error in a later seeder also undoes the members and settings.
 * The demo member is passed on by mobile number, which is why the members are inserted before the
 * seeders run. The order of those calls matters, because some of them read what earlier ones
 * wrote.
 */
import type { DB } from './db'
import { ensureAreas } from './lib/areas'
import { hashSecret } from './lib/passwords'
import { writeGroup } from './lib/settings'
import { seedAdverts, seedDemoOrders } from './seed-accounts'
import { seedActivities } from './seed-activities'
import { seedDemoWallet, seedStores } from './seed-ordering'
import { seedServiceData } from './seed-service'
import { seedPinTuan } from './seed-pintuan'
import { seedMemberGoods } from './seed-memberGoods'
import { seedReviewOrders } from './seed-reviews'
import { seedInvoices } from './seed-invoices'
import { seedAfterSales } from './seed-afterSales'
import { seedForms } from './seed-forms'
import { seedCheckIns } from './seed-checkin'
import { seedLive } from './seed-live'
import { seedLottery } from './seed-lottery'
import { seedAgentTools } from './seed-agentTools'
import { seedShareLog } from './seed-shareLog'
import { seedMemberShops } from './seed-memberShops'
import { seedStorefront } from './seed-storefront'
import { seedTeamData } from './seed-team'
import { seedCommissions } from './seed-commissions'
import { seedDistributors } from './seed-distribution'
import { seedShipments } from './seed-tracking'
import { seedMoneyTypes, seedWalletHistory } from './seed-wallet'
import { shopMonth } from './lib/time'

/**
 * The user value is a mobile number: it becomes both the user name and the mobile of the demo
 * member, and the seeders look the member up by it.
 */
export interface DemoAccount {
  user: string
  password: string
  payPassword: string
  /** The demo store clerk's password; the settings' one when absent. */
  staffPassword?: string
}

// Picture values are site paths; the shop configuration reply turns them into absolute URLs.
export const shopConfigDefaults = {
  shopName: '禾木优选',
  shopLogo: '/index/logo.png',
  shopMobile: '400-820-6688',
  shopDefaultImage: '/avatar/default.png',
  shopManagerMobile: '13912345678',
  shareTitle: '禾木优选 · 源头好物，品质生活',
  shareImage: '/index/logo.png',
  shareDesc: '新人注册即领优惠券，源头好物天天低价，快来和我一起逛禾木优选！',
  showCustomService: 1,
  showIndexPopupWindow: 1,
  indexPopupWindowImageUrl: '/popup/index-popup.jpg',
  // The new-member coupon of the storefront seed.
  indexPopupWindowHrefUrl: '/pages/coupon/coupon?id=1',
  goodsShowSales: 1,
  cateStyle: 4,
  pointSwitch: 1,
  pointExchangeModel: 2,
  pointShowExchangePrice: 1,
  pointDiscountedProportion: 100,
  pointGetModel: 2,
  pointShowPoint: 1,
  pointShowName: '积分',
  pointEarnPerYuan: 1,
  invoiceSwitch: 1,
  storeSwitch: 1,
  showCoupon: 1,
  showHelpOrder: 1,
  agentNotes: [
    '<h3 style="text-align:center;">禾木优选代理须知</h3>',
    '<p>欢迎您申请成为禾木优选代理。提交申请前，请仔细阅读以下内容：</p>',
    '<p><strong>一、申请条件</strong></p>',
    '<p>1. 年满18周岁，具有完全民事行为能力，已完成实名认证；</p>',
    '<p>2. 认同禾木优选的经营理念，遵守平台各项规则；</p>',
    '<p>3. 首次进货金额达到对应代理等级的标准。</p>',
    '<p><strong>二、代理权益</strong></p>',
    '<p>1. 享受代理专属进货价及团队业绩奖励；</p>',
    '<p>2. 获得平台提供的商品素材、培训课程与售后支持；</p>',
    '<p>3. 奖励按月结算，可在“我的余额”中申请提现。</p>',
    '<p><strong>三、行为规范</strong></p>',
    '<p>不得夸大宣传商品功效，不得低于平台指导价销售，不得以拉人头方式发展下级。违反规范者，平台有权取消代理资格。</p>',
    '<p style="color:#999;">审核结果将在3个工作日内通过站内消息通知您。</p>',
  ].join(''),
  showVas: 1,
  showStoresSwitch: 1,
  showServicePackage: 1,
  showPinTuan: 1,
  showSeckill: 1,
  showGroupBuying: 1,
  showSolitaire: 1,
  showCalendar: 1,
  showCustomForm: 2,
  showLiveBroadCast: 1,
  isUserReal: 1,
  cashSay: '提现申请提交后，将在1至3个工作日内审核并打款至您选择的账户，节假日顺延；请确认账户信息真实有效，如有疑问请联系客服。',
  isFastPay: 2,
}

/**
 * The columns are read by position when the rows are inserted, so a new column must be added in
 * both places. Windows are in yuan here and stored in cents: 2000 to 2100 becomes 200000 to
 * 210000.
 */
const levels = [
  // id, title, window from, window to (yuan), priced as difference, head difference, over-buy, offered, discount, days
  [1, '普通会员', 0, 0, 0, 0, 0, 0, 1, 0],
  [2, 'VIP会员', 2000, 2100, 0, 0, 0, 1, 1, 30],
  [3, '代理商', 30000, 31000, 1, 0, 0, 1, 0.9, 90],
  [4, '企业代理', 100000, 101000, 1, 0, 0, 1, 0.85, 180],
] as const

interface SeedMember {
  mobile: string
  nickName: string
  avatar: string
  grade: number
  /**
   * Mobile number of another member, who must stand earlier in the list because the id is looked
   * up while inserting.
   */
  referrer?: string
  createdAt: string
  /**
   * Sales totals in yuan, stored as cents; all four are zero when absent.
   */
  figures?: [retail: number, agent: number, enterprise: number, direct: number]
}

export async function seedDatabase(db: DB, demo: DemoAccount): Promise<void> {
  const thisMonth = shopMonth()
  // The demo member must stay at index 1, the one entry the filter below keeps whatever its
  // number. If the demo number is that of the first member, that member drops out and the demo
  // member, who would then refer himself, loses his referrer.
  const all: SeedMember[] = [
    { mobile: '13500135000', nickName: '禾木官方客服', avatar: '/index/logo.png', grade: 4, createdAt: '2023-11-01 09:00:00' },
    {
      mobile: demo.user,
      nickName: '林小禾',
      avatar: '/avatar/demo.png',
      grade: 2,
      referrer: '13500135000',
      createdAt: '2024-03-15 10:20:36',
      figures: [128650.5, 36800, 0, 15880],
    },
    { mobile: '13900139000', nickName: '陈晓雨', avatar: '', grade: 3, referrer: demo.user, createdAt: '2024-06-02 14:05:11', figures: [42300, 31000, 0, 3200] },
    { mobile: '13700137000', nickName: '王建国', avatar: '', grade: 1, referrer: demo.user, createdAt: `${thisMonth}-01 08:30:00` },
    { mobile: '13600136000', nickName: '赵敏', avatar: '', grade: 2, referrer: '13900139000', createdAt: '2024-09-18 19:42:07', figures: [2150, 0, 0, 0] },
  ]
  // The demo account may be configured to one of the other numbers; it then replaces that member.
  const members = all
    .filter((m, i) => i === 1 || m.mobile !== demo.user)
    .map((m) => (m.referrer === m.mobile ? { ...m, referrer: undefined } : m))
  // Hashed from the filtered list, so that hashes[i] belongs to members[i] in the insert loop. It
  // has to be awaited here, because the transaction callback runs synchronously and cannot wait
  // for a promise.
  const hashes = await Promise.all(members.map((m) => hashSecret(m.mobile === demo.user ? demo.password : '123456')))
  const payHash = await hashSecret(demo.payPassword)

  ensureAreas(db)
  db.transaction(() => {
    writeGroup(db, 'shop', shopConfigDefaults)
    const insertLevel = db.prepare(
      `INSERT INTO member_levels (id, title, expenditure_cents, recharge_cents, is_difference, is_head_difference, is_over_buy,
         is_open_upgrade, upgrade_discount, develop_num, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const [id, title, from, to, diff, headDiff, overBuy, open, discount, days] of levels) {
      insertLevel.run(id, title, from * 100, to * 100, diff, headDiff, overBuy, open, discount, days, id)
    }
    // One value fills two columns twice over: the mobile is also the user name, and the referrer
    // is also the service member.
    const insertMember = db.prepare(
      `INSERT INTO members (user_name, mobile, nick_name, avatar, password_hash, pay_password_hash, grade, referrer_id,
         service_id, area_id, retail_total_cents, agent_total_cents, enterprise_total_cents, direct_sales_cents, created_at)
       VALUES (@mobile, @mobile, @nickName, @avatar, @hash, @payHash, @grade, @referrerId, @referrerId, @areaId,
         @retail, @agent, @enterprise, @direct, @createdAt)`,
    )
    const idOf = db.prepare('SELECT id FROM members WHERE mobile = ?')
    members.forEach((m, i) => {
      // A referrer that is not inserted yet makes the lookup return undefined, and reading its id
      // throws.
      const referrerId = m.referrer ? (idOf.get(m.referrer) as { id: number }).id : null
      // Rounded because the product of a decimal fraction may miss a whole number by a tiny
      // amount; 128650.5 yuan becomes 12865050 cents.
      const [retail, agent, enterprise, direct] = (m.figures ?? [0, 0, 0, 0]).map((y) => Math.round(y * 100))
      insertMember.run({
        ...m,
        hash: hashes[i],
        payHash: m.mobile === demo.user ? payHash : null,
        referrerId,
        areaId: 110105, // 北京市 朝阳区
        retail,
        agent,
        enterprise,
        direct,
      })
    })
    seedStorefront(db)
    seedAdverts(db)
    seedDemoOrders(db, demo.user)
    seedStores(db)
    seedDemoWallet(db, demo.user)
    seedMoneyTypes(db)
    seedCommissions(db, demo.user) // before the wallet history, which ends on the balances they paid into
    // Reads the member's current balance as the end of the log. A seeder that changed this balance
    // afterwards without logging it would leave the last log line out of step.
    seedWalletHistory(db, demo.user)
    seedTeamData(db, demo.user)
    seedServiceData(db, demo.user)
    seedActivities(db)
    seedPinTuan(db, demo.user)
    seedMemberGoods(db, demo.user)
    seedReviewOrders(db, demo.user) // before the parcels: its order goes out with them
    // Takes only the member's paid express orders in status 3, 4 or 5 that have no shipment yet,
    // so orders made by the calls below get no parcel from it.
    seedShipments(db, demo.user)
    seedInvoices(db, demo.user)
    seedAfterSales(db, demo.user)
    seedForms(db)
    seedCheckIns(db, demo.user)
    seedLive(db)
    seedLottery(db, demo.user)
    seedAgentTools(db, demo.user)
    seedShareLog(db, demo.user)
    seedDistributors(db, demo.user)
    seedMemberShops(db, demo.user)
  })()
}
