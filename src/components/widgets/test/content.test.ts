// @vitest-environment jsdom
// The sanitizer is checked under jsdom: happy-dom lets DOMPurify pass scripts through.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import TamselContent from '../tamselContent/tamselContent.vue'
import { mountWidget, record } from './mountWidget'

enableAutoUnmount(afterEach)

/**
 * Mounts the widget and waits for its text to be drawn. The callback throws while the element is
 * missing, which makes waitFor try again; empty or non-text content is not waited for, since
 * nothing is expected to appear.
 */
async function rendered(content: unknown) {
  const { wrapper } = mountWidget(TamselContent, { content: record('content', { content }) })
  await vi.waitFor(async () => {
    await flushPromises()
    if (typeof content === 'string' && content && !wrapper.find('.content-widget').exists()) throw new Error('not yet')
  })
  return wrapper
}

describe('content widget', () => {
  it('shows the rich text without scripts, handlers or javascript links', async () => {
    const wrapper = await rendered(
      '<p onclick="steal()">新品<b>到店</b></p><script>alert(1)</script><img src="https://img.test/a.png" onerror="alert(2)" width="1200"><a href="javascript:alert(3)">点我</a><iframe src="https://evil.test"></iframe>',
    )
    const html = wrapper.get('.content-widget').html()
    // Checked on the final markup, so one pattern covers removed elements, event attributes and
    // link schemes together.
    expect(html).not.toMatch(/<script|onclick|onerror|javascript:|<iframe/i)
    expect(wrapper.get('.content-widget b').text()).toBe('到店')
    const img = wrapper.get('.content-widget img')
    expect(img.attributes('src')).toBe('https://img.test/a.png')
    expect(img.attributes('loading')).toBe('lazy')
    // The fixed width of 1200 has to go while the address stays.
    expect(img.attributes('width')).toBeUndefined()
  })

  it('follows a new text and draws nothing for none', async () => {
    const wrapper = await rendered('<p>第一版</p>')
    await wrapper.setProps({ content: record('content', { content: '<p>第二版</p>' }) })
    await vi.waitFor(() => expect(wrapper.text()).toBe('第二版'))
    // A number is not rich text, so it must remove the drawn element rather than show "42" or keep
    // the second text.
    await wrapper.setProps({ content: record('content', { content: 42 }) })
    await vi.waitFor(() => expect(wrapper.find('.content-widget').exists()).toBe(false))
  })
})
