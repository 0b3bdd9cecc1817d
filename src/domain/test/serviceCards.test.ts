/*
 * Service cards are followed here from the package on sale to the card a member holds, its code
 * and the order behind it. Raw counts, dates and prices become display text, and a card's state is
 * worked out from the server's word together with the uses left and the current time. The last
 * part ties order types to delivery: an order used in the shop skips the address check but keeps
 * the other checks before ordering.
 */
import { describe, expect, it } from 'vitest'
import { decodeReply, operations } from '#contract'
import { parseShopTime } from '../countdown'
import { orderNeedsNoDelivery } from '../delivery'
import { orderProblem } from '../orders'
import { cardState, cardValidityText, groupedCode, readCardRow, readPackageRow, usesLeftText, usesText, validDaysText } from '../serviceCards'

const NOW = parseShopTime('2026-12-26 12:00:00') as number

describe('uses and validity texts', () => {
  it.each([
    [5, '5次'],
    [0, '0次'],
    [-3, '0次'],
    [2.7, '2次'],
    [Number.NaN, '0次'],
  ])('uses %s read %s', (n, text) => expect(usesText(n)).toBe(text))

  // Zero or fewer days means no limit, not a card that has already run out.
  it.each([
    [30, '有效期30天'],
    [365, '有效期365天'],
    [0, '长期有效'],
    [-1, '长期有效'],
  ])('valid for %s days reads %s', (n, text) => expect(validDaysText(n)).toBe(text))

  // The uses left are held between 0 and the total, so 9 of 5 shows 5. With a total of 0 the total
  // is not trusted as a cap and the 2 stays.
  it.each([
    [3, 5, '剩余3次/共5次'],
    [0, 5, '剩余0次/共5次'],
    [9, 5, '剩余5次/共5次'],
    [-2, 5, '剩余0次/共5次'],
    [2, 0, '剩余2次/共0次'],
  ])('%s left of %s reads %s', (left, total, text) => expect(usesLeftText(left, total)).toBe(text))

  // The end date decides: without a real one the card is valid for good, whatever the start says.
  // The 30th of February looks like a date but does not exist, so it counts as missing.
  it.each([
    ['2026-12-01 10:00:00', '2027-01-25 23:59:59', '2026-12-01 至 2027-01-25'],
    ['', '2027-01-25 23:59:59', '有效期至 2027-01-25'],
    ['junk', '2027-01-25', '有效期至 2027-01-25'],
    ['2026-12-01 10:00:00', '', '长期有效'],
    ['2026-12-01', '2027-02-30 10:00:00', '长期有效'],
  ])('from %j to %j reads %s', (start, end, text) => expect(cardValidityText(start, end)).toBe(text))
})

describe('where a card stands', () => {
  // Used up comes before expired, so a card that is both reads 已用完. Either side can end a card:
  // the server's word or the local count and clock. The expiry second itself is already too late.
  it.each([
    ['usable, uses left, not expired', { state: 'usable', usesLeft: 3, expireTime: '2027-01-25 23:59:59' }, 'usable'],
    ['the server says nothing known', { state: '', usesLeft: 3, expireTime: '' }, 'usable'],
    ['no uses left, though the server still says usable', { state: 'usable', usesLeft: 0, expireTime: '2027-01-25 23:59:59' }, 'usedUp'],
    ['used up and past its date: 已用完', { state: 'expired', usesLeft: 0, expireTime: '2026-01-01 00:00:00' }, 'usedUp'],
    ['past its date by the phone’s clock, the server’s word older', { state: 'usable', usesLeft: 2, expireTime: '2026-12-26 11:59:59' }, 'expired'],
    ['expires at this very second', { state: 'usable', usesLeft: 2, expireTime: '2026-12-26 12:00:00' }, 'expired'],
    ['the server says expired', { state: 'expired', usesLeft: 2, expireTime: '2027-01-25 23:59:59' }, 'expired'],
    ['the server says used up', { state: 'usedUp', usesLeft: 1, expireTime: '2027-01-25 23:59:59' }, 'usedUp'],
  ])('%s', (_, card, state) => expect(cardState(card, NOW)).toBe(state))

  it('a card entry as the list shows it, from an odd reply too', () => {
    // The reply has a bare array as data and a use count sent as text; the decoder turns them into
    // a list and a number before the row is read.
    const [entry] = decodeReply(operations.serviceCardList, {
      status: true,
      data: [{ id: 4, name: '洗车5次卡', image: 'javascript:alert(1)', usesTotal: 5, usesLeft: '3', expireTime: '2027-01-25 23:59:59', state: 'usable' }],
    }).data.list ?? []
    // The image whose address starts with a script scheme comes out empty, and the text fields are
    // ready to show as they are.
    expect(readCardRow(entry, NOW)).toEqual({
      id: 4,
      name: '洗车5次卡',
      image: '',
      uses: '剩余3次/共5次',
      validity: '有效期至 2027-01-25',
      state: 'usable',
      stateText: '可使用',
    })
  })
})

describe('service packages', () => {
  it('a package row: money with two decimals, the market price only when above the price', () => {
    const base = { id: 1, goodsId: 2, productId: 3, goodsType: 501, name: '洗车', image: 'https://s.test/a.png', brief: '', uses: 5, validDays: 30, sold: -1 }
    // A negative sold count is shown as 0, and both prices are padded to two decimals.
    expect(readPackageRow({ ...base, price: '99', mktprice: '150.5' })).toMatchObject({ price: '99.00', mktprice: '150.50', uses: '5次', validity: '有效期30天', sold: 0 })
    // An equal market price is dropped, since a struck-out price that is no higher would promise a
    // saving that does not exist.
    expect(readPackageRow({ ...base, price: '99', mktprice: '99' }).mktprice).toBe('')
    // An unreadable price reads 0.00 here, unlike the market price, which can simply be left out.
    expect(readPackageRow({ ...base, price: 'junk', mktprice: null }).price).toBe('0.00')
  })
})

describe('the verification code', () => {
  // Groups of four are formed from the left, so the remainder of two stands last. A code that
  // already has its space must not get a second one.
  it.each([
    ['ABCDEFGHIJ', 'ABCD EFGH IJ'],
    ['ABCD EFGH', 'ABCD EFGH'],
    ['', ''],
    ['1234567890123456', '1234 5678 9012 3456'],
  ])('%j reads %j', (code, text) => expect(groupedCode(code)).toBe(text))
})

describe('orders used in the shop', () => {
  // The type may arrive as text or number. A missing type counts as a delivered order, so the
  // address is still asked for.
  it.each([
    [501, true],
    ['501', true],
    [1, false],
    [4, false],
    [undefined, false],
  ])('order type %j needs no delivery: %s', (type, none) => expect(orderNeedsNoDelivery(type)).toBe(none))

  // No address is chosen and nothing else is wrong, so the address is the first problem a
  // delivered order meets.
  const draft = { receiptType: 1, hasGoods: true, forOther: false, otherUserName: '', addressId: undefined, areaId: 0, storeId: 0, ladingName: '', ladingMobile: '' }
  it('an order without delivery needs no address; others do, and nothing to order is said first either way', () => {
    // The same draft as the next check apart from the flag, which shows that the flag alone lifts
    // the address check, for receipt type 3 as well.
    expect(orderProblem({ ...draft, noDelivery: true })).toBeUndefined()
    expect(orderProblem(draft)).toBe('请选择收货地址')
    expect(orderProblem({ ...draft, receiptType: 3, noDelivery: true })).toBeUndefined()
    expect(orderProblem({ ...draft, hasGoods: false, noDelivery: true })).not.toBeUndefined()
    // Ordering for somebody else still needs a user name, because that check has nothing to do
    // with delivery.
    expect(orderProblem({ ...draft, forOther: true, noDelivery: true })).toBe('请输入帮人下单的用户名')
  })
})
