import { toRaw, type Component } from 'vue'
import { bodyWidget } from './widgetRegistry'
import type { PageWidget, WidgetCode, WidgetOf, WidgetSettings } from './widgetTypes'

export interface BodyEntry {
  key: string
  component: Component
  props: Record<string, unknown>
}

export interface PageLayout {
  /** Parameters of each banner record, in list order. */
  slides: Array<{ key: string; parameters: WidgetSettings<'imgSlide'> }>
  /** Notice lists of each notice record, in list order. */
  notices: Array<{ key: string; list: WidgetSettings<'notice'>['list'] }>
  body: BodyEntry[]
}

// Each list the page is handed gets its own generation, so a new list builds fresh widgets
// instead of patching the old ones with another record's state.
const generations = new WeakMap<object, number>()
let nextGeneration = 0

function generationOf(list: unknown[]): number {
  const raw = toRaw(list)
  let generation = generations.get(raw)
  if (generation === undefined) {
    generation = ++nextGeneration
    generations.set(raw, generation)
  }
  return generation
}

// The reply's decoder gave every widget of a known code the settings of that code.
const isCode = <K extends WidgetCode>(widget: PageWidget, code: K): widget is WidgetOf<K> => widget.widgetCode === code

/**
 * Places the widgets: banners and notices go to the head whatever their position, every other
 * known code to the body in list order. Widgets of unknown codes take no place at all.
 */
export function layoutWidgets(list: PageWidget[] = []): PageLayout {
  const layout: PageLayout = { slides: [], notices: [], body: [] }
  if (!list.length) return layout
  const generation = generationOf(list)
  list.forEach((widget, index) => {
    const key = `${generation}:${index}`
    if (isCode(widget, 'imgSlide')) layout.slides.push({ key, parameters: widget.parameters })
    else if (isCode(widget, 'notice')) layout.notices.push({ key, list: widget.parameters.list })
    else {
      const body = bodyWidget(widget)
      if (body) layout.body.push({ key: `${key}:${widget.widgetCode}`, component: body.component, props: body.props })
    }
  })
  return layout
}
