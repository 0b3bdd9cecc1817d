/*
 * Mounts the action bar with different icon props and checks which icons appear, that slot content
 * comes last, and what tapping emits.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DetailActionBar from '../DetailActionBar.vue'

describe('detail action bar', () => {
  it.each([
    [{}, []],
    [{ home: true }, ['首页']],
    [{ home: true, share: true }, ['首页', '分享']],
  ])('shows the asked-for icons %o before the page’s buttons, each telling when tapped', async (props, icons) => {
    const wrapper = mount(DetailActionBar, { props, slots: { default: '<button class="buy">立即购买</button>' } })
    const found = wrapper.findAll('.van-action-bar-icon')
    expect(found.map((icon) => icon.text())).toEqual(icons)
    expect(wrapper.find('.van-action-bar').element.lastElementChild?.textContent).toBe('立即购买')
    for (const icon of found) await icon.trigger('click')
    // Native events such as click can be recorded too, hence the filter; keys keep first-emission
    // order, so both taps give home, then share.
    expect(Object.keys(wrapper.emitted()).filter((name) => name === 'home' || name === 'share')).toEqual(icons.map((text) => (text === '首页' ? 'home' : 'share')))
  })
})
