import { mount } from '@vue/test-utils'
import * as v from 'valibot'
import type { Component } from 'vue'
import { pageWidget, type WidgetCode, type WidgetOf } from '#contract/widgets'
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

/** A widget as the page's reply brings it: its settings decoded for its code. */
export const record = <K extends WidgetCode>(widgetCode: K, parameters: unknown) => v.parse(pageWidget, { widgetCode, parameters }) as WidgetOf<K>
export const settings = <K extends WidgetCode>(widgetCode: K, parameters: unknown) => record(widgetCode, parameters).parameters
