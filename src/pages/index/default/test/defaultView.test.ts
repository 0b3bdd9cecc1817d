/*
 * Mounts the home page over a fake app context and checks its bar: the configured shop name is the
 * title, and a click on the share button passes the share title and front-page link to the fake
 * share sheet.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { APP_CONTEXT } from '@/common/context'
import { createTestContext } from '@/common/testing/fakeContext'
import HomeView from '../default.vue'

enableAutoUnmount(afterEach)

describe('home view bar', () => {
  it('keeps the shop name in the middle and shares from the button at its right', async () => {
    const t = createTestContext()
    t.store.commit('config', { shopName: '好店', shareTitle: '来逛逛' })
    t.platform.withShareSheet()
    const wrapper = mount(HomeView, { global: { provide: { [APP_CONTEXT as symbol]: t.ctx } } })
    expect(wrapper.find('.home-page__title').text()).toBe('好店')
    await wrapper.find('.home-page__bar .home-page__share').trigger('click')
    // Sharing is asynchronous, so pending promises settle before the recorded shares are read.
    await flushPromises()
    expect(t.platform.shares).toEqual([{ title: '来逛逛', url: expect.stringContaining('wap/pages/index/default/default') }])
  })
})
