/*
 * Checks the goods page's readers of mixed data and its three requests to the shop: favourite,
 * cart count and order line. Each request runs against a fake context, where a reply is queued
 * just before the call that consumes it, so the order of these pairs matters.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, ok, refuse } from '@/common/testing/fakeContext'
import { textOrField } from '../goods'
import { fetchCartCount, orderLine, recommendedGoods, toggleFavourite } from '../goodsPage'

describe('values sent as text or as a record', () => {
  it.each<[unknown, string[], string]>([
    ['红色', ['name'], '红色'],
    [{ name: '蓝色' }, ['name'], '蓝色'],
    [{ title: '', name: '包邮' }, ['title', 'name'], '包邮'],
    [{ name: 5 }, ['name'], '5'],
    [null, ['name'], ''],
    [7, ['name'], ''],
  ])('%j by %j reads %j', (entry, keys, text) => {
    // Keys are tried in order and an empty text is passed over, so the empty `title` gives way to
    // `name`. A number is read as text inside a record, but a bare 7 gives nothing.
    expect(textOrField(entry, ...keys)).toBe(text)
  })
})

describe('recommended goods', () => {
  it.each<[string, unknown, unknown[]]>([
    ['a bare list', [{ id: 1 }, 'x', null, { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['the list of a record', { list: [{ id: 3 }, [1]] }, [{ id: 3 }]],
    ['a record without a list', { total: 2 }, []],
    ['a text', 'none', []],
  ])('%s', (_, data, goods) => {
    // Only records survive; texts, null and nested lists are dropped.
    expect(recommendedGoods(data)).toEqual(goods)
  })
})

describe('asking the shop for the goods page', () => {
  it('a favourite toggle takes the answer where it gives one and the shop’s words over the page’s', async () => {
    const t = createTestContext()
    t.api.replyOnce('goodsCollection', ok({ isFav: 1 }, { msg: '已收藏' }))
    expect(await toggleFavourite(t.ctx, 12, false)).toEqual({ ok: true, isFav: true, msg: '已收藏' })
    t.api.replyOnce('goodsCollection', ok({}))
    // The reply carries neither `isFav` nor a message, so the state is flipped and the page's own
    // wording is used.
    expect(await toggleFavourite(t.ctx, 12, true)).toEqual({ ok: true, isFav: false, msg: '已取消收藏' })
    t.api.replyOnce('goodsCollection', refuse(''))
    // An empty refusal text also falls back to the page's wording.
    expect(await toggleFavourite(t.ctx, 12, true)).toEqual({ ok: false, msg: '操作失败' })
  })

  it('the cart badge is a whole count, and nothing when the shop says no', async () => {
    const t = createTestContext()
    t.api.replyOnce('getCartNum', ok('3.7'))
    expect(await fetchCartCount(t.ctx)).toBe(3)
    t.api.replyOnce('getCartNum', refuse('请登录'))
    // A refusal stays apart from an empty cart: undefined, not 0.
    expect(await fetchCartCount(t.ctx)).toBeUndefined()
  })

  it('buying at once sends the order kind and needs cart ids back; the cart does neither', async () => {
    const t = createTestContext()
    const line = { productId: 31, nums: 2, goodsType: '1', cartType: 1 }
    t.api.replyOnce('addCart', ok(null))
    expect(await orderLine(t.ctx, 'cart', line)).toEqual({ ok: true, msg: '加入购物车成功' })
    t.api.replyOnce('addCart', ok(null))
    // The same null answer that is a success for the cart fails here, because buying at once
    // cannot continue without cart ids.
    expect(await orderLine(t.ctx, 'buy', line)).toEqual({ ok: false, msg: '下单失败' })
    t.api.replyOnce('addCart', ok([88]))
    expect(await orderLine(t.ctx, 'buy', line)).toEqual({ ok: true, msg: '', cartIds: [88] })
    // `cartType` is in the line both times but goes out only with type 2.
    expect(t.api.callsOf('addCart').map((c) => c.params)).toEqual([
      { productId: 31, nums: 2, type: 1, goodsType: '1' },
      { productId: 31, nums: 2, type: 2, cartType: 1, goodsType: '1' },
      { productId: 31, nums: 2, type: 2, cartType: 1, goodsType: '1' },
    ])
  })
})
