/*
 * Mounts the real list view with a fake context and host to check which parts of a card react to a
 * tap. The model caught through attach is driven through onLoad and onShow by hand, because the
 * list is only requested on show. After that the test works through clicks on the card's elements.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { APP_CONTEXT } from '@/common/context'
import type { PageModel } from '@/common/page/lifecycle'
import { PAGE_HOST } from '@/common/page/usePage'
import { signedInContext, ok } from '@/common/testing/fakeContext'
import ListView from '../list.vue'

enableAutoUnmount(afterEach)

describe('address list screen', () => {
  it('in order mode a tap on the card chooses it; the edit action does not', async () => {
    const t = signedInContext()
    const record = { id: 5, name: '李雷', mobile: '13800138000', areaName: '广东省 深圳市 南山区', street: '', address: '科技园1号', isDefault: 1 }
    t.api.reply('userShip', ok([record]))
    let model: PageModel | undefined
    const host = { page: { key: 'p:1', tabIndex: -1 }, active: computed(() => true), attach: (m: PageModel) => void (model = m) }
    const wrapper = mount(ListView, { attachTo: document.body, global: { provide: { [APP_CONTEXT as symbol]: t.ctx, [PAGE_HOST as symbol]: host } } })
    await model?.onLoad?.({ type: 'order' })
    await model?.onShow?.()
    await flushPromises()
    expect(wrapper.find('.address-card').text()).toContain('13800138000')
    expect(wrapper.find('.address-card').text()).toContain('默认')
    // The edit action is clicked first, while nothing is chosen yet: if its click also reached the
    // choosing handler, the store would no longer be null and an extra back move would be
    // recorded.
    await wrapper.find('.address-card__action').trigger('click')
    expect(t.store.userShip).toBeNull()
    await wrapper.find('.address-card__main').trigger('click')
    expect(t.store.userShip).toMatchObject(record)
    expect(t.nav.moves).toEqual([
      { move: 'push', url: '/pages/member/address/index/index', params: { id: 5 } },
      { move: 'back', delta: 1 },
    ])
  })
})
