/*
 * Checks the application, panel and team pages against a fake context that records API calls,
 * toasts and navigation. Each group opens its page through onLoad with scripted replies, then
 * compares the page state and the recorded calls with what is expected. Where timing matters, a
 * deferred reply keeps one request open while the test acts again.
 */
import { describe, expect, it } from 'vitest'
import { deferred, signedInContext, ok, refuse } from '@/common/testing/fakeContext'
import { createDistributionApplyPage } from '../apply/apply'
import { createDistributionPanelPage } from '../panel/panel'
import { createDistributionTeamPage } from '../team/team'

describe('distribution application', () => {
  // Gives a form that passes the checks. The spaces around the name let the sending test prove
  // that submit trims it, and the mobile is not set here because onLoad fills it from userInfo.
  async function filled() {
    const t = signedInContext()
    t.store.commit('userInfo', { mobile: '13800138000', nickName: '禾' })
    const page = createDistributionApplyPage(t.ctx)
    await page.onLoad()
    page.state.name = ' 张三 '
    page.checkboxChange(true)
    return { t, page }
  }

  it('offers the member\'s own mobile', async () => {
    const { page } = await filled()
    expect(page.state.mobile).toBe('13800138000')
  })

  // Each case spoils part of the valid form. With name and mobile both wrong only the name text
  // appears, which pins the order of the checks; '1380013800' has ten digits, one too few.
  it.each([
    ['no name', { name: ' ' }, '请输入真实姓名'],
    ['no name and a bad mobile', { name: '', mobile: '138' }, '请输入真实姓名'],
    ['a bad mobile', { mobile: '1380013800' }, '请输入合法的手机号码!'],
    ['the agreement unticked', { agreement: false }, '请先阅读并勾选同意《分销协议》'],
  ])('%s: only "%s", nothing sent', async (_, change, text) => {
    const { t, page } = await filled()
    Object.assign(page.state, change)
    await page.submit()
    expect(t.ui.toasts()).toEqual([text])
    expect(t.api.callsOf('distributionApply')).toEqual([])
    expect(page.state.submitStatus).toBe(false)
  })

  it('sends once however often tapped, then replaces the page by the review state', async () => {
    const { t, page } = await filled()
    // Holds the reply open so that the second submit arrives while the first is still waiting;
    // submitStatus is true by then, so the second returns without a call.
    const answer = deferred<ReturnType<typeof ok>>()
    t.api.reply('distributionApply', () => answer.promise)
    // Not awaited yet: this promise cannot settle before the answer is resolved below.
    const first = page.submit()
    await page.submit()
    answer.resolve(ok({ verifyStatus: 2 }))
    await first
    expect(t.api.callsOf('distributionApply').map((c) => c.params)).toEqual([{ name: '张三', mobile: '13800138000', agreement: 1 }])
    expect(t.nav.moves).toEqual([{ move: 'redirect', url: '/pages/member/distribution/applyState/applyState', params: undefined }])
  })

  it('a refusal says why and lets the member try again', async () => {
    const { t, page } = await filled()
    t.api.reply('distributionApply', refuse('您的申请正在审核中，请耐心等待'))
    await page.submit()
    expect(t.ui.toasts()).toEqual(['您的申请正在审核中，请耐心等待'])
    // The flag has to drop after a refusal, or the guard at the top of submit would swallow every
    // later tap.
    expect(page.state.submitStatus).toBe(false)
    expect(t.nav.moves).toEqual([])
  })

  it('《分销协议》 opens the distribution agreement', async () => {
    const { t, page } = await filled()
    await page.goAgreement()
    expect(t.nav.moves).toEqual([{ move: 'push', url: '/pages/member/distribution/agreement/agreement', params: undefined }])
  })
})

describe('distribution panel', () => {
  // The amounts include a whole number, a fraction, a text and a zero, so each has to come out
  // with two decimals: '12.3' becomes ￥12.30 and 0 becomes ￥0.00.
  const figures = {
    verifyStatus: 1,
    level: 2,
    levelName: '二级分销商',
    totalCommission: 1734.5,
    monthCommission: '12.3',
    pendingCommission: 1234,
    settledCommission: 0,
    firstCount: 15,
    secondCount: 10,
    inviteCode: 'AB12CD',
  }

  // userInfo is committed as well, because the name and avatar are computed from the store while
  // the rest comes from the panel reply.
  async function open(data: Record<string, unknown>) {
    const t = signedInContext()
    t.store.commit('userInfo', { nickName: '林小禾', avatarImage: '/a.png' })
    t.api.reply('distributionPanel', ok(data))
    const page = createDistributionPanelPage(t.ctx)
    await page.onLoad()
    return { t, page }
  }

  it('shows the level, the ledger figures, the team sizes and the invite code', async () => {
    const { page } = await open(figures)
    expect(page.state).toMatchObject({ loaded: true, levelName: '二级分销商', nickName: '林小禾', inviteCode: 'AB12CD' })
    // The order is that of commissionFields, so rearranging that table changes this list too.
    // Thousands are not separated: 1734.5 reads ￥1734.50.
    expect(page.state.figures.map((f) => [f.label, f.text])).toEqual([
      ['累计佣金', '￥1734.50'],
      ['本月佣金', '￥12.30'],
      ['待结算', '￥1234.00'],
      ['已结算', '￥0.00'],
    ])
    expect(page.state.team.map((x) => x.count)).toEqual([15, 10])
  })

  it('leads to each tool of the programme and to the team at either level', async () => {
    const { t, page } = await open(figures)
    expect(page.state.entries.map((e) => e.title)).toEqual(['推广订单', '佣金明细', '我的团队', '我的店铺', '店铺设置', '分销排行', '分享记录', '邀请好友'])
    // The first entry is the promoted orders page, as the first expected move shows.
    await page.open(page.state.entries[0].url)
    await page.goTeam(2)
    expect(t.nav.moves).toEqual([
      { move: 'push', url: '/pages/member/distribution/order/order', params: undefined },
      { move: 'push', url: '/pages/member/distribution/team/team', params: { tier: 2 } },
    ])
  })

  // Status 0, status 2 and no status at all redirect before any figure is stored, which is why
  // loaded stays false.
  it.each([{ verifyStatus: 0 }, { verifyStatus: 2 }, {}])('a member who is not a distributor (%j) is sent to the entry', async (data) => {
    const { t, page } = await open(data)
    expect(page.state.loaded).toBe(false)
    expect(t.nav.moves).toEqual([{ move: 'redirect', url: '/pages/member/distribution/index/index', params: undefined }])
  })

  it('a refusal is toasted and closes the page', async () => {
    const t = signedInContext()
    t.api.reply('distributionPanel', refuse('请先登录'))
    const page = createDistributionPanelPage(t.ctx)
    await page.onLoad()
    // The test ends the toast by hand through its complete callback, then expects the step back.
    t.ui.lastToast()?.complete?.()
    expect(t.ui.toasts()).toEqual(['请先登录'])
    expect(t.nav.moves).toEqual([{ move: 'back', delta: 1 }])
  })
})

describe('distribution team', () => {
  // The null avatar makes the row fall back to the shop's default image, and the clock part of
  // createTime is there to be cut off: '2024-04-02 09:12:40' shows as '2024-04-02'.
  const member = (id: number) => ({ id, name: '张**', avatarImage: null, createTime: '2024-04-02 09:12:40', orderCount: 2, orderAmount: 99.5 })
  // The page total travels in otherData, beside the rows and not among them.
  const pageOf = (ids: number[], totalPages: number) => ok(ids.map(member), { otherData: { totalPages } })

  it('opens on the level asked for, pages on, and reads each row', async () => {
    const t = signedInContext()
    t.store.commit('config', { shopDefaultImage: '/default.png' })
    t.api.reply('distributionTeam', pageOf([1, 2], 2))
    const page = createDistributionTeamPage(t.ctx)
    await page.onLoad({ tier: '2' })
    // This is the tab index, so tier 2 reads as 1.
    expect(page.state.current).toBe(1)
    expect(page.state.list[0]).toEqual({ key: 1, name: '张**', avatarImage: '/default.png', joined: '2024-04-02', orderCount: 2, orderAmount: '￥99.50' })
    t.api.reply('distributionTeam', pageOf([3], 2))
    await page.onReachBottom()
    // Page 2 of 2 is already listed, so this second scroll must send nothing; the calls below stop
    // at two.
    await page.onReachBottom()
    expect(t.api.callsOf('distributionTeam').map((c) => c.params)).toEqual([
      { page: 1, limit: 10, tier: 2, keyword: '' },
      { page: 2, limit: 10, tier: 2, keyword: '' },
    ])
    expect(page.state.list.map((m) => m.key)).toEqual([1, 2, 3])
    expect(page.state.loadStatus).toBe('nomore')
  })

  it('a tab change and a search start the list again; a late reply for the old list is dropped', async () => {
    const t = signedInContext()
    t.api.reply('distributionTeam', pageOf([1], 1))
    const page = createDistributionTeamPage(t.ctx)
    await page.onLoad({})
    const late = deferred<ReturnType<typeof pageOf>>()
    t.api.reply('distributionTeam', () => late.promise)
    // Not awaited, so the request of the tab change is still open when the search starts the list
    // again.
    const second = page.onClickItem(1)
    page.state.search = ' 胡 '
    t.api.reply('distributionTeam', pageOf([9], 1))
    await page.onSearch()
    // The old list answers last, with row 5, yet only row 9 of the search may remain.
    late.resolve(pageOf([5], 1))
    await second
    // The slice leaves out the first call, made by onLoad for the first tab.
    expect(t.api.callsOf('distributionTeam').map((c) => c.params).slice(1)).toEqual([
      { page: 1, limit: 10, tier: 2, keyword: '' },
      { page: 1, limit: 10, tier: 2, keyword: '胡' },
    ])
    expect(page.state.list.map((m) => m.key)).toEqual([9])
  })

  // Both cases receive the same empty page, so the confirmed keyword alone decides the text. A
  // total of 0 pages still ends in 'nomore', and answered shows that the list is empty rather than
  // loading.
  it.each([
    ['no one yet', '', '暂无团队成员'],
    ['no one found', '不存在', '没有找到相关成员'],
  ])('an empty list says %s', async (_, search, text) => {
    const t = signedInContext()
    t.api.reply('distributionTeam', pageOf([], 0))
    const page = createDistributionTeamPage(t.ctx)
    await page.onLoad({})
    page.state.search = search
    await page.onSearch()
    expect(page.state).toMatchObject({ loadStatus: 'nomore', answered: true, emptyText: text })
  })

  it('a refusal is toasted and the page can be asked for again', async () => {
    const t = signedInContext()
    t.api.reply('distributionTeam', refuse('您还不是分销商'))
    const page = createDistributionTeamPage(t.ctx)
    await page.onLoad({})
    expect(t.ui.toasts()).toEqual(['您还不是分销商'])
    // The status goes back to 'loadmore' and not to 'nomore', since the refused page is still to
    // be had through reload.
    expect(page.state).toMatchObject({ failed: true, loadStatus: 'loadmore' })
    t.api.reply('distributionTeam', pageOf([1], 1))
    await page.reload()
    expect(page.state.list).toHaveLength(1)
  })
})
