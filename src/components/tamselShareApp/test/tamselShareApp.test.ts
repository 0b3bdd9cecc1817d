/*
 * Mounts the panel with one provider, clicks its row and its close control, and checks the events
 * a parent receives.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TamselShareApp from '../tamselShareApp.vue'

afterEach(() => {
  // The wrapper is attached to the body, so leftover markup would be found by a later test's
  // document queries.
  document.body.innerHTML = ''
})

describe('share panel', () => {
  it('asks to be closed when 关闭 is tapped, and hands over the picked way of sharing', async () => {
    const provider = { name: '复制链接', icon: 'link-o' }
    const wrapper = mount(TamselShareApp, { props: { show: true, providerList: [provider] }, attachTo: document.body })
    const row = document.querySelector<HTMLButtonElement>('.share-panel__row')!
    row.click()
    document.querySelector<HTMLButtonElement>('.share-panel__close')!.click()
    await wrapper.vm.$nextTick()
    expect(wrapper.emitted('select')).toEqual([[provider]])
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })
})
