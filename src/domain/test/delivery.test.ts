/*
 * Covers the delivery choices of an order, from the modes a shop offers to the fields finally
 * sent. The mode key decides the receipt type, and the receipt type decides whether address or
 * store fields go out. Store records pass through the reply decoder first, so the cases start from
 * raw server data.
 */
import { describe, expect, it } from 'vitest'
import { decodeReply, operations } from '#contract'
import { defaultStoreOf, deliveryFields, openModes, otherBuyerOf, pickUpPersonOf, receiptTypeOf, FOR_OTHER, SELF } from '../delivery'

const storeReply = (data: unknown) => decodeReply(operations.defaultStore, { data }).data

describe('delivery modes', () => {
  it.each([
    [{ isOpenMailing: true, isOpenHomeDelivery: false, isOpenSelfDelivery: true }, ['isOpenMailing', 'isOpenSelfDelivery'], ['快递物流', '门店自提']],
    [{ isOpenMailing: false, isOpenHomeDelivery: true, isOpenSelfDelivery: false }, ['isOpenHomeDelivery'], ['同城配送']],
    [{ isOpenMailing: false, isOpenHomeDelivery: false, isOpenSelfDelivery: false }, [], []],
  ])('%j lists %j', (offered, keys, labels) => {
    // Keys and labels are parallel lists, so a position in one must point at the same mode in the
    // other.
    expect(openModes(offered)).toEqual({ keys, labels })
  })

  it.each([
    ['isOpenMailing', 1],
    ['isOpenHomeDelivery', 2],
    ['isOpenSelfDelivery', 3],
    ['', 1],
    [undefined, 1],
  ])('mode %s is receipt type %s', (key, type) => {
    // An empty or missing key falls back to 1, the same type as mailing.
    expect(receiptTypeOf(key)).toBe(type)
  })
})

describe('the default pick-up store', () => {
  it.each([
    ['no record', undefined],
    ['an empty record', {}],
    ['id 0', { id: 0, storeName: 'x' }],
    ['an empty id', { id: '', storeName: 'x' }],
    ['a record as id', { id: { a: 1 }, storeName: 'x' }],
  ])('%s names none', (_, data) => {
    // A store needs a usable id; a name alone, as with id 0, is not enough.
    expect(defaultStoreOf(storeReply(data))).toBeUndefined()
  })

  it('takes the store name, phone and address', () => {
    // The numeric phone 1 comes out as text.
    expect(defaultStoreOf(storeReply({ id: '3', storeName: '西湖店', mobile: 1, address: '湖滨路1号' }))).toEqual({ id: '3', name: '西湖店', mobile: '1', address: '湖滨路1号' })
  })
})

describe('who picks up', () => {
  it.each([
    [{ name: '', mobile: '' }, { name: '王', mobile: '138' }],
    [{ name: '张三', mobile: '' }, { name: '张三', mobile: '138' }],
    [{ name: '张三', mobile: '139' }, { name: '张三', mobile: '139' }],
  ])('typed %j gives %j', (typed, person) => {
    // Each empty field is filled on its own, so a typed 张三 can be paired with the fallback phone
    // 138.
    expect(pickUpPersonOf(typed, { name: '王', mobile: '138' })).toEqual(person)
  })
})

describe('ordering for another member', () => {
  it.each([
    [SELF, ' friend ', ''],
    [FOR_OTHER, ' friend ', 'friend'],
    [FOR_OTHER, '  ', ''],
  ])('shipping type %s with %j orders for %j', (type, typed, name) => {
    // With SELF a typed name is ignored even if one is left in the box; otherwise it is trimmed,
    // and blanks alone give an empty name.
    expect(otherBuyerOf(type, typed)).toBe(name)
  })
})

describe('the delivery fields of an order', () => {
  const draft = { store: { id: 3 }, storePick: { name: ' 王 ', mobile: ' 138 ' }, addressId: 7, areaId: 330106 }
  it.each([
    [1, { ushipId: 7, areaId: 330106 }],
    [2, { ushipId: 7, areaId: 330106 }],
    [3, { storeId: 3, ladingName: '王', ladingMobile: '138' }],
  ])('receipt type %s sends %j', (receiptType, fields) => {
    // The draft holds address and store data at once, but just the set that fits the receipt type
    // is sent. Pick-up name and phone are trimmed on the way.
    expect(deliveryFields({ ...draft, receiptType })).toEqual(fields)
  })
})
