/*
 * Drives the mounted invoice screen through its real inputs, from choosing the company kind to the
 * record left in the store. The test plays the page host itself: it catches the model the view
 * attaches and runs `onLoad` by hand.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { APP_CONTEXT } from '@/common/context'
import type { PageModel } from '@/common/page/lifecycle'
import { PAGE_HOST } from '@/common/page/usePage'
import { createTestContext } from '@/common/testing/fakeContext'
import InvoiceView from '../invoice.vue'

// The view is mounted into `document.body`, so it has to be unmounted after the test to leave the
// document empty.
enableAutoUnmount(afterEach)

describe('invoice screen', () => {
  it('the tax code field comes with the company kind and is typed in capitals', async () => {
    const t = createTestContext()
    let model: PageModel | undefined
    const host = { page: { key: 'p:1', tabIndex: -1 }, active: computed(() => true), attach: (m: PageModel) => void (model = m) }
    const wrapper = mount(InvoiceView, { attachTo: document.body, global: { provide: { [APP_CONTEXT as symbol]: t.ctx, [PAGE_HOST as symbol]: host } } })
    await model?.onLoad?.({})
    // With no invoice held the form opens as personal, so the field is absent until the second
    // radio is clicked.
    expect(wrapper.find('input[name="code"]').exists()).toBe(false)
    await wrapper.findAll('.van-radio')[1].trigger('click')
    await flushPromises()
    await wrapper.find('input[name="name"]').setValue('某某科技有限公司')
    await wrapper.find('input[name="code"]').setValue('91350100m000100y43')
    expect((wrapper.find('input[name="code"]').element as HTMLInputElement).value).toBe('91350100M000100Y43')
    await wrapper.find('.invoice-page__bottom button').trigger('click')
    expect(t.store.invoice).toEqual({ type: 3, name: '某某科技有限公司', code: '91350100M000100Y43' })
  })
})
