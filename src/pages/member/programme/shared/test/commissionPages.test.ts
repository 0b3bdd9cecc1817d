/*
 * Runs one set of tests over four pages, orders and commission details for each programme, and
 * then tests the month handling of the commission details model by itself. The fake server builds
 * its lines from the requested page, limit and state, so the expected rows follow from the request
 * the page sent. The ledger pages also need their month echoed in the reply, since the model
 * refuses an answer for another month.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, signedInContext, ok, refuse } from '@/common/testing/fakeContext'
import { UNREADABLE_TEXT } from '@/common/page/loadState'
import { createDistributionOrderPage } from '@/pages/member/distribution/order/order'
import { createAgentOrderPage } from '@/pages/member/agent/order/order'
import { createDistributionCommissionDetailsPage } from '@/pages/member/distribution/commissionDetails/commissionDetails'
import { createAgentCommissionDetailsPage } from '@/pages/member/agent/commissionDetails/commissionDetails'
import { createCommissionDetailsModel, shopMonthBefore } from '../commissionDetails'

/**
 * Only a settled line gets a settledTime here; the numbered id and order number let a test tell
 * which position a row came from.
 */
const line = (n: number, state = 'pending') => ({
  id: `c${n}`, orderNo: `NO${n}`, goodsName: `商品${n}`, goodsImage: 'https://shop.example/g.png', goodsCount: 2, buyerName: '王**',
  payAmount: 199, commission: 19.9, state, source: 'shop', tier: 1, rate: '10%', createTime: '2026-12-20 10:00:00',
  settledTime: state === 'settled' ? '2026-12-25 10:00:00' : '', voidedTime: '',
})

type Params = Record<string, unknown>

/** A server holding `total` lines under every filter, answering pages of `limit`; the ledger echoes its month. */
const serverOf = (total: number, extra: (p: Params) => Params = () => ({})) => (params: Params | undefined) => {
  const p = params as { page: number; limit: number; state: string }
  const from = (p.page - 1) * p.limit
  // For 23 lines and a limit of 10, page 3 starts at 20 and gets the last 3. Without a state
  // filter the lines come as pending, which is why the unfiltered list below expects 待结算.
  const list = Array.from({ length: Math.max(0, Math.min(p.limit, total - from)) }, (_, i) => line(from + i, p.state || 'pending'))
  return ok({ page: p.page, count: total, list, ...extra(p as Params) }, { otherData: { totalPages: Math.ceil(total / p.limit) } })
}

/**
 * The last column names the API operation behind each page, used both to queue replies and to
 * count calls.
 */
const pages = [
  ['distribution', '推广订单', createDistributionOrderPage, 'commissionOrders'],
  ['agent', '推广订单', createAgentOrderPage, 'commissionOrders'],
  ['distribution', '佣金明细', createDistributionCommissionDetailsPage, 'commissionLedger'],
  ['agent', '佣金明细', createAgentCommissionDetailsPage, 'commissionLedger'],
] as const

/**
 * The ledger compares this month with the one it asked for; the orders pages don't read it, so one
 * server serves all four.
 */
const echoMonth = (p: Params) => ({ month: p.month, totals: { pending: 12.5, settled: 100, void: 0 } })

describe.each(pages)('%s %s', (programme, _, create, op) => {
  const setup = (total: number) => {
    const t = signedInContext()
    t.api.reply(op, serverOf(total, echoMonth))
    return { t, page: create(t.ctx) }
  }

  it('lists the programme’s lines, ten at a time, and then nothing more', async () => {
    const { t, page } = setup(23)
    await page.onLoad()
    // Two pages remain after the first, so two of these four calls have nothing left to ask for.
    for (let i = 0; i < 4; i++) await page.onReachBottom()
    const calls = t.api.callsOf(op).map((c) => c.params)
    expect(calls.map((c) => c?.page)).toEqual([1, 2, 3])
    // The first tab sends an empty state, meaning no filter.
    expect(calls.every((c) => c?.programme === programme && c.state === '' && c.limit === 10)).toBe(true)
    expect(page.list.value.list).toHaveLength(23)
    expect(page.list.value.status).toBe('nomore')
    expect(page.list.value.list[0]).toMatchObject({
      orderNo: 'NO0', buyerName: '王**', payAmount: '￥199.00', commission: '￥19.90', stateText: '待结算', sourceText: '我的店铺', tierText: '直推', goodsCount: 2,
    })
  })

  it.each([
    [1, 'pending', '待结算'],
    [2, 'settled', '已结算'],
    [3, 'void', '已失效'],
  ])('tab %i asks for %s lines from the first page, and shows them %s', async (tab, state, text) => {
    const { t, page } = setup(12)
    await page.onLoad()
    // Loads the second page first, so the tab change has to return from page 2 to page 1.
    await page.onReachBottom()
    await page.onClickItem(tab)
    expect(t.api.callsOf(op).at(-1)?.params).toMatchObject({ state, page: 1 })
    // Exactly ten rows: the 12 lines loaded under the old tab are replaced, not added to.
    expect(page.list.value.list.map((e) => e.stateText)).toEqual(Array(10).fill(text))
  })

  it('shows an empty list as empty, not as a failure', async () => {
    const { page } = setup(0)
    await page.onLoad()
    expect(page.isEmpty.value).toBe(true)
    expect(page.list.value.failed).toBe(false)
  })

  it('a refused page shows its reason with 重新加载, which asks for it again', async () => {
    const t = signedInContext()
    // The refusal answers onLoad; reload then gets the working server.
    t.api.replyOnce(op, refuse('服务器繁忙'))
    t.api.reply(op, serverOf(3, echoMonth))
    const page = create(t.ctx)
    await page.onLoad()
    expect(page.list.value).toMatchObject({ failed: true, reason: '服务器繁忙' })
    // The list has no rows here either, but a failure must not pass for an empty list.
    expect(page.isEmpty.value).toBe(false)
    await page.reload()
    expect(page.list.value.failed).toBe(false)
    expect(page.list.value.list).toHaveLength(3)
  })

  it('a guest is asked to sign in and nothing is asked of the server', async () => {
    const t = createTestContext()
    const page = create(t.ctx)
    await page.onLoad()
    expect(page.guest.value).toBe(true)
    // The gate stops before the request, so the fake needs no reply queued for a guest.
    expect(t.api.callsOf(op)).toEqual([])
  })

  it('a line of a state it does not know shows no state rather than a wrong one', async () => {
    const t = signedInContext()
    // The month has to be the current one, or the ledger would refuse the reply before reading its
    // line. State, source and tier are all codes without a label.
    t.api.reply(op, () => ok({ page: 1, count: 1, month: shopMonthBefore(Date.now(), 0), list: [{ ...line(1), state: 'paid', source: 'x', tier: 9 }] }))
    const page = create(t.ctx)
    await page.onLoad()
    expect(page.list.value.list[0]).toMatchObject({ state: '', stateText: '', sourceText: '', tierText: '' })
  })
})

describe('佣金明细 by month', () => {
  // In UTC this moment is still in December 2026, so a month taken without the eight-hour shift
  // would be wrong by a month and a year.
  const NOW = Date.parse('2026-12-31T17:00:00Z') // 2027-01-01 01:00 in the shop
  const setup = () => {
    const t = signedInContext()
    // Totals differ between a single month and all months, so a test can tell which request filled
    // them.
    t.api.reply('commissionLedger', serverOf(3, (p) => ({ month: p.month, totals: p.month ? { pending: 1, settled: 2.5, void: 3 } : { pending: 10, settled: 20, void: 30 } })))
    return { t, page: createCommissionDetailsModel(t.ctx, 'distribution', () => NOW) }
  }

  it('opens on the shop’s current month with its totals, and offers every month and the last twelve', async () => {
    const { t, page } = setup()
    await page.onLoad()
    expect(t.api.callsOf('commissionLedger')[0].params).toMatchObject({ month: '2027-01' })
    expect(page.state.monthText).toBe('2027年01月')
    expect(page.state.totals).toEqual({ pending: '￥1.00', settled: '￥2.50', void: '￥3.00' })
    // The steps back cross a year: 2027 * 12 + 0 - 1 = 24323, which gives year 2026 and remainder
    // 11, so 2026-12. The empty value for all months comes first, followed by twelve months,
    // newest first.
    expect(page.state.monthOptions.map((o) => o.value)).toEqual(['', '2027-01', '2026-12', '2026-11', '2026-10', '2026-09', '2026-08', '2026-07', '2026-06', '2026-05', '2026-04', '2026-03', '2026-02'])
  })

  it('choosing a month closes the picker and reloads that month from its first page; every month has its own totals', async () => {
    const { t, page } = setup()
    await page.onLoad()
    page.openMonthPicker()
    expect(page.state.pickingMonth).toBe(true)
    // The empty string is an offered choice, not a missing argument, so it must trigger a reload.
    await page.chooseMonth('')
    expect(page.state.pickingMonth).toBe(false)
    expect(t.api.callsOf('commissionLedger').at(-1)?.params).toMatchObject({ month: '', page: 1 })
    expect(page.state.monthText).toBe('全部月份')
    expect(page.state.totals.settled).toBe('￥20.00')
  })

  // One value is a well-formed month older than the twelve offered, the other no month at all;
  // both fail the same lookup in the offered list.
  it.each([['2025-01'], ['not a month']])('ignores a month it did not offer (%s)', async (month) => {
    const { t, page } = setup()
    await page.onLoad()
    await page.chooseMonth(month)
    // The single call is the one from onLoad.
    expect(t.api.callsOf('commissionLedger')).toHaveLength(1)
    expect(page.state.month).toBe('2027-01')
  })

  it('a reply for another month is not summed under this one', async () => {
    const t = signedInContext()
    // The page asks for 2027-01 and gets 2026-11, in a reply that is otherwise readable.
    t.api.reply('commissionLedger', () => ok({ page: 1, count: 1, month: '2026-11', totals: { pending: 99, settled: 0, void: 0 }, list: [line(1)] }))
    const page = createCommissionDetailsModel(t.ctx, 'agent', () => NOW)
    await page.onLoad()
    expect(page.list.value).toMatchObject({ failed: true, reason: UNREADABLE_TEXT, list: [] })
    // The month is compared before the totals are stored, so the 99 never reaches the state and
    // the zero texts remain.
    expect(page.state.totals.pending).toBe('￥0.00')
  })
})
