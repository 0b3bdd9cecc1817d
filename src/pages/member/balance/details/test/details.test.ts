/*
 * Tests the money log in two halves: the paging of the page model against a fake server that
 * slices a log of a given length, and the reading of a single row into display text. Rows of the
 * second half pass through decodedRow with the contract's record before readMoneyLog sees them.
 */
import { describe, expect, it } from 'vitest'
import { moneyLogRecord } from '#contract/ops/wallet'
import { decodedRow } from '../../test/decode'
import { signedInContext, ok, refuse } from '@/common/testing/fakeContext'
import { createBalanceDetailsPage, readMoneyLog } from '../details'


/**
 * Ids and memos count on from `from`, so an entry tells which page it came from.
 */
const logs = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, money: '-1.5', memo: `消费${from + i}`, createTime: '2026-01-01 10:00', balance: 100 }))

/** A server holding `total` log entries, answering pages of `limit` with the page count. */
const shopOf = (total: number) => (params: Record<string, unknown> | undefined) => {
  const { page, limit } = params as { page: number; limit: number }
  const from = (page - 1) * limit
  // With 25 entries and a limit of 10, page 3 starts at 20 and gets min(10, 5) = 5 entries out of
  // ceil(2.5) = 3 pages. The outer max keeps the length from going negative past the end.
  return ok({ list: logs(from, Math.max(0, Math.min(limit, total - from))) }, { otherData: { totalPages: Math.ceil(total / limit) } })
}

describe('balance details paging', () => {
  it.each([
    [25, [1, 2, 3], 25],
    [10, [1], 10],
    [0, [1], 0],
  ])('%i entries: pages %j asked for the money type, %i listed', async (total, pages, listed) => {
    const t = signedInContext()
    t.api.reply('getMoneyLogList', shopOf(total))
    const page = createBalanceDetailsPage(t.ctx)
    await page.onLoad({ id: '2' })
    // Four reaches are more than any case has pages left, so a request past the last page would
    // show up in the calls below.
    for (let i = 0; i < 4; i++) await page.onReachBottom()
    expect(t.api.callsOf('getMoneyLogList').map((c) => c.params)).toEqual(pages.map((p) => ({ page: p, limit: 10, id: '2' })))
    expect(page.list.value.list).toHaveLength(listed)
    expect(page.list.value.status).toBe('nomore')
    expect(page.isEmpty.value).toBe(total === 0)
  })

  it('a refused page shows its reason with 重新加载 and can be asked for again', async () => {
    const t = signedInContext()
    // Used up by the first load; the request after it is answered by the log of three.
    t.api.replyOnce('getMoneyLogList', refuse('请先登录'))
    t.api.reply('getMoneyLogList', shopOf(3))
    const page = createBalanceDetailsPage(t.ctx)
    await page.onLoad({ id: '3' })
    expect(page.list.value.failed).toBe(true)
    expect(page.list.value.reason).toBe('请先登录')
    // A list that failed to load has no entries either, but must not be presented as an empty log.
    expect(page.isEmpty.value).toBe(false)
    // Reaching the bottom after a refusal asks for the same page again: the entries start at 消费0.
    await page.onReachBottom()
    expect(page.list.value.list.map((e) => e.memo)).toEqual(['消费0', '消费1', '消费2'])
  })
})

describe('a log entry', () => {
  // An afterMoney of 0 is a known balance and reads 0.00, while a missing one stays empty. Zero
  // counts as income but gets no plus sign. The row that is no record has no id, so its key comes
  // from the index 4 passed below.
  it.each([
    ['income', { money: '12', memo: '转入', createTime: 't', balance: '112.5' }, { amount: '+12.00', income: true, memo: '转入', after: '112.50' }],
    ['outgo', { amount: -3.456, remark: '转出', afterMoney: 0 }, { amount: '-3.46', income: false, memo: '转出', after: '0.00' }],
    ['zero', { money: 0 }, { amount: '0.00', income: true, after: '' }],
    ['nonsense', { money: 'abc', balance: {} }, { amount: '0.00', memo: '', time: '', after: '' }],
    ['not a record', null, { amount: '0.00', key: '#4' }],
  ])('%s', (_, raw, expected) => {
    expect(readMoneyLog(decodedRow(moneyLogRecord, raw), 4)).toMatchObject(expected)
  })
})
