import type { Component } from 'vue'
import type { PageInstance } from '../router/navigator'

type Loader = () => Promise<{ default: Component }>

/**
 * The views the page host draws, handed in by the app at start: the host lives in common, the
 * views in pages and components, which common does not import.
 */
export interface PageViewSet {
  /** Each page's view by its file under src ("./pages/search/search.vue" or "pages/search/search.vue"). */
  pages: Record<string, Loader>
  /** The shared titled page for a route without a view of its own. */
  generic: Loader
  notFound: Loader
  /** Shown at once while a page's code comes in. */
  loading?: Component
  /** Shown when a page's code could not be brought. */
  loadFailed?: Component
}

let registered: PageViewSet | undefined
const byPath = new Map<string, Loader>()

export function registerPageViews(views: PageViewSet): void {
  registered = views
  byPath.clear()
  for (const [file, load] of Object.entries(views.pages)) byPath.set(file.replace(/^(\.\.?\/)+/, '').replace(/\.vue$/, ''), load)
}

/** The loading and failure views around a page. */
export function frameViews(): Pick<PageViewSet, 'loading' | 'loadFailed'> {
  return { loading: registered?.loading, loadFailed: registered?.loadFailed }
}

export function hasOwnView(path: string): boolean {
  return byPath.has(path)
}

/** The page's own view, the shared titled page for routes without one, or the not-found page. */
export async function resolvePageView(page: PageInstance): Promise<Component> {
  if (!registered) throw new Error('page views not registered')
  const own = page.route ? byPath.get(page.path) : undefined
  const module = await (own ? own() : page.route ? registered.generic() : registered.notFound())
  return module.default
}
