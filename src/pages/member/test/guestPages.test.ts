/*
 * Checks that pages holding a member's own data ask the shop for none of it until there is a
 * token. Two tables list page factories with the operation each one loads by, and a shared test
 * walks every entry through its lifecycle as a guest, then stores a token and shows the page
 * again. The sign-in must be picked up by `onShow` alone, since `onLoad` is not repeated. A
 * separate test covers sending a message, where the action rather than the load is held back.
 */
import { describe, expect, it } from 'vitest'
import { TOKEN_KEY } from '@/common/store/localStore'
import { createTestContext, ok } from '@/common/testing/fakeContext'
import type { OperationName } from '@/common/api/operations'
import type { AppContext } from '@/common/context'
import { createAgentApplyStatePage } from '../agent/applyState/applyState'
import { createAgentIndexPage } from '../agent/index/index'
import { createAgentPanelPage } from '../agent/panel/panel'
import { createTeamPage } from '../agent/team/team'
import { createTeamRefereesPage } from '../agent/team/teamReferees'
import { createCustomerServicePage } from '../customerService/index'
import { createCustomerServiceInfoPage } from '../customerService/info'
import { createAddressEditPage } from '../address/index/index'
import { createAddressListPage } from '../address/list/list'
import { createAddBankCardPage } from '../balance/addBankCard/addBankCard'
import { createBankCardPage } from '../balance/bankcard/bankcard'
import { createCashListPage } from '../balance/cashlist/cashlist'
import { createConvertPage } from '../balance/convert/convert'
import { createBalanceDetailsPage } from '../balance/details/details'
import { createGivePage } from '../balance/give/give'
import { createWalletPage } from '../balance/index/index'
import { createRealNamePage } from '../balance/realname/realname'
import { createWithdrawCashPage } from '../balance/withdrawCash/withdrawCash'
import { createYieldTrendPage } from '../balance/yield-1/yield'
import { createYieldPage } from '../balance/yield/yield'
import { createYield1Page } from '../balance/yield/yield1'
import { createMemberCouponPage } from '../coupon/index'
import { createOrderDetailPage } from '../order/detail/detail'
import { createPayPage } from '@/pages/payment/pay/pay'
import { createPayResultPage } from '@/pages/payment/result/result'
import { createUpgradePage } from '@/pages/upgrade/index/index'

/**
 * The `never` query lets one table hold factories whose `onLoad` expect different queries; the
 * tests pass nothing or cast.
 */
type MemberPage = { guest: { readonly value: boolean }; onLoad: (query?: never) => unknown; onShow: () => unknown; onReachBottom?: () => unknown }

/**
 * The operation in the third column is the one counted: zero calls as a guest, exactly one after
 * signing in.
 */
const pages: Array<[string, (ctx: AppContext) => MemberPage, OperationName]> = [
  ['在线留言', createCustomerServicePage, 'getGuestbookList'],
  ['代理中心', createAgentIndexPage, 'getAgentInfo'],
  ['代理面板', createAgentPanelPage, 'getAgentInfo'],
  ['审核状态', createAgentApplyStatePage, 'getAgentInfo'],
  ['粉丝助力', createTeamPage, 'getAgentTeamList'],
  ['我的客户', createTeamRefereesPage, 'recommendUserList'],
]

describe.each(pages)('%s opened by a guest', (_, create, operation) => {
  it('raises the login prompt, asks nothing and shows the sign-in state; the first show after signing in loads it once', async () => {
    const t = createTestContext()
    t.api.reply(operation, ok([], { otherData: { totalPages: 1 } }))
    const page = create(t.ctx)
    await page.onLoad()
    await page.onShow()
    // Reaching the bottom is another way to ask for data, so it must be held back too. Pages
    // without paging have no such step, hence the optional call.
    await page.onReachBottom?.()
    expect(t.api.callsOf(operation)).toHaveLength(0)
    expect(t.store.showLoginTip).toBe(true)
    // The view shows 登录后才能查看 in place of an empty list while this holds.
    expect(page.guest.value).toBe(true)
    // Signing in is reduced to storing the token; no store commit or event tells the page about
    // it.
    t.local.set(TOKEN_KEY, 'tok-member')
    // Shown twice on purpose: the first show makes up for the load the guest was denied, and the
    // second must not repeat it, which the count of 1 below proves.
    await page.onShow()
    await page.onShow()
    expect(t.api.callsOf(operation)).toHaveLength(1)
    expect(page.guest.value).toBe(false)
  })
})

describe('a new message written by a guest', () => {
  it('is not sent: the login prompt comes up instead', async () => {
    const t = createTestContext()
    t.api.reply('questionType', ok([{ value: 1, description: '咨询' }]))
    const page = createCustomerServiceInfoPage(t.ctx)
    await page.onLoad()
    // Title and question are filled in so that an empty field cannot be what stops the message.
    Object.assign(page.state, { title: '发货', question: '何时发货' })
    await page.subMit()
    expect(t.api.callsOf('guestAdd')).toHaveLength(0)
    expect(t.store.showLoginTip).toBe(true)
  })
})

/**
 * Unlike in `MemberPage`, `onShow` is optional here and `onReady` is added, as a page may have its
 * own work at that step.
 */
type GatedPage = {
  guest: { readonly value: boolean }
  onLoad: (query?: never) => unknown
  onShow?: () => unknown
  onReachBottom?: () => unknown
  onReady?: () => unknown
}

// Every page that shows only the member's own records or money, opened by its address.
const memberOnlyPages: Array<[string, (ctx: AppContext) => GatedPage, Record<string, string>, OperationName]> = [
  ['我的钱包', createWalletPage, {}, 'passwordAuthe'],
  ['转赠', createGivePage, { id: '2' }, 'getMoneyBalance'],
  ['转换', createConvertPage, { id: '2', receiveMoneyType: '3' }, 'getMoneyBalance'],
  ['兑换', createWithdrawCashPage, { id: '2' }, 'getMoneyBalance'],
  ['兑换记录', createCashListPage, { id: '2', name: '佣金' }, 'getCashList'],
  ['我的代销', createBankCardPage, {}, 'getBankCardList'],
  ['添加代销方式', createAddBankCardPage, {}, 'getAreaList'],
  ['余额明细', createBalanceDetailsPage, { id: '3' }, 'getMoneyLogList'],
  ['实名认证', createRealNamePage, {}, 'userInfo'],
  ['K 线', createYieldPage, {}, 'getIncomeList'],
  ['日K / 周K / 月K', createYield1Page, {}, 'getIncomeList'],
  ['佣金趋势', createYieldTrendPage, {}, 'distributionCenter.initLineChartData'],
  ['支付', createPayPage, { orderId: '5' }, 'orderDetail'],
  ['支付结果', createPayResultPage, { orderId: '5' }, 'orderDetail'],
  ['订单详情', createOrderDetailPage, { id: '5' }, 'orderDetail'],
  ['升级', (ctx) => createUpgradePage(ctx, { timer: () => undefined }), {}, 'getUserGrade'],
  ['我的优惠券', createMemberCouponPage, {}, 'userCoupon'],
  ['地址管理', createAddressListPage, {}, 'userShip'],
  ['修改地址', createAddressEditPage, { id: '3' }, 'shipDetail'],
]

describe.each(memberOnlyPages)('%s opened by its address without signing in', (_, create, query, operation) => {
  it('raises the login prompt before sending anything and shows none of its content; signed in, the next show loads it', async () => {
    const t = createTestContext()
    const page = create(t.ctx)
    // The query is what the page's address would carry, such as `orderId` '5' for 支付. The cast is
    // needed because the shared type accepts no query.
    await page.onLoad(query as never)
    await page.onReady?.()
    await page.onShow?.()
    await page.onReachBottom?.()
    // Stricter than the first table: no operation at all may be called, not just the listed one. A
    // page that fetched some side data before the prompt would fail here.
    expect(t.api.calls).toEqual([])
    expect(t.store.showLoginTip).toBe(true)
    expect(page.guest.value).toBe(true)

    t.local.set(TOKEN_KEY, 'tok-member')
    // `onShow` takes no query, so the one given to `onLoad` must have been kept. 支付, for example,
    // gives up before asking for `orderDetail` when it has no order id.
    await page.onShow?.()
    expect(page.guest.value).toBe(false)
    // At least one call is enough. No reply is set up in this test, so it proves that the page
    // asks, not what it makes of the answer.
    expect(t.api.callsOf(operation).length).toBeGreaterThan(0)
  })
})
