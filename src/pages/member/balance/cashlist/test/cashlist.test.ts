/*
 * Tests the withdrawal records page in two parts: the paged, filtered list, and the reading of a
 * single row into display texts. List tests run against shopOf, a small fake server that cuts
 * pages out of a total per filter, and compare the requests sent with the rows kept. Row tests
 * pass raw values through the contract's decoder and then readCashRecord, the same reader the list
 * uses.
 */
import { describe, expect, it } from 'vitest'
import { cashRecord } from '#contract/ops/wallet'
import { decodedRow } from '../../test/decode'
import { signedInContext, ok, refuse } from '@/common/testing/fakeContext'
import { createCashListPage, readCashRecord } from '../cashlist'

/**
 * readCashRecord expects a decoded row, so raw samples go through the contract first; that is how
 * an id of 5 becomes the text '5'.
 */
const row = (raw: unknown) => decodedRow(cashRecord, raw)

/**
 * The id starts with the status, which lets a test tell the filter a listed row came from.
 */
const rows = (status: number, from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `${status}-${from + i}`, statusName: '已通过', cartType: 1, cardNumber: '6222', money: '10.00', createTime: '2026-01-01' }))

/** A server holding `total[status]` withdrawals per filter, paging by `totalPages`. */
function shopOf(total: Record<number, number>) {
  return (params: Record<string, unknown> | undefined) => {
    const { page, limit, status } = params as { page: number; limit: number; status: number }
    const count = total[status] ?? 0
    // With 25 records, page 3 starts at 20 and holds the remaining 5, and totalPages is 3. Past
    // the end the difference goes negative and is raised to 0 rows.
    const from = (page - 1) * limit
    return ok({ list: rows(status, from, Math.max(0, Math.min(limit, count - from))) }, { otherData: { totalPages: Math.ceil(count / limit) } })
  }
}

async function openPage(total: Record<number, number>) {
  const t = signedInContext()
  t.api.reply('getCashList', shopOf(total))
  const page = createCashListPage(t.ctx)
  await page.onLoad({ id: '2', name: '佣金' })
  return { t, page }
}

describe('withdrawal records', () => {
  it('are titled with the money type name directly followed by 提现明细, no filter chosen', async () => {
    const { page } = await openPage({})
    expect(page.state).toMatchObject({ title: '佣金提现明细', index: -1, objectType: ['全部', '待审核', '已提现', '失败'] })
  })

  // Opening the page asks for page 1, and the five scrolls may add only the pages that exist. With
  // no records at all, page 1 is still asked for once.
  it.each([
    [25, [1, 2, 3], 25],
    [10, [1], 10],
    [0, [1], 0],
  ])('%i records: pages %j are asked for, then nothing more', async (total, pages, listed) => {
    const { t, page } = await openPage({ 0: total })
    for (let i = 0; i < 5; i++) await page.onReachBottom()
    expect(t.api.callsOf('getCashList').map((c) => c.params)).toEqual(pages.map((p) => ({ page: p, limit: 10, moneyType: '2', status: 0 })))
    expect(page.state.list).toHaveLength(listed)
    expect(page.state.status).toBe('nomore')
  })

  it.each([
    [{ selectedIndexes: [2] }, 2],
    [3, 3],
    ['1', 1],
    [{ detail: { value: 1 } }, 1],
  ])('the filter %j is sent as status %i from the first page again', async (change, status) => {
    const { t, page } = await openPage({ 0: 15, 1: 1, 2: 3, 3: 2 })
    // Loads the second page of the unfiltered list, so that page 1 in the next request proves the
    // paging started over.
    await page.onReachBottom()
    await page.changeState(change)
    expect(t.api.callsOf('getCashList').at(-1)?.params).toEqual({ page: 1, limit: 10, moneyType: '2', status })
    expect(page.state.list.every((r) => r.id.startsWith(`${status}-`))).toBe(true)
    expect(page.state.index).toBe(status)
  })

  // Position 4 is one past the last filter, and an empty object or null reads as -1. The first
  // changeState(0) does ask, because the index starts at -1; the second does not, which makes two
  // calls with the opening one.
  it.each([[-1], [4], [{}], [null]])('a change to %j, or to the filter already chosen, asks for nothing', async (change) => {
    const { t, page } = await openPage({ 0: 1 })
    await page.changeState(change)
    await page.changeState(0)
    await page.changeState(0)
    expect(t.api.callsOf('getCashList')).toHaveLength(2)
  })

  it('a page of the filter left behind is dropped', async () => {
    const t = signedInContext()
    // Holds back the opening request so its ten rows arrive after the filter has changed; only the
    // two rows of status 1 may remain.
    const late = t.api.defer('getCashList')
    t.api.reply('getCashList', shopOf({ 1: 2 }))
    const page = createCashListPage(t.ctx)
    const loading = page.onLoad({ id: '2', name: '佣金' })
    await page.changeState(1)
    late.resolve(shopOf({ 0: 10 })({ page: 1, limit: 10, status: 0 }) as never)
    await loading
    expect(page.state.list.map((r) => r.id)).toEqual(['1-0', '1-1'])
  })

  it('a refused page shows its reason with 重新加载 and may be asked for again', async () => {
    const t = signedInContext()
    t.api.replyOnce('getCashList', refuse('请先登录'))
    t.api.reply('getCashList', shopOf({ 0: 3 }))
    const page = createCashListPage(t.ctx)
    await page.onLoad({ id: '2', name: '佣金' })
    expect(page.state.failed).toBe(true)
    expect(page.state.reason).toBe('请先登录')
    // Scrolling to the bottom doubles as a retry: the failed first page is asked for again and the
    // failure is cleared.
    await page.onReachBottom()
    expect(page.state.list).toHaveLength(3)
    expect(page.state.failed).toBe(false)
  })

  it('a row of any shape reads as texts and numbers', () => {
    expect(readCashRecord(row({ id: 5, cartType: '4', money: 12.5, cardTypeName: '微信' }), 0)).toEqual({
      id: '5', statusName: '', cartType: 4, cardNumber: '', cardTypeName: '微信', money: '￥12.50', fee: '', received: '', createTime: '',
    })
    // A row that decodes to no id gets one from its position, here 3, so rows without ids stay
    // distinct in the list.
    expect(readCashRecord(row('junk'), 3).id).toBe('row-3')
  })

  // The sum 0.1 + 0.2 is slightly above 0.3 and must still show two decimals. A minus sign goes
  // before the currency sign, and text that is no number is shown unchanged.
  it.each([
    [200, '￥200.00'],
    [0.5, '￥0.50'],
    ['1300', '￥1300.00'],
    ['2768.50', '￥2768.50'],
    [0.1 + 0.2, '￥0.30'],
    [-12.5, '-￥12.50'],
    [undefined, ''],
    ['', ''],
    ['处理中', '处理中'],
  ])('an amount of %j shows as %j', (money, text) => {
    expect(readCashRecord(row({ money }), 0).money).toBe(text)
  })

  // An amount received that the server sends is used as it is; otherwise it is worked out, as in
  // 300.00 - 18.00 = 282.00. A fee of 0 is still a fee and is shown, but without a readable fee
  // both texts stay empty.
  it.each([
    ['the server’s fee and amount received', { money: 200, fee: 12, actualMoney: 188 }, '￥12.00', '￥188.00'],
    ['a fee without the amount received', { money: '300.00', fee: '18.00' }, '￥18.00', '￥282.00'],
    ['no fee', { money: 200, fee: 0, actualMoney: 200 }, '￥0.00', '￥200.00'],
    ['a server that does not say', { money: 200 }, '', ''],
    ['a fee that is no amount', { money: 200, fee: '—' }, '', ''],
  ])('%s', (_, raw, fee, received) => {
    expect(readCashRecord(row(raw), 0)).toMatchObject({ fee, received })
  })
})
