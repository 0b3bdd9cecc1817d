/*
 * Drives the advert component through a fake context: a prepared reply goes in through the api,
 * and the pictures drawn and the moves recorded by nav are what come out. Most cases go through
 * open, which mounts the component and waits for the reply to be drawn. The case about late
 * replies mounts by hand because it has to change the code while a request is still waiting. The
 * last group calls readAdverts directly, with no component around it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { APP_CONTEXT } from '@/common/context'
import { createTestContext, ok, refuse } from '@/common/testing/fakeContext'
import type { Envelope } from '@/common/api/envelope'
import TamselAdvert from '../tamselAdvert.vue'
import { readAdverts } from '../tamselAdvert'

enableAutoUnmount(afterEach)

/**
 * `extra` is spread last, so it can replace any default: advert(1, { linkValue: '15' }) keeps the
 * picture and title of advert 1 but changes its link.
 */
const advert = (id: number, extra: Record<string, unknown> = {}) => ({ id, title: `广告${id}`, image: `https://img.test/${id}.png`, linkType: 1, linkValue: '', goodsType: 1, ...extra })

/**
 * The reply has to be registered before mounting, because useAdverts watches its code with
 * `immediate` and so asks at once. Flushing afterwards lets the reply reach the DOM before the
 * wrapper is handed back.
 */
async function open(reply: Envelope, code = 'shyc') {
  const t = createTestContext()
  t.api.replyAnything('getAdvertList', reply)
  const wrapper = mount(TamselAdvert, { props: { code }, attachTo: document.body, global: { provide: { [APP_CONTEXT as symbol]: t.ctx } } })
  await flushPromises()
  return { ...t, wrapper }
}

describe('advert position', () => {
  it('asks for its own code', async () => {
    const { api } = await open(ok([]), 'MemberYaoqima')
    expect(api.callsOf('getAdvertList').map((c) => c.params)).toEqual([{ code: 'MemberYaoqima' }])
  })

  it('shows one advert as a single lazy picture, without a carousel', async () => {
    const { wrapper } = await open(ok([advert(1)]))
    expect(wrapper.find('.van-swipe').exists()).toBe(false)
    const image = wrapper.find('img')
    expect(image.attributes('src')).toBe('https://img.test/1.png')
    expect(image.attributes('loading')).toBe('lazy')
  })

  it('shows several adverts in a carousel with indicators', async () => {
    // The adverts come inside a record as `list` here, while the single-picture case passes a bare
    // list, so both shapes of reply are covered.
    const { wrapper } = await open(ok({ list: [advert(1), advert(2), advert(3)] }))
    expect(wrapper.find('.van-swipe').exists()).toBe(true)
    expect(wrapper.findAll('.van-swipe-item img').map((i) => i.attributes('src'))).toEqual(['https://img.test/1.png', 'https://img.test/2.png', 'https://img.test/3.png'])
    expect(wrapper.find('.van-swipe__indicators').exists()).toBe(true)
  })

  // The rows end in an empty picture list by different ways: a refusal fails isOk, while a record
  // without a picture and one with a `javascript:` address both get '' from pictureUrl and are
  // filtered out.
  it.each([
    ['an empty list', ok([])],
    ['a refusal', refuse('系统繁忙')],
    ['junk data', ok('nonsense')],
    ['records without pictures', ok([{ id: 1, title: '无图' }, 7, null])],
    ['a picture of a script scheme', ok([advert(1, { image: 'javascript:alert(1)' })])],
  ])('shows nothing for %s', async (_case, reply) => {
    const { wrapper } = await open(reply)
    expect(wrapper.find('img').exists()).toBe(false)
  })

  // Link type 1 covers both a route and a web address, so the value decides between them: the web
  // address is opened through the webview page, as its `src`. Numbers arrive in the params as
  // text, goodsType 3 as '3'.
  it.each([
    ['a goods link', { linkType: 2, linkValue: '15', goodsType: 3 }, { move: 'push', url: '/pages/goods/goodDetails/goodDetails', params: { id: '15', goodsType: '3' } }],
    ['a route link', { linkType: 1, linkValue: '/pages/coupon/coupon' }, { move: 'push', url: '/pages/coupon/coupon' }],
    ['a web address', { linkType: 1, linkValue: 'https://shop.test/a' }, { move: 'push', url: '/pages/webview/webview', params: { src: 'https://shop.test/a' } }],
  ])('follows %s when tapped', async (_case, link, move) => {
    const { wrapper, nav } = await open(ok([advert(1, link)]))
    await wrapper.find('img').trigger('click')
    // The one-element array demands exactly one move, while objectContaining leaves room for
    // further fields on it.
    expect(nav.moves).toEqual([expect.objectContaining(move)])
  })

  it('goes nowhere for a link it cannot trust', async () => {
    const { wrapper, nav } = await open(ok([advert(1, { linkType: 1, linkValue: 'javascript:alert(1)' })]))
    await wrapper.find('img').trigger('click')
    expect(nav.moves).toEqual([])
  })

  it('reloads for a new code and drops the late reply of the old one', async () => {
    const t = createTestContext()
    // The order of these two set-ups matters: the first request, for 'shyc', takes the deferred
    // reply and stays open, and the second takes the ready one.
    const slow = t.api.defer('getAdvertList')
    t.api.reply('getAdvertList', ok([advert(2)]))
    const code = ref('shyc')
    const Parent = defineComponent({ setup: () => () => h(TamselAdvert, { code: code.value }) })
    const wrapper = mount(Parent, { global: { provide: { [APP_CONTEXT as symbol]: t.ctx } } })
    // The code changes while the first request is waiting, so the watcher runs again and its
    // ticket goes from 1 to 2.
    code.value = 'MemberAgent1'
    await flushPromises()
    // The old reply arrives last. Its ticket 1 no longer equals the current 2, so it is dropped
    // and picture 2 stays.
    slow.resolve(ok([advert(1)]))
    await flushPromises()
    expect(t.api.callsOf('getAdvertList').map((c) => c.params?.code)).toEqual(['shyc', 'MemberAgent1'])
    expect(wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual(['https://img.test/2.png'])
  })
})

describe('advert list reading', () => {
  it('keeps list order and the record for its link', () => {
    const adverts = readAdverts([advert(5, { linkType: 3, linkValue: '9' }), advert(6)])
    expect(adverts.map((a) => a.image)).toEqual(['https://img.test/5.png', 'https://img.test/6.png'])
    expect(adverts[0].item).toMatchObject({ linkType: 3, linkValue: '9' })
    // Keys end in the list index, so they stay distinct even when two records share an id.
    expect(new Set(adverts.map((a) => a.key)).size).toBe(2)
  })
})
