// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO, useShopServer } from './helpers'
import { encodePng } from './png'
import { creditShopOrder } from '../lib/memberShops'

/**
 * The server and its database are shared by every test below, and saves to the demo member's shops
 * persist. The checks for eight goods must therefore come before the saves that replace the goods
 * lists.
 */
const shop = useShopServer()
const OTHER = { user: '13900139000', password: '123456' }
let demo: string
let other: string
beforeAll(async () => {
  demo = await shop.login()
  other = await shop.login(OTHER.user, OTHER.password)
})

const db = () => shop.app.db
const demoId = () => db().prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(DEMO.user) as number
/**
 * Looks among the demo member's shops only. `pluck` returns the bare column value instead of a row
 * object, and undefined if no shop matches, which the cast hides.
 */
const shopIdOf = (programme: string) => db().prepare('SELECT id FROM member_shops WHERE programme = ? AND member_id = ?').pluck().get(programme, demoId()) as number
const onSale = (n: number) => db().prepare('SELECT id FROM goods WHERE is_marketable = 1 AND goods_type = 1 ORDER BY id LIMIT ?').pluck().all(n) as number[]

async function upload(token: string): Promise<string> {
  // A tiny one-colour picture is enough, because the tests compare the returned address and not
  // the image. The token matters: a picture counts as the uploader's, and another member may not
  // use it for a shop.
  const png = encodePng(4, 4, () => [200, 30, 30, 255], true)
  const { json } = await shop.call('uploadFilesFByBase64', { base64: png.toString('base64') }, token)
  return json.data.src as string
}

describe('the demo shops', () => {
  it.each(['agent', 'distribution'])('opens the %s shop for anyone by its reference, with eight goods and the owner masked', async (programme) => {
    // Sent without a token, so the caller is a guest and `isOwner` has to be false even for a shop
    // that exists.
    const { json } = await shop.call('memberShopInfo', { shopId: shopIdOf(programme) })
    expect(json.status).toBe(true)
    expect(json.data).toMatchObject({ programme, setUp: true, isOwner: false })
    expect(json.data.name).not.toBe('')
    expect(json.data.banner).toMatch(/^http/)
    expect(json.data.goods).toHaveLength(8)
    expect(json.data.ownerName).not.toContain(DEMO.user)
    // Searches the whole reply as text, so the owner's mobile cannot slip out through a field the
    // test does not name.
    expect(JSON.stringify(json.data)).not.toContain(DEMO.user)
  })

  it('tells the owner it is theirs, and leaves goods taken off sale out', async () => {
    const id = shopIdOf('agent')
    const first = (await shop.call('memberShopInfo', { shopId: id }, demo)).json.data
    expect(first.isOwner).toBe(true)
    const gone = Number(first.goods[0].id)
    // Changes a goods that the whole file shares, so the `finally` below must put it back even
    // when an expectation fails; otherwise later goods choices would shift.
    db().prepare('UPDATE goods SET is_marketable = 0 WHERE id = ?').run(gone)
    try {
      // The owner asks by programme here instead of by shop id. Eight goods less the one just
      // taken off sale leaves seven.
      const { data } = (await shop.call('memberShopInfo', { programme: 'agent' }, demo)).json
      expect(data.goods.map((g: { id: number }) => g.id)).not.toContain(gone)
      expect(data.goods).toHaveLength(7)
    } finally {
      db().prepare('UPDATE goods SET is_marketable = 1 WHERE id = ?').run(gone)
    }
  })

  it.each<[string, object, string | undefined]>([
    ['an unknown shop', { shopId: 999999 }, undefined],
    ['an odd reference', { shopId: 'abc' }, undefined],
    ['a guest asking for an own shop', { programme: 'agent' }, undefined],
  ])('refuses %s politely', async (_, body) => {
    const { json } = await shop.call('memberShopInfo', body)
    expect(json.status).toBe(false)
    // Asks for at least one Chinese character, so the shopper gets a readable message and not a
    // raw technical error.
    expect(json.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('closes a shop whose owner is no longer approved', async () => {
    const id = shopIdOf('distribution')
    // Status 1 is the approved state in these tests; any shop of this programme hangs on the
    // owner's row in `distributors`, while the agent shop hangs on `agents`. The shop row itself
    // is untouched, so restoring the status opens the shop again.
    db().prepare('UPDATE distributors SET verify_status = 3 WHERE member_id = ?').run(demoId())
    try {
      expect((await shop.call('memberShopInfo', { shopId: id })).json).toMatchObject({ status: false, msg: '该店铺不存在或已关闭' })
    } finally {
      db().prepare('UPDATE distributors SET verify_status = 1 WHERE member_id = ?').run(demoId())
    }
  })
})

describe('settings', () => {
  it('tells a member who is not approved, and refuses their save', async () => {
    // A member who is not approved can still read the settings, with a notice and the goods limit,
    // but the save that follows is turned down.
    const { json } = await shop.call('memberShopSetting', { programme: 'agent' }, other)
    expect(json.data).toMatchObject({ approved: false, goodsLimit: 50 })
    expect(json.data.notice).toContain('代理')
    const saved = (await shop.call('saveMemberShop', { programme: 'agent', name: '好店铺', goodsIds: [] }, other)).json
    expect(saved).toMatchObject({ status: false, msg: '成为代理后才能开设店铺' })
    const own = (await shop.call('memberShopInfo', { programme: 'agent' }, other)).json
    expect(own.status).toBe(false)
  })

  it('shows a shop not set up yet to a newly approved member, then saves it', async () => {
    const otherId = db().prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(OTHER.user) as number
    // Approval is written straight into the table and covers the distribution programme only. It
    // stays in place for the rest of the file.
    db().prepare("INSERT INTO distributors (member_id, name, mobile, verify_status, applied_at) VALUES (?, '王芳', ?, 1, '2024-01-01 00:00:00')").run(otherId, OTHER.user)
    // Being approved is enough to get an answer: with no shop saved yet the reply succeeds with
    // `setUp` false and an empty goods list.
    expect((await shop.call('memberShopInfo', { programme: 'distribution' }, other)).json.data).toMatchObject({ setUp: false, isOwner: true, goods: [] })
    const logo = await upload(other)
    // Reversed so that the chosen order differs from id order; the check on the reply then proves
    // that the owner's own order is kept.
    const goodsIds = onSale(3).reverse()
    // The spaces around the name are there to be trimmed, as the comparison below shows.
    const { json } = await shop.call('saveMemberShop', { programme: 'distribution', name: ' 王芳的小店 ', logo, goodsIds }, other)
    expect(json).toMatchObject({ status: true, msg: '保存成功' })
    // Read without a token, so the saved shop is seen as a guest sees it.
    const data = (await shop.call('memberShopInfo', { shopId: json.data.shopId })).json.data
    expect(data).toMatchObject({ name: '王芳的小店', setUp: true, logo })
    expect(data.goods.map((g: { id: number }) => g.id)).toEqual(goodsIds)
    // Saving again keeps the one shop and the logo it has.
    const again = (await shop.call('saveMemberShop', { programme: 'distribution', name: '王芳的新店', logo, goodsIds: [] }, other)).json
    expect(again.data.shopId).toBe(json.data.shopId)
    expect(db().prepare('SELECT COUNT(*) FROM member_shops WHERE member_id = ?').pluck().get(otherId)).toBe(1)
  })

  it('keeps the pictures the shop already has when they come back as they were sent', async () => {
    const before = (await shop.call('memberShopSetting', { programme: 'agent' }, demo)).json.data
    const { json } = await shop.call('saveMemberShop', { programme: 'agent', name: before.name, logo: before.logo, banner: before.banner, goodsIds: before.goods.map((g: { id: number }) => g.id) }, demo)
    expect(json.status).toBe(true)
    expect((await shop.call('memberShopSetting', { programme: 'agent' }, demo)).json.data).toMatchObject({ logo: before.logo, banner: before.banner })
  })

  it('takes a banner the member uploaded', async () => {
    const banner = await upload(demo)
    // This save also replaces the demo agent shop's eight goods with two, and that is the state
    // the later tests start from.
    const { json } = await shop.call('saveMemberShop', { programme: 'agent', name: '小禾优选', banner, goodsIds: onSale(2) }, demo)
    expect(json.status).toBe(true)
    expect((await shop.call('memberShopSetting', { programme: 'agent' }, demo)).json.data.banner).toBe(banner)
  })

  // Each change is a function because the table is built while tests are being collected, before
  // the server has started and the tokens exist. It runs inside the test, and may be async for the
  // upload case.
  it.each<[string, () => Promise<object> | object, string]>([
    ['no name', () => ({ name: '  ' }), '请输入店铺名称'],
    ['a one-character name', () => ({ name: '店' }), '店铺名称为2-20个字'],
    ['a name of 21 characters', () => ({ name: '店'.repeat(21) }), '店铺名称为2-20个字'],
    ['a name with markup', () => ({ name: '<b>小店</b>' }), '店铺名称不能包含特殊字符'],
    ['an unknown programme', () => ({ programme: 'club' }), '店铺类型不正确'],
    ['another site\'s logo', () => ({ logo: 'https://elsewhere.example/x.png' }), '请上传店铺标志'],
    ['a picture another member uploaded', async () => ({ banner: await upload(other) }), '请上传店铺横幅'],
    ['an unknown goods', () => ({ goodsIds: [999999] }), '所选商品不存在'],
    ['goods twice', () => ({ goodsIds: [onSale(1)[0], onSale(1)[0]] }), '请勿重复选择商品'],
    ['a goods off sale', () => {
      // Picks any goods that is off sale. The expected text is only a fragment, because the check
      // below looks for it inside the message.
      const id = db().prepare('SELECT id FROM goods WHERE is_marketable = 0').pluck().get() as number | undefined
      return { goodsIds: [id ?? 0] }
    }, '已下架'],
    ['more than 50 goods', () => ({ goodsIds: Array.from({ length: 51 }, (_, i) => i + 1) }), '店铺商品最多50件'],
    ['goods ids that are not a list', () => ({ goodsIds: '{"a":1}' }), '所选商品格式不正确'],
  ])('refuses %s', async (_, change, msg) => {
    // Keeps the whole row, so the comparison at the end shows that a refused save changes no
    // column at all.
    const before = db().prepare('SELECT * FROM member_shops WHERE id = ?').get(shopIdOf('agent'))
    // The change is spread last and overrides one field of a body that is otherwise valid, so the
    // refusal can only come from that field.
    const { json } = await shop.call('saveMemberShop', { programme: 'agent', name: '小禾优选', goodsIds: onSale(1), ...(await change()) }, demo)
    expect(json.status).toBe(false)
    expect(json.msg).toContain(msg)
    expect(db().prepare('SELECT * FROM member_shops WHERE id = ?').get(shopIdOf('agent'))).toEqual(before)
  })

  it('takes exactly 50 goods', async () => {
    // Fifty is the limit itself, the counterpart of the refused 51 above. The ids travel as JSON
    // text here, which the save takes just as it takes an array.
    const ids = db().prepare('SELECT id FROM goods WHERE is_marketable = 1 AND goods_type = 1 ORDER BY id LIMIT 50').pluck().all() as number[]
    const { json } = await shop.call('saveMemberShop', { programme: 'distribution', name: '小禾好物分享', goodsIds: JSON.stringify(ids) }, demo)
    // Guards the premise: with fewer than fifty goods on sale in the seed, the save could succeed
    // without reaching the limit.
    expect(ids).toHaveLength(50)
    expect(json.status).toBe(true)
    // The column holds the ids as JSON text, in the order they were sent.
    expect(JSON.parse(db().prepare('SELECT goods_ids FROM member_shops WHERE id = ?').pluck().get(shopIdOf('distribution')) as string)).toEqual(ids)
  })
})

describe('an order through a member\'s shop', () => {
  // Places an order for one unit through the cart and returns just the three promoter columns.
  // Success is asserted inside, so the "credits nobody" cases also prove that a useless shop
  // reference does not stop the order.
  async function order(token: string, extra: object) {
    // Takes the lowest product id that still has more than five in stock. The query runs for each
    // order, so it moves on to another product once repeated orders have used one up.
    const productId = db().prepare('SELECT p.id FROM products p JOIN goods g ON g.id = p.goods_id WHERE g.is_marketable = 1 AND g.goods_type = 1 AND p.stock > 5 ORDER BY p.id LIMIT 1').pluck().get() as number
    const line = (await shop.call('addCart', { productId, nums: 1, type: 2 }, token)).json
    // `cartIds` is a JSON array in text form with the single cart line. `extra` comes last, so a
    // test can add or override any field of the body.
    const body = { cartIds: JSON.stringify([line.data]), receiptType: 3, storeId: 1, ladingName: '王芳', ladingMobile: '13900139000', memo: '', orderType: 1, sginImg: 'https://x/s.png', ...extra }
    const { json } = await shop.call('createOrder', body, token)
    expect(json.status).toBe(true)
    return db().prepare('SELECT promoter_id, promote_programme, promote_source FROM orders WHERE order_no = ?').get(json.data.orderId) as Record<string, unknown>
  }

  it.each(['agent', 'distribution'])('credits the owner of the %s shop', async (programme) => {
    // The buyer is the other member and not the owner, which matters because an owner's order
    // through their own shop earns no credit.
    expect(await order(other, { shopId: shopIdOf(programme) })).toEqual({ promoter_id: demoId(), promote_programme: programme, promote_source: 'shop' })
  })

  // The inputs are functions for the same reason as above: tokens and shop ids are known only once
  // the tests run. A wrong id, an object in place of an id and no reference at all must end alike,
  // with an empty credit.
  it.each<[string, () => [string, object]]>([
    ['the owner\'s own order', () => [demo, { shopId: shopIdOf('agent') }]],
    ['an unknown shop', () => [other, { shopId: 999999 }]],
    ['an odd shop reference', () => [other, { shopId: { id: 1 } }]],
    ['no shop', () => [other, {}]],
  ])('credits nobody for %s, and still takes the order', async (_, input) => {
    const [token, extra] = input()
    expect(await order(token, extra)).toEqual({ promoter_id: null, promote_programme: '', promote_source: '' })
  })

  it('leaves an order that already names its promoter (a share link) as it is', async () => {
    const placed = await order(other, {})
    expect(placed.promoter_id).toBeNull()
    // The highest id is the order placed just above, since nothing else places orders in between.
    const orderId = db().prepare('SELECT id FROM orders ORDER BY id DESC LIMIT 1').pluck().get() as number
    const linker = db().prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(OTHER.user) as number
    // Turns the order into one that came from a share link, with a promoter who is not the owner
    // of the shop credited next.
    db().prepare("UPDATE orders SET promoter_id = ?, promote_programme = 'agent', promote_source = 'link' WHERE id = ?").run(linker, orderId)
    // Calls the crediting step directly, with an open shop that would otherwise qualify. The false
    // result says nothing was credited, and the row is read again to show that promoter and source
    // survived.
    expect(creditShopOrder(db(), orderId, linker + 1000, shopIdOf('agent'))).toBe(false)
    expect(db().prepare('SELECT promoter_id, promote_source FROM orders WHERE id = ?').get(orderId)).toEqual({ promoter_id: linker, promote_source: 'link' })
  })

  it('credits nobody through a closed shop', async () => {
    // The agent programme is closed through `agents`, not `distributors`. The order itself still
    // goes through, because the helper asserts its success, and only the credit is missing.
    db().prepare('UPDATE agents SET verify_status = 3 WHERE member_id = ?').run(demoId())
    try {
      expect((await order(other, { shopId: shopIdOf('agent') })).promote_source).toBe('')
    } finally {
      db().prepare('UPDATE agents SET verify_status = 1 WHERE member_id = ?').run(demoId())
    }
  })
})
