/*
 * Mounts the map view with a stubbed leaflet and checks its layout and that the map is told to
 * measure its box. A small page host passes the query to the page model, as no router is running.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { APP_CONTEXT } from '@/common/context'
import type { PageModel } from '@/common/page/lifecycle'
import { PAGE_HOST } from '@/common/page/usePage'
import { createTestContext } from '@/common/testing/fakeContext'
import MapView from '../map.vue'

/**
 * Read when map() is called, not while the hoisted mock factory runs, so the constant is set by
 * then.
 */
const resized = vi.fn()
vi.mock('leaflet', () => {
  // Returns itself, so the result of addTo can be kept as the layer.
  const layer = { addTo: () => layer }
  return {
    default: {
      map: () => ({ setView: () => undefined, invalidateSize: resized, remove: () => undefined }),
      tileLayer: () => layer,
      icon: () => ({}),
      marker: () => layer,
    },
  }
})
vi.mock('leaflet/dist/leaflet.css', () => ({}))

enableAutoUnmount(afterEach)

describe('store map view', () => {
  it('fits the bar and the map into the window height and lets the map measure its box', async () => {
    const t = createTestContext()
    t.platform.setSystem({ windowHeight: 700 })
    // Attaching the model runs its onLoad at once, which gives the view its point.
    const host = { page: { key: 'm', tabIndex: -1 }, attach: (m: PageModel) => void m.onLoad?.({ id: '3', latitude: '30.27', longitude: '120.15' }) }
    const wrapper = mount(MapView, { global: { provide: { [APP_CONTEXT as symbol]: t.ctx, [PAGE_HOST as symbol]: host } } })
    await flushPromises()
    expect((wrapper.element as HTMLElement).style.height).toBe('700px')
    // The map takes what the bar leaves rather than a whole window of its own.
    expect(wrapper.get('[data-testid="map"]').attributes('style') ?? '').not.toContain('height')
    // Polled, since the measuring call may come later than the flushed promises.
    await vi.waitFor(() => expect(resized).toHaveBeenCalled())
  })
})
