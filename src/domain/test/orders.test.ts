/*
 * Raw order replies go through the contract decoder first and then through the order reader, so
 * the cases cover the two steps together. They pin the fallbacks for ids and status, the sum of
 * the discounts, the seconds left to pay and the goods lines. The second half deals with activity
 * orders: which label an order type gets, and when an order leads on to its team page. The current
 * time is handed in where a countdown depends on it.
 */
import { describe, expect, it } from 'vitest'
import { decodeReply, operations } from '#contract'
import { invitationOf, readOrder as readDecoded } from '../orders'

/**
 * A date and time without an offset is read as local time, so the countdown cases hold in any time
 * zone as long as close times are read as local too.
 */
const NOW = Date.parse('2026-05-01T10:00:00')

/** An order as it comes through the reply decoder; no record at all reads as an empty one. */
function readOrder(entry: unknown, now: number) {
  const decoded = (data: unknown) => decodeReply(operations.orderDetail, { data }).data
  // A reply that decodes to nothing is replaced by a decoded empty record, which lets the null row
  // expect blank fields instead of a crash.
  return readDecoded(decoded(entry) ?? decoded({})!, now)
}

describe('reading an order', () => {
  // Each name stands in for the other: an order with only one of id and number uses it for both,
  // and an empty id counts as missing.
  it.each([
    [{ id: 3, orderNo: 'A1' }, '3', 'A1'],
    [{ orderId: 'A2' }, 'A2', 'A2'],
    [{ id: '', orderNo: 'A3' }, 'A3', 'A3'],
    [null, '', ''],
    ['junk', '', ''],
  ])('%o is named %s with number %s', (entry, id, orderNo) => {
    expect(readOrder(entry, NOW)).toMatchObject({ id, orderNo })
  })

  // The pay status can mark an order paid while its status still says 待付款, and a text sent by the
  // server replaces the one derived from the status.
  it.each([
    [{ status: 1 }, '待付款', false],
    [{ status: '2' }, '待发货', true],
    [{ status: 1, payStatus: 2 }, '待付款', true],
    [{ status: 6 }, '已取消', false],
    [{ status: 4, statusText: '待评价' }, '待评价', true],
  ])('%o reads as %s, paid %s', (entry, statusText, paid) => {
    expect(readOrder(entry, NOW)).toMatchObject({ statusText, paid })
  })

  // Numbers and numeric text are added together and an unreadable amount counts as 0, so 0.1 and
  // 0.2 give 0.30 with two decimals.
  it.each([
    [{ goodsPromotionMoney: 0.1, orderPromotionMoney: '0.2', couponPromotionMoney: 'x' }, '0.30'],
    [{}, '0.00'],
  ])('discounts of %o add up to %s', (entry, discounts) => {
    expect(readOrder(entry, NOW).discounts).toBe(discounts)
  })

  // Seconds sent by the server are taken as they are; otherwise the close time is measured from
  // now, 10:15 less 10:00 giving 900. A past close time stops at 0, and an order that is not
  // waiting for payment has no countdown at all.
  it.each([
    [{ status: 1, remainingSeconds: 90 }, 90],
    [{ status: 1, closeTime: '2026-05-01 10:15:00' }, 900],
    [{ status: 1, closeTime: '2026-05-01 09:00:00' }, 0],
    [{ status: 2, remainingSeconds: 90 }, 0],
    [{ status: 1 }, 0],
  ])('%o leaves %i seconds to pay', (entry, seconds) => {
    expect(readOrder(entry, NOW).remainingSeconds).toBe(seconds)
  })

  it('reads goods lines from items or a products record', () => {
    // The second entry nests its goods under products and the third is no record at all. The
    // latter still yields a blank line, so the number of lines matches the number of entries sent.
    const order = readOrder(
      { items: [{ id: 31, productId: 7, goodsId: 3, name: 'A', spesDesc: '大', nums: '2', price: '3.5', image: 'a.png', afterSaleState: '退款中', afterSaleId: 4 }, { products: { name: 'B', images: 'b.png', price: 1 } }, 7] },
      NOW,
    )
    const unnamed = { id: '', productId: '', goodsId: '', afterSaleState: '', afterSaleId: '' }
    expect(order.lines).toEqual([
      { id: '31', productId: '7', goodsId: '3', afterSaleState: '退款中', afterSaleId: '4', image: 'a.png', name: 'A', skuText: '大', price: '3.50', nums: 2 },
      { ...unnamed, image: 'b.png', name: 'B', skuText: '', price: '1.00', nums: 0 },
      { ...unnamed, image: '', name: '', skuText: '', price: '0.00', nums: 0 },
    ])
    // Only the first line has a count, so the total is 2 plus two zeros, not the number of lines.
    expect(order.itemsNums).toBe(2)
  })
})

describe('the activity of an order', () => {
  // The team text needs a group-buy order: type 4 with a team text still shows none. The server's
  // wording wins over the derived one, and an unknown team state gives no text.
  it.each([
    [{ orderType: 1 }, '', ''],
    [{}, '', ''],
    [{ orderType: 4 }, '秒杀', ''],
    [{ orderType: '2', teamId: 7, teamState: 'forming' }, '拼团', '拼团中'],
    [{ orderType: 2, teamId: 7, teamState: 'failed', teamStateText: '拼团失败（已退款）' }, '拼团', '拼团失败（已退款）'],
    [{ orderType: 2, teamId: 7, teamState: 'odd' }, '拼团', ''],
    [{ orderType: 3 }, '团购', ''],
    [{ orderType: 8 }, '接龙', ''],
    [{ orderType: 501 }, '服务', ''],
    [{ orderType: 4, teamStateText: '拼团中' }, '秒杀', ''],
    [{ orderType: 'abc' }, '', ''],
  ])('%o: label %s, team %s', (fields, label, team) => {
    const order = readDecoded(decodeReply(operations.orderDetail, { status: true, data: { id: 1, ...fields } }).data!)
    expect(order.activityLabel).toBe(label)
    expect(order.teamStateText).toBe(team)
    // Only a service package's order is delivered nowhere.
    expect(order.noDelivery).toBe(label === '服务')
  })

  // Three things are needed at once: order type 2, a team id other than 0 and a paid order. A team
  // that is forming or has no state invites friends; one that has settled is only looked at.
  it.each([
    [{ orderType: 2, teamId: 7, payStatus: 2 }, { teamId: '7', orderId: '1' }, '邀请好友参团'],
    [{ orderType: 2, teamId: 7, payStatus: 2, teamState: 'forming' }, { teamId: '7', orderId: '1' }, '邀请好友参团'],
    [{ orderType: 2, teamId: 7, payStatus: 2, teamState: 'succeeded' }, { teamId: '7', orderId: '1' }, '查看拼团'],
    [{ orderType: 2, teamId: 7, payStatus: 2, teamState: 'failed' }, { teamId: '7', orderId: '1' }, '查看拼团'],
    [{ orderType: 2, teamId: 7, payStatus: 1, status: 1 }, undefined, undefined],
    [{ orderType: 2, teamId: 0, payStatus: 2 }, undefined, undefined],
    [{ orderType: 1, teamId: 7, payStatus: 2 }, undefined, undefined],
  ])('%o leads to the team page: %o', (fields, query, title) => {
    const order = readDecoded(decodeReply(operations.orderDetail, { status: true, data: { id: 1, ...fields } }).data!)
    // Optional chaining covers the orders without an invitation, where the whole result is
    // undefined and so are both fields.
    expect(invitationOf(order)?.query).toEqual(query)
    expect(invitationOf(order)?.title).toBe(title)
  })
})
