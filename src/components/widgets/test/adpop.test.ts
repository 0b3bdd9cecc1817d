/*
 * Mounts the pop-up advert widget and checks when it appears, how it closes and whether it
 * navigates. The memory of shown adverts outlives a mounted widget, so tests that expect a showing
 * use their own picture or page key. Each test reads the advert from document.body and the
 * navigation from the recorded moves.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import TamseladPop from '../tamseladpop/tamseladpop.vue'
import { PAGE_HOST } from '@/common/page/usePage'
import { mountWidget, record } from './mountWidget'

enableAutoUnmount(afterEach)

const advert = (image: unknown, link: Record<string, unknown> = {}) => ({ tamseldata: record('adpop', { image, ...link }) })
/**
 * Stands in for the page that hosts the widget; its key is what separates one page's memory from
 * another's.
 */
const host = (key: string) => ({ [PAGE_HOST as symbol]: { page: { key }, attach: () => undefined } })
/**
 * Gives undefined both when the pop-up is absent and when it is in the document but hidden by
 * display: none.
 */
const shownImage = () => {
  const popup = document.body.querySelector<HTMLElement>('.ad-pop')
  return popup && popup.style.display !== 'none' ? popup.querySelector('img')?.getAttribute('src') : undefined
}

async function open(props: Record<string, unknown>, provide: Record<symbol, unknown> = {}) {
  const mounted = mountWidget(TamseladPop, props, provide)
  await flushPromises()
  return mounted
}

describe('pop-up advert', () => {
  it('shows once for the life of its page, even when the page rebuilds its widgets', async () => {
    const first = await open(advert('https://img.test/ad1.png'), host('tab:0'))
    expect(shownImage()).toBe('https://img.test/ad1.png')
    // Unmounting and mounting again under the same page key imitates a page refresh that rebuilds
    // its widgets.
    first.wrapper.unmount()
    await open(advert('https://img.test/ad1.png'), host('tab:0'))
    expect(shownImage()).toBeUndefined()
  })

  it.each([
    ['another advert on the same page', 'tab:1', 'https://img.test/ad3.png'],
    ['the same advert on another page', 'page:7', 'https://img.test/ad2.png'],
  ])('still shows %s', async (_case, page, image) => {
    // Only the pair of page and picture is remembered: having shown ad2 on tab:1 blocks neither
    // ad3 on tab:1 nor ad2 on page:7.
    const first = await open(advert('https://img.test/ad2.png'), host('tab:1'))
    first.wrapper.unmount()
    await open(advert(image), host(page))
    expect(shownImage()).toBe(image)
  })

  it.each([
    ['the close control', '.ad-pop__close'],
    ['the overlay', '.van-overlay'],
  ])('closes with %s without going anywhere', async (_case, selector) => {
    // No host page is provided, and both rows use the same picture, so the advert has to show
    // again for the second row to have something to click.
    const { nav } = await open(advert('https://img.test/ad4.png', { linkType: 1, linkValue: '/pages/coupon/coupon' }))
    document.body.querySelector<HTMLElement>(selector)!.click()
    await flushPromises()
    expect(shownImage()).toBeUndefined()
    expect(nav.moves).toEqual([])
  })

  it('follows its link and closes when the picture is tapped', async () => {
    const { nav } = await open(advert('https://img.test/ad5.png', { linkType: 1, linkValue: '/pages/coupon/coupon' }))
    document.body.querySelector<HTMLElement>('.ad-pop .popup-picture__image')!.click()
    await flushPromises()
    expect(nav.moves).toEqual([{ move: 'push', url: '/pages/coupon/coupon' }])
    expect(shownImage()).toBeUndefined()
  })

  // An empty text, a script address and a non-text value must all leave the pop-up element out
  // entirely, not merely hidden.
  it.each([[''], ['javascript:alert(1)'], [{ src: 'x' }]])('draws nothing for the picture %j', async (image) => {
    await open(advert(image))
    expect(document.body.querySelector('.ad-pop')).toBeNull()
  })
})
