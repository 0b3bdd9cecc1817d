import type { Query } from '../router/url'

/** What a page model may offer its host; every hook is optional. */
export interface PageModel {
  onLoad?(query: Query): unknown
  onShow?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  onPageScroll?(event: { scrollTop: number }): unknown
  onReachBottom?(): unknown
  onPullDownRefresh?(): unknown
  /** The device is online again; a page left on a failed load asks again. */
  onNetworkBack?(): unknown
}

export type PageHook = keyof PageModel

/**
 * Runs one hook of a model. A fault in page code is logged, never thrown into the shell: the
 * page stays as it was and the rest of the app goes on.
 */
export function runHook<K extends PageHook>(model: PageModel, hook: K, ...args: Parameters<NonNullable<PageModel[K]>>): Promise<void> {
  const fn = model[hook] as ((...a: unknown[]) => unknown) | undefined
  if (!fn) return Promise.resolve()
  try {
    return Promise.resolve(fn.apply(model, args)).then(
      () => undefined,
      (error) => console.error(`[page] ${hook} 出错`, error),
    )
  } catch (error) {
    console.error(`[page] ${hook} 出错`, error)
    return Promise.resolve()
  }
}

/**
 * Drives one page's hooks: the load step once per opening with the query texts, the show step on
 * every showing, the hide step when another page covers it.
 */
export class PageLifecycle {
  private model: PageModel | undefined
  private loaded = false
  private shown = false
  private missedNetworkBack = false

  constructor(private readonly query: Query, private active: boolean) {}

  attach(model: PageModel) {
    this.model = model
    if (this.loaded) return
    this.loaded = true
    void runHook(model, 'onLoad', { ...this.query })
    if (this.active) this.show()
  }

  setActive(active: boolean) {
    this.active = active
    if (!this.model) return
    if (active) this.show()
    else this.hide()
  }

  /** Only the page on screen asks again at once; a page under it does when it is shown. */
  networkBack() {
    if (!this.model) return
    if (!this.shown) {
      this.missedNetworkBack = true
      return
    }
    void runHook(this.model, 'onNetworkBack')
  }

  unload() {
    if (!this.model) return
    this.hide()
    void runHook(this.model, 'onUnload')
    this.model = undefined
  }

  private show() {
    if (this.shown || !this.model) return
    this.shown = true
    void runHook(this.model, 'onShow')
    if (this.missedNetworkBack) {
      this.missedNetworkBack = false
      void runHook(this.model, 'onNetworkBack')
    }
  }

  private hide() {
    if (!this.shown || !this.model) return
    this.shown = false
    void runHook(this.model, 'onHide')
  }
}
