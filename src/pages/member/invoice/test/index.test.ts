/*
 * Runs the invoice page against a small fake server that cuts pages out of a given total for each
 * state. Most tests build the page through setup, drive it with the handlers the view would call,
 * and then compare the list state with the recorded request parameters. The harder cases are about
 * timing and mismatch: a page that arrives after its tab was left, and a page that belongs to
 * another state. Guests and unreadable replies are covered at the end.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, signedInContext, ok, refuse } from '@/common/testing/fakeContext'
import { UNREADABLE_TEXT } from '@/common/page/loadState'
import { TOKEN_KEY } from '@/common/store/localStore'
import { maskTaxCode } from '@/domain/invoices'
import { createInvoicePage } from '../index'

const STATE_TEXT: Record<string, string> = { pending: '待开票', issued: '已开票', cancelled: '已取消' }

const invoices = (state: string, from: number, n: number) =>
  Array.from({ length: n }, (_, i) => {
    // Rows of the 'all' tab need a real state, so they are pending, while their id keeps the 'all'
    // prefix. The key thus shows which tab a row was asked for under.
    const s = state === 'all' ? 'pending' : state
    return { id: `${state}-${from + i}`, orderNo: `20261226${from + i}`, taxType: 3, typeName: '企业发票', title: '杭州禾木科技有限公司', taxCode: '91330106MA2B3C4D5E', amount: 128.5, state: s, stateText: STATE_TEXT[s], createTime: '2026-12-20 10:00:00' }
  })

/** A server holding `total` invoices under each state, answering pages of `limit`. */
function serverOf(total: Record<string, number>) {
  return (params: Record<string, unknown> | undefined) => {
    const { page, limit, state } = params as { page: number; limit: number; state: string }
    const count = total[state] ?? 0
    const from = (page - 1) * limit
    // Echoes the state because the page compares it with the one it asked for. With 25 invoices,
    // page 3 starts at 20 and holds 5 rows, and totalPages is ceil(25 / 10) = 3.
    return ok({ state, page, count, list: invoices(state, from, Math.max(0, Math.min(limit, count - from))) }, { otherData: { totalPages: Math.ceil(count / limit) } })
  }
}

function setup(total: Record<string, number> = { all: 3, pending: 2, issued: 1, cancelled: 0 }) {
  const t = signedInContext()
  t.api.reply('invoiceList', serverOf(total))
  return { t, page: createInvoicePage(t.ctx) }
}

describe('my invoices', () => {
  it('shows each invoice with its title, masked tax number, amount, order and state', async () => {
    const { page } = setup({ all: 1 })
    await page.onLoad()
    // The 18-character tax number keeps four characters at each end around ten stars, and 128.5 is
    // shown with two decimals.
    expect(page.list.value.list).toEqual([
      {
        key: 'all-0', orderId: 'all-0', orderNo: '202612260', typeName: '企业发票', title: '杭州禾木科技有限公司', taxCode: '9133**********4D5E',
        amount: '128.50', state: 'pending', stateText: '待开票', time: '2026-12-20 10:00:00',
      },
    ])
    expect(page.list.value.status).toBe('nomore')
  })

  // Outer blanks are trimmed before masking: the 15 digits that remain become 4 + 7 stars + 4.
  // Eight characters stay as they are, since the two visible ends already cover them.
  it.each([
    ['91330106MA2B3C4D5E', '9133**********4D5E'],
    ['', ''],
    ['12345678', '12345678'],
    [' 123456789012345 ', '1234*******2345'],
  ])('the tax number %j shows as %j', (code, shown) => {
    expect(maskTaxCode(code)).toBe(shown)
  })

  // Five scrolls are more than any row needs, so extra requests after the last page would show up.
  // Even with no invoices page 1 is asked for once, as only the reply can tell that the list is
  // empty.
  it.each([
    [25, [1, 2, 3], 25],
    [10, [1], 10],
    [0, [1], 0],
  ])('%i invoices: pages %j are asked for, %i listed, then nothing more', async (total, pages, listed) => {
    const { t, page } = setup({ all: total })
    await page.onLoad()
    for (let i = 0; i < 5; i++) await page.onReachBottom()
    expect(t.api.callsOf('invoiceList').map((c) => c.params)).toEqual(pages.map((p) => ({ state: 'all', page: p, limit: 10 })))
    expect(page.list.value.list).toHaveLength(listed)
    expect(page.isEmpty.value).toBe(listed === 0)
  })

  it.each([
    [1, 'pending', '待开票'],
    [2, 'issued', '已开票'],
    [3, 'cancelled', '已取消'],
  ])('tab %i asks for %s from the first page again', async (tab, state, text) => {
    // 'all' holds 15 invoices so that a second page is loaded first; page 1 in the next request
    // then proves that the switch started over.
    const { t, page } = setup({ all: 15, pending: 12, issued: 3, cancelled: 1 })
    await page.onLoad()
    await page.onReachBottom()
    await page.onClickItem(tab)
    expect(t.api.callsOf('invoiceList').at(-1)?.params).toEqual({ state, page: 1, limit: 10 })
    expect(page.list.value.list.every((e) => e.key.startsWith(state) && e.stateText === text)).toBe(true)
    // Tapping the open tab again and tapping an index without a tab must both leave the number of
    // requests unchanged.
    const asked = t.api.callsOf('invoiceList').length
    await page.onClickItem(tab)
    await page.onClickItem(9)
    expect(t.api.callsOf('invoiceList')).toHaveLength(asked)
  })

  it('drops a page of the tab left behind, and refuses a page of another state', async () => {
    const { t, page } = setup({ all: 3, issued: 1 })
    // Holds back the first tab's reply, so that the tab can be switched while it is still pending.
    const late = t.api.defer('invoiceList')
    const loading = page.onLoad()
    const switched = page.onClickItem(2)
    // This late page carries the very state its own call asked for, so the state check in fetch
    // does not stop it. The paginator has to leave it out after the newer refresh.
    late.resolve(serverOf({ all: 3 })({ state: 'all', page: 1, limit: 10 }))
    await Promise.all([loading, switched])
    expect(page.list.value.list.map((e) => e.key)).toEqual(['issued-0'])

    // The pending tab is answered with a page marked 'all', which fetch turns into a refusal.
    t.api.replyOnce('invoiceList', serverOf({ all: 2 })({ state: 'all', page: 1, limit: 10 }))
    await page.onClickItem(1)
    expect(page.list.value).toMatchObject({ failed: true, reason: UNREADABLE_TEXT })
  })

  it('opens the order of an invoice, and nothing for an invoice without one', async () => {
    const { t, page } = setup({ all: 1 })
    await page.onLoad()
    await page.openOrder(page.list.value.list[0])
    await page.openOrder({ ...page.list.value.list[0], orderId: '' })
    expect(t.nav.moves).toEqual([{ move: 'push', url: '/pages/member/order/detail/detail', params: { id: 'all-0' } }])
  })

  it('shows a refused page with 重新加载, which asks for the same page again', async () => {
    const { t, page } = setup({ all: 3 })
    // Used up by onLoad; the retry then reaches the server that setup installed.
    t.api.replyOnce('invoiceList', refuse('服务器开小差了'))
    await page.onLoad()
    expect(page.list.value).toMatchObject({ failed: true, reason: '服务器开小差了' })
    await page.reloadList()
    expect(page.list.value).toMatchObject({ failed: false, status: 'nomore' })
    expect(page.list.value.list).toHaveLength(3)
  })

  it('asks a guest to sign in and loads once signed in', async () => {
    const t = createTestContext()
    t.api.reply('invoiceList', serverOf({ all: 1 }))
    const page = createInvoicePage(t.ctx)
    await page.onLoad()
    expect(page.guest.value).toBe(true)
    expect(t.store.showLoginTip).toBe(true)
    // No call of any kind may go out for a guest, not just no invoice request.
    expect(t.api.names()).toEqual([])
    // Storing the token and then showing the page plays the return from signing in; onShow has to
    // start the load that onLoad held back.
    t.local.set(TOKEN_KEY, 'tok-member')
    await page.onShow()
    expect(page.list.value.list).toHaveLength(1)
  })

  it.each([
    ['nothing', undefined],
    ['a text', 'oops'],
    ['odd fields', { list: [{ id: 7, amount: 'many', state: 'lost', taxCode: 42 }] }],
  ])('reads %s without throwing', async (_, data) => {
    const t = signedInContext()
    t.api.replyAnything('invoiceList', { status: true, msg: '', data })
    const page = createInvoicePage(t.ctx)
    await page.onLoad()
    // The odd row must fall back to a zero amount and an empty state. Where no row could be read
    // the loop has nothing to compare, and the case rests on onLoad not throwing.
    for (const e of page.list.value.list) expect(e).toMatchObject({ amount: '0.00', state: '', stateText: '' })
  })
})
