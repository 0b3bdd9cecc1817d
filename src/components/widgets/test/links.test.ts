/*
 * Crosses every linked widget in one table with every kind of link in another, and checks that a
 * tap leads to the same moves whichever widget carries the link. Each case mounts the widget with
 * a single item holding the link fields, clicks the drawn element and compares the navigation
 * recorded by the fake context.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import TamselNavBar from '../tamselNavBar/tamselNavBar.vue'
import TamselImgSingle from '../tamselImgSingle/tamselImgSingle.vue'
import TamselImgWindow from '../tamselImgWindow/tamselImgWindow.vue'
import TamselImgSlide from '../tamselImgSlide/tamselImgSlide.vue'
import TamseladPop from '../tamseladpop/tamseladpop.vue'
import { WEBVIEW_ROUTE } from '@/common/utils/navLink'
import { mountWidget, record, settings } from './mountWidget'

enableAutoUnmount(afterEach)

/**
 * Each row gives a name, the link fields and the complete list of moves; an empty list means the
 * tap must go nowhere. The link type counts the same as 1 or '1', and numeric ids arrive in the
 * params as text, 12 as '12'.
 */
const links: Array<[string, Record<string, unknown>, unknown[]]> = [
  ['a known route with its query', { linkType: 1, linkValue: '/pages/coupon/coupon?from=home' }, [{ move: 'push', url: '/pages/coupon/coupon?from=home' }]],
  ['a tab path', { linkType: '1', linkValue: 'pages/category/index/index' }, [{ move: 'switchTab', url: '/pages/category/index/index' }]],
  ['an unknown route', { linkType: 1, linkValue: '/pages/nowhere/nowhere' }, []],
  ['a javascript: address', { linkType: 1, linkValue: 'javascript:alert(1)' }, []],
  ['an http address', { linkType: 1, linkValue: 'https://shop.test/sale' }, [{ move: 'push', url: WEBVIEW_ROUTE, params: { src: 'https://shop.test/sale' } }]],
  ['a goods', { linkType: 2, linkValue: 12, goodsType: 3 }, [{ move: 'push', url: '/pages/goods/goodDetails/goodDetails', params: { id: '12', goodsType: '3' } }]],
  ['an item without a link', {}, []],
]

const image = 'https://img.test/p.png'

/** Each linked widget, given one linked item, and how to tap that item. */
const widgets: Array<[string, Component, (item: Record<string, unknown>) => Record<string, unknown>, string]> = [
  ['nav bar', TamselNavBar, (item) => ({ tamselData: record('navBar', { list: [{ image, text: '入口', ...item }] }) }), '.nav-grid__entry'],
  ['single pictures', TamselImgSingle, (item) => ({ tamselData: settings('imgSingle', { list: [{ image, ...item }] }).list }), '.img-single__image'],
  ['picture window', TamselImgWindow, (item) => ({ tamselData: record('imgWindow', { style: 2, list: [{ image, ...item }] }) }), '.img-window__cell'],
  ['banner', TamselImgSlide, (item) => ({ tamselData: settings('imgSlide', { list: [{ image, ...item }] }) }), '.img-slide__item'],
  ['pop-up advert', TamseladPop, (item) => ({ tamseldata: record('adpop', { image, ...item }) }), '.ad-pop .popup-picture__image'],
]

describe.each(widgets)('a tap in the %s follows the item link', (_name, component, props, selector) => {
  it.each(links)('%s', async (_case, item, moves) => {
    const { wrapper, nav } = mountWidget(component, props(item))
    await flushPromises()
    // The search covers the whole document, so a picture drawn outside the wrapper's own element
    // is found too. This works because mountWidget attaches to the body.
    const target = document.body.querySelector<HTMLElement>(selector)
    expect(target, `${selector} drawn`).not.toBeNull()
    target!.click()
    // Nothing is awaited after the click, so the move has to be recorded synchronously. The whole
    // list is compared, so a second move from one tap fails as well.
    expect(nav.moves).toEqual(moves)
    wrapper.unmount()
  })
})
