import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { Empty, Rate, Stepper } from 'vant'
import { DECORATIVE_PICTURE, RATE_LABELS, STEPPER_LABELS, vLabelParts, type PartLabels } from '../labelParts'

enableAutoUnmount(afterEach)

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

  it('names each star of a rating by its place', () => {
    const wrapper = withLabels(() => h(Rate, { modelValue: 4, readonly: true }), RATE_LABELS)
    expect(wrapper.findAll('.van-rate__item').map((star) => star.attributes('aria-label'))).toEqual(['1星', '2星', '3星', '4星', '5星'])
  })

  it('marks an empty state\'s own picture as decoration, also when the picture changes', async () => {
    const image = ref('https://img.test/empty.png')
    const wrapper = withLabels(() => h(Empty, { image: image.value, description: '暂无订单' }), DECORATIVE_PICTURE)
    expect(wrapper.find('img').attributes('alt')).toBe('')
    image.value = 'https://img.test/other.png'
    await nextTick()
    expect(wrapper.find('img').attributes('src')).toBe('https://img.test/other.png')
    expect(wrapper.find('img').attributes('alt')).toBe('')
  })
})
