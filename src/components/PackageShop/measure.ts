import type { Ref } from 'vue'
import type { MeasureTarget } from './packageShop'

const SELECTORS: Record<MeasureTarget, string> = {
  menu: '.package-shop__menu',
  menuItem: '.package-shop__menu-item',
}

/** Measures the left menu of a package page inside its own root; undefined while not drawn. */
export function measureIn(root: Ref<HTMLElement | undefined>) {
  return (target: MeasureTarget): number | undefined => {
    const el = root.value?.querySelector<HTMLElement>(SELECTORS[target])
    return el && el.offsetHeight > 0 ? el.offsetHeight : undefined
  }
}
