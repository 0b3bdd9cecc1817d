// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { APP_CONTEXT } from '@/common/context'
import { createTestContext, ok, refuse } from '@/common/testing/fakeContext'
import { createPackageShop } from '../packageShop'
import PackageShop from '../PackageShop.vue'

afterEach(() => {
  // The component is mounted into document.body, so a test that fails before its unmount would
  // otherwise leave its elements to the next one.
  document.body.innerHTML = ''
})

async function settle() {
  // Each round drains pending promises, then waits 10 ms of real time, so a reply that starts
  // another request or a render gets several turns to finish.
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 10))
  }
}

describe('package goods list', () => {
  it('asks for a refused page once, says why, and asks again only when the shopper taps 重新加载', async () => {
    const t = createTestContext()
    // Style 4 is the one where categories() goes on to list goods; with another style it returns
    // before any goodsList call.
    t.store.commit('config', { cateStyle: 4 })
    t.api.reply('categories', ok([{ id: 3, name: '粮油', imageUrl: '' }]))
    t.api.reply('goodsList', refuse('服务器开小差了'))
    // Callbacks handed to the shop's timer never run, so no delayed step can add to what is
    // counted here.
    const cart = createPackageShop(t.ctx, { timer: () => undefined })
    const wrapper = mount(PackageShop, { props: { cart }, attachTo: document.body, global: { provide: { [APP_CONTEXT as symbol]: t.ctx } } })
    await cart.categories()
    await settle()
    // An empty list is always near its end, so a list that retried by itself would keep asking.
    expect(t.api.callsOf('goodsList')).toHaveLength(1)
    expect(wrapper.find('.page-failure').text()).toContain('服务器开小差了')
    const retry = wrapper.find('.page-failure__button')
    expect(retry.text()).toBe('重新加载')

    t.api.reply('goodsList', ok({ list: [{ id: 61, name: '标准套餐', price: '10500.00', image: '' }], totalPages: 1 }))
    await retry.trigger('click')
    await settle()
    // Two in total: the refused call started by categories() and the one from the tap.
    expect(t.api.callsOf('goodsList')).toHaveLength(2)
    expect(wrapper.text()).toContain('标准套餐')
    expect(wrapper.find('.page-failure').exists()).toBe(false)
    wrapper.unmount()
  })
})
