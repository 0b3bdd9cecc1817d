// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO } from './helpers'
import { useAccountsShop } from './accounts-kit'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked field by field
type Json = any

const shop = useAccountsShop()
let token: string
let inviteCode: string
// The demo member's token and code are fetched once and shared by the tests below. The login comes
// first because getMyInvite refuses a guest. Tests must not cancel this account, since later ones
// still use its code.
beforeAll(async () => {
  token = await shop.login()
  inviteCode = (await shop.call('getMyInvite', {}, token)).json.data.inviteCode
})

const JUMP = 'pages/share/jump/jump'
/**
 * The body is spread last, so a test can override client, url or type as well as add page and
 * params. Leaving out t sends the request as a guest.
 */
const share = async (body: object, t?: string) => (await shop.call('share', { client: 2, url: JUMP, type: 1, ...body }, t)).json

/** The large-figure rule of the team screens, as the client applies it. */
const shown = (figure: number) => (figure > 300000 ? (figure / 10000).toFixed(4) : String(figure))

describe('invitation codes and share links', () => {
  it('gives each member one stable code that is neither the id, the member number nor the mobile', async () => {
    const other = await shop.login('13900139000', '123456')
    const mine = (await shop.call('getMyInvite', {}, token)).json.data
    const theirs = (await shop.call('getMyInvite', {}, other)).json.data
    // The pattern asks for eight characters, a letter followed by seven letters or digits from 2
    // to 9, so 0 and 1 cannot occur.
    expect(mine.inviteCode).toMatch(/^[A-Z][A-Z2-9]{7}$/)
    expect(mine.inviteCode).toBe(inviteCode)
    expect(theirs.inviteCode).not.toBe(inviteCode)
    const me = (await shop.call('userInfo', {}, token)).json.data
    // A random code may hold a short id's digit by chance; it can never be the id or hold the long numbers.
    expect(mine.inviteCode).not.toBe(String(me.id))
    for (const personal of [me.userName, me.mobile]) expect(mine.inviteCode).not.toContain(personal)
  })

  it('puts only the code and digits into every link, the same link for the same input', async () => {
    const bodies = [{ page: 1 }, { page: 2, params: { goodsId: 12, goodsType: 1 } }, { page: 5, params: { articleId: 1009, articleType: 1 } }]
    // Each body is sent twice, because a link with a random or time-based part would differ
    // between the two calls.
    for (const body of bodies) {
      const first = (await share(body, token)).data as string
      expect((await share(body, token)).data).toBe(first)
      const scene = first.split('scene=')[1]
      // The scene has three parts joined by dashes: the page digits, the code, and either two
      // numbers joined by an underscore or 0. Page 1 without params gives 1, the code and 0, as
      // the poster test below spells out.
      expect(scene).toMatch(new RegExp(`^\\d+-${inviteCode}-(\\d+_\\d+|0)$`))
      expect(first).not.toContain(DEMO.user)
      expect(first).not.toContain(token)
    }
    const { data } = (await shop.call('getMyInvite', {}, token)).json
    expect(data.shareUrl).toBe((await share({ page: 1 }, token)).data)
    // The referrer describes another member and names that member's user name on purpose, so it is
    // taken out before the rest is searched for the sharer's own.
    const { referrer: _, ...poster } = data
    expect(JSON.stringify(poster)).not.toContain(DEMO.user)
  })

  it('leads a code back to its member, read in any case, for the registration page', async () => {
    // A code is answered with itself, never with the sharer's user name (the demo member's is a mobile).
    for (const [id, userName] of [[inviteCode, inviteCode], [inviteCode.toLowerCase(), inviteCode], [` ${inviteCode} `, inviteCode], [DEMO.user, DEMO.user]]) {
      const { json } = await shop.call('getInvitecodeInfo', { id })
      expect(json).toMatchObject({ status: true, data: { userName, nickName: '林小禾' } })
    }
    expect((await shop.call('queryUser', { userName: inviteCode.toLowerCase(), userType: 1 }, token)).json.data).toEqual({ userName: inviteCode, nickName: '林小禾' })
  })

  it.each([
    ['an unknown code', 'ZZZZZZZZ'],
    ['a code of the wrong shape', 'AB-12_CD'],
    ['a guest link', '0'],
  ])('refuses %s', async (_, id) => {
    // Wrong shape, unknown code and the 0 that stands in a link without a member all get the same
    // reply, so a caller needs to handle just one refusal.
    expect((await shop.call('getInvitecodeInfo', { id })).json).toMatchObject({ status: false, msg: '邀请码不存在' })
  })

  it('registers under the member whose code the link carried', async () => {
    // The code is sent in lower case, yet the new member's record must name the referrer by user
    // name and not by the code.
    const created = await shop.register({ refUserName: inviteCode.toLowerCase() })
    const info = (await shop.call('userInfo', {}, created.token)).json.data
    expect(info).toMatchObject({ refUserName: DEMO.user, resUserName: DEMO.user })
    // An unknown code stops the registration; it is not dropped to register the member without a
    // referrer.
    const refused = await shop.call('registerbyMy', { mobile: '16699990001', code: '000000', password: '135790', nickname: 'x', areaId: 110105, refUserName: 'ZZZZZZZZ' })
    expect(refused.json.status).toBe(false)
  })

  it('closes the code with the account', async () => {
    // A new member is registered for this test because cancelling the demo member would break the
    // shared token and code.
    const created = await shop.register()
    const code = (await shop.call('getMyInvite', {}, created.token)).json.data.inviteCode
    // The code is first shown to work, so that the refusal at the end can be put down to the
    // cancelled account.
    expect((await shop.call('getInvitecodeInfo', { id: code })).json.status).toBe(true)
    await shop.call('cancelAccount', {}, created.token)
    expect((await shop.call('getInvitecodeInfo', { id: code })).json.status).toBe(false)
  })
})

describe('my invitation', () => {
  it('carries the poster texts and the member’s own referrer without mobiles', async () => {
    const { data } = (await shop.call('getMyInvite', {}, token)).json
    expect(data).toMatchObject({
      shareTitle: expect.any(String),
      shareImage: expect.stringMatching(/^http:\/\/.+\.png$/),
      path: JUMP,
      scene: `1-${inviteCode}-0`,
      referrer: { userName: '13500135000', nickName: '禾木官方客服' },
    })
    // The description is compared with the shop's configuration, not with a fixed text, so editing
    // that setting does not break the test.
    expect(data.shareDesc).toBe((await shop.call('shopConfigV2')).json.data.shareDesc)
  })
})

describe('team figures', () => {
  it('answers the referral counts and the member’s own totals under both names the screens read', async () => {
    const { data } = (await shop.call('getAgentTeamSum', {}, token)).json
    const info = (await shop.call('userInfo', {}, token)).json.data
    // The same amounts are expected twice: leftMoney equals ext2, monthLeftAdd equals ext3 and
    // backMonthLeftAdd equals ext4. Changing one name without the other would leave some screens
    // with different figures.
    expect(data).toMatchObject({
      count: info.count, first: info.first, second: info.second,
      leftMoney: 128650.5, monthLeftAdd: 36800, backMonthLeftAdd: 0,
      userInfo: { ext2: 128650.5, ext3: 36800, ext4: 0, ext6: 15880 },
    })
    // This is only a lower bound, since an earlier test registers another member under the demo
    // member, which raises this month's count.
    expect(data.monthFirst).toBeGreaterThanOrEqual(3)
  })

  // Collects the rows of all pages as a screen would by scrolling on. The loop body runs before
  // the test of totalPages, so an empty list still makes one request and returns no rows. With 3
  // pages, page stands at 4 after the third reply and the loop ends.
  const pagesOf = async (name: string, extra: object = {}) => {
    const rows: Json[] = []
    let reply: Json
    let page = 1
    do {
      reply = (await shop.call(name, { page, limit: 10, ...extra }, token)).json
      expect(reply.status).toBe(true)
      rows.push(...reply.data)
      page++
    } while (page <= reply.otherData.totalPages)
    return { rows, totalPages: reply.otherData.totalPages as number, count: reply.otherData.count as number }
  }

  it('pages through the direct referees, newest first, each exactly once', async () => {
    const { rows, totalPages, count } = await pagesOf('recommendUserList')
    // The expected number is read from the summary because registrations in earlier tests change
    // it. This also ties the list and the summary to the same count.
    const first = (await shop.call('getAgentTeamSum', {}, token)).json.data.first
    expect(count).toBe(first)
    expect(rows).toHaveLength(first)
    // A partly filled last page counts as a page: 23 referees at 10 a page make 3.
    expect(totalPages).toBe(Math.ceil(first / 10))
    // Rows created at the same second could swap places between two requests, so that one appears
    // on two pages and another on none. Distinct ids together with the exact length rule that out.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length)
    const times = rows.map((r) => r.createTime as string)
    // The times are text whose alphabetical order is also their order in time, so a plain sort is
    // enough.
    expect([...times].sort().reverse()).toEqual(times)
    expect(rows.some((r) => r.userName === '13600136000')).toBe(false) // second level
  })

  it('lists the whole team, deeper levels included', async () => {
    const { rows } = await pagesOf('getAgentTeamList')
    const names = rows.map((r) => r.nickName)
    // The names only have to be among the rows, so other members in the team do not disturb the
    // test.
    expect(names).toEqual(expect.arrayContaining(['陈晓雨', '赵敏', '胡斌', '罗丹']))
    expect(rows.length).toBeGreaterThan(20)
    // The team reaches downwards only: neither the member nor the member's own referrer may be
    // listed.
    expect(rows.some((r) => r.userName === DEMO.user || r.nickName === '禾木官方客服')).toBe(false)
  })

  it('answers the figures the screens shorten, and null for a missing avatar or nickname', async () => {
    const { rows } = await pagesOf('recommendUserList')
    const byName = new Map(rows.map((r) => [r.nickName, r]))
    // Only figures above 300000 are shortened, to ten-thousands with four decimals. 1234567
    // becomes 123.4567, exactly 300000 stays as it is, and 300001 becomes 30.0001. The server must
    // therefore send the full number and leave the shortening to the client.
    expect(shown(byName.get('张伟').ext2)).toBe('123.4567')
    expect(shown(byName.get('李娜').ext2)).toBe('300000')
    expect(shown(byName.get('李娜').ext3)).toBe('30.0001')
    expect(byName.get('王芳')).toMatchObject({ ext2: 400000, ext4: 300000, leftMoney: 400000 })
    // A nickname that was never set and one that was saved empty are different keys in the map,
    // and both must reach the client unchanged.
    expect(byName.has(null)).toBe(true)
    expect(byName.has('')).toBe(true)
    expect(rows.filter((r) => r.avatarImage === null).length).toBeGreaterThan(0)
    for (const r of rows) {
      // The names of the fields are checked, not their values, because avatarImage and nickName
      // may be null but must still be present.
      expect(Object.keys(r)).toEqual(expect.arrayContaining(['id', 'avatarImage', 'nickName', 'gradeName', 'userName', 'createTime']))
      expect(r.gradeName).toBeTruthy()
      expect(r).not.toHaveProperty('mobile')
    }
  })

  // Percent and underscore are wildcards in an SQL LIKE pattern. Passed on unescaped they would
  // match nearly every row, so the empty results show that they are searched for as plain
  // characters. The quoted text must likewise remain a mere search value.
  it.each([
    ['a nickname part', '雨', ['陈晓雨', '谢雨欣']],
    ['a member number part', '66000101', ['张伟']],
    ['a literal percent sign', '%', []],
    ['a literal underscore', '_', []],
    ['quotes and SQL', "' OR 1=1 --", []],
  ])('filters the team by %s', async (_, keyword, expected) => {
    const { rows } = await pagesOf('getAgentTeamList', { keyword })
    expect(rows.map((r) => r.nickName).sort()).toEqual([...expected].sort())
  })

  // A list such as ['雨'] would turn into the valid text 雨 if it were simply converted to a string,
  // so the type has to be checked before any conversion.
  it.each([
    ['a list', ['雨']],
    ['a record', { like: '雨' }],
    ['a flag', true],
  ])('refuses %s as the search text in the search field’s own words', async (_, keyword) => {
    const { json } = await shop.call('getAgentTeamList', { page: 1, limit: 10, keyword }, token)
    expect(json).toMatchObject({ status: false, msg: '搜索内容格式不正确' })
  })

  // An empty list is still a success. It answers 0 pages, not 1, and the client has to cope with
  // that.
  it('shows an empty team as no rows and no pages', async () => {
    const newcomer = await shop.register()
    for (const name of ['getAgentTeamList', 'recommendUserList']) {
      const { json } = await shop.call(name, { page: 1, limit: 10 }, newcomer.token)
      expect(json).toMatchObject({ status: true, data: [], otherData: { totalPages: 0, count: 0 } })
    }
  })

  it('survives a referrer loop in old data', async () => {
    const db = shop.app.db
    const id = (mobile: string) => (db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number }).id
    const chen = id('13900139000')
    const zhao = id('13600136000')
    // This makes 13600136000 the referrer of 13900139000 and closes a loop, so a walk down the
    // team that did not remember visited members would go round without end.
    db.prepare('UPDATE members SET referrer_id = ? WHERE id = ?').run(zhao, chen)
    try {
      const other = await shop.login('13600136000', '123456')
      const { json } = await shop.call('getAgentTeamList', { page: 1, limit: 50 }, other)
      expect(json.status).toBe(true)
      // The limit of 50 puts more members on one page than the usual 10, so a member reached again
      // through the loop would show up as a repeated id here.
      expect(new Set(json.data.map((r: Json) => r.id)).size).toBe(json.data.length)
    } finally {
      // The referrer is put back even after a failure, because the other tests share this database
      // and count on the demo member's team.
      db.prepare('UPDATE members SET referrer_id = ? WHERE id = ?').run(id(DEMO.user), chen)
    }
  })

  it.each(['getAgentTeamSum', 'getAgentTeamList', 'recommendUserList', 'getMyInvite'])('asks a guest to sign in for %s', async (name) => {
    expect((await shop.call(name, {})).json).toMatchObject({ status: false, msg: '请先登录' })
  })
})
