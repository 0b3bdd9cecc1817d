// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { payAtCashier, useShopServer } from './helpers'

const shop = useShopServer()
let token: string
beforeAll(async () => {
  // One sign-in serves the whole file, and the helpers below fall back on this token. Tests
  // therefore change the member's grade in the database instead of signing in as somebody else.
  token = await shop.login()
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked field by field
type Json = any

const DEMO_MOBILE = '13800138000'
const OTHER = { user: '13900139000', password: '123456' }
// Ordinary goods whose default product the tests price as they need.
const FIXTURE_GOODS = 21
/**
 * Collection at a store is the default for orders, which keeps freight out of the amounts. Only
 * the freight case overrides it with an area.
 */
const PICK_UP = { receiptType: 3, storeId: 1, ladingName: '林小禾', ladingMobile: DEMO_MOBILE }

/**
 * A function, so that `shop.app` is read when a hook or test runs and not while the module loads.
 */
const db = () => shop.app.db
const gradeOf = (mobile = DEMO_MOBILE) => db().prepare('SELECT grade FROM members WHERE mobile = ?').pluck().get(mobile) as number
const setGrade = (grade: number, mobile = DEMO_MOBILE) => db().prepare('UPDATE members SET grade = ? WHERE mobile = ?').run(grade, mobile)

/** The seeded level rows, put back before every test so a test's changes stay its own. */
let seededLevels: Array<Record<string, unknown>>
// Taken once, before any test has run, because tests overwrite these rows through `setLevel`.
beforeAll(() => {
  seededLevels = db().prepare('SELECT * FROM member_levels').all() as Array<Record<string, unknown>>
})
beforeEach(() => {
  // Cart lines would otherwise pile up across tests, and `lineIds` orders whatever package lines
  // the cart holds.
  db().prepare('DELETE FROM cart_lines').run()
  const restore = db().prepare(
    `UPDATE member_levels SET expenditure_cents = @expenditure_cents, recharge_cents = @recharge_cents, is_difference = @is_difference,
       is_head_difference = @is_head_difference, is_over_buy = @is_over_buy, is_open_upgrade = @is_open_upgrade,
       upgrade_discount = @upgrade_discount WHERE id = @id`,
  )
  // Each row supplies the named parameters itself, so the @ names have to match the column names.
  for (const row of seededLevels) restore.run(row)
  // Paid orders raise grades for good, so both members go back to their starting grades: 2 for the
  // demo member and 3 for the other one.
  setGrade(2)
  setGrade(3, OTHER.user)
})

/**
 * Changes only the columns given; an empty object changes nothing, which some table rows below
 * rely on. A column name can't be a bound parameter, so it is put into the SQL text, and the key
 * type limits it to known columns.
 */
function setLevel(id: number, values: Partial<Record<'is_difference' | 'is_head_difference' | 'is_over_buy' | 'is_open_upgrade' | 'upgrade_discount', number>>) {
  for (const [column, value] of Object.entries(values)) db().prepare(`UPDATE member_levels SET ${column} = ? WHERE id = ?`).run(value, id)
}

/** A buy-now line of the fixture goods at `cents` each; answers the line id. */
async function fixtureLine(cents: number, nums = 1, who = token, promotions: number[] = []): Promise<number> {
  const { id } = db().prepare('SELECT id FROM products WHERE goods_id = ? AND is_default = 1').get(FIXTURE_GOODS) as { id: number }
  db().prepare('UPDATE products SET price_cents = ?, stock = 1000 WHERE id = ?').run(cents, id)
  // Links left by an earlier test would alter the price, so they are cleared before the wanted
  // promotions are added. The price and stock set above also outlast a test, which is harmless as
  // long as tests set them through this helper.
  db().prepare('DELETE FROM goods_promotions WHERE goods_id = ?').run(FIXTURE_GOODS)
  for (const p of promotions) db().prepare('INSERT INTO goods_promotions (goods_id, promotion_id) VALUES (?, ?)').run(FIXTURE_GOODS, p)
  const { json } = await shop.call('addCart', { productId: id, nums, type: 2 }, who)
  expect(json.status).toBe(true)
  return json.data as number
}

/** The seeded product of a package goods by its variant name. */
const packageProduct = (goodsId: number, variant: string) =>
  db().prepare('SELECT id FROM products WHERE goods_id = ? AND sku_names = ?').pluck().get(goodsId, JSON.stringify([variant])) as number

/**
 * Asks for the checkout price of the given lines without ordering them. `extra` is spread last, so
 * a test can replace the receipt type as well as add a level or coupon.
 */
const price = (ids: number | string, extra: object = {}, who = token) =>
  shop.call('cartList', { ids: String(ids), isPlaceOrder: 1, receiptType: 3, ...extra }, who).then((r) => r.json)

const order = (ids: number | string, upGrade: number, extra: object = {}, who = token) =>
  shop
    .call('createOrder', { cartIds: JSON.stringify(String(ids)), orderType: 1, upGrade, point: 0, couponCode: '', memo: '', ...PICK_UP, ...extra }, who)
    .then((r) => r.json)

/**
 * Writes a coupon and the demo member's claim on it straight into the tables. It has no minimum
 * spend and a very wide validity period, so only the amount matters. The answer is the id of the
 * claim, not of the coupon, since that is what an order takes as `couponCode`.
 */
function giveCoupon(amountCents: number): string {
  const { lastInsertRowid: couponId } = db()
    .prepare(
      `INSERT INTO coupons (name, type, amount_cents, discount, condition_cents, start_at, end_at, per_limit, total, claimed)
       VALUES ('测试券', 1, ?, 0, 0, '2020-01-01 00:00:00', '2099-12-31 23:59:59', 5, 100, 1)`,
    )
    .run(amountCents)
  const memberId = db().prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(DEMO_MOBILE)
  const { lastInsertRowid } = db()
    .prepare("INSERT INTO user_coupons (member_id, coupon_id, status, created_at) VALUES (?, ?, 0, '2024-01-01 00:00:00')")
    .run(memberId, couponId)
  return String(lastInsertRowid)
}

describe('the level list', () => {
  it('answers the seeded levels by sort to a guest, money in yuan and flags as 0/1', async () => {
    const { json } = await shop.call('getUserGrade')
    const entry = (id: number, title: string, from: number, to: number, diff: number, open: number, discount: number) => ({
      id, title, expenditureMoney: from, rechargeAmount: to, isDifference: diff, isHeadDifference: 0, isOverBuy: 0, isOpenUpgrade: open,
      upgradeDiscount: discount,
    })
    expect(json).toMatchObject({ status: true })
    // `toEqual` on the whole list also fixes the order and rejects additional fields.
    // `expenditureMoney` and `rechargeAmount` are the lower and upper ends of the window the
    // ordering tests check.
    expect(json.data).toEqual([
      entry(1, '普通会员', 0, 0, 0, 0, 1),
      entry(2, 'VIP会员', 2000, 2100, 0, 1, 1),
      entry(3, '代理商', 30000, 31000, 1, 1, 0.9),
      entry(4, '企业代理', 100000, 101000, 1, 1, 0.85),
    ])
  })

  // Zero and 1.5 lie on either side of the allowed range, and both must come out as 1: neither a
  // free package nor a surcharge. Index 2 is level 3, because the list is sorted.
  it('follows the shop’s changes and reads a factor outside (0, 1] as no discount', async () => {
    setLevel(3, { is_head_difference: 1, is_over_buy: 1, upgrade_discount: 0 })
    setLevel(4, { upgrade_discount: 1.5 })
    const levels = (await shop.call('getUserGrade')).json.data
    expect(levels[2]).toMatchObject({ isHeadDifference: 1, isOverBuy: 1, upgradeDiscount: 1 })
    expect(levels[3].upgradeDiscount).toBe(1)
  })
})

describe('pricing a package order', () => {
  // Each row gives cents and quantity, promotions, level and expected money. 333334 cents × 0.9 =
  // 300000.6, rounded to 300001, and the discount is the remainder, 33333. 15 × 0.9 = 13.5 rounds
  // to 14, leaving 1. The last two rows price the same goods: level 2 has factor 1 and still
  // switches the promotion off, so the buyer pays 200 instead of 150.
  it.each([
    ['the goods at the level’s discount', [333334, 1], [], 3, { goodsAmount: 3333.34, goodsPromotionMoney: 333.33, orderPromotionMoney: 0, amount: 3000.01 }],
    ['half a cent rounded up', [15, 1], [], 3, { goodsAmount: 0.15, goodsPromotionMoney: 0.01, amount: 0.14 }],
    ['the level in place of the second-half promotion', [10000, 2], [3], 2, { goodsAmount: 200, goodsPromotionMoney: 0, amount: 200 }],
    ['no level: promotions as before', [10000, 2], [3], 0, { goodsAmount: 200, goodsPromotionMoney: 50, amount: 150 }],
  ])('prices %s', async (_, [cents, nums], promotions, upGrade, expected) => {
    const line = await fixtureLine(cents, nums, token, promotions)
    const json = await price(line, { upGrade })
    expect(json.status).toBe(true)
    expect(json.data).toMatchObject(expected)
  })

  it('takes coupons and freight on top of the level’s price', async () => {
    const line = await fixtureLine(20000)
    // Coupon and freight are both 10 and cancel out in the total, so each is checked in its own
    // field too.
    const json = await price(line, { upGrade: 3, couponCode: giveCoupon(1000), receiptType: 1, areaId: 330106 })
    // 200 × 0.9 = 180, below the free-express 199; 10 off and 10 freight.
    expect(json.data).toMatchObject({ goodsPromotionMoney: 20, couponPromotionMoney: 10, costFreight: 10, amount: 180 })
  })

  it('leaves the level out of the package cart’s plain listing', async () => {
    const productId = packageProduct(65, '标准套餐')
    await shop.call('addCart', { productId, nums: 1, type: 1 }, token)
    // Without `isPlaceOrder` the level sent along has no effect: the line stays at 10500, where
    // level 3 would have made it 9450.
    const json = (await shop.call('cartList', { ids: '', display: 'all', goodsType: 8, upGrade: 3 }, token)).json
    expect(json.data).toMatchObject({ goodsAmount: 10500, goodsPromotionMoney: 0 })
  })

  // Level 99 has no row, while level 1 exists but is not open for upgrade. Pricing has to tell the
  // two apart with different messages.
  it.each([
    [99, '升级等级不存在'],
    [1, '该等级暂未开放升级'],
  ])('refuses level %i when pricing: %s', async (upGrade, msg) => {
    const line = await fixtureLine(1000)
    expect(await price(line, { upGrade })).toMatchObject({ status: false, msg })
  })
})

describe('ordering a package', () => {
  // A member of grade 1 has no credit, so the window of 代理商 is [30000, 31000).
  it.each([
    ['33333.34 at 0.9 (30000.006)', 3333334, 0.9, true],
    ['33333.33 at 0.9 (29999.997, rounding to 30000.00)', 3333333, 0.9, false],
    ['34444.44 at 0.9 (30999.996, rounding to 31000.00)', 3444444, 0.9, true],
    ['exactly 30000: 37500 at 0.8', 3750000, 0.8, true],
    ['38749.99 at 0.8 (30999.992)', 3874999, 0.8, true],
    ['exactly 31000: 38750 at 0.8', 3875000, 0.8, false],
  ])('takes the exact discounted total against the window: %s', async (_, cents, discount, accepted) => {
    // The default VIP grade would be credited 2000 and shift the window. The lower end is included
    // and the upper end is not, and the unrounded product decides. Comparing rounded cents would
    // flip two rows: 3333333 × 0.9 = 2999999.7 would pass as 3000000, and 3444444 × 0.9 =
    // 3099999.6 would be refused as 3100000.
    setGrade(1)
    setLevel(3, { upgrade_discount: discount })
    const json = await order(await fixtureLine(cents), 3)
    if (accepted) expect(json).toMatchObject({ status: true, data: { payStatus: 1 } })
    else expect(json).toEqual({ status: false, msg: '套餐金额须在￥30000.00~￥31000.00之间（不含上限）', data: null })
  })

  it('stores the level’s discount as the goods promotion', async () => {
    setGrade(1)
    const { data } = await order(await fixtureLine(3333334), 3)
    const detail = (await shop.call('orderDetail', { id: data.id }, token)).json.data
    expect(detail).toMatchObject({ upGrade: 3, goodsAmount: 33333.34, goodsPromotionMoney: 3333.33, orderPromotionMoney: 0, orderAmount: 30000.01 })
    // The stored cents are the goods total less the rounded price: 3333334 − 3000001 = 333333.
    expect(db().prepare('SELECT goods_promotion_cents FROM orders WHERE id = ?').pluck().get(data.id)).toBe(333333)
  })

  // The demo member is VIP (2000 spent); 代理商 prices the difference over it.
  it.each([
    ['the chosen level priced as a difference', {}, 2835000, true, '￥28000.00~￥29000.00'],
    ['the chosen level priced as a difference, below it', {}, 2000000, false, '￥28000.00~￥29000.00'],
    ['no difference on either level', { 3: { is_difference: 0 } }, 2835000, false, '￥30000.00~￥31000.00'],
    ['the current level’s head difference', { 2: { is_head_difference: 1 }, 3: { is_difference: 0 } }, 2835000, true, '￥28000.00~￥29000.00'],
  ])('credits the current level’s spending for %s', async (_, levels: Record<number, Record<string, number>>, goodsCents, accepted, window) => {
    // The credit applies when the chosen level has `is_difference` or the current level has
    // `is_head_difference`; one of them is enough. It moves both ends of the window: 30000 − 2000
    // = 28000 and 31000 − 2000 = 29000, so 28350 fits, while it falls short of the full 30000.
    for (const [id, values] of Object.entries(levels)) setLevel(Number(id), values)
    // A factor of 1 makes the goods price the amount compared, so these rows turn on the window
    // alone.
    setLevel(3, { upgrade_discount: 1 })
    const json = await order(await fixtureLine(goodsCents), 3)
    if (accepted) expect(json.status).toBe(true)
    else expect(json.msg).toBe(`套餐金额须在${window}之间（不含上限）`)
  })

  it.each([
    ['a level not above the member’s', 2, 2, {}, '您当前的等级不能选择该套餐'],
    ['a lower level', 3, 2, {}, '您当前的等级不能选择该套餐'],
    ['a level the shop does not offer', 2, 4, { is_open_upgrade: 0 }, '该等级暂未开放升级'],
    ['an unknown level', 3, 99, {}, '升级等级不存在'],
    ['a lower level the shop lets members buy again', 3, 2, { is_over_buy: 1 }, null],
  ])('decides on %s', async (_, grade, upGrade, level, msg) => {
    // The goods cost 2000, the lowest amount level 2 accepts, so the rows for level 2 depend on
    // the grade rule alone. For level 4 that amount is far too small, yet the reply must be that
    // the level is closed: the level is judged before the amount.
    setGrade(grade)
    // Level 99 has no row to change.
    if (upGrade <= 4) setLevel(upGrade, level)
    const json = await order(await fixtureLine(200000), upGrade)
    if (msg === null) expect(json.status).toBe(true)
    else expect(json).toMatchObject({ status: false, msg })
  })
})

describe('reaching the level', () => {
  const info = async (who = token) => (await shop.call('userInfo', {}, who)).json.data

  it('raises the member when the package order is paid, not before', async () => {
    setGrade(1)
    const { data } = await order(await fixtureLine(3333334), 3)
    expect((await info()).grade).toBe(1)
    const pay = await shop.call('pay', { orderId: data.orderId, paymentCode: 'alipay' }, token)
    expect(pay.json).toMatchObject({ status: true, data: { status: 1 } })
    // Starting a payment is not enough; the grade moves only once the cashier step has completed
    // it.
    expect((await info()).grade).toBe(1)
    await payAtCashier(shop, token, data.orderId)
    expect(await info()).toMatchObject({ grade: 3, gradeName: '代理商' })
  })

  it('never lowers a member who pays for a lower level', async () => {
    setGrade(4)
    // Without this flag the order itself would be refused, and the payment could not be tested.
    setLevel(2, { is_over_buy: 1 })
    const { data } = await order(await fixtureLine(200000), 2)
    await payAtCashier(shop, token, data.orderId, 'confirm', 'wechatpay')
    expect(await info()).toMatchObject({ grade: 4, gradeName: '企业代理' })
  })

  it('leaves the member as they are when the order is cancelled', async () => {
    setGrade(1)
    const { data } = await order(await fixtureLine(200000), 2)
    await shop.call('cancelOrder', { id: data.orderId }, token)
    // A cancelled order can no longer be paid, so it has no later way to raise the grade.
    expect((await shop.call('pay', { orderId: data.orderId, paymentCode: 'alipay' }, token)).json.status).toBe(false)
    expect(gradeOf()).toBe(1)
  })

  it('raises at once an order with nothing left to pay', async () => {
    setGrade(1)
    // The coupon takes the full 2000 off. The order is still accepted, so the window is measured
    // before the coupon: the remaining 0 would lie outside [2000, 2100). No payment call follows,
    // so placing the order must raise the grade itself.
    const json = await order(await fixtureLine(200000), 2, { couponCode: giveCoupon(200000) })
    expect(json).toMatchObject({ status: true, data: { payStatus: 2 } })
    expect(await info()).toMatchObject({ grade: 2, gradeName: 'VIP会员' })
  })

  it('gives the level of a package ordered for another member to that member, by their grade', async () => {
    // 陈晓雨 is 代理商 (30000 spent): 企业代理 asks [70000, 71000) of them; 82353 × 0.85 = 70000.05.
    const line = await fixtureLine(8235300)
    // The buyer's own grade 2 would allow level 3; the refusal shows that the recipient's grade 3
    // is the one compared. The same cart line is then ordered again, so a refusal must leave it in
    // place.
    expect((await order(line, 3, { userName: OTHER.user })).msg).toBe('您当前的等级不能选择该套餐')
    const { data } = await order(line, 4, { userName: OTHER.user })
    await payAtCashier(shop, token, data.orderId)
    // The recipient rises to 4 and the buyer who paid stays at 2.
    expect([gradeOf(OTHER.user), gradeOf()]).toEqual([4, 2])
  })
})

describe('the package cart with the seeded packages', () => {
  const packageCart = async () => (await shop.call('cartList', { ids: '', display: 'all', goodsType: 8 }, token)).json.data
  // Joins the ids with commas, the form both `price` and `order` send on.
  const lineIds = async () => (await packageCart()).list.map((l: Json) => l.id).join(',')

  it('lists only package lines, sets quantities by product and removes by line', async () => {
    const ordinary = db().prepare('SELECT id FROM products WHERE goods_id = 1 AND is_default = 1').pluck().get() as number
    const standard = packageProduct(65, '标准套餐')
    for (const productId of [ordinary, standard]) expect((await shop.call('addCart', { productId, nums: 1, type: 1 }, token)).json.status).toBe(true)
    const cart = await packageCart()
    expect(cart.list).toHaveLength(1)
    expect(cart.list[0]).toMatchObject({ productId: standard, nums: 1, products: { price: 10500, goodsId: 65, goodsType: 8, spesDesc: '套餐规格:标准套餐', stock: 200 } })
    // `setCartNum` takes the product id, whereas `removeCart` below takes the id of the cart line.
    expect((await shop.call('setCartNum', { id: standard, nums: 3 }, token)).json.status).toBe(true)
    expect((await packageCart()).list[0].nums).toBe(3)
    // Without `goodsType` the ordinary line shows up as well, so the package listing had filtered
    // it and not dropped it.
    expect((await shop.call('cartList', { ids: '', display: 'all' }, token)).json.data.list).toHaveLength(2)
    expect((await shop.call('removeCart', { id: cart.list[0].id }, token)).json.status).toBe(true)
    expect((await packageCart()).list).toEqual([])
  })

  it.each([
    // The merchant-entry cart checks its window itself and names no level.
    ['two 精简 as a merchant-entry order', 2, [[65, '精简套餐', 2]], 0, 20000],
    ['three 标准 enter 代理商 for a VIP', 2, [[66, '标准套餐', 3]], 3, 28350],
    ['three enterprise 标准 enter 企业代理 for a VIP', 2, [[73, '标准套餐', 3]], 4, 98175],
  ] as const)('orders %s', async (_, grade, picks, upGrade, amount) => {
    setGrade(grade)
    for (const [goodsId, variant, nums] of picks) await shop.call('addCart', { productId: packageProduct(goodsId, variant), nums, type: 1 }, token)
    const ids = await lineIds()
    // The quoted and the ordered amount must agree. For a VIP, 31500 × 0.9 = 28350 lies in [28000,
    // 29000), and 115500 × 0.85 = 98175 lies in [98000, 99000).
    expect((await price(ids, { upGrade })).data.amount).toBe(amount)
    const json = await order(ids, upGrade)
    expect(json).toMatchObject({ status: true, data: { amount } })
  })

  it('refuses two 标准 for 代理商, naming the window', async () => {
    await shop.call('addCart', { productId: packageProduct(67, '标准套餐'), nums: 2, type: 1 }, token)
    expect((await order(await lineIds(), 3)).msg).toBe('套餐金额须在￥28000.00~￥29000.00之间（不含上限）')
  })

  it('sells the VIP upgrade gift as a package of one variant', async () => {
    const rows = db().prepare('SELECT p.price_cents, g.goods_type, g.name FROM products p JOIN goods g ON g.id = p.goods_id WHERE g.id = 77').all()
    expect(rows).toEqual([{ price_cents: 200000, goods_type: 8, name: 'VIP会员升级礼包' }])
    setGrade(1)
    // The goods have a single product, as the row check above proves, so no variant name is needed
    // to find it.
    const productId = db().prepare('SELECT id FROM products WHERE goods_id = 77').pluck().get() as number
    await shop.call('addCart', { productId, nums: 1, type: 1 }, token)
    // The price of 2000 is exactly the lower end of level 2's window, which counts as inside.
    expect((await order(await lineIds(), 2)).status).toBe(true)
  })
})
