/*
 * Checks that the card places its slot content first and renders the html prop as real elements,
 * since escaped text would not contain the same tags.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichTextCard from '../RichTextCard.vue'

describe('rich text card', () => {
  it('puts the heading above the markup, as markup, in a white card', () => {
    const wrapper = mount(RichTextCard, { props: { html: '<p>纯棉<b>加厚</b></p>' }, slots: { default: '<h2>商品详情</h2>' } })
    expect(wrapper.classes()).toContain('detail-card')
    expect(wrapper.element.firstElementChild?.textContent).toBe('商品详情')
    expect(wrapper.get('.rich-text').html()).toContain('<p>纯棉<b>加厚</b></p>')
  })
})
