/*
 * Exercises the customer list page through its public state and actions against a fake API. The
 * paging tests follow the page number and load status over full, empty, refused and overlapping
 * requests. The others check the defaults and figures of a row, and the totals and referrer, which
 * arrive apart from the list.
 */
import { describe, expect, it } from 'vitest'
import { signedInContext, ok, refuse } from '@/common/testing/fakeContext'
import { createTeamRefereesPage } from '../teamReferees'

/**
 * The referrer and totals are not awaited by `onLoad`, so tests that look at them give their
 * replies a turn to be handled.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Each id is the customer's position in the whole list, so a skipped, repeated or misplaced page
 * shows up as a gap or jump in the ids.
 */
const customers = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, nickName: `客户${from + i}`, avatarImage: 'a.png', userName: `u${from + i}`, createTime: '2024-01-02 08:00:00', ext2: 1, ext3: 2, ext4: 3 }))

/** A server holding `total` customers, ten a page. */
function shopOf(total: number) {
  return (params: Record<string, unknown> | undefined) => {
    const { page, limit } = params as { page: number; limit: number }
    // For 30 customers, page 3 starts at 20 and holds min(10, 10) = 10 rows.
    const from = (page - 1) * limit
    return ok(customers(from, Math.max(0, Math.min(limit, total - from))), { otherData: { totalPages: Math.ceil(total / limit) } })
  }
}

/**
 * Every load also asks for the referrer and the totals, so both get a plain reply here and the
 * tests can concentrate on the list.
 */
function setup() {
  const t = signedInContext()
  t.api.reply('getMyInvite', ok({ userName: 'boss' }))
  t.api.reply('getAgentTeamSum', ok({}))
  return t
}

describe('customer paging', () => {
  it('three pages of ten: page 3, "nomore", thirty customers in server order, then nothing more', async () => {
    const t = setup()
    t.api.reply('recommendUserList', shopOf(30))
    const page = createTeamRefereesPage(t.ctx)
    await page.onLoad()
    // Two of the four pulls fetch pages 2 and 3; the other two come after the end and must send
    // nothing.
    for (let i = 0; i < 4; i++) await page.onReachBottom()
    expect(t.api.callsOf('recommendUserList').map((c) => c.params)).toEqual([1, 2, 3].map((p) => ({ page: p, limit: 10 })))
    // The page number moves on only while more pages remain, so it stays at 3 rather than going to
    // 4.
    expect(page.state).toMatchObject({ page: 3, loadStatus: 'nomore' })
    expect(page.state.list.map((c) => c.id)).toEqual(Array.from({ length: 30 }, (_, i) => i))
  })

  // In the last case ten rows fill the page and would suggest that more follow. Since no count
  // came, the page's `fetch` takes the current page, 1, as the last one.
  it.each([
    ['one page', 1, 7],
    ['no customers', 0, 0],
    ['a full page without a page count', undefined, 10],
  ])('%s: "nomore" after the first reply and reaching the end sends nothing', async (_, totalPages, n) => {
    const t = setup()
    t.api.reply('recommendUserList', ok(customers(0, n), { otherData: { totalPages } }))
    const page = createTeamRefereesPage(t.ctx)
    await page.onLoad()
    await page.onReachBottom()
    expect(t.api.callsOf('recommendUserList')).toHaveLength(1)
    expect(page.state).toMatchObject({ loadStatus: 'nomore', page: 1 })
    expect(page.state.rows).toHaveLength(n)
  })

  it('reaching the end while a page is loading asks for nothing more', async () => {
    const t = setup()
    // The reply is held back so that the pull below falls within the first request. Once it
    // arrives with two pages in total, the list is ready to ask for page 2.
    const first = t.api.defer('recommendUserList')
    const page = createTeamRefereesPage(t.ctx)
    const loading = page.onLoad()
    expect(page.state.loadStatus).toBe('loading')
    await page.onReachBottom()
    first.resolve(ok(customers(0, 10), { otherData: { totalPages: 2 } }))
    await loading
    expect(t.api.callsOf('recommendUserList')).toHaveLength(1)
    expect(page.state).toMatchObject({ loadStatus: 'loadmore', page: 2 })
  })

  it('a refused page is toasted, keeps list and page, and is asked for again at the end', async () => {
    const t = setup()
    // One-time replies are used before the standing one: page 1 arrives, page 2 is refused, and
    // the repeated page 2 comes from `shopOf`.
    t.api.replyOnce('recommendUserList', ok(customers(0, 10), { otherData: { totalPages: 3 } }))
    t.api.replyOnce('recommendUserList', refuse('系统繁忙'))
    t.api.reply('recommendUserList', shopOf(30))
    const page = createTeamRefereesPage(t.ctx)
    await page.onLoad()
    await page.onReachBottom()
    expect(t.ui.toasts()).toEqual(['系统繁忙'])
    // After the refusal the status returns to 'loadmore' and the page stays at 2, so the next pull
    // repeats the refused page instead of skipping it.
    expect(page.state).toMatchObject({ loadStatus: 'loadmore', page: 2 })
    expect(page.state.list).toHaveLength(10)
    await page.onReachBottom()
    expect(t.api.callsOf('recommendUserList').map((c) => c.params?.page)).toEqual([1, 2, 2])
    // The slice spans the seam between the two pages: 9 ends the first, and 10 and 11 begin the
    // second, with nothing lost or doubled.
    expect(page.state.list.map((c) => c.id).slice(9, 12)).toEqual([9, 10, 11])
  })
})

describe('customer defaults and row figures', () => {
  // The base customer below has neither nickname nor picture, so an empty record stands for a
  // missing field. In the figures case 400000 becomes 40.0000 as retail but stays whole as
  // enterprise, which is never divided, and 300000 is only at the limit.
  it.each([
    ['a null nickname', { nickName: null }, { nickName: '暂无昵称' }],
    ['a missing nickname', {}, { nickName: '暂无昵称' }],
    ['an empty nickname', { nickName: '' }, { nickName: '' }],
    ['a null picture', { avatarImage: null }, { avatarImage: 'https://shop.test/default.png' }],
    ['a missing picture', {}, { avatarImage: 'https://shop.test/default.png' }],
    ['its own picture', { avatarImage: 'me.png' }, { avatarImage: 'me.png' }],
    ['ext2 400000 and ext4 400000', { ext2: 400000, ext3: 300000, ext4: 400000 }, { retail: '40.0000', agent: '300000', enterprise: '400000' }],
    ['no figures', {}, { retail: '', agent: '', enterprise: '' }],
    ['its join time', { createTime: '2023-07-09 12:00:00' }, { joined: '2023年07月09日' }],
  ])('a customer with %s', async (_, fields, shown) => {
    const t = setup()
    // Stored before the load, because the default picture is put into an entry while its page is
    // being read, not when the row is shown.
    t.store.commit('config', { shopDefaultImage: 'https://shop.test/default.png' })
    t.api.reply('recommendUserList', ok([{ id: 7, userName: 'c7', gradeName: '金卡', ...fields }], { otherData: { totalPages: 1 } }))
    const page = createTeamRefereesPage(t.ctx)
    await page.onLoad()
    // The key is the id 7, not the row's index, which would only stand in for a missing id.
    expect(page.state.rows[0]).toMatchObject({ key: 7, userName: 'c7', gradeName: '金卡', ...shown })
  })

  it('a page that is not a list adds nobody and ends the list', async () => {
    const t = setup()
    // Neither the data nor the page count is usable here. The list must still end, or each pull
    // would ask again for a page that brings nobody.
    t.api.reply('recommendUserList', ok({ unexpected: true }, { otherData: { totalPages: 'x' } }))
    const page = createTeamRefereesPage(t.ctx)
    await page.onLoad()
    expect(page.state).toMatchObject({ list: [], loadStatus: 'nomore' })
  })
})

describe('referral totals', () => {
  it('starts with the totals at 0, the load-more texts and the search text', () => {
    // The page is created but never loaded, so these are its initial values, before any reply.
    const page = createTeamRefereesPage(signedInContext().ctx)
    expect(page.state).toMatchObject({
      userInfo: { count: 0, first: 0, second: 0, monthCount: 0, monthFirst: 0, monthSecond: 0, leftMoney: 0, monthLeftAdd: 0, backMonthLeftAdd: 0 },
      referrerInfo: {},
      list: [],
      page: 1,
      limit: 10,
      loadStatus: 'loadmore',
      iconType: 'flower',
      loadText: { loadmore: '轻轻上拉', loading: '努力加载中', nomore: '实在没有了' },
      value5: '点击搜索会员名称',
    })
    expect(page.state.header).toEqual({ first: '0', direct: '0', retail: '0', agent: '0', enterprise: '0' })
  })

  it('copies the counts from data and the figures from data.userInfo, and keeps the referrer', async () => {
    const t = signedInContext()
    t.api.reply('getMyInvite', ok({ userName: 'boss', nickName: '老板' }))
    // The figures differ so that a mixed-up field would show. 1234567 becomes 123.4567 and 300001
    // becomes 30.0001, while 500000 is above the limit too but stays whole as enterprise, and the
    // text '88.50' keeps its last zero.
    t.api.reply('getAgentTeamSum', ok({ count: 9, first: 5, second: 4, monthCount: 3, monthFirst: 2, monthSecond: 1, userInfo: { ext2: 1234567, ext3: 300001, ext4: 500000, ext6: '88.50' } }))
    t.api.reply('recommendUserList', ok([], { otherData: { totalPages: 0 } }))
    const page = createTeamRefereesPage(t.ctx)
    await page.onLoad()
    await flush()
    expect(page.state.userInfo).toEqual({ count: 9, first: 5, second: 4, monthCount: 3, monthFirst: 2, monthSecond: 1, leftMoney: 1234567, monthLeftAdd: 300001, backMonthLeftAdd: 500000, ext6: '88.50' })
    expect(page.state.header).toEqual({ first: '5', direct: '88.50', retail: '123.4567', agent: '30.0001', enterprise: '500000' })
    expect(page.state.referrerInfo).toEqual({ userName: 'boss', nickName: '老板' })
    expect(t.api.callsOf('getAgentTeamSum')[0].params).toBeUndefined()
    expect(t.api.callsOf('getMyInvite')[0].params).toBeUndefined()
  })

  it('refusals of both are toasted and the totals stay 0', async () => {
    const t = signedInContext()
    t.api.reply('getMyInvite', refuse('无邀请人'))
    t.api.reply('getAgentTeamSum', refuse('统计失败'))
    t.api.reply('recommendUserList', ok([], { otherData: { totalPages: 0 } }))
    const page = createTeamRefereesPage(t.ctx)
    await page.onLoad()
    await flush()
    // Both sides are sorted because the two requests run side by side, and the order of their
    // toasts is not part of the rule.
    expect(t.ui.toasts().sort()).toEqual(['无邀请人', '统计失败'].sort())
    expect(page.state.header).toMatchObject({ first: '0', retail: '0' })
  })
})
