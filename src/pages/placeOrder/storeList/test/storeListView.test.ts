/*
 * Mounts the store list component against a fake context and checks that a click on the map link
 * stays separate from a click on the store card.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { APP_CONTEXT } from '@/common/context'
import type { PageModel } from '@/common/page/lifecycle'
import { PAGE_HOST } from '@/common/page/usePage'
import { createTestContext, ok } from '@/common/testing/fakeContext'
import StoreListView from '../storeList.vue'

// The component is attached to document.body, so it must be unmounted after each test or its
// elements would stay in the document.
enableAutoUnmount(afterEach)

describe('store list screen', () => {
  it('the map link opens the map without choosing the store', async () => {
    const t = createTestContext()
    t.api.reply('storeList', ok([{ id: 3, storeName: '南山店', mobile: '0755-1', address: '科技园1号', businessHours: '09:00-21:00', latitude: 22.5, longitude: 113.9, distance: 0.85 }]))
    let model: PageModel | undefined
    // This host only captures the model the component attaches; it runs no page steps, which is
    // why the test calls onLoad itself.
    const host = { page: { key: 'p:1', tabIndex: -1 }, active: computed(() => true), attach: (m: PageModel) => void (model = m) }
    const wrapper = mount(StoreListView, { attachTo: document.body, global: { provide: { [APP_CONTEXT as symbol]: t.ctx, [PAGE_HOST as symbol]: host } } })
    await model?.onLoad?.({})
    await flushPromises()
    expect(wrapper.find('.store-card').text()).toContain('营业时间：09:00-21:00')
    expect(wrapper.find('.store-card__distance').text()).toBe('850m')
    await wrapper.find('.store-card__map').trigger('click')
    expect(t.nav.moves).toEqual([{ move: 'push', url: '/pages/map/map', params: { id: 3, latitude: 22.5, longitude: 113.9 } }])
    // Must be checked before the card is clicked, because that click fills orderStore.
    expect(t.store.orderStore).toBeNull()
    await wrapper.find('.store-card').trigger('click')
    expect(t.store.orderStore).toEqual({ id: 3, name: '南山店', mobile: '0755-1', address: '科技园1号' })
  })
})
