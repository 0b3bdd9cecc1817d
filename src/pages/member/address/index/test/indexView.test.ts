/*
 * Mounts the real edit view in the document with a fake context and a fake page host, to check
 * that the template is wired to the model. The view hands its model to the host, and the test then
 * calls onLoad on it as the router would. From there it works through the DOM: it reads the area
 * input and clicks the save button.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { APP_CONTEXT } from '@/common/context'
import type { PageModel } from '@/common/page/lifecycle'
import { PAGE_HOST } from '@/common/page/usePage'
import { AREA_LIST_KEY } from '@/common/store/localStore'
import { signedInContext, ok } from '@/common/testing/fakeContext'
import EditView from '../index.vue'

enableAutoUnmount(afterEach)

const areas = [{ value: 44, label: '广东省', children: [{ value: 4403, label: '深圳市', children: [{ value: 440305, label: '南山区' }] }] }]

describe('address edit screen', () => {
  it('an edited record fills the form, area shown as labels, and saves', async () => {
    const t = signedInContext()
    t.local.set(AREA_LIST_KEY, areas)
    t.api.reply('shipDetail', ok({ id: 5, name: '李雷', mobile: '13800138000', areaId: 440305, areaName: '广东省 深圳市 南山区', street: '粤海街道', address: '科技园1号', isDefault: 1 }))
    t.api.reply('saveUserShip', ok(undefined, { msg: '保存成功' }))
    let model: PageModel | undefined
    // attach is how the test gets hold of the model the view creates; void keeps the assignment
    // from becoming the return value.
    const host = { page: { key: 'p:1', tabIndex: -1 }, active: computed(() => true), attach: (m: PageModel) => void (model = m) }
    const wrapper = mount(EditView, { attachTo: document.body, global: { provide: { [APP_CONTEXT as symbol]: t.ctx, [PAGE_HOST as symbol]: host } } })
    await model?.onLoad?.({ id: '5' })
    await flushPromises()
    const area = wrapper.find('input[name="area"]').element as HTMLInputElement
    // The field shows the labels, not the id 440305 that the save request carries.
    expect(area.value).toBe('广东省 深圳市 南山区')
    expect(area.placeholder).toBe('省 市 区')
    expect(wrapper.text()).toContain('修改地址')
    await wrapper.find('.address-edit__bottom button').trigger('click')
    await flushPromises()
    expect(t.api.callsOf('saveUserShip')[0].params).toEqual({ id: 5, name: '李雷', mobile: '13800138000', areaId: 440305, street: '粤海街道', address: '科技园1号', isDefault: 1 })
    expect(t.ui.toasts()).toEqual(['保存成功'])
  })
})
