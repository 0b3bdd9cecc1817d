import type { DB } from './db'
import { readGroup, writeGroup } from './lib/settings'
import { shopDateTime, shopMonth } from './lib/time'

const DAY_MS = 24 * 60 * 60 * 1000

export const questionTypes = ['商品咨询', '订单问题', '售后服务', '投诉建议', '其他']

export function seedQuestionTypes(db: DB): void {
  const insert = db.prepare('INSERT INTO question_types (id, name, sort) VALUES (?, ?, ?)')
  questionTypes.forEach((name, i) => insert.run(i + 1, name, i + 1))
}

interface DemoMessage {
  type: number
  daysAgo: number
  title: string
  question: string
  images?: string[]
  reply?: { afterHours: number; content: string; images?: string[] }
}

// Newest last: ids grow with time like real messages.
const demoMessages: DemoMessage[] = [
  {
    type: 1, daysAgo: 21, title: '东北有机大米的保质期',
    question: '请问东北有机大米开袋后能放多久？家里人口少，想买5kg装。',
    reply: { afterHours: 3, content: '您好，未开封保质期12个月；开袋后请密封放在阴凉干燥处，建议3个月内吃完。5kg装很合适哦。' },
  },
  {
    type: 2, daysAgo: 9, title: '订单什么时候发货',
    question: '前天下的单还显示待发货，麻烦帮忙催一下，谢谢。',
    reply: { afterHours: 1, content: '您好，仓库已为您加急处理，今天下午发出，物流单号稍后可在订单详情中查看。', images: ['/message/m1.jpg'] },
  },
  {
    type: 4, daysAgo: 5, title: '希望增加晚间配送时段',
    question: '工作日白天家里没人，同城配送能不能增加晚上7点以后的时段？',
    reply: { afterHours: 20, content: '感谢您的建议！晚间配送（19:00-21:00）已在杭州、北京试运行，下月起陆续开放到更多城市。' },
  },
  {
    type: 3, daysAgo: 1, title: '收到的商品外包装破损',
    question: '今天收到的礼盒外包装压坏了，里面的东西还没拆，可以换货吗？照片见附件。',
    images: ['/goods/g1.jpg', '/goods/g1-2.jpg'],
  },
]

export function seedGuestbook(db: DB, memberId: number, now = Date.now()): void {
  const insert = db.prepare(
    `INSERT INTO guestbook (member_id, question_type_id, title, question, images, status, reply_content, reply_images, reply_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  demoMessages.forEach((m, i) => {
    const at = now - m.daysAgo * DAY_MS - (i * 53 + 17) * 60 * 1000
    insert.run(
      memberId, m.type, m.title, m.question, JSON.stringify(m.images ?? []), m.reply ? 1 : 0, m.reply?.content ?? '',
      JSON.stringify(m.reply?.images ?? []), m.reply ? shopDateTime(at + m.reply.afterHours * 60 * 60 * 1000) : null, shopDateTime(at),
    )
  })
}

interface TeamSeed {
  nickName: string | null
  grade: number
  /** Index into this list of the referrer; none for a direct referee of the demo member. */
  under?: number
  joined: string
  figures?: [retail: number, agent: number, enterprise: number, direct: number]
}

// The demo member's team beyond the accounts seeded for sign-in: direct referees and their own
// referees, with figures above, at and below the 300000 mark the client shortens.
function teamSeeds(thisMonth: string): TeamSeed[] {
  return [
    { nickName: '张伟', grade: 4, joined: '2024-04-02 09:12:40', figures: [1234567, 456789.12, 400000, 86000] },
    { nickName: '李娜', grade: 3, joined: '2024-04-18 15:30:05', figures: [300000, 300001, 0, 21000] },
    { nickName: '王芳', grade: 3, joined: '2024-05-06 11:08:27', figures: [400000, 128000, 300000, 18800] },
    { nickName: '刘洋', grade: 2, joined: '2024-05-21 20:45:13', figures: [300001, 0, 0, 3500] },
    { nickName: '陈静', grade: 2, joined: '2024-06-11 08:20:59', figures: [25600, 0, 0, 1200] },
    { nickName: '杨帆', grade: 1, joined: '2024-07-03 13:14:22' },
    { nickName: '赵磊', grade: 2, joined: '2024-07-29 17:55:48', figures: [8800, 0, 0, 0] },
    { nickName: '黄丽', grade: 1, joined: '2024-08-15 10:01:36' },
    { nickName: '周杰', grade: 3, joined: '2024-09-09 16:42:10', figures: [356200.5, 98000, 0, 12600] },
    { nickName: '吴敏', grade: 1, joined: '2024-10-12 19:23:44' },
    { nickName: '徐强', grade: 2, joined: '2024-11-20 07:58:02', figures: [4200, 0, 0, 0] },
    { nickName: null, grade: 1, joined: '2025-01-08 12:36:51' },
    { nickName: '', grade: 1, joined: '2025-02-14 21:10:09' },
    { nickName: '孙悦', grade: 2, joined: `${thisMonth}-01 10:05:00`, figures: [2100, 0, 0, 0] },
    { nickName: '马超', grade: 1, joined: `${thisMonth}-01 14:26:31` },
    // Second and third level.
    { nickName: '朱琳', grade: 2, under: 0, joined: '2024-06-20 09:40:18', figures: [15800, 0, 0, 0] },
    { nickName: '胡斌', grade: 3, under: 0, joined: '2024-07-11 14:03:55', figures: [512340, 310000, 0, 9800] },
    { nickName: '郭婷', grade: 1, under: 0, joined: '2024-08-26 18:17:29' },
    { nickName: '何勇', grade: 2, under: 1, joined: '2024-09-30 11:52:46', figures: [6600, 0, 0, 0] },
    { nickName: '高翔', grade: 1, under: 1, joined: '2024-12-03 08:34:12' },
    { nickName: '林峰', grade: 1, under: 2, joined: '2025-03-17 16:48:38' },
    { nickName: '罗丹', grade: 2, under: 16, joined: '2025-04-22 13:29:07', figures: [3300, 0, 0, 0] },
    { nickName: '梁晨', grade: 1, under: 16, joined: '2025-06-05 20:11:53' },
    { nickName: '宋佳', grade: 1, under: 8, joined: '2025-08-19 09:07:24' },
    { nickName: '谢雨欣', grade: 1, under: 8, joined: `${thisMonth}-01 09:30:00` },
  ]
}

/**
 * The demo member's team. These accounts cannot sign in (their password field holds no hash);
 * their mobiles come from one block (199 0000 xxxx) kept for the demo.
 */
export function seedTeam(db: DB, demoId: number, now = Date.now()): void {
  const seeds = teamSeeds(shopMonth(now))
  const insert = db.prepare(
    `INSERT OR IGNORE INTO members (user_name, mobile, nick_name, nick_name_unset, avatar, password_hash, grade, referrer_id, service_id,
       area_id, retail_total_cents, agent_total_cents, enterprise_total_cents, direct_sales_cents, created_at)
     VALUES (@userName, @mobile, @nickName, @unset, '', '!', @grade, @referrerId, @referrerId, 110105, @retail, @agent, @enterprise, @direct, @joined)`,
  )
  const idOf = db.prepare('SELECT id FROM members WHERE mobile = ?')
  const mobileOf = (i: number) => `1990000${String(i + 1).padStart(4, '0')}`
  seeds.forEach((s, i) => {
    const referrerId = s.under === undefined ? demoId : ((idOf.get(mobileOf(s.under)) as { id: number } | undefined)?.id ?? demoId)
    const [retail, agent, enterprise, direct] = (s.figures ?? [0, 0, 0, 0]).map((y) => Math.round(y * 100))
    insert.run({
      userName: String(66000101 + i * 7),
      mobile: mobileOf(i),
      nickName: s.nickName ?? '',
      unset: s.nickName === null ? 1 : 0,
      grade: s.grade,
      referrerId,
      retail, agent, enterprise, direct,
      joined: s.joined,
    })
  })
}

/** The demo member is an approved agent; 赵敏 was refused once, so the application state shows a reason. */
export function seedAgents(db: DB, demoMobile: string): void {
  const member = db.prepare('SELECT id, nick_name, mobile, area_id, created_at FROM members WHERE mobile = ?')
  const insert = db.prepare(
    `INSERT OR IGNORE INTO agents (member_id, name, mobile, area_id, verify_status, refuse_reason, applied_at, verified_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const demo = member.get(demoMobile) as { id: number; nick_name: string; mobile: string; area_id: number } | undefined
  if (demo) insert.run(demo.id, '林小禾', demo.mobile, demo.area_id, 1, '', '2024-05-10 09:30:00', '2024-05-11 14:00:00')
  const refused = demoMobile === '13600136000' ? undefined : (member.get('13600136000') as { id: number; mobile: string; area_id: number } | undefined)
  if (refused) insert.run(refused.id, '赵敏', refused.mobile, refused.area_id, 3, '所在区域代理名额已满，请联系客服了解其他区域', '2024-10-02 10:00:00', '2024-10-03 16:20:00')
}

export function seedTeamData(db: DB, demoMobile: string, now = Date.now()): void {
  const demo = db.prepare('SELECT id FROM members WHERE mobile = ?').get(demoMobile) as { id: number } | undefined
  if (!db.prepare('SELECT 1 FROM question_types').get()) seedQuestionTypes(db)
  if (!demo) return
  seedGuestbook(db, demo.id, now)
  seedAgents(db, demoMobile)
  seedTeam(db, demo.id, now)
  seedInviteOrders(db, demo.id, now)
}

/**
 * Fills message types, the demo member's messages, agent records and team into a database made
 * before they existed; once any message or agent record is there, the shop's own data is left alone.
 */
export function ensureTeamData(db: DB, demoMobile: string, shareDesc: string): void {
  db.transaction(() => {
    // The invitation poster's text came with the invitation; a shop that set its own keeps it.
    if (readGroup(db, 'shop').shareDesc === undefined) writeGroup(db, 'shop', { shareDesc })
    if (db.prepare('SELECT 1 FROM guestbook').get() || db.prepare('SELECT 1 FROM agents').get()) {
      if (!db.prepare('SELECT 1 FROM question_types').get()) seedQuestionTypes(db)
      return
    }
    seedTeamData(db, demoMobile)
  })()
}

interface InviteOrderSeed {
  /** Index into the team seeds of the buyer. */
  buyer: number
  /** The demo member: the order was placed for them. */
  forDemo?: boolean
  status: 2 | 3 | 4 | 5 | 6
  daysAgo: number
  items: Array<[goodsId: number, nums: number]>
  /** Per mille of the paid amount the demo member earned; none for orders placed for the demo member. */
  commission?: number
}

// Referees' orders, some with the demo member's commission, and two that friends placed for the demo member.
const inviteOrders: InviteOrderSeed[] = [
  { buyer: 0, status: 5, daysAgo: 40, items: [[12, 1], [21, 2]], commission: 100 },
  { buyer: 0, status: 3, daysAgo: 6, items: [[33, 1]], commission: 80 },
  { buyer: 1, status: 5, daysAgo: 28, items: [[1, 2]], commission: 100 },
  { buyer: 2, status: 4, daysAgo: 15, items: [[29, 1]], commission: 120 },
  { buyer: 8, status: 2, daysAgo: 2, items: [[21, 1], [1, 1]], commission: 50 },
  { buyer: 13, status: 6, daysAgo: 9, items: [[12, 1]], commission: 0 },
  { buyer: 0, forDemo: true, status: 5, daysAgo: 33, items: [[21, 1]] },
  { buyer: 2, forDemo: true, status: 3, daysAgo: 4, items: [[33, 2]] },
]

/**
 * Orders of the demo member's referees with what they earned the demo member, orders friends
 * placed for the demo member, and two of the demo member's own orders marked as placed for a friend.
 */
export function seedInviteOrders(db: DB, demoId: number, now = Date.now()): void {
  // Once the referees have orders, the shop's own are left alone.
  if (db.prepare('SELECT 1 FROM orders o JOIN members m ON m.id = o.member_id WHERE m.referrer_id = ?').get(demoId)) return
  const idOf = db.prepare('SELECT id FROM members WHERE mobile = ?')
  const productOf = db.prepare(
    `SELECT p.id AS productId, p.price_cents AS price, p.image AS productImage, g.name, g.image
     FROM products p JOIN goods g ON g.id = p.goods_id WHERE g.id = ? AND p.is_default = 1`,
  )
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_no, member_id, order_type, status, goods_total_cents, pay_total_cents, created_at, paid_at, other_member_id)
     VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?)`,
  )
  const insertItem = db.prepare(
    'INSERT INTO order_items (order_id, goods_id, product_id, name, image, price_cents, nums) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const insertCommission = db.prepare('INSERT OR IGNORE INTO order_commissions (order_id, member_id, amount_cents, created_at) VALUES (?, ?, ?, ?)')
  inviteOrders.forEach((o, i) => {
    const buyer = idOf.get(`1990000${String(o.buyer + 1).padStart(4, '0')}`) as { id: number } | undefined
    if (!buyer) return
    const lines = o.items.flatMap(([goodsId, nums]) => {
      const p = productOf.get(goodsId) as { productId: number; price: number; productImage: string; name: string; image: string } | undefined
      return p ? [{ goodsId, nums, ...p }] : []
    })
    if (!lines.length) return
    const total = lines.reduce((sum, l) => sum + l.price * l.nums, 0)
    const created = now - o.daysAgo * DAY_MS - (i * 41 + 7) * 60 * 1000
    const createdAt = shopDateTime(created)
    const paidAt = o.status === 6 ? null : shopDateTime(created + 2 * 60 * 1000)
    const orderNo = createdAt.replace(/\D/g, '') + String(buyer.id % 10000).padStart(4, '0') + String(90 + i)
    const { lastInsertRowid } = insertOrder.run(orderNo, buyer.id, o.status, total, total, createdAt, paidAt, o.forDemo ? demoId : null)
    const orderId = Number(lastInsertRowid)
    for (const l of lines) insertItem.run(orderId, l.goodsId, l.productId, l.name, l.productImage || l.image, l.price, l.nums)
    if (o.commission !== undefined && paidAt) insertCommission.run(orderId, demoId, Math.round((total * o.commission) / 1000), paidAt)
  })
  // Two of the demo member's own orders went to friends.
  const own = db.prepare("SELECT id FROM orders WHERE member_id = ? AND other_member_id IS NULL AND status IN (3, 5) ORDER BY created_at LIMIT 2").all(demoId) as Array<{ id: number }>
  const friends = [1, 3].map((k) => idOf.get(`1990000${String(k + 1).padStart(4, '0')}`) as { id: number } | undefined)
  own.forEach((o, k) => {
    const friend = friends[k]
    if (friend) db.prepare('UPDATE orders SET other_member_id = ? WHERE id = ?').run(friend.id, o.id)
  })
}

/** Adds the invitation pages' orders to a database seeded before them, once. */
export function ensureInviteOrders(db: DB, demoMobile: string): void {
  db.transaction(() => {
    if (db.prepare("DELETE FROM seed_additions WHERE name = 'invite_orders'").run().changes === 0) return
    const demo = db.prepare('SELECT id FROM members WHERE mobile = ?').get(demoMobile) as { id: number } | undefined
    if (demo) seedInviteOrders(db, demo.id)
  })()
}
