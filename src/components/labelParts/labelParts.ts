import type { OverlayProps } from 'vant'
import type { Directive } from 'vue'

/** A name for each element a selector finds, by its place among them. */
export type PartLabels = Record<string, string | ((index: number) => string)>

function label(root: HTMLElement, parts: PartLabels | undefined) {
  for (const [selector, name] of Object.entries(parts ?? {})) {
    root.querySelectorAll<HTMLElement>(selector).forEach((element, index) => {
      const text = typeof name === 'function' ? name(index) : name
      // A picture takes its name as its alternative text; an empty one marks it as decoration.
      const attribute = element instanceof HTMLImageElement ? 'alt' : 'aria-label'
      if (element.getAttribute(attribute) !== text) element.setAttribute(attribute, text)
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
/** The stars of a rating. */
export const RATE_LABELS: PartLabels = { '.van-rate__item': (index) => `${index + 1}星` }

/**
 * The dimmed backdrop of a pop-up that a tap closes: the toolkit makes it a button without a name.
 * The toolkit types only its own props here, though it passes every attribute on.
 */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
