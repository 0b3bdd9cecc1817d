// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { runShopCommand } from '../commands'
import { ensureDistributionData, seedDistributors } from '../seed-distribution'
import { useAccountsShop } from './accounts-kit'

/**
 * One shop and one database serve the whole file. Tests therefore register a new member where
 * state matters, compare figures before and after, or put back the rows they change.
 */
const shop = useAccountsShop()
let token: string
beforeAll(async () => {
  token = await shop.login()
})

/**
 * The verifyStatus values used below are 0 for never applied, 1 for approved, 2 for waiting and 3
 * for refused.
 */
const info = async (t: string) => (await shop.call('getDistributorInfo', {}, t)).json
const form = { name: '王建国', mobile: '13700137000', agreement: true }
/**
 * Runs the operator command in this process on the same database the HTTP calls use, so a review
 * made here shows in the very next reply.
 */
const run = (...argv: string[]) => runShopCommand(shop.app.db, ['distributor', ...argv])
/**
 * Looks up the member's own account mobile, not the contact mobile typed into an application. An
 * unknown number throws, because there is no row to read the id from.
 */
const memberId = (mobile: string) => (shop.app.db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number }).id

describe('distributor record', () => {
  it('shows the demo member as an approved level-2 distributor, and a newcomer as never applied', async () => {
    expect((await info(token)).data).toMatchObject({ verifyStatus: 1, level: 2, levelName: '二级分销商', name: '林小禾' })
    const member = await shop.register()
    expect((await info(member.token)).data).toMatchObject({ verifyStatus: 0, refuseReason: '', levelName: '' })
  })

  it('is for members only', async () => {
    // No token is passed, so each of these calls must fail on the missing login alone.
    for (const name of ['getDistributorInfo', 'distributionApply', 'distributionPanel', 'distributionTeam']) {
      expect((await shop.call(name, {})).json.status).toBe(false)
    }
  })
})

describe('applying', () => {
  // Each change is spread over a valid form, so exactly one field is wrong. An undefined agreement
  // replaces the true in the form, which is how the missing tick is made.
  it.each<[string, object, string]>([
    ['no name', { name: '' }, '请输入姓名'],
    ['a name with latin letters', { name: 'Wang' }, '请输入正确的姓名'],
    ['a bad mobile', { mobile: '1370013700' }, '请输入正确的手机号'],
    ['the agreement unticked', { agreement: false }, '请阅读并同意分销协议'],
    ['the agreement missing', { agreement: undefined }, '请阅读并同意分销协议'],
  ])('refuses %s', async (_, change, msg) => {
    // A new member for each case keeps an earlier application from being the reason for the
    // refusal. The status must still be 0 afterwards, which shows that a refused form leaves no
    // record behind.
    const member = await shop.register()
    expect((await shop.call('distributionApply', { ...form, ...change }, member.token)).json).toMatchObject({ status: false, msg })
    expect((await info(member.token)).data.verifyStatus).toBe(0)
  })

  it('refuses an approved distributor', async () => {
    expect((await shop.call('distributionApply', { ...form, name: '林小禾', mobile: '13800138000' }, token)).json).toMatchObject({
      status: false,
      msg: '您已是分销商，无需重复申请',
    })
  })

  it('keeps one pending application, however many are sent at once', async () => {
    const member = await shop.register()
    // The five sends start together without waiting for each other. One may succeed and the other
    // four must get the pending message, so 1 + 4 accounts for every reply. The agreement is sent
    // as the text '1' here, which has to count as ticked too.
    const replies = await Promise.all(Array.from({ length: 5 }, () => shop.call('distributionApply', { ...form, agreement: '1' }, member.token)))
    expect(replies.filter((r) => r.json.status === true)).toHaveLength(1)
    expect(replies.filter((r) => r.json.status === false).map((r) => r.json.msg)).toEqual(Array(4).fill('您的申请正在审核中，请耐心等待'))
    expect((await info(member.token)).data).toMatchObject({ verifyStatus: 2, name: '王建国', mobile: '13700137000' })
  })
})

describe('the operator review', () => {
  it('refuses with a reason; the member reads it and applies again; then approves by member id', async () => {
    const member = await shop.register()
    await shop.call('distributionApply', form, member.token)
    // Every word after the mobile belongs to the reason, joined by a space: '资料' and '不全' become
    // '资料 不全'.
    expect(run('refuse', member.mobile, '资料', '不全')).toEqual({ code: 0, text: `会员 ${member.mobile}（王建国）的分销申请未通过：资料 不全` })
    expect((await info(member.token)).data).toMatchObject({ verifyStatus: 3, refuseReason: '资料 不全' })
    // A refused application is closed to the operator. Approving it gives code 1 until the member
    // applies again.
    expect(run('approve', member.mobile).code).toBe(1)

    // Applying again reuses the member's record: the status goes from 3 to 2, the old reason is
    // emptied and the new name replaces the first.
    expect((await shop.call('distributionApply', { ...form, name: '王建华' }, member.token)).json.status).toBe(true)
    expect((await info(member.token)).data).toMatchObject({ verifyStatus: 2, refuseReason: '', name: '王建华' })
    // The member is named by id this time, yet the answer still shows the mobile. Approval then
    // starts at level 1, unlike the demo member's level 2.
    expect(run('approve', String(memberId(member.mobile)))).toEqual({ code: 0, text: `会员 ${member.mobile}（王建华）已成为分销商` })
    expect((await info(member.token)).data).toMatchObject({ verifyStatus: 1, level: 1, levelName: '一级分销商' })
    expect((await shop.call('distributionPanel', {}, member.token)).json.data).toMatchObject({ totalCommission: 0, firstCount: 0, secondCount: 0 })
  })

  it('refuses without a reason given in the shop\'s own words', async () => {
    const member = await shop.register()
    await shop.call('distributionApply', form, member.token)
    // With no words after the mobile the command still succeeds, and the member reads a standard
    // reason instead of an empty one.
    expect(run('refuse', member.mobile).code).toBe(0)
    expect((await info(member.token)).data.refuseReason).toBe('资料不符合要求')
  })

  // The order of checks matters in the last case: the demo member is already approved, but the
  // reply is about the 101-character reason, so length is checked before state. In the
  // never-applied case, 13700137000 is also the contact number in other members' applications,
  // which must not be taken for one of its own.
  it.each<[string, string[], string]>([
    ['no action', [], '请给出 approve 或 refuse'],
    ['an unknown action', ['grant', '13800138000'], '请给出 approve 或 refuse'],
    ['no member', ['approve'], '请给出会员ID或手机号'],
    ['an unknown member', ['approve', '13999999999'], '会员不存在：13999999999'],
    ['a member who never applied', ['approve', '13700137000'], '会员 13700137000 没有分销申请'],
    ['an approved distributor', ['refuse', '13800138000'], '会员 13800138000 的分销申请已通过，无需审核'],
    ['a reason too long', ['refuse', '13800138000', '长'.repeat(101)], '拒绝原因不能超过100个字'],
  ])('refuses %s', (_, args, text) => {
    expect(run(...args)).toEqual({ code: 1, text })
  })

  it('is listed in the help', () => {
    expect(runShopCommand(shop.app.db, ['help']).text).toContain('npm run shop -- distributor approve|refuse')
  })
})

describe('panel', () => {
  it('sums the ledger of the distribution programme only, leaving out void commissions', async () => {
    const db = shop.app.db
    const demo = memberId('13800138000')
    // The seeded shop may already hold commissions, so the test compares differences and not
    // absolute sums.
    const before = (await shop.call('distributionPanel', {}, token)).json.data
    const order = db.prepare('SELECT id, member_id FROM orders WHERE paid_at IS NOT NULL LIMIT 1').get() as { id: number; member_id: number }
    const other = db.prepare('SELECT id FROM orders WHERE paid_at IS NOT NULL AND id <> ? LIMIT 1').get(order.id) as { id: number }
    const third = db.prepare('SELECT id FROM orders WHERE paid_at IS NOT NULL AND id NOT IN (?, ?) LIMIT 1').get(order.id, other.id) as { id: number }
    const add = db.prepare(
      `INSERT INTO commissions (programme, member_id, order_id, buyer_id, tier, source, rate_bp, base_cents, amount_cents, state, created_at)
       VALUES (?, ?, ?, ?, 1, 'team', 1000, 10000, ?, ?, ?)`,
    )
    // Only the first two rows may count: 1234 pending plus 500 settled gives 1734 in total. The
    // void 9900 and the 7700 of the agent programme must not appear in any figure. The date in
    // 2000 keeps all four rows out of the current month, so monthCommission has to stay as it was.
    add.run('distribution', demo, order.id, order.member_id, 1234, 'pending', '2000-01-01 00:00:00')
    add.run('distribution', demo, other.id, order.member_id, 500, 'settled', '2000-01-01 00:00:00')
    add.run('distribution', demo, third.id, order.member_id, 9900, 'void', '2000-01-01 00:00:00')
    add.run('agent', demo, order.id, order.member_id, 7700, 'settled', '2000-01-01 00:00:00')
    const after = (await shop.call('distributionPanel', {}, token)).json.data
    // The panel answers in yuan as floating-point numbers. Rounding to whole cents before
    // subtracting keeps a tiny binary error from failing an exact comparison.
    const cents = (yuan: number) => Math.round(yuan * 100)
    expect(cents(after.pendingCommission) - cents(before.pendingCommission)).toBe(1234)
    expect(cents(after.settledCommission) - cents(before.settledCommission)).toBe(500)
    expect(cents(after.totalCommission) - cents(before.totalCommission)).toBe(1734)
    expect(after.monthCommission).toBe(before.monthCommission)
    expect(after).toMatchObject({ level: 2, levelName: '二级分销商', firstCount: expect.any(Number), inviteCode: expect.stringMatching(/\S/) })
    expect(after.firstCount).toBeGreaterThan(0)
    expect(after.secondCount).toBeGreaterThan(0)
  })

  it('tells a member who is not a distributor only their state, and refuses them the team', async () => {
    const member = await shop.register()
    const panel = (await shop.call('distributionPanel', {}, member.token)).json
    expect(panel).toMatchObject({ status: true, data: { verifyStatus: 0 } })
    // The reply succeeds but carries no totals, so a client has to look at verifyStatus before it
    // reads any figure. The team call differs: it fails outright for the same member.
    expect(panel.data.totalCommission).toBeUndefined()
    await shop.call('distributionApply', form, member.token)
    expect((await shop.call('distributionPanel', {}, member.token)).json.data).toEqual({ verifyStatus: 2 })
    expect((await shop.call('distributionTeam', {}, member.token)).json).toMatchObject({ status: false, msg: '您还不是分销商' })
  })
})

describe('team', () => {
  const team = async (body: object) => (await shop.call('distributionTeam', body, token)).json

  it('lists the first level by referrer and the second level under it, names masked, with their paid orders', async () => {
    const db = shop.app.db
    const demo = memberId('13800138000')
    const first = db.prepare('SELECT id FROM members WHERE referrer_id = ?').all(demo) as Array<{ id: number }>
    const second = db.prepare('SELECT m.id FROM members m JOIN members f ON f.id = m.referrer_id WHERE f.referrer_id = ?').all(demo) as Array<{ id: number }>
    // A limit of 50 is meant to bring the whole level in one page; a level with more members would
    // no longer match the ids read from the database. The second call sends the tier as text,
    // which must work like the number.
    const one = await team({ tier: 1, limit: 50 })
    const two = await team({ tier: '2', limit: 50 })
    // Plain sort compares ids as text, so the order is not numeric. That does no harm here because
    // both sides are sorted the same way.
    expect(one.data.map((r: { id: number }) => r.id).sort()).toEqual(first.map((r) => r.id).sort())
    expect(two.data.map((r: { id: number }) => r.id).sort()).toEqual(second.map((r) => r.id).sort())
    expect(two.data.length).toBeGreaterThan(0)
    for (const row of [...one.data, ...two.data]) {
      // A name is either its first character followed by two stars, or a mobile with the middle
      // four digits hidden, such as 138****8000. The next check covers the whole row, so no other
      // field may leak a full mobile either.
      expect(row.name).toMatch(/^(.\*\*|1\d{2}\*{4}\d{4})$/)
      expect(JSON.stringify(row)).not.toMatch(/1[3-9]\d{9}/)
    }
    // Picking someone with at least one order keeps the comparison from passing on zeros. Only
    // paid orders count, and the sum in cents is divided by 100 to match the yuan in the reply.
    const buyer = one.data.find((r: { orderCount: number }) => r.orderCount > 0)
    expect(buyer).toBeDefined()
    const paid = db.prepare('SELECT COUNT(*) AS n, SUM(pay_total_cents) AS cents FROM orders WHERE member_id = ? AND paid_at IS NOT NULL').get(buyer.id) as { n: number; cents: number }
    expect(buyer).toMatchObject({ orderCount: paid.n, orderAmount: paid.cents / 100 })
  })

  it('pages newest first', async () => {
    const all = (await team({ tier: 1, limit: 50 })).data
    // Page 2 with 5 per page holds positions 5 to 9 of the full list, which is slice(5, 10).
    const pageTwo = await team({ tier: 1, page: 2, limit: 5 })
    expect(pageTwo.data.map((r: { id: number }) => r.id)).toEqual(all.slice(5, 10).map((r: { id: number }) => r.id))
    expect(pageTwo.otherData.totalPages).toBe(Math.ceil(all.length / 5))
    const times = all.map((r: { createTime: string }) => r.createTime)
    // The times are text that sorts in date order, so sorting and reversing them must give back
    // the same list. Equal times do not disturb this.
    expect([...times].sort().reverse()).toEqual(times)
  })

  // The search runs on the stored nickname, not on the masked one: '胡斌' finds a row that is shown
  // as '胡**'. A percent sign is matched as a character; taken as an SQL wildcard it would return
  // the entire level.
  it.each([
    ['a nickname', 1, '张', ['张**']],
    ['a second-level nickname', 2, '胡斌', ['胡**']],
    ['a literal %', 1, '%', []],
    ['an account number, which is not searched', 1, '66000101', []],
  ])('searches by %s', async (_, tier, keyword, names) => {
    const reply = await team({ tier, keyword })
    expect(reply.data.map((r: { name: string }) => r.name)).toEqual(names)
  })

  it('refuses a level other than 1 or 2', async () => {
    expect(await team({ tier: 3 })).toMatchObject({ status: false, msg: '团队层级不正确' })
  })
})

describe('seed', () => {
  it('leaves a distributor record the shop already has', () => {
    const db = shop.app.db
    const demo = memberId('13800138000')
    // Level 3 differs from the level 2 that seeding gives, so an overwrite would show. The last
    // line of the test sets it back to 2, because other tests in this file expect that level.
    db.prepare('UPDATE distributors SET level = 3 WHERE member_id = ?').run(demo)
    seedDistributors(db, '13800138000')
    expect((db.prepare('SELECT level FROM distributors WHERE member_id = ?').get(demo) as { level: number }).level).toBe(3)
    db.prepare('UPDATE distributors SET level = 2 WHERE member_id = ?').run(demo)
  })

  it('gives a database made before the programme its agreement and demo distributor, once', () => {
    const db = shop.app.db
    // The rows are kept in memory because the test empties the table to imitate a database that
    // never had the programme.
    const saved = db.prepare('SELECT * FROM distributors').all()
    db.prepare('DELETE FROM distributors').run()
    db.prepare("DELETE FROM articles WHERE title = '分销协议'").run()
    ensureDistributionData(db, '13800138000')
    expect(db.prepare("SELECT id, category_id FROM articles WHERE title = '分销协议'").all()).toEqual([{ id: 1012, category_id: 4 }])
    expect(db.prepare('SELECT member_id, level, verify_status FROM distributors').all()).toEqual([{ member_id: memberId('13800138000'), level: 2, verify_status: 1 }])
    // The demo record is now refused. A second run must neither approve it again nor add another
    // approved one, hence the count of 0.
    db.prepare('UPDATE distributors SET verify_status = 3').run()
    ensureDistributionData(db, '13800138000')
    expect(db.prepare('SELECT COUNT(*) AS n FROM distributors WHERE verify_status = 1').get()).toEqual({ n: 0 })
    db.prepare('DELETE FROM distributors').run()
    const insert = db.prepare('INSERT INTO distributors (member_id, name, mobile, level, verify_status, refuse_reason, applied_at, verified_at) VALUES (@member_id, @name, @mobile, @level, @verify_status, @refuse_reason, @applied_at, @verified_at)')
    // Each saved row fills the named parameters by its column names. This brings back the
    // distributors that the shared database had before the test.
    for (const row of saved) insert.run(row)
  })
})
