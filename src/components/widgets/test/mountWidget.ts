import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { APP_CONTEXT } from '@/common/context'
import { createTestContext } from '@/common/testing/fakeContext'

/** Mounts a widget with an app context of fakes; moves land in `nav.moves`. */
export function mountWidget(component: Component, props: Record<string, unknown>, provide: Record<symbol, unknown> = {}) {
  const t = createTestContext()
  const wrapper = mount(component, {
    props,
    attachTo: document.body,
    global: { provide: { [APP_CONTEXT as symbol]: t.ctx, ...provide } },
  })
  return { ...t, wrapper }
}

export const record = (widgetCode: string, parameters: unknown) => ({ widgetCode, parameters })
