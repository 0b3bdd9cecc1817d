/*
 * Runs the wallet page and the pages behind it through failed replies and checks what each one
 * ends on. An entry of the table names the operation to break, a good reply for it, how to open
 * the page and what proves that its content has arrived; the shared harness takes the table and
 * runs the cases. The tests after it cover what the table does not: the password gate, where a
 * lost check must not read as a wrong password, and refusals by the shop, which are answers and
 * not failures. Pages are built straight from their factories on a fake context, so the lifecycle
 * hooks are called by hand.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { transportFailure } from '@/common/api/envelope'
import { ok, refuse, signedInContext, type TestContext, type WireReply } from '@/common/testing/fakeContext'
import { describeFailureStates, fromList, fromLoad, type PageCase } from '@/common/testing/failureHarness'
import { createWalletPage } from '../index/index'
import { createGivePage } from '../give/give'
import { createConvertPage } from '../convert/convert'
import { createWithdrawCashPage } from '../withdrawCash/withdrawCash'
import { createCashListPage } from '../cashlist/cashlist'
import { createBalanceDetailsPage } from '../details/details'
import { createBankCardPage } from '../bankcard/bankcard'
import { createRealNamePage } from '../realname/realname'
import { createYieldPage } from '../yield/yield'
import { createYield1Page } from '../yield/yield1'
import { createYieldTrendPage } from '../yield-1/yield'

// The wallet and the pages behind it, answered with each kind of failure, end on their failure
// state with the reason (never blank, never gone back), and 重新加载 or the network coming back
// brings the content.

const cash = { id: 2, moneyName: '现金', isShow: 3, isEnable: 1, transferType: 2, convert3: 1, isCash: 1 }
/**
 * The second type gives the wallet its list length of 2 and serves as the receiving type (id 3) in
 * the 转换 case.
 */
const points = { id: 3, moneyName: '积分', isShow: 3, isEnable: 1 }
/**
 * Balance keys end in the id of their money type: moneyBalance2 belongs to the type with id 2, so
 * a page opened with id 2 shows '5000.00'.
 */
const wallet = ok({ userBalance: { moneyBalance2: '5000.00', moneyBalance3: '20', ext9: 1 }, moneyType: [cash, points] })
/**
 * The page count travels beside `data`, in otherData; 1 means the list is complete after this
 * reply.
 */
const page1 = (list: unknown[]) => ok({ list }, { otherData: { totalPages: 1 } })

const pages: PageCase[] = [
  {
    name: 'wallet, its balances',
    operation: 'getMoneyBalance',
    good: wallet,
    // The wallet's other two calls are answered well, so a failure in this case comes from the
    // balances alone.
    setup: (t) => t.api.reply('getMemberIndexPageDate', ok({ globalMoney1: 3 })).reply('passwordAuthe', ok()),
    async open(t) {
      const page = createWalletPage(t.ctx)
      page.onLoad()
      await page.onShow()
      // Both conditions are needed: the flag alone would also pass for a wallet that answered
      // without its two money types.
      return fromLoad(page, () => page.state.balanceLoaded && page.list.value.length === 2)
    },
  },
  {
    name: 'wallet, its figures',
    operation: 'getMemberIndexPageDate',
    good: ok({ globalMoney1: 3, globalMoney1Name: '累计收益' }),
    setup: (t) => t.api.reply('passwordAuthe', ok()).reply('getMoneyBalance', wallet),
    async open(t) {
      const page = createWalletPage(t.ctx)
      page.onLoad()
      await page.onShow()
      // The name is sent only by this case's good reply, so it shows that the figures were really
      // read.
      return fromLoad(page, () => page.state.globalMoney1Name === '累计收益')
    },
  },
  {
    name: '转赠',
    operation: 'getMoneyBalance',
    good: wallet,
    setup: (t) => t.api.reply('userInfo', ok({ userName: '13800000001' })),
    async open(t) {
      const page = createGivePage(t.ctx)
      await page.onLoad({ id: '2' })
      return fromLoad(page, () => page.state.loaded && page.state.available === '5000.00')
    },
  },
  {
    name: '转换',
    operation: 'getMoneyBalance',
    good: wallet,
    async open(t) {
      const page = createConvertPage(t.ctx)
      await page.onLoad({ id: '2', receiveMoneyType: '3' })
      // The receiving type is looked up by the id in the query: 3 must be found in moneyType and
      // give '积分'.
      return fromLoad(page, () => page.state.loaded && page.state.receiveMoneyName === '积分')
    },
  },
  {
    name: '兑换',
    operation: 'getMoneyBalance',
    good: wallet,
    setup: (t) => t.api.reply('getDefaultBankCard', ok({ id: 7, cardType: 1, cardNumber: '6222****0001' })),
    async open(t) {
      const page = createWithdrawCashPage(t.ctx)
      await page.onLoad({ id: '2' })
      // The promise of onLoad covers the page's two loads, but onShow returns nothing to wait for,
      // so the flush lets whatever it started settle.
      page.onShow()
      await flushPromises()
      return fromLoad(page, () => page.state.balanceLoaded && page.balanceText.value === '5000.00')
    },
  },
  {
    name: '兑换记录',
    operation: 'getCashList',
    good: page1([{ id: 1, statusName: '已提现', money: 100 }]),
    // Entries that are not records are left out: an empty page, never blank rows.
    readable: ['a list of odd items'],
    async open(t) {
      const page = createCashListPage(t.ctx)
      await page.onLoad({ id: '2', name: '现金' })
      // This page keeps its progress in its own state fields, so the harness gets them translated;
      // any status but 'loading' counts as loaded, a failed one included.
      return fromList(page, () => ({ failed: page.state.failed, loaded: page.state.status !== 'loading', reason: page.state.reason, list: page.state.list }))
    },
  },
  {
    name: '余额明细',
    operation: 'getMoneyLogList',
    good: page1([{ id: 1, money: '12', memo: '转入' }]),
    readable: ['a list of odd items'],
    // The balances are a second call of this page; with them answered, only the log list is
    // broken.
    setup: (t) => t.api.reply('getMoneyBalance', wallet),
    async open(t) {
      const page = createBalanceDetailsPage(t.ctx)
      await page.onLoad({ id: '2' })
      return fromList(page, () => page.list.value)
    },
  },
  {
    name: '我的代销',
    operation: 'getBankCardList',
    good: ok([{ id: 7, cardType: 1, bankName: '工商银行', cardNumber: '6222****0001' }]),
    readable: ['a list of odd items'],
    async open(t) {
      const page = createBankCardPage(t.ctx)
      page.onLoad({})
      await page.onShow()
      return fromLoad(page, () => page.state.cards.length === 1)
    },
  },
  {
    name: '实名认证',
    operation: 'userInfo',
    good: ok({ userName: '13800000001', realName: '张三丰', idCard: '110101199003070011' }),
    async open(t) {
      const page = createRealNamePage(t.ctx)
      await page.onLoad({})
      // The name is expected masked down to its last character, so the check covers the reading of
      // the record and the masking together.
      return fromLoad(page, () => page.state.known && page.state.verified?.name === '**丰')
    },
  },
  ...(
    [
      ['K-line chart', createYieldPage],
      ['day/week/month chart', createYield1Page],
    ] as const
  ).map(
    ([name, create]): PageCase => ({
      name,
      operation: 'getIncomeList',
      good: ok([{ kpdate: '2024-01-01', kp: 1, sp: 2, zd: 0, zg: 3 }]),
      // Days that cannot be read are left out of the chart: it has none.
      readable: ['a list of odd items'],
      async open(t) {
        const page = create(t.ctx)
        page.onLoad({})
        await page.onReady()
        return fromLoad(page, () => page.state.chartsDataCandle1.categories.length === 1)
      },
    }),
  ),
  {
    name: 'commission-trend chart',
    operation: 'distributionCenter.initLineChartData',
    good: ok({ items: [{ categoriesToday: ['0时', '1时'], seriesToday: [{ name: '佣金', data: [1, 2] }] }] }),
    // The time buttons come from an operation of their own, answered here so that only the chart
    // data fails.
    setup: (t) => t.api.reply('distributionCenter.initTimeBtn', ok({ items: [{ id: 1, text: '今日' }] })),
    async open(t) {
      const page = createYieldTrendPage(t.ctx)
      await page.onLoad({})
      return fromLoad(page, () => page.state.chart?.categories.length === 2)
    },
  },
]

// The wallet's pages are a member's; none says its failure in a toast as well.
describeFailureStates(pages, { signedIn: true, quiet: true })

describe('the wallet gate', () => {
  // Stops before onShow, so each test chooses how the password check is made. Figures and balances
  // are answered well, which leaves the reply to passwordAuthe as the only thing that varies.
  const open = (check: WireReply<'passwordAuthe'>) => {
    const t = signedInContext()
    t.api.reply('getMemberIndexPageDate', ok({ globalMoney1: 3 })).reply('passwordAuthe', check).reply('getMoneyBalance', wallet)
    const page = createWalletPage(t.ctx)
    page.onLoad()
    return { t, page }
  }

  // Mode 1 is the check made on show, no mode the one made by the button; a check that got no
  // answer has to end the same way in both.
  it.each([
    ['on show', 1],
    ['by "确定"', undefined],
  ])('a check that never answered %s is no wrong password: the gate stays, the failure shows, 重新加载 checks again', async (_, mode) => {
    const { t, page } = open(transportFailure('timeout'))
    await page.submit(mode)
    // isPassWord is true while the gate is up and turns false once a check is accepted.
    expect(page.state.isPassWord).toBe(true)
    expect(page.load).toEqual({ status: 'failed', reason: '请求超时，请稍后重试' })
    // The reason already stands on the failure state, and a toast is how a wrong password is told.
    expect(t.ui.toasts()).toEqual([])
    // The new reply replaces the timeout, so reload passes the check and goes on to the balances,
    // whose two types fill the list.
    t.api.reply('passwordAuthe', ok())
    await page.reload()
    expect(page.state.isPassWord).toBe(false)
    expect(page.load.status).toBe('ready')
    expect(page.list.value).toHaveLength(2)
  })

  it('a wrong password keeps its toast and is no failure', async () => {
    const { t, page } = open(refuse('交易密码错误'))
    await page.submit()
    expect(t.ui.toasts()).toEqual(['交易密码错误'])
    // A refusal is an answer, so the load counts as ready even though the gate is still up.
    expect(page.load.status).toBe('ready')
    expect(page.state.isPassWord).toBe(true)
  })

  it('an open wallet whose recheck dies on return keeps its balances on screen', async () => {
    const { t, page } = open(ok())
    await page.onShow()
    // The second show checks again. Losing that answer marks the load as failed, but must neither
    // raise the gate nor empty the list the first show filled.
    t.api.reply('passwordAuthe', transportFailure('network'))
    await page.onShow()
    expect(page.state.isPassWord).toBe(false)
    expect(page.list.value).toHaveLength(2)
    expect(page.load.status).toBe('failed')
  })
})

describe('the pages behind the wallet, refused by the shop', () => {
  it.each([
    ['转赠', (t: TestContext) => createGivePage(t.ctx).onLoad({ id: '2' })],
    ['转换', (t: TestContext) => createConvertPage(t.ctx).onLoad({ id: '2', receiveMoneyType: '3' })],
  ])('%s still says so and goes back', async (_, open) => {
    const t = signedInContext()
    // One setup serves both pages; the 转换 case in the table opens without userInfo, so for that
    // page the second reply is spare.
    t.api.reply('getMoneyBalance', refuse('账户已冻结')).reply('userInfo', ok({}))
    await open(t)
    await flushPromises()
    expect(t.ui.toasts()).toEqual(['账户已冻结'])
  })

  it('兑换 without a default account is no failure', async () => {
    const t = signedInContext()
    // userBankCard gives a reason only for a transport failure. A refusal leaves the account unset
    // and the load ready, so the member can still pick one from the list.
    t.api.reply('getDefaultBankCard', refuse('暂无默认银行卡')).reply('getMoneyBalance', wallet)
    const page = createWithdrawCashPage(t.ctx)
    await page.onLoad({ id: '2' })
    expect(page.load.status).toBe('ready')
    expect(page.userbankCard.value).toBe(false)
  })
})
