/*
 * Mounts the navigation bar with a test context and checks its 分享 button: present and reporting
 * taps when share is set, absent without share or when the right slot is filled.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { APP_CONTEXT } from '@/common/context'
import { createTestContext } from '@/common/testing/fakeContext'
import PageNavBar from '../PageNavBar.vue'

function render(props: Record<string, unknown>, slots: Record<string, string> = {}) {
  const t = createTestContext()
  // The caller's props are spread last, so a test can replace the default title.
  return mount(PageNavBar, { props: { title: '商品详情', ...props }, slots, global: { provide: { [APP_CONTEXT as symbol]: t.ctx } } })
}

describe('page nav bar', () => {
  it('offers a named 分享 button when asked, and tells when it is tapped', async () => {
    const wrapper = render({ share: true })
    const share = wrapper.get('[aria-label=分享]')
    expect(share.attributes('role')).toBe('button')
    await share.trigger('click')
    expect(wrapper.emitted('share')).toHaveLength(1)
  })

  it.each([
    ['without share', {}, {}, false],
    ['with its own right side', { share: true }, { right: '<span class="own">筛选</span>' }, false],
  ])('has no 分享 button %s', (_, props, slots, shown) => {
    const wrapper = render(props, slots)
    expect(wrapper.find('[aria-label=分享]').exists()).toBe(shown)
  })
})
