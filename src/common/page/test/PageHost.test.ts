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

const hooks: string[] = []
vi.mock('../pageViews', () => ({
  resolvePageView: async () =>
    defineComponent({
      setup() {
        const model = usePage(() => ({
          onLoad: (query: Record<string, string>) => void hooks.push(`load ${JSON.stringify(query)}`),
          onShow: () => void hooks.push('show'),
          onHide: () => void hooks.push('hide'),
          onUnload: () => void hooks.push('unload'),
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
    await flushPromises()
    await nextTick()
    expect(wrapper.find('.probe').exists()).toBe(true)
    await wrapper.setProps({ active: false })
    await wrapper.setProps({ active: true })
    wrapper.unmount()
    expect(hooks).toEqual(['load {"id":"5"}', 'show', 'hide', 'show', 'hide', 'unload'])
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
    expect(shown).toHaveBeenCalledTimes(1)
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })

  it('does not show a page that opens beneath another', () => {
    const shown = vi.fn()
    const life = new PageLifecycle({}, false)
    life.attach({ onShow: shown })
    expect(shown).not.toHaveBeenCalled()
    life.setActive(true)
    life.setActive(true)
    expect(shown).toHaveBeenCalledTimes(1)
  })
})
