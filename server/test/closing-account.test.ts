// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO } from './helpers'
import { useAccountsShop } from './accounts-kit'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked field by field
type Json = any

const shop = useAccountsShop()
/**
 * Throws when the name has no row, because id is read from the result unchecked. It is also used
 * after an account is closed, so the tests count on the members row keeping its user_name.
 */
const memberId = (userName: string) => (shop.app.db.prepare('SELECT id FROM members WHERE user_name = ?').get(userName) as { id: number }).id

/**
 * Writes the row directly, without going through the withdrawal call, so the balance is not
 * touched and any status can be set up. Status 1 is the one under review; 2 and 3 are decided
 * ones. The amount is 10000 cents, 100 yuan.
 */
function addWithdrawal(member: number, status: number): number {
  return Number(shop.app.db.prepare(
    `INSERT INTO withdrawals (member_id, money_type_id, card_type, card_type_name, bank_name, card_number, account_name, amount_cents, status, created_at)
     VALUES (?, 2, 1, '储蓄卡', '招商银行', '6225880000000000', '测试', 10000, ?, '2024-01-01 10:00:00')`,
  ).run(member, status).lastInsertRowid)
}

describe('closing an account with a withdrawal under review', () => {
  it('refuses until the shop has paid or refused it, and the member stays signed in', async () => {
    const member = await shop.register()
    const id = addWithdrawal(memberId(member.userName), 1)
    // Compared with toEqual, so the refusal must carry exactly these three fields, with data null.
    expect((await shop.call('cancelAccount', {}, member.token)).json).toEqual({ status: false, msg: '您有提现正在审核中，暂不能注销', data: null })
    // The refused request must not have ended the session on its way.
    expect((await shop.call('userInfo', {}, member.token)).json.status).toBe(true)

    shop.app.db.prepare('UPDATE withdrawals SET status = 2 WHERE id = ?').run(id)
    // Now the member has one withdrawal with status 2 and another with 3, so a single successful
    // closing shows that neither of them blocks it.
    addWithdrawal(memberId(member.userName), 3)
    expect((await shop.call('cancelAccount', {}, member.token)).json).toMatchObject({ status: true, msg: '账号已注销' })
  })
})

describe('a closed member in the referrer’s team', () => {
  // Collects the same team as five different calls report it. With limit 1, totalPages equals the
  // number of listed rows, so it can stay put while the count beside it falls. The agent fields
  // are undefined when the member has no agent data.
  const figures = async (token: string) => {
    const sum = (await shop.call('getAgentTeamSum', {}, token)).json.data
    const invite = (await shop.call('getMyInvite', {}, token)).json.data
    const agent = (await shop.call('getAgentInfo', {}, token)).json.data
    const referees = (await shop.call('recommendUserList', { page: 1, limit: 1 }, token)).json.otherData
    const team = (await shop.call('getAgentTeamList', { page: 1, limit: 1 }, token)).json.otherData
    return {
      first: sum.first, second: sum.second, count: sum.count, monthFirst: sum.monthFirst, teamCount: sum.teamCount,
      inviteTeam: invite.teamCount, inviteFirst: invite.first, customers: agent?.customerCount, agentTeam: agent?.teamCount,
      refereesCount: referees.count, refereePages: referees.totalPages, teamListCount: team.count, teamPages: team.totalPages,
    }
  }

  // Reads page after page until the server's own totalPages is reached. An empty list with 0 pages
  // ends after the first call, since 1 >= 0.
  const allRows = async (name: string, token: string, extra: object = {}) => {
    const rows: Json[] = []
    for (let page = 1; ; page++) {
      const { json } = await shop.call(name, { page, limit: 50, ...extra }, token)
      rows.push(...json.data)
      if (page >= json.otherData.totalPages) return rows
    }
  }

  it('is listed as 已注销 without its name, number or picture, and counted nowhere', async () => {
    const referrer = await shop.login(DEMO.user, DEMO.password)
    // Referred by the demo member, so this account sits on the first level of that team.
    const closing = await shop.register({ refUserName: DEMO.user, nickname: '将注销会员' })
    // The closed member's own referee stays in the team, one level further down.
    const below = await shop.register({ refUserName: closing.userName, nickname: '下级会员' })
    // Taken after both registrations, so any later difference comes from the closing alone.
    const before = await figures(referrer)

    expect((await shop.call('cancelAccount', {}, closing.token)).json.status).toBe(true)
    const after = await figures(referrer)
    const dropped = ['first', 'count', 'monthFirst', 'teamCount', 'inviteTeam', 'inviteFirst', 'refereesCount', 'teamListCount'] as const
    // Each of these figures counted the closing member once, so each falls by exactly one. The
    // second argument names the figure if the check fails.
    for (const key of dropped) expect(after[key], key).toBe(before[key] - 1)
    // The agent figures are compared only when the referrer had them before the closing.
    if (before.customers !== undefined) expect(after.customers).toBe(before.customers - 1)
    if (before.agentTeam !== undefined) expect(after.agentTeam).toBe(before.agentTeam - 1)
    // The referee of the closed member keeps its place on the second level, so that figure does
    // not move.
    expect(after.second).toBe(before.second)
    // Still listed, so the pages still reach every row.
    expect(after.refereePages).toBe(before.refereePages)
    expect(after.teamPages).toBe(before.teamPages)

    // The lists no longer show the user name, so the row has to be found by id.
    const closedId = memberId(closing.userName)
    for (const name of ['recommendUserList', 'getAgentTeamList']) {
      const rows = await allRows(name, referrer)
      const row = rows.find((r) => r.id === closedId)
      expect(row, name).toMatchObject({ nickName: '已注销', userName: '', avatarImage: null, gradeName: '' })
      // Searches the whole reply as text, so the old name or nickname is caught in whatever field
      // it might turn up.
      expect(JSON.stringify(rows), name).not.toContain(closing.userName)
      expect(JSON.stringify(rows), name).not.toContain('将注销会员')
    }
    const team = await allRows('getAgentTeamList', referrer)
    expect(team.find((r) => r.id === memberId(below.userName))).toMatchObject({ nickName: '下级会员' })

    // Neither the old nickname, the user name nor the label shown in its place may find the
    // member, or a search would tell who stood behind the closed row.
    for (const keyword of ['将注销', closing.userName, '已注销']) {
      const found = await allRows('getAgentTeamList', referrer, { keyword })
      expect(found.map((r) => r.id), keyword).not.toContain(closedId)
    }
  })
})
