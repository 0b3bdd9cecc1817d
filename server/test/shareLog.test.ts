// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { ensureShareLog } from '../seed-shareLog'
import { useAccountsShop } from './accounts-kit'
import { DEMO } from './helpers'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked field by field
type Json = any

const OTHER = { user: '13900139000', password: '123456' }
/**
 * The goods behind most of the links below. Tests that need an exact count of opens use other
 * goods, so that theirs start from nothing.
 */
const GOODS_ID = 21

const shop = useAccountsShop()
let demo: string
let other: string
let demoId: number
let otherId: number
// Both members sign in once for the whole file. Their numeric ids are looked up by mobile number,
// because the tables store the sharer, referrer and promoter by id; pluck makes get return the
// bare value instead of a row.
beforeAll(async () => {
  demo = await shop.login()
  other = await shop.login(OTHER.user, OTHER.password)
  const idOf = (mobile: string) => shop.app.db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(mobile) as number
  demoId = idOf(DEMO.user)
  otherId = idOf(OTHER.user)
})

const call = async (name: string, body: object = {}, t?: string) => (await shop.call(name, body, t)).json as Json

/** A share link of the goods made by the signed-in member, and the scene its landing reads. */
async function goodsLink(token: string, goodsId = GOODS_ID): Promise<string> {
  // Page 2 is the goods page, and goods 21 of type 1 becomes the subject 21_1 in the scene.
  const reply = await call('share', { client: 2, url: 'pages/share/jump/jump', type: 1, page: 2, params: { goodsId, goodsType: 1 } }, token)
  expect(reply.status).toBe(true)
  // The link carries its query behind a hash, where URL would count it as part of the fragment and
  // searchParams would be empty. With /#/ turned into / the query is read normally.
  return new URL((reply.data as string).replace('/#/', '/')).searchParams.get('scene') as string
}

/** Opens a link as a browser of its own (a distinct user agent) or as a member. */
async function open(scene: string, as: { agent?: string; token?: string }) {
  // Sent straight to the app, so that the test can set the user agent, by which guests are told
  // apart. A token, when given, makes the visitor a member.
  const res = await shop.app.inject({
    method: 'POST',
    url: '/api/shareOpen',
    headers: { 'user-agent': as.agent ?? 'test-browser', ...(as.token ? { authorization: `Bearer ${as.token}` } : {}) },
    payload: { scene },
  })
  return res.json() as Json
}

/**
 * Finds the share log entry that belongs to a scene, or undefined when the share is not logged.
 * Callers that read a count from the result need the entry to exist already.
 */
const entryOf = async (scene: string, token = demo) => {
  // A scene has three parts joined by dashes: page, invite code of the sharer, subject. In
  // 2-ABCDEFGH-21_1 the subject is 21_1.
  const subject = scene.split('-')[2]
  const all: Json[] = []
  // Reads page after page, because tests add entries and the wanted one need not be on the first.
  for (let page = 1; ; page++) {
    const reply = await call('shareLog', { page, limit: 50 }, token)
    all.push(...reply.data.list)
    if (page >= reply.otherData.totalPages) break
  }
  // The log gives no subject, so the share's id is looked up from the subject and the sharer's
  // invite code and then matched as text.
  const id = shop.app.db.prepare('SELECT id FROM shares WHERE subject = ? AND page = 2 AND member_id = (SELECT id FROM members WHERE invite_code = ?)').pluck().get(subject, scene.split('-')[1])
  return all.find((e) => String(e.id) === String(id))
}

async function orderBody(token: string, goodsId: number, scene?: string) {
  const db = shop.app.db
  const productId = db.prepare('SELECT id FROM products WHERE goods_id = ? AND is_default = 1').pluck().get(goodsId) as number
  // Stock and sale state are set on every call, so repeated orders of the same goods are not
  // refused for reasons these tests are not about.
  db.prepare('UPDATE products SET stock = 100 WHERE id = ?').run(productId)
  db.prepare('UPDATE goods SET is_marketable = 1 WHERE id = ?').run(goodsId)
  const line = await call('addCart', { productId, nums: 1, type: 2 }, token)
  expect(line.status).toBe(true)
  // Picked up in the shop: any member can place it without an address book.
  return { cartIds: String(line.data), receiptType: 3, storeId: 1, ladingName: '林小禾', ladingMobile: '13800138000', memo: '', couponCode: '', point: 0, orderType: 1, source: 5, ...(scene ? { scene } : {}) }
}

/**
 * Places the order, insists that it succeeds, and returns the stored row, since the credit is
 * checked in the promotion columns and not in the reply.
 */
async function placeOrder(token: string, goodsId: number, scene?: string) {
  const reply = await call('createOrder', await orderBody(token, goodsId, scene), token)
  expect(reply).toMatchObject({ status: true })
  return shop.app.db.prepare('SELECT id, promoter_id, promote_programme, promote_source FROM orders WHERE order_no = ?').get(reply.data.orderId) as Json
}

/**
 * Sets the member's standing in both programmes from scratch. The numbers are the verify_status,
 * of which 1 is approved; a programme left out gets no row at all.
 */
function approve(memberId: number, programmes: { distribution?: number; agent?: number }) {
  const db = shop.app.db
  db.prepare('DELETE FROM distributors WHERE member_id = ?').run(memberId)
  db.prepare('DELETE FROM agents WHERE member_id = ?').run(memberId)
  const at = '2026-01-01 00:00:00'
  if (programmes.distribution) {
    db.prepare('INSERT INTO distributors (member_id, name, mobile, verify_status, applied_at) VALUES (?, ?, ?, ?, ?)').run(memberId, '分销', '13800138000', programmes.distribution, at)
  }
  if (programmes.agent) {
    db.prepare('INSERT INTO agents (member_id, name, mobile, area_id, verify_status, applied_at) VALUES (?, ?, ?, 110105, ?, ?)').run(memberId, '代理', '13800138000', programmes.agent, at)
  }
}

describe('the demo log', () => {
  // The exact totals hold only while no other test has added shares, so this stays first. The
  // kinds are sorted on both sides, which leaves their order in the log out of the check.
  it('holds a goods, an article and the invitation, with opens, a registration and an order', async () => {
    const reply = await call('shareLog', {}, demo)
    expect(reply.data.list.map((e: Json) => e.kindName).sort()).toEqual(['商品', '文章', '邀请好友'].sort())
    expect(reply.data.totals).toEqual({ shares: 3, opened: 10, registered: 1, ordered: 1 })
  })

  it('is added once to a database made before it', () => {
    const db = shop.app.db
    const counts = () => ['shares', 'share_opens', 'share_registrations', 'share_orders'].map((t) => db.prepare(`SELECT COUNT(*) FROM ${t}`).pluck().get())
    // The tables that record what came of a share are emptied before the shares themselves. The
    // seed's row in settings goes too, so the database looks as if the log had never been added.
    for (const t of ['share_orders', 'share_registrations', 'share_opens', 'shares']) db.exec(`DELETE FROM ${t}`)
    db.prepare("DELETE FROM settings WHERE grp = 'demoSeed' AND key = 'shareLog'").run()
    ensureShareLog(db, DEMO.user)
    const once = counts()
    // The second call must change nothing: the counts stay at 3 shares, 10 opens, 1 registration
    // and 1 order.
    ensureShareLog(db, DEMO.user)
    expect(counts()).toEqual(once)
    expect(once).toEqual([3, 10, 1, 1])
  })
})

describe('making a share link', () => {
  it('logs nothing until somebody else arrives through it, then one entry however often it is made and opened', async () => {
    const count = () => shop.app.db.prepare("SELECT COUNT(*) FROM shares WHERE member_id = ? AND page = 2 AND subject = '29_1'").pluck().get(demoId)
    const scene = await goodsLink(demo, 29)
    await goodsLink(demo, 29)
    // The sharer opening their own link does not count as an arrival, so there is still no row
    // after two links made and one opened.
    await open(scene, { token: demo })
    expect(count()).toBe(0)
    await open(scene, { agent: 'first' })
    await goodsLink(demo, 29)
    // A second browser raises the opens to 2 but finds the existing share, so the count of rows
    // stays at 1.
    await open(scene, { agent: 'second' })
    expect(count()).toBe(1)
    const entry = await entryOf(scene)
    expect(entry).toMatchObject({ page: 2, kindName: '商品', opened: 2, registered: 0, ordered: 0 })
    expect(entry.title).toBe(shop.app.db.prepare('SELECT name FROM goods WHERE id = 29').pluck().get())
  })

  // Without a signed-in member there is nobody to log the share for, so the number of shares must
  // not move.
  it("a guest's link is kept nowhere", async () => {
    const before = shop.app.db.prepare('SELECT COUNT(*) FROM shares').pluck().get()
    await call('share', { client: 2, url: 'pages/share/jump/jump', type: 1, page: 2, params: { goodsId: 29, goodsType: 1 } })
    expect(shop.app.db.prepare('SELECT COUNT(*) FROM shares').pluck().get()).toBe(before)
  })
})

describe('opening a link', () => {
  it('counts each visitor once a day: guests by their browser, members by themselves, never the sharer', async () => {
    const scene = await goodsLink(demo, 33)
    // Six opens make three visitors: browser a once although it comes twice, browser b, and the
    // other member once, whichever browser they use. The sharer adds nothing, yet is answered like
    // the rest.
    for (const as of [{ agent: 'a' }, { agent: 'a' }, { agent: 'b' }, { token: other }, { token: other, agent: 'c' }, { token: demo }]) {
      expect(await open(scene, as)).toMatchObject({ status: true })
    }
    expect((await entryOf(scene)).opened).toBe(3)
  })

  it('counts the same visitor again on another day', async () => {
    const scene = await goodsLink(demo, 12)
    await open(scene, { agent: 'd' })
    // Moves the recorded opens of guests, whose visitor value starts with g, to an earlier day.
    // The same browser then counts anew today, which makes 2.
    shop.app.db.prepare("UPDATE share_opens SET day = '2020-01-01' WHERE visitor LIKE 'g%'").run()
    await open(scene, { agent: 'd' })
    expect((await entryOf(scene)).opened).toBe(2)
  })

  // The scene comes from outside and can be any JSON value, so a list and an overlong text are
  // tried as well. The reply is still a success: a visitor with a bad link is not shown an error,
  // and only the count tells the difference.
  it.each([['an unknown code', '2-ZZZZZZZZ-21_1'], ['a guest link', '2-0-21_1'], ['odd text', 'x'], ['a list', ['2']], ['too long', `2-A-${'1'.repeat(300)}`]])(
    '%s is answered and counted nowhere',
    async (_, scene) => {
      const before = shop.app.db.prepare('SELECT COUNT(*) FROM share_opens').pluck().get()
      expect((await shop.call('shareOpen', { scene })).json).toMatchObject({ status: true })
      expect(shop.app.db.prepare('SELECT COUNT(*) FROM share_opens').pluck().get()).toBe(before)
    },
  )
})

describe('registering through a link', () => {
  it('the new member is referred by the sharer and counts for the share', async () => {
    const scene = await goodsLink(demo, 21)
    const joined = await shop.register({ scene })
    const row = shop.app.db.prepare('SELECT referrer_id FROM members WHERE user_name = ?').get(joined.userName) as Json
    expect(row.referrer_id).toBe(demoId)
    expect((await entryOf(scene)).registered).toBe(1)
  })

  // The two records are separate: the referrer named in the form wins over the sharer, while the
  // share's own count still rises by one.
  it('a referrer the registration names stays; the share still counts it', async () => {
    const scene = await goodsLink(demo, 21)
    const before = (await entryOf(scene)).registered
    const joined = await shop.register({ scene, refUserName: OTHER.user })
    expect(shop.app.db.prepare('SELECT referrer_id FROM members WHERE user_name = ?').pluck().get(joined.userName)).toBe(otherId)
    expect((await entryOf(scene)).registered).toBe(before + 1)
  })
})

describe('ordering after arriving through a link', () => {
  // Distribution comes first when both programmes are approved. In the second case its status is
  // 2, not approved, so the credit passes to the agent programme.
  it.each([
    ['an approved distributor', { distribution: 1, agent: 1 }, 'distribution'],
    ['an approved agent only', { distribution: 2, agent: 1 }, 'agent'],
  ])('credits %s in that programme', async (_, programmes, programme) => {
    approve(demoId, programmes)
    const scene = await goodsLink(demo, 21)
    // Opening the link first makes sure that the share has an entry, so the count before the order
    // can be read.
    await open(scene, { token: other })
    const before = (await entryOf(scene)).ordered
    const order = await placeOrder(other, 21, scene)
    expect(order).toMatchObject({ promoter_id: demoId, promote_programme: programme, promote_source: 'link' })
    expect((await entryOf(scene)).ordered).toBe(before + 1)
  })

  it('a sharer in no programme gets the order counted, not credited', async () => {
    // Neither status is 1, so nobody is credited and the promotion columns stay empty, but the
    // order still counts for the share.
    approve(demoId, { distribution: 3, agent: 2 })
    const scene = await goodsLink(demo, 21)
    const order = await placeOrder(other, 21, scene)
    expect(order).toMatchObject({ promoter_id: null, promote_programme: '', promote_source: '' })
    expect((await entryOf(scene)).ordered).toBeGreaterThan(0)
    // Approves the sharer again for the tests that follow. Without it their orders would go
    // uncredited for lack of a programme, and the checks would prove nothing.
    approve(demoId, { distribution: 1, agent: 1 })
  })

  it("the sharer's own order through their link is neither credited nor counted", async () => {
    const scene = await goodsLink(demo, 29)
    // The entry for goods 29 was made by an earlier test. The sharer's own link would not create
    // one, so this test cannot run without it.
    const before = (await entryOf(scene)).ordered
    const order = await placeOrder(demo, 29, scene)
    expect(order).toMatchObject({ promoter_id: null, promote_source: '' })
    expect((await entryOf(scene)).ordered).toBe(before)
  })

  it('an order without a link, or with an odd one, is nobody\'s', async () => {
    // No scene, a guest's scene and a number in place of text; the cast only lets the number past
    // the type check.
    for (const scene of [undefined, '2-0-21_1', 42]) {
      const order = await placeOrder(other, 21, scene as string | undefined)
      expect(order.promoter_id).toBeNull()
    }
  })
})

describe('the share log', () => {
  it('totals agree with the entries, across pages, last shared first', async () => {
    // Two entries a page force several pages, while the totals must cover the whole log and not
    // just the page returned.
    const first = await call('shareLog', { page: 1, limit: 2 }, demo)
    expect(first.status).toBe(true)
    const all: Json[] = [...first.data.list]
    for (let p = 2; p <= first.otherData.totalPages; p++) all.push(...(await call('shareLog', { page: p, limit: 2 }, demo)).data.list)
    expect(all).toHaveLength(first.data.count)
    const sum = (k: string) => all.reduce((s, e) => s + e[k], 0)
    expect(first.data.totals).toEqual({ shares: all.length, opened: sum('opened'), registered: sum('registered'), ordered: sum('ordered') })
    const times = all.map((e) => e.sharedTime)
    // Sorts a copy, because sort works in place and would otherwise change the very list it is
    // compared with.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it("shows a member only their own shares, and a guest none", async () => {
    const mine = await call('shareLog', {}, other)
    // No limit is sent, so the reply holds at most the first ten. Shares of the same time are
    // ordered by the higher id first.
    expect(mine.data.list.map((e: Json) => e.id)).toEqual(
      (shop.app.db.prepare('SELECT id FROM shares WHERE member_id = ? ORDER BY shared_at DESC, id DESC').pluck().all(otherId) as number[]).slice(0, 10),
    )
    expect(await call('shareLog', {})).toMatchObject({ status: false })
  })
})
