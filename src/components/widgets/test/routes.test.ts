/*
 * Taps one element in each widget and checks the exact page and params it opens, mostly through a
 * single table of cases. Further tests cover a tab that is not the first, entries without an id
 * and the prices of service goods. The last block compares the activity widgets' own route table
 * with the one in the domain, so the two cannot drift apart.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import TamselNotice from '../tamselNotice/tamselNotice.vue'
import TamselSearch from '../tamselSearch/tamselSearch.vue'
import TamselArticle from '../tamselArticle/tamselArticle.vue'
import TamselArticleClassify from '../tamselArticleClassify/tamselArticleClassify.vue'
import TamselServiceGood from '../tamselServiceGood/tamselServiceGood.vue'
import TamselGoods from '../tamselGoods/tamselGoods.vue'
import TamselGoodTabBar from '../tamselGoodTabBar/tamselGoodTabBar.vue'
import TamselPinTuan from '../tamselPinTuan/tamselPinTuan.vue'
import TamselGroupPurchase from '../tamselGroupPurchase/tamselGroupPurchase.vue'
import TamselSeckill from '../tamselSeckill/tamselSeckill.vue'
import { activityKinds as activityPageKinds } from '@/domain/activities'
import { activityKinds } from '../shared/activity'
import { mountWidget, record, settings } from './mountWidget'

enableAutoUnmount(afterEach)

/**
 * The extra fields are spread last, so a case can add a kind or an activity id, or replace a
 * default such as the price.
 */
const goods = (id: number, extra: Record<string, unknown> = {}) => ({ id, name: `商品${id}`, image: `https://img.test/${id}.png`, price: 10, ...extra })
const DETAILS = '/pages/goods/goodDetails/goodDetails'

/**
 * Name, widget, props, selector of the element to tap, and the expected pushes. The pushes leave
 * out the kind of move, which the test adds.
 */
type Case = [string, Component, Record<string, unknown>, string, Array<{ url: string; params?: Record<string, unknown> }>]

/**
 * The kind of a goods is looked up from the nearest place outwards: the goods' own goodsType, then
 * that of the widget or tab, then 1. With 3 on the goods and 2 on the widget the params carry '3';
 * without the 3 they carry '2'. Activity cards open with the activity id plus a goods id, which is
 * the explicit goodsId when there is one (31 with '6') and otherwise the entry's id (30 with '1').
 * Without an activity id, the entry's own id is sent alone.
 */
const cases: Case[] = [
  ['notice title → article page as a notice', TamselNotice, { tamselData: settings('notice', { list: [{ id: 7, title: '停水通知' }] }).list }, '.notice__item', [{ url: '/pages/article/details/details', params: { idType: 2, id: '7' } }]],
  ['notice more → notice list', TamselNotice, { tamselData: settings('notice', { list: [{ id: 7, title: '停水通知' }] }).list }, '.notice__more', [{ url: '/pages/notice/list/list' }]],
  ['search box → search page', TamselSearch, { tamselData: record('search', {}) }, '.search-widget__box', [{ url: '/pages/search/search' }]],
  ['article → its details', TamselArticle, { tamselData: record('article', { list: [{ id: 4, title: '选购指南' }] }) }, '.articles__item', [{ url: '/pages/article/details/details', params: { idType: 1, id: '4' } }]],
  ['article more → article list', TamselArticle, { tamselData: record('article', { list: [{ id: 4, title: '选购指南' }] }) }, '.widget-header__more', [{ url: '/pages/article/list/list' }]],
  ['article category → its list', TamselArticleClassify, { tamselData: record('articleClassify', { list: [{ id: 9, name: '评测' }] }) }, '.article-classes__chip', [{ url: '/pages/article/list/list', params: { categoryId: '9' } }]],
  ['service goods → its details', TamselServiceGood, { tamselData: record('service', { list: [goods(5)] }) }, '.service-goods__card', [{ url: '/pages/serviceGoods/details/details', params: { id: '5' } }]],
  ['goods take their own kind', TamselGoods, { tamselData: record('goods', { goodsType: 2, list: [goods(1, { goodsType: 3 })] }) }, '.goods-card', [{ url: DETAILS, params: { id: '1', goodsType: '3' } }]],
  ['goods fall back to the widget kind', TamselGoods, { tamselData: record('goods', { goodsType: 2, list: [goods(1)] }) }, '.goods-card', [{ url: DETAILS, params: { id: '1', goodsType: '2' } }]],
  ['goods fall back to kind 1', TamselGoods, { tamselData: record('goods', { list: [goods(1)] }) }, '.goods-card', [{ url: DETAILS, params: { id: '1', goodsType: '1' } }]],
  ['look more with a category', TamselGoods, { tamselData: record('goods', { lookMore: true, goodsType: 2, catId: 8, list: [goods(1)] }) }, '.goods-widget__more', [{ url: '/pages/category/list/list', params: { goodsType: '2', catId: '8' } }]],
  ['look more without a category', TamselGoods, { tamselData: record('goods', { lookMore: true, list: [goods(1)] }) }, '.goods-widget__more', [{ url: '/pages/category/list/list', params: { goodsType: '1' } }]],
  ['tab goods take their own kind', TamselGoodTabBar, { tamselData: record('goodTabBar', { list: [{ title: '手机', goodsType: 2, list: [goods(1, { goodsType: 4 })] }] }) }, '.goods-card', [{ url: DETAILS, params: { id: '1', goodsType: '4' } }]],
  ['tab goods fall back to the tab kind', TamselGoodTabBar, { tamselData: record('goodTabBar', { list: [{ title: '手机', goodsType: 2, list: [goods(1)] }] }) }, '.goods-card', [{ url: DETAILS, params: { id: '1', goodsType: '2' } }]],
  ['tab goods fall back to kind 1', TamselGoodTabBar, { tamselData: record('goodTabBar', { list: [{ title: '手机', list: [goods(1)] }] }) }, '.goods-card', [{ url: DETAILS, params: { id: '1', goodsType: '1' } }]],
  ['group buy opens the activity with the goods', TamselPinTuan, { tamselData: record('pinTuan', { list: [goods(1, { activityId: 30 })] }) }, '.activity-goods__card', [{ url: '/pages/activity/pinTuan/pinTuanDetails/pinTuanDetails', params: { id: '30', goodsId: '1' } }]],
  ['group purchase takes an explicit goods id', TamselGroupPurchase, { tamselData: record('groupPurchase', { list: [goods(1, { activityId: 31, goodsId: 6 })] }) }, '.activity-goods__card', [{ url: '/pages/activity/groupBuying/groupBuyingDetails/groupBuyingDetails', params: { id: '31', goodsId: '6' } }]],
  ['flash sale without an activity id opens by its id', TamselSeckill, { tamselData: record('seckill', { list: [goods(1)] }) }, '.activity-goods__card', [{ url: '/pages/activity/seckill/seckillDetails/seckillDetails', params: { id: '1' } }]],
  ['group buy more → its list', TamselPinTuan, { tamselData: record('pinTuan', { list: [goods(1)] }) }, '.widget-header__more', [{ url: '/pages/activity/pinTuan/list/list' }]],
  ['group purchase more → its list', TamselGroupPurchase, { tamselData: record('groupPurchase', { list: [goods(1)] }) }, '.widget-header__more', [{ url: '/pages/activity/groupBuying/list/list' }]],
  ['flash sale more → its list', TamselSeckill, { tamselData: record('seckill', { list: [goods(1)] }) }, '.widget-header__more', [{ url: '/pages/activity/seckill/list/list' }]],
]

describe('widget taps', () => {
  it.each(cases)('%s', async (_name, component, props, selector, pushes) => {
    const { wrapper, nav } = mountWidget(component, props)
    // Lets pending promises settle so that the element is there before it is looked up.
    await flushPromises()
    // The first match is tapped, and get throws when there is none, so a widget that draws nothing
    // fails here and not at the comparison.
    await wrapper.get(selector).trigger('click')
    // The full list is compared, so a tap that also triggers an enclosing link would show up as an
    // extra move.
    expect(nav.moves).toEqual(pushes.map((push) => ({ move: 'push', ...push })))
  })

  // The kinds 2 and 5 differ between the tabs, so params built from the wrong tab would be
  // noticed.
  it('opens the goods of the tab in view with that tab\'s kind', async () => {
    const { wrapper, nav } = mountWidget(TamselGoodTabBar, {
      tamselData: record('goodTabBar', {
        list: [
          { title: '手机', goodsType: 2, list: [goods(1)] },
          { title: '空的', list: [] },
          { title: '配件', goodsType: 5, list: [goods(8), goods(9)] },
        ],
      }),
    })
    await flushPromises()
    const titles = wrapper.findAll('.van-tab')
    // The tab without goods is dropped, which makes the third entry of the data the second title.
    // The click below therefore uses index 1, and a widget that mixed up the two numberings would
    // open the wrong goods.
    expect(titles.map((tab) => tab.text())).toEqual(['手机', '配件'])
    await titles[1].trigger('click')
    await flushPromises()
    // Panels of other tabs may stay in the document with display set to none, so the visible one
    // is picked by its inline style.
    const cards = wrapper.findAll('.van-tab__panel').filter((panel) => (panel.element as HTMLElement).style.display !== 'none')
    expect(cards).toHaveLength(1)
    expect(cards[0].findAll('.goods-card__name').map((name) => name.text())).toEqual(['商品8', '商品9'])
    // The second card is goods 9, which has no kind of its own and so takes 5 from its tab.
    await cards[0].findAll('.goods-card')[1].trigger('click')
    expect(nav.moves).toEqual([{ move: 'push', url: DETAILS, params: { id: '9', goodsType: '5' } }])
  })

  // Each list puts an entry without an id before one with id 2, so a single bad entry must neither
  // remain nor take the good one with it. The data passes through the contract first, and the test
  // does not care whether the entry is dropped there or in the widget.
  it.each([
    ['goods', TamselGoods, record('goods', { list: [{ name: '无编号', price: 1 }, goods(2)] }), '.goods-card'],
    ['activity goods', TamselSeckill, record('seckill', { list: [{ name: '无编号', activityPrice: 1 }, goods(2)] }), '.activity-goods__card'],
    ['articles', TamselArticle, record('article', { list: [{ title: '无编号' }, { id: 2, title: '有编号' }] }), '.articles__item'],
  ])('leaves out %s that have no id to open', async (_name, component, tamselData, selector) => {
    const { wrapper } = mountWidget(component, { tamselData })
    await flushPromises()
    expect(wrapper.findAll(selector)).toHaveLength(1)
    // The count alone could be right with the wrong entry left, so the name is checked too.
    expect(wrapper.text()).not.toContain('无编号')
  })
})

describe('service goods prices', () => {
  it('shows the price and the higher market price with the full-width money sign', async () => {
    // Both prices are given as text and must come out with two decimals: '10' as 10.00 and '12.5'
    // as 12.50. The price here replaces the numeric default from goods.
    const { wrapper } = mountWidget(TamselServiceGood, { tamselData: record('service', { list: [goods(5, { price: '10', mktprice: '12.5' })] }) })
    await flushPromises()
    expect(wrapper.get('.service-goods__price').text()).toBe('￥10.00')
    expect(wrapper.get('.service-goods__mkt').text()).toBe('￥12.50')
  })
})

describe('activity widget routes', () => {
  // The widgets keep their own table off the start-up bundle; it must name the kinds' own pages.
  it.each([
    ['pinTuan', 'pinTuan'],
    ['groupPurchase', 'groupBuying'],
    ['seckill', 'seckill'],
  ] as const)('the %s widget leads to the %s pages', (widget, kind) => {
    // Only the two routes are taken out, so other fields of either table may differ without
    // failing the comparison.
    const { detail, list } = activityKinds[widget]
    expect({ detail, list }).toEqual({ detail: activityPageKinds[kind].detail, list: activityPageKinds[kind].list })
  })
})
