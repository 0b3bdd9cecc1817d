/*
 * Buying a level package runs through these cases in order: levels are read and priced for the
 * member, cart lines are read and totalled, the total is held against the level's spending window,
 * and the order query is built. The credit for earlier spending links the first half to the
 * second, since it moves both ends of the window down. Money is kept as Decimal so that a total
 * lying exactly on a bound is judged correctly. Everything raw passes through the reply decoder
 * before the domain sees it.
 */
import Decimal from 'decimal.js'
import { describe, expect, it } from 'vitest'
import {
  countLines,
  goodsPageCount,
  goodsWhere,
  initialLevelModel,
  insideWindow,
  loadStepModel,
  packageOrder,
  priceLevels,
  readLevel,
  readPackageLine,
  readPackageLines,
  windowText,
} from '../packages'
import { decodeReply, operations } from '#contract'

// The domain reads replies as the client decodes them.
const levelOf = (value: unknown) => decodeReply(operations.getUserGrade, { data: [value] }).data![0]
const levelsOf = (values: unknown[]) => decodeReply(operations.getUserGrade, { data: values }).data!
const cartOf = (value: unknown) => decodeReply(operations.cartList, { data: value }).data
/**
 * Wraps one entry in a whole cart reply, since the decoder works on replies and not on single
 * lines.
 */
const lineOf = (value: unknown) => decodeReply(operations.cartList, { data: { list: [value] } }).data.list![0]

/**
 * Level 2 costs 2000 and its window ends at 2100, so an expected credit can be read straight from
 * a level's id.
 */
const level = (id: number, extra: Record<string, unknown> = {}) => ({ id, title: `L${id}`, expenditureMoney: id * 1000, rechargeAmount: id * 1000 + 100, ...extra })

describe('levels', () => {
  // Anything but a positive number means no discount, that is a factor of 1; taking 0 literally
  // would make the package free.
  it.each([
    ['a positive discount as text', '0.85', 0.85],
    ['no discount', undefined, 1],
    ['a zero discount', 0, 1],
    ['a negative discount', -0.5, 1],
    ['a discount that is not a number', 'x', 1],
  ])('%s is taken as %s', (_, upgradeDiscount, expected) => {
    expect(readLevel(levelOf({ id: 2, upgradeDiscount })).upgradeDiscount).toBe(expected)
  })

  it('reads the switches as 1 or 0, text or number, and a non-record as a level of defaults', () => {
    // Only 1, '1' and true switch something on; a 2 counts as off.
    expect(readLevel(levelOf({ id: '3', isDifference: '1', isOverBuy: true, isOpenUpgrade: 2 }))).toMatchObject({ id: 3, isDifference: 1, isOverBuy: 1, isOpenUpgrade: 0 })
    expect(readLevel(levelOf(null))).toEqual({ ...initialLevelModel(), title: '' })
  })

  // The member is at level 2, which cost 2000, so 2000 is the credit. A head difference on the
  // member's own level grants it to all three levels, otherwise just level 3 gets it through its
  // own switch.
  it.each([
    ['every level, when the member’s level counts the difference for all', { isHeadDifference: 1 }, [2000, 2000, 2000]],
    ['only the levels that say so otherwise', {}, [0, 0, 2000]],
  ])('credits the member’s spending to %s', (_, own, credits) => {
    const { levels, current } = priceLevels(levelsOf([level(1), level(2, own), level(3, { isDifference: 1 })]), 2, initialLevelModel())
    expect(levels.map((l) => l.currLevelMoney)).toEqual(credits)
    // The current level carries the credit too, so it must be taken from the priced levels and not
    // from the raw list.
    expect(current).toMatchObject({ id: 2, currLevelMoney: credits[1] })
  })

  it('keeps the fallback level when the list does not hold the member’s grade, crediting its spending', () => {
    const fallback = loadStepModel(8)
    const { levels, current } = priceLevels(levelsOf([level(3, { isDifference: 1 })]), Number.NaN, fallback)
    expect(current).toMatchObject({ title: '商城入驻订单', expenditureMoney: 20000 })
    // The fallback comes back as a new object, so pricing does not write into the model the caller
    // still holds.
    expect(current).not.toBe(fallback)
    // The credit is the fallback's own 20000, although the member's grade is NaN and matches no
    // level in the list.
    expect(levels[0].currLevelMoney).toBe(20000)
  })

  it.each([
    [1, '代理订单'],
    ['8', '商城入驻订单'],
    [5, '升级'],
    ['', '升级'],
  ])('goods type %j starts as %s', (goodsType, title) => {
    expect(loadStepModel(goodsType).title).toBe(title)
  })
})

describe('cart lines', () => {
  it.each([
    ['no id', { nums: 1 }],
    ['an empty id', { id: '', nums: 1 }],
    ['an id that is a record', { id: { v: 1 }, nums: 1 }],
  ])('leaves out a line with %s', (_, entry) => {
    expect(readPackageLine(lineOf(entry))).toBeUndefined()
  })

  it('takes the product id from the product when the line has none, the picture from either field, whole counts only', () => {
    // One entry with many odd fields: the count 2.7 is cut to 2, the negative stock becomes 0, the
    // null price reads '0', and the promotion that is only text stays as a blank entry instead of
    // shortening the list.
    const line = readPackageLine(lineOf({ id: 7, nums: '2.7', stockNo: '1', products: { id: 70, image: 'a.jpg', stock: -3, price: null, promotionList: [{ name: '满减', type: '2', extra: 1 }, 'x'] } }))
    expect(line).toMatchObject({ id: 7, productId: '70', nums: 2, stockNo: true, stockTension: false })
    expect(line?.products).toMatchObject({ images: 'a.jpg', stock: 0, price: '0', promotionList: [{ name: '满减', type: 2 }, { name: '', type: 0 }] })
  })

  it('reads the lines of a cart reply, and none from a reply without a list', () => {
    // The null entry and the one without an id drop out, because an order could not refer to them.
    expect(readPackageLines(cartOf({ list: [{ id: 1, productId: 11, nums: 1 }, null, { nums: 2 }] })).map((l) => l.productId)).toEqual([11])
    expect(readPackageLines(cartOf(null))).toEqual([])
    expect(readPackageLines(cartOf({ list: 'x' }))).toEqual([])
  })
})

describe('money and the spending window', () => {
  // Three times 0.1 plus 9999.7 is exactly 10000. In binary floating point three times 0.1 is
  // already slightly more than 0.3, which is why the total must be computed in decimals.
  const lines = readPackageLines(cartOf({ list: [{ id: 1, nums: 3, products: { price: '0.1' } }, { id: 2, nums: 1, products: { price: '9999.7' } }] }))

  it('totals every line exactly, times the discount', () => {
    expect(countLines(lines, 1)).toEqual({ pieces: 4, total: new Decimal('10000') })
    expect(countLines(lines, '0.9').total.toString()).toBe('9000')
    // An unreadable discount leaves the total as it is.
    expect(countLines(lines, 'x').total.toString()).toBe('10000')
  })

  it.each([
    [0, '10000', true],
    [0, '10099.99', true],
    [0, '10100', false],
    [0, '9999.99', false],
    [2000, '8000', true],
    [2000, '8099.99', true],
    [2000, '10000', false],
    [2000, '8100', false],
  ])('with a credit of %i, %s is inside [10000, 10100) less the credit: %s', (credit, total, inside) => {
    // The lower end is included and the upper one is not. With a credit of 2000 the window is
    // [8000, 8100), so 8099.99 fits, while 8100 and the uncredited 10000 do not.
    expect(insideWindow(new Decimal(total), { expenditureMoney: 10000, rechargeAmount: 10100, currLevelMoney: credit })).toBe(inside)
  })

  it('shows the window less the credit', () => {
    expect(windowText({ expenditureMoney: 30000, rechargeAmount: 31000, currLevelMoney: 2000.5 })).toBe('27999.5~28999.5')
  })
})

describe('goods lists and the order', () => {
  // A short numeric category becomes a JSON number, but a name or a sixteen-digit id stays text.
  // The key order matters as well, since the filter is compared as a string.
  it.each([
    ['0', '{"goodsType":8,"catId":0}'],
    ['301', '{"goodsType":8,"catId":301}'],
    ['a1', '{"goodsType":8,"catId":"a1"}'],
    ['1234567890123456', '{"goodsType":8,"catId":"1234567890123456"}'],
  ])('filters category %s as %s', (id, where) => {
    expect(goodsWhere(8, id)).toBe(where)
  })

  // Some replies carry the page count inside data and others beside it; the inner one wins, and 0
  // means no count was sent.
  it.each([
    ['the count inside data first', { totalPages: 3 }, { totalPages: 1 }, 3],
    ['the one of otherData without it', { list: [] }, { totalPages: 2 }, 2],
    ['none at all as 0', [], undefined, 0],
  ])('takes %s', (_, data, otherData, pages) => {
    expect(goodsPageCount(decodeReply(operations.goodsList, { data }).data, otherData)).toBe(pages)
  })

  it('orders every line at the chosen level, and nothing without lines', () => {
    // The cart ids are joined by a comma and then encoded as a JSON string, hence the quotes
    // inside the quotes. The helper below is a function declaration, so it can be called before
    // its place in the body.
    expect(packageOrder(lines(), { id: 3 }, '8')).toEqual({ ok: true, query: { orderType: 1, upGrade: 3, goodsType: '8', cartIds: '"1,b2"' } })
    // An empty cart is reported as a result with a message and not thrown.
    expect(packageOrder([], { id: 3 }, '8')).toEqual({ ok: false, msg: '请选择要下单的商品' })
    function lines() {
      return readPackageLines(cartOf({ list: [{ id: 1 }, { id: 'b2' }] }))
    }
  })
})
