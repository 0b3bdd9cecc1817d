import type { Component } from 'vue'
import type { PageInstance } from '../router/navigator'

type Loader = () => Promise<{ default: Component }>

// Each page view is its own chunk, loaded on first opening.
const views = import.meta.glob<{ default: Component }>('../../pages/**/*.vue')

function viewLoader(path: string): Loader | undefined {
  return views[`../../${path}.vue`]
}

export function hasOwnView(path: string): boolean {
  return viewLoader(path) !== undefined
}

/** The page's own view, the shared titled page for routes without one, or the not-found page. */
export async function resolvePageView(page: PageInstance): Promise<Component> {
  const own = page.route ? viewLoader(page.path) : undefined
  const module = await (own ? own() : page.route ? import('./GenericPage.vue') : import('./NotFoundPage.vue'))
  return module.default
}
