import { toRaw, type Component } from 'vue'
import { asArray, asRecord, type Dict } from '@/common/utils/read'
import { bodyWidget } from './widgetRegistry'

export interface BodyEntry {
  key: string
  component: Component
  props: Record<string, unknown>
}

export interface PageLayout {
  /** Parameters of each banner record, in list order. */
  slides: Array<{ key: string; parameters: unknown }>
  /** Notice lists of each notice record, in list order. */
  notices: Array<{ key: string; list: unknown }>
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

/**
 * Places the widget records: banners and notices go to the head whatever their position, every
 * other known code to the body in list order. Records that are not records, or of unknown
 * codes, take no place at all.
 */
export function layoutWidgets(data: unknown): PageLayout {
  const list = asArray(data)
  const layout: PageLayout = { slides: [], notices: [], body: [] }
  if (!list.length) return layout
  const generation = generationOf(list)
  list.forEach((item, index) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return
    const record = item as Dict
    const key = `${generation}:${index}`
    const code = record.widgetCode
    if (code === 'imgSlide') layout.slides.push({ key, parameters: record.parameters })
    else if (code === 'notice') layout.notices.push({ key, list: asRecord(record.parameters).list })
    else {
      const widget = bodyWidget(code)
      if (widget) layout.body.push({ key: `${key}:${String(code)}`, component: widget.component, props: widget.bind(record) })
    }
  })
  return layout
}
