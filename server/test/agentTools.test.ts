// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { shopDateTime, shopMonth } from '../lib/time'
import { nextMonthStart, RANKING_SIZE } from '../ops/ranking'
import { NOT_AGENT_SIGN } from '../ops/agentTools'
import { ensureAgentTools } from '../seed-agentTools'
import { DEMO } from './helpers'
import { useAccountsShop } from './accounts-kit'
import { encodePng } from './png'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked field by field
type Json = any

/**
 * The suites below share this shop and change its database, so they depend on running from top to
 * bottom: the seeded rankings are read before a later suite deletes the commissions.
 */
const shop = useAccountsShop()
let token: string
beforeAll(async () => {
  token = await shop.login()
})

const ranking = async (programme: string, period: string, t = token): Promise<Json> => (await shop.call('commissionRanking', { programme, period }, t)).json
const idOf = (mobile: string) => (shop.app.db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number }).id
/**
 * Counts from 0 while the numbers count from 1: index 0 ends in 0001 and index 20 in 0021.
 */
const teamMobile = (i: number) => `1990000${String(i + 1).padStart(4, '0')}`

describe('the seeded rankings', () => {
  it.each(['distribution', 'agent'])('show other earners and the demo member in the %s ranking, this month and overall', async (programme) => {
    for (const period of ['month', 'all']) {
      const { status, data } = await ranking(programme, period)
      expect(status).toBe(true)
      expect(data.list.length).toBeGreaterThan(2)
      expect(data.mine.rank).toBeGreaterThan(0)
      // Places count from 1, so the member's own entry sits at index rank - 1. It must equal that
      // entry in full, which also means the demo member has to be among those listed.
      expect(data.list[data.mine.rank - 1]).toEqual(data.mine)
    }
  })

  it('leaves a voided commission out: 周杰 keeps only his pending ¥96.50 this month', async () => {
    const { data } = await ranking('distribution', 'month')
    // The entry is looked up by its masked name, first character plus two asterisks, because the
    // reply carries no full name to search for.
    expect(data.list.find((e: Json) => e.name === '周**')).toMatchObject({ amount: 96.5 })
  })
})

describe('ranking by commission', () => {
  // Taken once, so the inserted rows and the expectations speak of the same month.
  const month = shopMonth()
  // Midnight on the 1st is read as UTC, then moved back 8 hours to the same wall-clock time at
  // UTC+8, then one second further. For 2026-03 that is 2026-02-28 16:00:00 UTC less a second,
  // which the shop's clock shows as 2026-02-28 23:59:59.
  const lastMonthEnd = shopDateTime(Date.parse(`${month}-01T00:00:00Z`) - 8 * 3600 * 1000 - 1000)
  let orders: number[]
  let people: number[]
  let insert: (programme: string, member: number, order: number, cents: number, state: string, at: string) => void

  beforeAll(() => {
    const db = shop.app.db
    // Runs when this suite begins, after the seeded rankings were checked. Without it the seeded
    // amounts would mix with the rows below and the exact lists could not be expected.
    db.exec('DELETE FROM commissions')
    orders = (db.prepare('SELECT id FROM orders ORDER BY id LIMIT 3').all() as Array<{ id: number }>).map((o) => o.id)
    people = [0, 1, 2, 3, 4].map((i) => idOf(teamMobile(i)))
    // Someone outside the five earners, so no row has a member earning on their own purchase.
    const buyer = idOf(teamMobile(20))
    const stmt = db.prepare(
      `INSERT INTO commissions (programme, member_id, order_id, buyer_id, source, rate_bp, base_cents, amount_cents, state, created_at)
       VALUES (?, ?, ?, ?, 'link', 1000, 0, ?, ?, ?)`,
    )
    // Kept in a variable of the suite because the test on the length of the list adds more rows
    // through it. Amounts go in as cents, so 30000 is answered as 500 only together with A's
    // second row of 20000.
    insert = (programme, member, order, cents, state, at) => stmt.run(programme, member, order, buyer, cents, state, at)
    const [a, b, c, d, e] = people
    const inMonth = `${month}-02 10:00:00`
    // Settled and pending money both count: 30000 + 20000 cents make ¥500, a sum A reaches on the
    // 2nd at 10:00.
    insert('distribution', a, orders[0], 30000, 'settled', `${month}-01 09:00:00`)
    insert('distribution', a, orders[1], 20000, 'pending', inMonth)
    // B reaches the same ¥500 later than A, so stands after A.
    insert('distribution', b, orders[0], 50000, 'pending', `${month}-02 11:00:00`)
    // If void rows counted, C would lead the month with 900 + 100 = ¥1000. Without them C has ¥100
    // and stands third.
    insert('distribution', c, orders[0], 90000, 'void', inMonth)
    insert('distribution', c, orders[1], 10000, 'settled', inMonth)
    // Only the other programme's.
    insert('agent', d, orders[0], 80000, 'settled', inMonth)
    // The last second of last month, and the first of this one.
    insert('distribution', e, orders[0], 60000, 'settled', lastMonthEnd)
    // For the month this ¥50 is all E has, which means last place. Overall it adds to last month's
    // ¥600, and ¥650 takes first place.
    insert('distribution', e, orders[1], 5000, 'settled', `${month}-01 00:00:00`)
  })

  it.each([
    ['this month', 'month', [['张**', 500], ['李**', 500], ['王**', 100], ['陈**', 50]]],
    ['overall', 'all', [['陈**', 650], ['张**', 500], ['李**', 500], ['王**', 100]]],
  ])('places %s by amount, ties by who reached it first, without void or the other programme', async (_, period, expected) => {
    const { data } = await ranking('distribution', period)
    expect(data.list.map((e: Json) => [e.name, e.amount])).toEqual(expected)
    // Equal amounts don't share a place: the two with ¥500 get consecutive numbers, 1 and 2 for
    // the month, 2 and 3 overall.
    expect(data.list.map((e: Json) => e.rank)).toEqual([1, 2, 3, 4])
    // The month is named just for the monthly ranking; overall it is an empty string.
    expect(data).toMatchObject({ programme: 'distribution', period, month: period === 'month' ? month : '' })
  })

  it('keeps the order of a tie on every look', async () => {
    const first = (await ranking('distribution', 'month')).data.list
    // A tie left to whatever order the rows come in could still look right once. Comparing the
    // whole list several times also covers the places and amounts.
    for (let i = 0; i < 3; i++) expect((await ranking('distribution', 'month')).data.list).toEqual(first)
  })

  it('counts only the other programme in its own ranking', async () => {
    const { data } = await ranking('agent', 'month')
    // The array is matched as a whole, so D must be the sole entry: members with earnings in the
    // other programme don't show up here with a zero.
    expect(data.list).toEqual([expect.objectContaining({ rank: 1, name: '刘**', amount: 800 })])
  })

  it('gives the member without earnings place 0 and nothing earned', async () => {
    const { data } = await ranking('agent', 'all')
    // Rank 0 stands for no place, since real places start at 1. The entry itself is still sent,
    // with the masked name.
    expect(data.mine).toMatchObject({ rank: 0, amount: 0, name: '林**' })
  })

  it('masks every name and sends no mobile', async () => {
    // The whole reply is searched as text, so a number or full name would be found in whichever
    // field it appeared.
    const reply = JSON.stringify(await ranking('distribution', 'all'))
    expect(reply).not.toMatch(/1990000\d{4}|13800138000/)
    expect(reply).not.toContain('张伟')
  })

  it(`lists the first ${RANKING_SIZE} and still tells the member their place below them`, async () => {
    const db = shop.app.db
    const demo = idOf('13800138000')
    const add = db.prepare(
      "INSERT INTO members (user_name, mobile, nick_name, password_hash, created_at) VALUES (?, ?, '排行会员', '!', '2025-01-01 00:00:00')",
    )
    // Gives the new members 1000 cents and upwards, one cent apart, so there are no ties among
    // them. With D's ¥800 that makes RANKING_SIZE + 1 earners, one more than the list holds, and
    // the one with ¥10.00 drops off the end.
    for (let i = 0; i < RANKING_SIZE; i++) {
      const { lastInsertRowid } = add.run(`rank${i}`, `1770000${String(i).padStart(4, '0')}`)
      // better-sqlite3 types the row id as number or bigint, hence the conversion.
      insert('agent', Number(lastInsertRowid), orders[0], 1000 + i, 'pending', `${month}-03 08:00:00`)
    }
    // One cent below the lowest of the new members, so all RANKING_SIZE + 1 others stand above and
    // the demo member's place is RANKING_SIZE + 2.
    insert('agent', demo, orders[0], 999, 'settled', `${month}-03 08:00:00`)
    const { data } = await ranking('agent', 'month')
    expect(data.list).toHaveLength(RANKING_SIZE)
    expect(data.list[0]).toMatchObject({ name: '刘**', amount: 800 })
    // The list stops before the demo member, so the place in "mine" can't be read off the list and
    // has to be worked out beyond its end.
    expect(data.list.some((e: Json) => e.name === '林**')).toBe(false)
    expect(data.mine).toMatchObject({ rank: RANKING_SIZE + 2, amount: 9.99, name: '林**' })
  })

  // Each body spoils one of the two choices and keeps the other valid, so the message shows which
  // one was refused.
  it.each([
    [{ programme: 'shop', period: 'month' }, '推广项目不正确'],
    [{ programme: 'agent', period: 'week' }, '排行周期不正确'],
  ])('refuses %j', async (body, msg) => {
    expect((await shop.call('commissionRanking', body, token)).json).toMatchObject({ status: false, msg })
  })

  // The end is the first second of the following month, so December has to carry into January of
  // the next year.
  it.each([
    ['2026-01', '2026-02-01 00:00:00'],
    ['2026-12', '2027-01-01 00:00:00'],
  ])('ends the shop month %s at %s', (m, end) => {
    expect(nextMonthStart(m)).toBe(end)
  })
})

describe('my agents', () => {
  // Fields in the body come after the defaults and override them, so a test can ask for another
  // page or add a keyword.
  const list = async (body: object = {}, t = token): Promise<Json> => (await shop.call('subAgentList', { page: 1, limit: 10, ...body }, t)).json

  it('lists the approved agents of the whole team, nearest level first, masked, without the one under review', async () => {
    const { data, otherData } = await list()
    expect(data.isAgent).toBe(true)
    // Depth 1 is a direct member of the team and depth 2 one level further down. The exact array
    // also fixes the order within a level and rules out anyone else, such as an agent still under
    // review.
    expect(data.list.map((a: Json) => [a.name, a.depth])).toEqual([['周**', 1], ['李**', 1], ['张**', 1], ['何**', 2], ['胡**', 2]])
    expect(otherData.totalPages).toBe(1)
    expect(data.list[2]).toMatchObject({ gradeName: expect.any(String), joinTime: '2024-06-02 10:20:00', sales: 1234567 })
    expect(data.list[2].teamCount).toBeGreaterThan(0)
    expect(JSON.stringify(data)).not.toMatch(/1990000\d{4}/)
  })

  it('finds by name, and pages', async () => {
    expect((await list({ keyword: '胡' })).data.list.map((a: Json) => a.name)).toEqual(['胡**'])
    // Five agents at two a page make three pages. Page 2 holds the third and fourth, 张 and 何, so
    // it crosses from level 1 to level 2 and shows that paging follows the order of the full list.
    const second = await list({ page: 2, limit: 2 })
    expect(second.data.list.map((a: Json) => a.name)).toEqual(['张**', '何**'])
    expect(second.otherData.totalPages).toBe(3)
  })

  it('tells a member who is no agent so, with nobody listed', async () => {
    const member = await shop.register()
    // Not being an agent is a successful answer with a flag, not a refusal, so the caller can tell
    // it from an error.
    expect(await list({}, member.token)).toMatchObject({ status: true, data: { isAgent: false, list: [] } })
  })
})

describe('the agent signature', () => {
  // A real PNG in the data URL form that the upload operation takes, with columns alternating
  // between two colours.
  const png = () => 'data:image/png;base64,' + encodePng(40, 20, (x) => (x % 3 ? [0, 0, 0, 255] : [255, 255, 255, 0])).toString('base64')
  // Gives the address of the stored file, which is what agentSign expects. The upload belongs to
  // the member whose token is passed, and the ownership case below relies on that.
  const upload = async (base64: string, t = token): Promise<string> => (await shop.call('uploadFilesFByBase64', { base64 }, t)).json.data.fileUrl

  it('saves a PNG the agent uploaded, shows it, and replaces it on signing again', async () => {
    // Has to come before the first signing: an agent without a signature gets empty texts.
    expect((await shop.call('agentSignature', {}, token)).json.data).toEqual({ image: '', signTime: '', isAgent: true })
    const first = await upload(png())
    const saved = (await shop.call('agentSign', { image: first }, token)).json
    expect(saved).toMatchObject({ status: true, msg: '签名已保存', data: { image: first } })
    expect(saved.data.signTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const second = await upload(png())
    await shop.call('agentSign', { image: second }, token)
    expect((await shop.call('agentSignature', {}, token)).json.data.image).toBe(second)
    // The agent's row keeps the name of the upload, not its address. The join finds a row just
    // when that name exists in uploads, and the owner there must be the agent.
    const row = shop.app.db.prepare('SELECT a.signature_upload, u.member_id FROM agents a JOIN uploads u ON u.name = a.signature_upload WHERE a.member_id = ?').get(idOf('13800138000'))
    expect(row).toMatchObject({ member_id: idOf('13800138000') })
  })

  it('refuses a picture that is not a PNG, not the agent\'s own, or not an upload of this shop', async () => {
    // FF D8 FF is how a JPEG begins, and the upload accepts it and returns an address. The refusal
    // therefore comes from signing, which is stricter about the format than uploading.
    const jpeg = await upload('data:image/jpeg;base64,' + Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]).toString('base64'))
    const other = await shop.register()
    // A proper PNG, so the owner is the one thing wrong with it.
    const theirs = await upload(png(), other.token)
    const cases: Array<[unknown, string]> = [
      [jpeg, '签名图片须为PNG格式，请重新签名'],
      [theirs, '签名图片无效，请重新签名'],
      ['https://elsewhere.example/a.png', '签名图片无效，请重新签名'],
      ['', '签名图片无效，请重新签名'],
    ]
    // Remembered so that the last check can show that none of the refusals replaced or cleared the
    // signature.
    const before = (await shop.call('agentSignature', {}, token)).json.data.image
    for (const [image, msg] of cases) expect((await shop.call('agentSign', { image }, token)).json).toMatchObject({ status: false, msg })
    expect((await shop.call('agentSignature', {}, token)).json.data.image).toBe(before)
  })

  it('is only for approved agents: others are told they are none, and cannot sign', async () => {
    const member = await shop.register()
    // The member's own PNG, which leaves the missing agent status as the reason to refuse.
    const image = await upload(png(), member.token)
    expect((await shop.call('agentSignature', {}, member.token)).json).toMatchObject({ status: true, data: { image: '', isAgent: false } })
    expect((await shop.call('agentSign', { image }, member.token)).json).toMatchObject({ status: false, msg: NOT_AGENT_SIGN })
  })
})

describe('a database from before the rankings', () => {
  it('gains the ranking orders and the team agents once', () => {
    const db = shop.app.db
    // Counts commissions through their orders, so the rows the ranking tests put on other orders
    // don't add to it.
    const seeded = () => db.prepare("SELECT COUNT(*) FROM commissions c JOIN orders o ON o.id = c.order_id WHERE o.order_no LIKE 'RK%'").pluck().get()
    // Removes the ranking orders, the team's agent rows and the settings entry together, which
    // leaves the database as if ensureAgentTools had not yet run on it.
    db.prepare("DELETE FROM orders WHERE order_no LIKE 'RK%'").run()
    db.prepare("DELETE FROM agents WHERE member_id IN (SELECT id FROM members WHERE mobile LIKE '1990000%')").run()
    db.prepare("DELETE FROM settings WHERE grp = 'demoSeed' AND key = 'agentTools'").run()
    ensureAgentTools(db, DEMO.user)
    // 13 commissions and five approved agents, as many agents as the team list above shows.
    expect(seeded()).toBe(13)
    expect(db.prepare("SELECT COUNT(*) FROM agents a JOIN members m ON m.id = a.member_id WHERE m.mobile LIKE '1990000%' AND a.verify_status = 1").pluck().get()).toBe(5)
    // A second run on the same database must add nothing, or a repeated start would double the
    // ranking amounts.
    ensureAgentTools(db, DEMO.user)
    expect(seeded()).toBe(13)
  })
})
