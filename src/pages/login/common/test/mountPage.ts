import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { APP_CONTEXT } from '@/common/context'
import type { PageModel } from '@/common/page/lifecycle'
import { PAGE_HOST } from '@/common/page/usePage'
import { findRoute } from '@/common/router/routes'
import { createTestContext, type TestContext } from '@/common/testing/fakeContext'

/** Mounts a page view under a host that runs its load and show steps, as the shell does. */
export async function mountPage(view: Component, path: string, query: Record<string, string> = {}, prepare?: (t: TestContext) => void) {
  const t = createTestContext()
  // Must come before mounting: attach runs the load step, which already reads the stores and sends
  // requests.
  prepare?.(t)
  const host = {
    page: { key: 'p', path, url: `/${path}`, query, route: findRoute(path), tabIndex: -1 },
    active: { value: true },
    // Load comes before show, and neither is awaited, so show runs while the requests of load are
    // still open.
    attach(model: PageModel) {
      void model.onLoad?.(query)
      void model.onShow?.()
    },
  }
  const wrapper = mount(view, { global: { provide: { [APP_CONTEXT as symbol]: t.ctx, [PAGE_HOST as symbol]: host } } })
  await flushPromises()
  return { wrapper, t }
}
