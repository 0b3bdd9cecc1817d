import type { OverlayProps } from 'vant'
import type { Directive } from 'vue'

/**
 * A name for each element a selector finds, by its place among them; or attributes to set on each
 * (`null` takes one away). `:scope` is the control's own root.
 */
export type PartLabels = Record<string, string | ((index: number) => string) | Record<string, string | null>>

function setAttribute(element: HTMLElement, attribute: string, value: string | null) {
  if (value === null) element.removeAttribute(attribute)
  else if (element.getAttribute(attribute) !== value) element.setAttribute(attribute, value)
}

function label(root: HTMLElement, parts: PartLabels | undefined) {
  for (const [selector, name] of Object.entries(parts ?? {})) {
    const elements = selector === ':scope' ? [root] : Array.from(root.querySelectorAll<HTMLElement>(selector))
    elements.forEach((element, index) => {
      if (typeof name === 'object') {
        for (const [attribute, value] of Object.entries(name)) setAttribute(element, attribute, value)
        return
      }
      // A picture takes its name as its alternative text; an empty one marks it as decoration.
      setAttribute(element, element instanceof HTMLImageElement ? 'alt' : 'aria-label', typeof name === 'function' ? name(index) : name)
    })
  }
}

/**
 * Names the parts a toolkit control draws without one (the stepper's − and +, the rating's stars, the
 * empty state's picture): `v-label-parts="{ '.van-stepper__plus': '增加数量' }"`.
 */
export const vLabelParts: Directive<HTMLElement, PartLabels | undefined> = {
  mounted: (element, binding) => label(element, binding.value),
  updated: (element, binding) => label(element, binding.value),
}

/** The stepper's buttons. */
export const STEPPER_LABELS: PartLabels = { '.van-stepper__minus': '减少数量', '.van-stepper__plus': '增加数量', '.van-stepper__input': '数量' }
/** An empty state's picture only repeats its description. */
export const DECORATIVE_PICTURE: PartLabels = { img: '' }
/**
 * A rating only shown, never chosen: one picture named by the score (given as the rating's own
 * aria-label), not five tiny radio buttons nobody can press.
 */
export const SHOWN_RATING: PartLabels = {
  ':scope': { role: 'img', tabindex: null, 'aria-readonly': null, 'aria-disabled': null },
  '.van-rate__item': { role: null, tabindex: null, 'aria-hidden': 'true', 'aria-checked': null, 'aria-setsize': null, 'aria-posinset': null },
}
/** Tabs used as a filter above one list have no panels of their own to point at. */
export const FILTER_TABS: PartLabels = { '.van-tab': { 'aria-controls': null } }

/**
 * The dimmed backdrop of a pop-up that a tap closes: the toolkit makes it a button without a name.
 * The toolkit types only its own props here, though it passes every attribute on.
 */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
