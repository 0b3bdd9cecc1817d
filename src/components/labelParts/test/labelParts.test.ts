/*
 * Mounts vant controls with the vLabelParts directive attached and reads the resulting ARIA
 * attributes from the rendered DOM. Each case passes one exported set of part labels through
 * withLabels, so what is checked is the markup that control and directive give together. Wrappers
 * are attached to the document body and unmounted after each case, which keeps one case's controls
 * out of the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { Empty, Rate, Stepper, Tab, Tabs } from 'vant'
import { DECORATIVE_PICTURE, FILTER_TABS, SHOWN_RATING, STEPPER_LABELS, vLabelParts, type PartLabels } from '../labelParts'

enableAutoUnmount(afterEach)

/**
 * withDirectives works only during a render, so the control is wrapped in a component whose render
 * function calls `render`. A ref read inside that callback becomes a render dependency: changing
 * it patches the control again and runs the directive's update hooks.
 */
function withLabels(render: () => ReturnType<typeof h>, parts: PartLabels) {
  return mount(defineComponent({ setup: () => () => withDirectives(render(), [[vLabelParts, parts]]) }), { attachTo: document.body })
}

describe('names for the parts a toolkit control draws without one', () => {
  it('names the stepper\'s buttons and its box', () => {
    const wrapper = withLabels(() => h(Stepper, { modelValue: 2 }), STEPPER_LABELS)
    expect(wrapper.find('.van-stepper__minus').attributes('aria-label')).toBe('减少数量')
    expect(wrapper.find('.van-stepper__plus').attributes('aria-label')).toBe('增加数量')
    expect(wrapper.find('.van-stepper__input').attributes('aria-label')).toBe('数量')
  })

  it('shows a rating that is only shown as one named picture, its stars no radio buttons', () => {
    const wrapper = withLabels(() => h(Rate, { modelValue: 4, readonly: true, 'aria-label': '4星' }), SHOWN_RATING)
    expect(wrapper.find('.van-rate').attributes()).toMatchObject({ role: 'img', 'aria-label': '4星' })
    expect(wrapper.find('.van-rate').attributes('tabindex')).toBeUndefined()
    expect(wrapper.find('.van-rate').attributes('aria-readonly')).toBeUndefined()
    for (const star of wrapper.findAll('.van-rate__item')) {
      expect(star.attributes('role')).toBeUndefined()
      expect(star.attributes('tabindex')).toBeUndefined()
      expect(star.attributes('aria-hidden')).toBe('true')
    }
  })

  it('takes away the panel a filter tab points at when the tabs have no panels', async () => {
    const wrapper = withLabels(() => h(Tabs, { active: 0 }, () => ['全部', '待付款'].map((title) => h(Tab, { title }))), FILTER_TABS)
    await nextTick()
    const tabs = wrapper.findAll('[role="tab"]')
    // The count guards the loop below, which would pass without checking anything if no tab were
    // found.
    expect(tabs).toHaveLength(2)
    for (const tab of tabs) expect(tab.attributes('aria-controls')).toBeUndefined()
  })

  it('marks an empty state\'s own picture as decoration, also when the picture changes', async () => {
    const image = ref('https://img.test/empty.png')
    const wrapper = withLabels(() => h(Empty, { image: image.value, description: '暂无订单' }), DECORATIVE_PICTURE)
    expect(wrapper.find('img').attributes('alt')).toBe('')
    image.value = 'https://img.test/other.png'
    await nextTick()
    // The new address proves that the picture was patched, so the empty alt below belongs to the
    // changed picture and not to the first one.
    expect(wrapper.find('img').attributes('src')).toBe('https://img.test/other.png')
    expect(wrapper.find('img').attributes('alt')).toBe('')
  })
})
