import { reactive } from 'vue'
import { findRoute, HOME_PATH, tabBar, tabIndexOf, type RouteEntry, type RouteUrl, type TabUrl } from './routes'
import { buildUrl, parseUrl, type Query } from './url'

/** One opening of a page. Tab pages have one instance each for the app's life. */
export interface PageInstance {
  key: string
  path: string
  url: string
  query: Query
  /** Undefined for a path that is not in the route table. */
  route: RouteEntry | undefined
  /** Tab position, or -1 for a pushed page. */
  tabIndex: number
}

/** The browser's (or a native shell's) history, as the navigator drives it. */
export interface HistoryPort {
  push(url: string, key: string): Promise<void>
  replace(url: string, key: string): Promise<void>
  /** Moves back `steps` entries; resolves once the move has landed. */
  back(steps: number): Promise<void>
  /** Moves the user made outside the navigator: the back and forward buttons, an edited address. */
  onUserMove(listener: (url: string, key: string | undefined) => void): void
}

export interface NavigatorState {
  tabs: Array<PageInstance | null>
  currentTab: number
  /** Pages pushed above the tabs, bottom first. */
  stack: PageInstance[]
}

const tabKey = (index: number) => `tab:${index}`

/**
 * The page stack: four tab pages that live as long as the app, and pushed pages above them.
 * Every move is queued so that a move started while another one is landing sees its result.
 */
export class Navigator {
  readonly state: NavigatorState = reactive({ tabs: tabBar.map(() => null), currentTab: 0, stack: [] })
  private counter = 0
  private queue: Promise<unknown> = Promise.resolve()

  constructor(private readonly history: HistoryPort) {
    history.onUserMove((url, key) => void this.enqueue(() => this.userMoved(url, key)))
  }

  get top(): PageInstance {
    const stack = this.state.stack
    return stack.length ? stack[stack.length - 1] : this.ensureTab(this.state.currentTab)
  }

  isActive(key: string): boolean {
    return this.top.key === key
  }

  /** The route of the page on top, read without opening a tab page (so a watcher may read it). */
  topRoute(): RouteEntry | undefined {
    const stack = this.state.stack
    return stack.length ? stack[stack.length - 1].route : findRoute(tabBar[this.state.currentTab]?.path ?? HOME_PATH)
  }

  /** The route path a move back from the top page would show, or "" from a tab page. */
  pathBelow(): string {
    const stack = this.state.stack
    if (stack.length > 1) return stack[stack.length - 2].path
    return stack.length ? (tabBar[this.state.currentTab]?.path ?? HOME_PATH) : ''
  }

  /** Which opening of a page is on top; a move scheduled by a page checks it is still that one. */
  topKey(): string {
    return this.top.key
  }

  /** Opens the app at an address: a tab, or a pushed page with the home tab beneath it. */
  start(url: string): Promise<void> {
    return this.enqueue(async () => {
      const { path } = parseUrl(url)
      const tab = tabIndexOf(path)
      if (tab >= 0 || path === '') {
        const index = Math.max(tab, 0)
        this.state.currentTab = index
        await this.history.replace(this.ensureTab(index).url, tabKey(index))
        return
      }
      this.state.currentTab = tabIndexOf(HOME_PATH)
      await this.history.replace(this.ensureTab(this.state.currentTab).url, tabKey(this.state.currentTab))
      const page = this.instance(url)
      this.state.stack.push(page)
      await this.history.push(page.url, page.key)
    })
  }

  /** Opens a page above the current one; a tab path switches to that tab. */
  push(url: RouteUrl, params?: Record<string, unknown>): Promise<void> {
    return this.open(buildUrl(url, params))
  }

  /** Shows a tab page, closing every pushed page. */
  switchTab(url: TabUrl): Promise<void> {
    return this.showTab(url)
  }

  /** Replaces the current page, so that back skips it. */
  redirect(url: RouteUrl, params?: Record<string, unknown>): Promise<void> {
    return this.replaceTop(buildUrl(url, params))
  }

  /** Closes pushed pages, one by default; a tab page has nothing below it. */
  back(delta = 1): Promise<void> {
    return this.enqueue(async () => {
      const steps = Math.min(Math.max(1, Math.floor(Number(delta) || 1)), this.state.stack.length)
      if (steps <= 0) return
      this.state.stack.splice(this.state.stack.length - steps)
      await this.history.back(steps)
    })
  }

  private open(full: string): Promise<void> {
    if (tabIndexOf(parseUrl(full).path) >= 0) return this.showTab(full)
    return this.enqueue(async () => {
      const page = this.instance(full)
      this.state.stack.push(page)
      await this.history.push(page.url, page.key)
    })
  }

  private showTab(url: string): Promise<void> {
    const index = tabIndexOf(parseUrl(url).path)
    if (index < 0) return this.open(buildUrl(url))
    return this.enqueue(async () => {
      const pushed = this.state.stack.length
      this.state.stack.splice(0)
      this.state.currentTab = index
      this.ensureTab(index)
      if (pushed > 0) await this.history.back(pushed)
      await this.history.replace(this.ensureTab(index).url, tabKey(index))
    })
  }

  private replaceTop(full: string): Promise<void> {
    if (tabIndexOf(parseUrl(full).path) >= 0) return this.showTab(full)
    return this.enqueue(async () => {
      const stack = this.state.stack
      const page = this.instance(full)
      if (stack.length === 0) {
        stack.push(page)
        await this.history.push(page.url, page.key)
        return
      }
      stack.splice(stack.length - 1, 1, page)
      await this.history.replace(page.url, page.key)
    })
  }

  private userMoved(url: string, key: string | undefined) {
    const stack = this.state.stack
    const at = key === undefined ? -1 : stack.findIndex((page) => page.key === key)
    if (at >= 0) {
      stack.splice(at + 1)
      return
    }
    const tabFromKey = key?.startsWith('tab:') ? Number(key.slice(4)) : -1
    const path = parseUrl(url).path
    const tab = tabFromKey >= 0 && tabFromKey < tabBar.length ? tabFromKey : path === '' ? tabIndexOf(HOME_PATH) : tabIndexOf(path)
    if (tab >= 0) {
      stack.splice(0)
      this.state.currentTab = tab
      this.ensureTab(tab)
      if (key !== tabKey(tab)) return this.history.replace(this.ensureTab(tab).url, tabKey(tab))
      return
    }
    // Forward into a page closed earlier, or an address typed by hand: open it afresh.
    const page = this.instance(url)
    stack.push(page)
    return this.history.replace(page.url, page.key)
  }

  private ensureTab(index: number): PageInstance {
    const tabs = this.state.tabs
    let tab = tabs[index]
    if (!tab) {
      const path = tabBar[index].path
      tab = { key: tabKey(index), path, url: `/${path}`, query: {}, route: findRoute(path), tabIndex: index }
      tabs[index] = tab
    }
    return tab
  }

  private instance(url: string): PageInstance {
    const { path, query } = parseUrl(url)
    this.counter += 1
    return { key: `page:${this.counter}`, path, url: buildUrl(url), query, route: findRoute(path), tabIndex: -1 }
  }

  private enqueue<T>(move: () => Promise<T> | T): Promise<T> {
    const next = this.queue.then(move, move)
    this.queue = next.catch(() => undefined)
    return next
  }
}
