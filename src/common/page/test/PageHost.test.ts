/*
 * Mounts the page host around a probe view that writes each hook it receives into one shared
 * array, then checks the order and number of entries. The host's size and its resize and scroll
 * events are set by hand, so each step decides exactly what the host measures. The last group
 * drives PageLifecycle directly, without a host.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import PageHost from '../PageHost.vue'
import { APP_CONTEXT } from '../../context'
import { usePage } from '../usePage'
import { PageLifecycle } from '../lifecycle'
import { createTestContext } from '../../testing/fakeContext'
import type { PageInstance } from '../../router/navigator'
import { findRoute } from '../../router/routes'

/**
 * Shared by the tests here and captured by the probe, so each host test empties it in place rather
 * than replacing it.
 */
const hooks: string[] = []
// Vitest hoists this call above the imports, so the factory may touch `hooks` and the imported
// helpers only inside functions that run later.
vi.mock('../pageViews', () => ({
  frameViews: () => ({}),
  resolvePageView: async () =>
    defineComponent({
      setup() {
        const model = usePage(() => ({
          onLoad: (query: Record<string, string>) => void hooks.push(`load ${JSON.stringify(query)}`),
          onShow: () => void hooks.push('show'),
          onHide: () => void hooks.push('hide'),
          onUnload: () => void hooks.push('unload'),
          onReachBottom: () => void hooks.push('bottom'),
        }))
        return () => h('p', { class: 'probe' }, String(Boolean(model)))
      },
    }),
}))

function page(path: string): PageInstance {
  return { key: 'page:1', path, url: `/${path}?id=5`, query: { id: '5' }, route: findRoute(path), tabIndex: -1 }
}

describe('page host', () => {
  it('loads once with the query, shows on every return, hides when covered, unloads when closed', async () => {
    hooks.length = 0
    const t = createTestContext()
    const wrapper = mount(PageHost, {
      props: { page: page('pages/search/search'), active: true },
      global: { provide: { [APP_CONTEXT as symbol]: t.ctx }, stubs: { 'van-pull-refresh': true } },
    })
    // The view is resolved asynchronously; until it has arrived there is no model to receive
    // hooks.
    await flushPromises()
    await nextTick()
    expect(wrapper.find('.probe').exists()).toBe(true)
    await wrapper.setProps({ active: false })
    await wrapper.setProps({ active: true })
    wrapper.unmount()
    // Being shown again adds a show but no second load. Unmounting a page still on screen gives
    // hide before unload, because PageLifecycle.unload hides first.
    expect(hooks).toEqual(['load {"id":"5"}', 'show', 'hide', 'show', 'hide', 'unload'])
  })
})

describe('a page shorter than the screen', () => {
  it('counts as scrolled to the bottom while its content does not fill the page, and only while on top', async () => {
    // The stub never reports a resize by itself; the callbacks are kept so that `resized` can fire
    // them at a chosen moment.
    const observers: Array<() => void> = []
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          observers.push(callback)
        }
        observe() {}
        disconnect() {}
      },
    )
    hooks.length = 0
    const t = createTestContext()
    const wrapper = mount(PageHost, {
      props: { page: page('pages/member/balance/details/details'), active: true },
      global: { provide: { [APP_CONTEXT as symbol]: t.ctx }, stubs: { 'van-pull-refresh': true } },
    })
    await flushPromises()
    const host = wrapper.find('.page-host').element as HTMLElement
    let content = 500
    Object.defineProperty(host, 'clientHeight', { configurable: true, get: () => 844 })
    // Like a real element, scrollHeight never drops below the visible height: content of 500 reads
    // as 844, the same as clientHeight.
    Object.defineProperty(host, 'scrollHeight', { configurable: true, get: () => Math.max(844, content) })
    const resized = async () => {
      for (const callback of observers) callback()
      await flushPromises()
    }
    const bottoms = () => hooks.filter((h) => h === 'bottom').length
    await resized()
    expect(bottoms()).toBe(1)
    content = 1400
    await resized()
    // 1400 is taller than 844, so the page can be scrolled and a resize alone must not ask.
    expect(bottoms()).toBe(1)
    content = 600
    await wrapper.setProps({ active: false })
    await resized()
    // 600 would fit the screen again, but the page is covered, so the count stays at 1.
    expect(bottoms()).toBe(1)
    // A list whose next page keeps failing asks a few times only, until the shopper moves.
    await wrapper.setProps({ active: true })
    for (let i = 0; i < 6; i++) await resized()
    // From 1 to 4: six resizes with content that still fits bring only three more asks.
    expect(bottoms()).toBe(4)
    // The scroll itself reaches the bottom, and the count of asks starts again.
    await wrapper.find('.page-host').trigger('scroll')
    await resized()
    // From 4 to 6: the scroll and the resize after it add two asks, which a used-up count would
    // not allow.
    expect(bottoms()).toBe(6)
    wrapper.unmount()
    // Without this the fake observer would stay in place for the tests that follow.
    vi.unstubAllGlobals()
  })
})

describe('reaching the bottom of a paged list', () => {
  it('asks again each time the grown list is scrolled to its bottom in one jump', async () => {
    hooks.length = 0
    const t = createTestContext()
    const wrapper = mount(PageHost, {
      props: { page: page('pages/member/coupon/index'), active: true },
      global: { provide: { [APP_CONTEXT as symbol]: t.ctx }, stubs: { 'van-pull-refresh': true } },
    })
    await flushPromises()
    const host = wrapper.find('.page-host')
    const el = host.element as HTMLElement
    let content = 1700
    Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 844 })
    Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => content })
    const jumpToBottom = async () => {
      // With content of 1700 this is 856, the lowest position; it is set before the event so that
      // the handler reads the final place.
      el.scrollTop = content - 844
      await host.trigger('scroll')
    }
    const bottoms = () => hooks.filter((h) => h === 'bottom').length
    await jumpToBottom()
    expect(bottoms()).toBe(1)
    // more scroll events at the same bottom do not ask again
    await jumpToBottom()
    expect(bottoms()).toBe(1)
    // the next page is appended: no scroll event comes between, then one jump to the new bottom
    content = 2600
    await jumpToBottom()
    // The bottom has moved from 856 to 1756, and no event was seen away from it in between; the
    // jump must still count as a new arrival.
    expect(bottoms()).toBe(2)
    content = 3500
    await jumpToBottom()
    expect(bottoms()).toBe(3)
    wrapper.unmount()
  })
})

describe('page lifecycle', () => {
  it('keeps a fault in page code inside the page', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const life = new PageLifecycle({}, true)
    const shown = vi.fn()
    life.attach({
      onLoad() {
        throw new Error('bad reply shape')
      },
      onShow: shown,
    })
    await flushPromises()
    // runHook catches the throw from onLoad and logs it, so attach goes on to the show step.
    expect(shown).toHaveBeenCalledTimes(1)
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })

  it('does not show a page that opens beneath another', () => {
    const shown = vi.fn()
    // Opened inactive: attach runs the load step but leaves out the show step until
    // setActive(true).
    const life = new PageLifecycle({}, false)
    life.attach({ onShow: shown })
    expect(shown).not.toHaveBeenCalled()
    life.setActive(true)
    life.setActive(true)
    // The second setActive(true) finds the page already shown and does nothing.
    expect(shown).toHaveBeenCalledTimes(1)
  })
})
