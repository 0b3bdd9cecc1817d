/*
 * Mounts the service card and service package screens with a fake context and reads what a visitor
 * would see. Each test sets its replies first and then calls render, which plays the part of the
 * page host and waits for pending promises to settle. The assertions look at texts, CSS classes
 * and navigation, so they also cover the templates that the page model tests leave out.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { APP_CONTEXT } from '@/common/context'
import type { PageModel } from '@/common/page/lifecycle'
import { PAGE_HOST } from '@/common/page/usePage'
import { createTestContext, ok, signedInContext, type TestContext } from '@/common/testing/fakeContext'
import CardList from '@/pages/member/serviceOrder/index/index.vue'
import CardDetails from '@/pages/member/serviceOrder/details/details.vue'
import PackageList from '../index/index.vue'
import PackageDetails from '../details/details.vue'

/**
 * Replies must be in place before the call, because the page loads as soon as it is mounted.
 */
async function render(view: Component, t: TestContext, path: string, query: Record<string, string> = {}) {
  const host = {
    page: { key: 'p', path, url: '', query, route: undefined, tabIndex: -1 },
    // Starts onLoad and onShow one after the other without waiting for the load to finish. That
    // lets a test look at the screen while a reply is still pending; flushPromises below lets the
    // ready replies through.
    attach(model: PageModel) {
      void model.onLoad?.(query)
      void model.onShow?.()
    },
  }
  const wrapper = mount(view, { global: { provide: { [APP_CONTEXT as symbol]: t.ctx, [PAGE_HOST as symbol]: host } } })
  await flushPromises()
  return wrapper
}

/**
 * The expiry lies far in the future and three of five uses are left, so the card counts as usable.
 * Tests that need another state override single fields.
 */
const card = { id: 9, name: '精洗5次卡', usesTotal: 5, usesLeft: 3, expireTime: '2099-03-01 23:59:59', state: 'usable', code: 'K7QZ2M9XW4RT8PLA' }
const pkg = { id: 6, goodsId: 2, productId: 21, name: '精洗5次卡', image: 'https://s.test/1.png', price: '199', uses: 5, validDays: 90, sold: 8, notice: '请提前预约' }

describe('service card screens', () => {
  it('the list: each card with its uses left, validity and state, then 实在没有了', async () => {
    const t = signedInContext()
    t.api.reply('serviceCardList', ok({ list: [card] }, { otherData: { totalPages: 1 } }))
    const wrapper = await render(CardList, t, 'pages/member/serviceOrder/index/index')
    expect(wrapper.findAll('.van-tab').map((tab) => tab.text())).toEqual(['可使用', '已用完', '已过期'])
    const text = wrapper.find('.service-cards__card').text()
    // The expiry is stored with a time of day, but the card shows only the date.
    for (const part of ['精洗5次卡', '剩余3次/共5次', '有效期至 2099-03-01', '可使用']) expect(text).toContain(part)
    expect(wrapper.text()).toContain('实在没有了')
  })

  it('an empty usable tab offers the packages', async () => {
    const t = signedInContext()
    t.api.reply('serviceCardList', ok({ list: [] }, { otherData: { totalPages: 0 } }))
    const wrapper = await render(CardList, t, 'pages/member/serviceOrder/index/index')
    expect(wrapper.text()).toContain('暂无服务卡')
    // The button leads to the package list, so a member without cards has somewhere to go from the
    // empty tab.
    await wrapper.find('.service-cards__go').trigger('click')
    expect(t.nav.moves).toEqual([{ move: 'push', url: '/pages/serviceGoods/index/index' }])
  })

  it('a guest sees the sign-in offer, not an empty list', async () => {
    const t = createTestContext()
    const wrapper = await render(CardList, t, 'pages/member/serviceOrder/index/index')
    expect(wrapper.text()).toContain('登录后才能查看')
    // Signed out, the empty-list text would be misleading, as it would claim that the visitor has
    // no cards.
    expect(wrapper.text()).not.toContain('暂无服务卡')
  })

  it('the details: the QR code, the code in groups of four and the empty history', async () => {
    const t = signedInContext()
    t.api.reply('serviceCardDetail', ok(card))
    const wrapper = await render(CardDetails, t, 'pages/member/serviceOrder/details/details', { id: '9' })
    // The generator comes in with the first code.
    await vi.waitFor(() => expect(wrapper.find('svg.card-detail__qr').exists()).toBe(true))
    const qr = wrapper.find('svg.card-detail__qr')
    expect(qr.attributes('aria-label')).toBe('核销二维码')
    // Only the start of the path is checked: an SVG path has to begin with a move command, while
    // the rest depends on the QR generator.
    expect(qr.find('path').attributes('d')).toMatch(/^M/)
    // The sixteen characters are shown as four groups of four; the spaces are for reading and are
    // not part of the code in the reply.
    expect(wrapper.find('.card-detail__code').text()).toBe('K7QZ 2M9X W4RT 8PLA')
    expect(wrapper.text()).toContain('暂无使用记录')
  })

  it('a used-up card shows no code', async () => {
    const t = signedInContext()
    // The reply still contains the code, copied from the usable card. This proves that the screen
    // withholds it because of the card's state, not because it is missing.
    t.api.reply('serviceCardDetail', ok({ ...card, usesLeft: 0, state: 'usedUp', logs: [{ time: '2026-12-10 15:20:00', storeName: '西湖店', uses: 1 }] }))
    const wrapper = await render(CardDetails, t, 'pages/member/serviceOrder/details/details', { id: '9' })
    expect(wrapper.find('svg').exists()).toBe(false)
    expect(wrapper.find('.card-detail__code').exists()).toBe(false)
    expect(wrapper.text()).toContain('此卡已用完，不能再核销')
    expect(wrapper.find('.card-detail__log').text()).toContain('西湖店')
  })
})

describe('service package screens', () => {
  it('the list: price, uses, validity and sales', async () => {
    const t = createTestContext()
    t.api.reply('serviceGoodsList', ok({ list: [pkg] }, { otherData: { totalPages: 1 } }))
    const wrapper = await render(PackageList, t, 'pages/serviceGoods/index/index')
    const text = wrapper.find('.service-goods__row').text()
    // The whole row is read as one text, so these checks do not depend on the order of its parts.
    // The price gains two decimals on the way, from 199 to ￥199.00.
    for (const part of ['精洗5次卡', '5次', '有效期90天', '￥199.00', '已售 8']) expect(text).toContain(part)
  })

  it('the details: 立即购买 waits for the package, then shows its uses and rules', async () => {
    const t = createTestContext()
    t.api.reply('serviceGoodsDetail', ok(pkg)).reply('share', ok(''))
    // Holds the package back so that the screen can be examined while loading; without it the
    // reply above would already be in after render.
    const pending = t.api.defer('serviceGoodsDetail')
    const wrapper = await render(PackageDetails, t, 'pages/serviceGoods/details/details', { id: '6' })
    // A disabled attribute may be an empty text, so the check is whether it exists, not whether it
    // is truthy.
    expect(wrapper.find('.van-action-bar-button').attributes('disabled')).toBeDefined()
    pending.resolve(ok(pkg))
    await flushPromises()
    const text = wrapper.text()
    for (const part of ['￥199.00', '5次', '有效期90天', '请提前预约', '无需配送，到店使用']) expect(text).toContain(part)
    expect(wrapper.find('.van-action-bar-button').attributes('disabled')).toBeUndefined()
  })
})
