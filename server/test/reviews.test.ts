// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { ensureReviewOrders } from '../seed-reviews'
import { DEMO, useShopServer } from './helpers'
import { encodePng } from './png'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked field by field
type Json = any

/**
 * One server and database serve the whole file, so orders and comments from earlier tests are
 * still there in later ones.
 */
const shop = useShopServer()
const OTHER = { user: '13900139000', password: '123456' }
let token: string
let other: string
let demoId: number
// Both members sign in before the tests. The helpers below use these values as parameter defaults,
// which are read at each call and so are set by then.
beforeAll(async () => {
  token = await shop.login()
  other = await shop.login(OTHER.user, OTHER.password)
  demoId = (shop.app.db.prepare('SELECT id FROM members WHERE mobile = ?').get(DEMO.user) as { id: number }).id
})

/**
 * A real 2 by 2 image of one colour, encoded here so that the tests need no picture on disk.
 */
const png = encodePng(2, 2, () => [40, 120, 200, 255]).toString('base64')
/**
 * Uploads the picture as the given member and answers its full address. Who uploaded it matters,
 * because a review may only use the writer's own pictures.
 */
async function upload(t = token): Promise<string> {
  const { json } = await shop.call('uploadFilesFByBase64', { base64: png }, t)
  expect(json.code).toBe(0)
  return json.data.src
}

/**
 * Makes each order number unique: the first is a 9 followed by 17 digits ending in 1. The leading
 * 9 also tells these orders from the seeded ones.
 */
let orderSeq = 0
/** An order of the member in the given status, one line per goods; answers its id and line ids. */
function order(goods: number[], status = 4, memberId = demoId): { id: number; items: number[] } {
  const db = shop.app.db
  orderSeq += 1
  const { lastInsertRowid } = db
    .prepare(`INSERT INTO orders (order_no, member_id, status, goods_total_cents, pay_total_cents, created_at, paid_at) VALUES (?, ?, ?, 100, 100, '2026-01-02 10:00:00', '2026-01-02 10:01:00')`)
    .run(`9${String(orderSeq).padStart(17, '0')}`, memberId, status)
  const id = Number(lastInsertRowid)
  // Line ids come back in the order of the goods, so items[0] is the line of goods[0]. Each goods
  // must have a default product, or reading p.id throws.
  const items = goods.map((g) => {
    const p = db.prepare('SELECT id FROM products WHERE goods_id = ? AND is_default = 1').get(g) as { id: number }
    const row = db.prepare(`INSERT INTO order_items (order_id, goods_id, product_id, name, sku_text, image, price_cents, nums) VALUES (?, ?, ?, '测试商品', '颜色:红', '', 100, 1)`).run(id, g, p.id)
    return Number(row.lastInsertRowid)
  })
  return { id, items }
}

const review = (body: Record<string, unknown>, t = token) => shop.call('addOrderReview', body, t).then((r) => r.json as Json)
const info = (orderId: number | string, t = token) => shop.call('orderReviewInfo', { orderId }, t).then((r) => r.json as Json)
const statusOf = (id: number) => (shop.app.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: number }).status
/**
 * Read without a token, as a guest sees the comments of a goods.
 */
const commentsOf = async (goodsId: number) => (await shop.call('goodsComment', { id: goodsId, page: 1, limit: 50 })).json.data.list as Json[]

describe('the demo member', () => {
  it('has a received order of two lines waiting for reviews', async () => {
    const row = shop.app.db
      .prepare(`SELECT o.id FROM orders o WHERE o.member_id = ? AND o.status = 4 AND (SELECT COUNT(*) FROM order_items i WHERE i.order_id = o.id) = 2`)
      .get(demoId) as { id: number } | undefined
    expect(row).toBeDefined()
    const { data } = await info(row!.id)
    expect(data).toMatchObject({ canReview: 1, maxImages: 6, statusText: '待评价' })
    expect(data.items).toHaveLength(2)
    // Pictures must come back as full addresses, not as bare paths.
    expect(data.items.every((i: Json) => i.reviewed === 0 && i.name && i.image.startsWith('http'))).toBe(true)
  })
})

describe('the ensure step of an existing database', () => {
  it('adds the order to review once, and never again', () => {
    const db = shop.app.db
    const count = () => (db.prepare('SELECT COUNT(*) AS n FROM orders WHERE member_id = ? AND status = 4').get(demoId) as { n: number }).n
    // Taken after startup has seeded the order, so the first call below must change nothing.
    const before = count()
    ensureReviewOrders(db, DEMO.user)
    expect(count()).toBe(before)
    // A database from before the seed had neither the order nor its mark.
    const seeded = db.prepare("SELECT id FROM orders WHERE member_id = ? AND status = 4 AND (SELECT COUNT(*) FROM order_items i WHERE i.order_id = orders.id) = 2 AND order_no NOT LIKE '9%'").all(demoId) as Array<{ id: number }>
    expect(seeded).toHaveLength(1)
    db.prepare('DELETE FROM orders WHERE id = ?').run(seeded[0].id)
    // The mark has to go along with the order: while it stands, the step takes the order as
    // already added.
    db.prepare("DELETE FROM settings WHERE grp = 'demoSeed' AND key = 'reviewOrders'").run()
    ensureReviewOrders(db, DEMO.user)
    expect(count()).toBe(before)
    // The mark is back after the previous call, so repeating the step adds no second order.
    ensureReviewOrders(db, DEMO.user)
    expect(count()).toBe(before)
  })
})

describe('what a review may be', () => {
  // A row holds the title, a builder for the body, the expected message and, optionally, who sends
  // it. The builder gets the fresh order and one picture from each member, since neither exists
  // when the table is defined.
  it.each<[string, (o: { id: number; items: number[] }, pics: { own: string; others: string }) => Record<string, unknown>, string, string?]>([
    ['no score', (o) => ({ orderId: o.id, itemId: o.items[0], content: '好' }), '请提供评分'],
    ['a score of 0', (o) => ({ orderId: o.id, itemId: o.items[0], score: 0 }), '评分不能小于1'],
    ['a score of 6', (o) => ({ orderId: o.id, itemId: o.items[0], score: 6 }), '评分不能大于5'],
    ['half a star', (o) => ({ orderId: o.id, itemId: o.items[0], score: '4.5' }), '评分必须是整数'],
    ['no line', (o) => ({ orderId: o.id, score: 5 }), '请选择要评价的商品'],
    ['a line of another order', (o) => ({ orderId: o.id, itemId: o.items[0] + 1000, score: 5 }), '请选择要评价的商品'],
    ['a text too long', (o) => ({ orderId: o.id, itemId: o.items[0], score: 5, content: '好'.repeat(501) }), '评价内容不能超过500个字符'],
    ['hidden characters', (o) => ({ orderId: o.id, itemId: o.items[0], score: 5, content: '好\u202E评' }), '评价内容不能包含特殊字符'],
    ['seven pictures', (o, p) => ({ orderId: o.id, itemId: o.items[0], score: 5, images: Array(7).fill(p.own) }), '最多上传6张图片'],
    ['another member’s picture', (o, p) => ({ orderId: o.id, itemId: o.items[0], score: 5, images: [p.own, p.others] }), '图片地址无效，请重新上传'],
    ['a picture from elsewhere', (o) => ({ orderId: o.id, itemId: o.items[0], score: 5, images: 'https://evil.example/a.png' }), '图片地址无效，请重新上传'],
    ['someone else’s order', (o) => ({ orderId: o.id, itemId: o.items[0], score: 5 }), '订单不存在', 'other'],
  ])('refuses %s', async (_, bodyOf, msg, who) => {
    const o = order([21, 29])
    // Both members upload, so the foreign picture in the table is a real one and is refused for
    // its owner, not for being missing.
    const pics = { own: await upload(), others: await upload(other) }
    expect(await review(bodyOf(o, pics), who === 'other' ? other : token)).toMatchObject({ status: false, msg })
    // Neither line may have a comment afterwards, so a refusal stores nothing, not even for the
    // line the body did not name.
    expect(shop.app.db.prepare('SELECT COUNT(*) AS n FROM goods_comments WHERE order_item_id IN (?, ?)').get(...o.items)).toEqual({ n: 0 })
  })

  // Only status 4 takes reviews. The others are too early or cancelled and share a message, while
  // the completed status 5 has its own.
  it.each([
    [1, '确认收货后才能评价'],
    [2, '确认收货后才能评价'],
    [3, '确认收货后才能评价'],
    [6, '确认收货后才能评价'],
    [5, '订单已完成，不能再评价'],
  ])('takes no review on an order in status %i', async (status, msg) => {
    const o = order([21], status)
    expect(await review({ orderId: o.id, itemId: o.items[0], score: 5 })).toMatchObject({ status: false, msg })
    // The flag the page reads must agree with the refusal, or it would offer a review that cannot
    // be sent.
    expect((await info(o.id)).data.canReview).toBe(0)
  })

  it('shows nobody else’s order', async () => {
    const o = order([21])
    // The same message as for an order that does not exist, so ids of other members' orders cannot
    // be told apart from unused ones.
    expect(await info(o.id, other)).toMatchObject({ status: false, msg: '订单不存在' })
    expect(await shop.call('orderReviewInfo', { orderId: o.id })).toMatchObject({ json: { status: false } })
  })
})

describe('reviewing an order', () => {
  it('keeps the text as plain text, trimmed, and shows it in the goods’ comments with its pictures', async () => {
    const o = order([29, 33])
    const pictures = [await upload(), await upload()]
    // Has outer spaces, a tag, an entity and a line break. Only the outer spaces may disappear;
    // the rest is stored unescaped and unstripped, so whatever shows it must treat it as text.
    const text = '  <img src=x onerror="alert(1)"> 很好用 &amp;\n第二行  '
    // Pictures are sent here as comma-joined text; the refusals above also send them as a list.
    const reply = await review({ orderId: o.id, itemId: o.items[0], score: 4, content: text, images: pictures.join(',') })
    // One of two lines is reviewed, so one remains and the order stays in status 4.
    expect(reply).toMatchObject({ status: true, msg: '评价成功', data: { orderStatus: 4, remaining: 1 } })
    const stored = shop.app.db.prepare('SELECT content, score, member_id, order_item_id, images FROM goods_comments WHERE id = ?').get(reply.data.id)
    expect(stored).toMatchObject({ content: text.trim(), score: 4, member_id: demoId, order_item_id: o.items[0] })
    // Only the path is stored. The replies below must give the full address again, so stored
    // reviews do not depend on the host name.
    expect(JSON.parse((stored as { images: string }).images)).toEqual(pictures.map((p) => new URL(p).pathname))
    // The newest comment comes first, so the review just written is at the head of the list.
    const [first] = await commentsOf(29)
    expect(first).toMatchObject({ id: reply.data.id, content: text.trim(), score: 4, nickName: '林小禾', images: pictures, addon: '颜色:红' })
    const line = (await info(o.id)).data.items[0]
    expect(line).toMatchObject({ reviewed: 1, review: { score: 4, content: text.trim(), images: pictures, isAnonymous: 0 } })
  })

  it('takes one review a line, also when the same review comes in many times at once', async () => {
    const o = order([21, 12])
    // The six requests start together, so a check for an existing review followed by an insert has
    // to hold when they overlap. One wins and the other five are told that the line is already
    // reviewed.
    const replies = await Promise.all(Array.from({ length: 6 }, () => review({ orderId: o.id, itemId: o.items[0], score: 5, content: '重复' })))
    expect(replies.filter((r) => r.status)).toHaveLength(1)
    expect(replies.filter((r) => !r.status).every((r) => r.msg === '该商品已评价')).toBe(true)
    expect(shop.app.db.prepare('SELECT COUNT(*) AS n FROM goods_comments WHERE order_item_id = ?').get(o.items[0])).toEqual({ n: 1 })
    // The second line is still open, so the repeated requests must not have completed the order.
    expect(statusOf(o.id)).toBe(4)
  })

  it('keeps one comment a line in the database itself', () => {
    const o = order([21])
    // Inserts without going through the operation, so only the table's own unique rule can stop
    // the second row. It holds even if a check in the code is passed twice.
    const insert = shop.app.db.prepare(`INSERT INTO goods_comments (goods_id, nick_name, score, content, created_at, order_item_id) VALUES (21, 'x', 5, '', '2026-01-01 00:00:00', ?)`)
    insert.run(o.items[0])
    expect(() => insert.run(o.items[0])).toThrow(/UNIQUE/)
  })

  it('completes the order once every line is reviewed', async () => {
    const o = order([21, 29])
    // The second line is reviewed first, so completion depends on how many lines remain and not on
    // reaching the last one.
    expect((await review({ orderId: o.id, itemId: o.items[1], score: 3 })).data).toMatchObject({ orderStatus: 4, remaining: 1 })
    expect(statusOf(o.id)).toBe(4)
    // An empty text is allowed, as the score alone makes a review. It is the last open line, which
    // moves the order from 4 to 5.
    expect((await review({ orderId: o.id, itemId: o.items[0], score: 5, content: '' })).data).toMatchObject({ orderStatus: 5, remaining: 0 })
    expect(statusOf(o.id)).toBe(5)
    const { data } = await info(o.id)
    expect(data).toMatchObject({ status: 5, statusText: '已完成', canReview: 0 })
    expect(data.items.map((i: Json) => i.reviewed)).toEqual([1, 1])
  })

  it('hides who wrote an anonymous review', async () => {
    const o = order([12])
    const reply = await review({ orderId: o.id, itemId: o.items[0], score: 5, content: '匿名好评', isAnonymous: true })
    expect(reply.status).toBe(true)
    const mine = (await commentsOf(12)).find((c) => c.id === reply.data.id)
    // Only the first character of the name is kept, followed by two asterisks.
    expect(mine.nickName).toBe('林**')
    expect(mine.avatar).toMatch(/\/avatar\/default\.png$/)
    // Searches the whole comment, so the full name may not slip out through some other field.
    expect(JSON.stringify(mine)).not.toContain('林小禾')
    // The writer's own order page still shows that the review was sent anonymously.
    expect((await info(o.id)).data.items[0].review.isAnonymous).toBe(1)
  })

  it('follows a received order from 待收货 to a review', async () => {
    // Status 3 is shipped but not yet received. The same request is refused before the
    // confirmation and accepted after it, and as the order has one line, that review completes it
    // with status 5.
    const o = order([33], 3)
    expect((await review({ orderId: o.id, itemId: o.items[0], score: 5 })).msg).toBe('确认收货后才能评价')
    expect((await shop.call('orderConfirm', { id: o.id }, token)).json.status).toBe(true)
    expect((await info(o.id)).data.canReview).toBe(1)
    expect((await review({ orderId: o.id, itemId: o.items[0], score: 5 })).data.orderStatus).toBe(5)
  })
})
