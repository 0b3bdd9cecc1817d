/*
 * Drives the cart page model against a fake context, without mounting a screen. Each case primes
 * the fake server's replies, opens the page through onShow, calls one handler and then checks the
 * state, the recorded requests, the toasts or the navigation moves. Replies have to be primed
 * before the handler that uses them runs. The last group covers guests, the empty cart and two
 * reloads whose replies arrive in the wrong order.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, deferred, ok, refuse } from '@/common/testing/fakeContext'
import type { Envelope } from '@/common/api/envelope'
import { TOKEN_KEY } from '@/common/store/localStore'
import { createCartPage, LOGIN_ROUTE, NOTHING_SELECTED_TEXT, ORDER_ROUTE } from '../cart'

function line(id: number, price: string | number, nums: number, extra: { isSelect?: unknown; stock?: unknown } = {}): Record<string, unknown> {
  return {
    id,
    productId: 100 + id,
    nums,
    isSelect: extra.isSelect ?? true,
    products: { name: `商品${id}`, images: `https://img.test/${id}.png`, spesDesc: '红色', price, stock: 'stock' in extra ? extra.stock : 9 },
  }
}

/**
 * The token and the list reply are set before onShow, because getCartData reads the token first
 * and asks for the list only when there is one.
 */
async function open(lines: Array<Record<string, unknown>>, signedIn = true) {
  const t = createTestContext()
  if (signedIn) t.local.set(TOKEN_KEY, 'tok-1')
  t.api.reply('cartList', ok({ list: lines }))
  const page = createCartPage(t.ctx)
  await page.onShow()
  return { ...t, page }
}

describe('cart totals', () => {
  // In plain floating point 0.1 + 0.2 is 0.30000000000000004, and the page must show 0.30. The
  // second row is 19.99 × 3 + 0.01 = 59.98, with prices given as text.
  it.each([
    { name: '0.1 + 0.2 exactly', lines: [line(1, 0.1, 1), line(2, 0.2, 1)], total: '0.30' },
    { name: 'price texts times counts', lines: [line(1, '19.99', 3), line(2, '0.01', 1)], total: '59.98' },
    { name: 'unselected lines left out', lines: [line(1, '10', 1), line(2, '5', 2, { isSelect: false })], total: '10.00' },
    { name: 'sold-out lines left out even when marked selected', lines: [line(1, '10', 1), line(2, '5', 2, { stock: 0 })], total: '10.00' },
    { name: 'nothing selected', lines: [line(1, '10', 1, { isSelect: 0 })], total: '0.00' },
  ])('$name', async ({ lines, total }) => {
    const { page } = await open(lines)
    expect(page.state.total).toBe(total)
  })
})

describe('select all', () => {
  // A cart of sold-out lines alone must give false: with no open line left to check, a bare "every
  // line is selected" test would come out true.
  it.each([
    { name: 'all open lines selected, a sold-out one beside', lines: [line(1, 1, 1), line(2, 1, 1, { stock: 0 })], all: true },
    { name: 'one open line unselected', lines: [line(1, 1, 1), line(2, 1, 1, { isSelect: false })], all: false },
    { name: 'only sold-out lines', lines: [line(1, 1, 1, { stock: 0 })], all: false },
    { name: 'stock not reported counts as available', lines: [line(1, 1, 1, { stock: undefined })], all: true },
  ])('$name', async ({ lines, all }) => {
    const { page } = await open(lines)
    expect(page.state.allSelected).toBe(all)
  })

  it('selecting all sends only the open unselected lines and leaves sold-out ones alone', async () => {
    const { page, api } = await open([line(1, 1, 1), line(2, 1, 1, { isSelect: false }), line(3, 1, 1, { isSelect: false, stock: 0 })])
    api.reply('setCartSelect', ok())
    await page.toggleAll()
    expect(api.callsOf('setCartSelect').map((c) => c.params)).toEqual([{ ids: '2', isSelect: true }])
    expect(page.state.lines.map((l) => l.isSelect)).toEqual([true, true, false])
    expect(page.state.allSelected).toBe(true)
  })

  it('clearing all when every open line is selected', async () => {
    const { page, api } = await open([line(1, 1, 1), line(2, 1, 1)])
    api.reply('setCartSelect', ok())
    await page.toggleAll()
    // Both lines start selected, so the target flips to false and both ids go out in one request,
    // joined by a comma.
    expect(api.callsOf('setCartSelect')[0].params).toEqual({ ids: '1,2', isSelect: false })
    expect(page.state.total).toBe('0.00')
  })

  it('a sold-out line cannot be selected', async () => {
    const { page, api } = await open([line(1, 1, 1, { stock: 0 })])
    await page.toggleSelect(page.state.lines[0])
    expect(api.callsOf('setCartSelect')).toHaveLength(0)
  })

  it('a refused selection keeps the old mark and says why', async () => {
    const { page, api, ui } = await open([line(1, 1, 1)])
    api.reply('setCartSelect', refuse('操作太频繁'))
    await page.toggleSelect(page.state.lines[0])
    expect(page.state.lines[0].isSelect).toBe(true)
    expect(ui.toasts()).toContain('操作太频繁')
  })
})

describe('number box', () => {
  // The count goes from 1 to 3 on screen before the reply, so the refused row proves the rollback
  // to 1. An undefined toast means that success is silent.
  it.each([
    { name: 'accepted', reply: ok(), nums: 3, toast: undefined },
    { name: 'refused restores the count', reply: refuse('库存不足'), nums: 1, toast: '库存不足' },
  ])('$name', async ({ reply, nums, toast }) => {
    const { page, api, ui } = await open([line(1, '2', 1)])
    api.reply('setCartNum', reply)
    await page.changeNums(page.state.lines[0], 3)
    expect(api.callsOf('setCartNum')[0].params).toEqual({ id: 101, nums: 3 })
    expect(page.state.lines[0].nums).toBe(nums)
    expect(ui.lastToast()?.title).toBe(toast)
  })

  it('one change at a time per line', async () => {
    const { page, api } = await open([line(1, '2', 1)])
    // The reply is held open so that the first change is still under way, with the line busy, when
    // the second one is made.
    const pending = deferred<Envelope>()
    api.reply('setCartNum', () => pending.promise)
    const first = page.changeNums(page.state.lines[0], 2)
    // Awaiting this is possible because the second change must end without a request; had it sent
    // one, it would wait on the same held reply and the test would hang.
    await page.changeNums(page.state.lines[0], 5)
    pending.resolve(ok())
    await first
    expect(api.callsOf('setCartNum')).toHaveLength(1)
    expect(page.state.lines[0].nums).toBe(2)
    expect(page.state.total).toBe('4.00')
  })
})

describe('removal', () => {
  it.each([
    { name: 'confirmed', confirm: true, sent: 1 },
    { name: 'cancelled', confirm: false, sent: 0 },
  ])('$name', async ({ confirm, sent }) => {
    const { page, api, ui } = await open([line(1, 1, 1)])
    // Primed for the cancelled row too, so zero requests there come from the answer to the dialog
    // and not from a lack of a reply.
    api.reply('removeCart', ok(undefined, { msg: '移除成功' }))
    ui.answerModal(confirm)
    await page.removeGoods(page.state.lines[0])
    expect(api.callsOf('removeCart').map((c) => c.params)).toEqual(sent ? [{ id: 1 }] : [])
  })
})

describe('checkout', () => {
  // The expected value keeps its inner quotes: ids 3 and 7 are joined to 3,7 and that text is then
  // encoded as a JSON string.
  it.each([
    { name: 'selected lines in list order', lines: [line(3, 1, 1), line(1, 1, 1, { isSelect: false }), line(7, 1, 1)], cartIds: '"3,7"' },
    { name: 'a sold-out line is never sent', lines: [line(3, 1, 1), line(4, 1, 1, { stock: 0 })], cartIds: '"3"' },
  ])('$name', async ({ lines, cartIds }) => {
    const { page, nav } = await open(lines)
    await page.checkout()
    expect(nav.moves).toEqual([{ move: 'push', url: ORDER_ROUTE, params: { goodsType: 1, cartIds } }])
  })

  it('nothing selected', async () => {
    const { page, nav, ui } = await open([line(1, 1, 1, { isSelect: false })])
    await page.checkout()
    expect(nav.moves).toEqual([])
    expect(ui.toasts()).toEqual([NOTHING_SELECTED_TEXT])
  })
})

describe('guest and empty cart', () => {
  it('a guest gets the login offer and no cart request', async () => {
    // A line is waiting on the fake server, so the missing request is due to the absent token
    // alone.
    const { page, api, nav } = await open([line(1, 1, 1)], false)
    expect(page.state.guest).toBe(true)
    expect(api.callsOf('cartList')).toHaveLength(0)
    await page.goLogin()
    expect(nav.moves).toEqual([{ move: 'push', url: LOGIN_ROUTE, params: undefined }])
  })

  it('an empty cart offers the home tab', async () => {
    const { page, nav } = await open([])
    expect(page.state.isEmpty).toBe(true)
    await page.goShopping()
    expect(nav.moves).toEqual([{ move: 'switchTab', url: '/pages/index/default/default' }])
  })

  it('every show reloads, and only the latest reply fills the list', async () => {
    const t = createTestContext()
    t.local.set(TOKEN_KEY, 'tok-1')
    const slow = t.api.defer('cartList')
    t.api.replyOnce('cartList', ok({ list: [line(2, 1, 1)] }))
    const page = createCartPage(t.ctx)
    const first = page.onShow()
    await page.onShow()
    slow.resolve(ok({ list: [line(1, 1, 1)] }))
    await first
    expect(page.state.lines.map((l) => l.id)).toEqual([2])
    expect(t.api.callsOf('cartList').map((c) => c.params)).toEqual([
      { ids: '', display: 'all' },
      { ids: '', display: 'all' },
    ])
  })
})
