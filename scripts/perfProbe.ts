/**
 * What `npm run perf` installs in every page before the shop's own scripts run. It records the
 * browser's paint, LCP, long-task and Element Timing entries, marks the pictures it is told to
 * watch with `elementtiming`, and offers promises the script awaits through plain function calls,
 * so that nothing is string-evaluated under the shop's script policy.
 *
 * The function is serialised into the page: it must not use anything from this module's scope.
 */

export interface WatchedPictures {
  /** CSS selector of the pictures, in document order. */
  selector: string
  /** The `elementtiming` names given to the first matches: prefix-0, prefix-1, … */
  prefix: string
  count: number
}

export interface PaintTime {
  at: number
  /** Element Timing gave no entry (the mark came too late): a frame after the picture had decoded. */
  fallback: boolean
}

export interface LcpEntry {
  at: number
  element: string
}

export interface ProbeRecord {
  fcp?: number
  lcp: LcpEntry[]
  longTasks: Array<{ startTime: number; duration: number }>
  tapAt?: number
}

export interface Probe {
  record: ProbeRecord
  /** When the named picture painted; waits until it has. */
  painted(name: string): Promise<PaintTime>
  /** The frame time at which every selector matches an element with text or size, inside the viewport. */
  onScreen(selectors: string[]): Promise<number>
  /** Encoded (as served) body bytes of the JS files the page has fetched so far. */
  scriptBytes(): number
}

declare global {
  interface Window {
    __perf: Probe
  }
}

export function installProbe(watch: WatchedPictures[]): void {
  const record: ProbeRecord = { lcp: [], longTasks: [] }
  const elementTimes = new Map<string, number>()
  const fallbackTimes = new Map<string, number>()
  const waiters: Array<() => void> = []
  const notify = () => waiters.splice(0).forEach((wake) => wake())

  const describe = (el: Element | null) => {
    if (!el) return '(none)'
    const src = el.getAttribute('src')
    const cls = el.getAttribute('class')
    return `<${el.tagName.toLowerCase()}${cls ? ` class="${cls}"` : ''}${src ? ` src="${src}"` : ''}>`
  }

  const observe = (type: string, take: (entry: PerformanceEntry) => void) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type, buffered: true })
    } catch {
      // an entry type this browser lacks leaves its figure missing
    }
  }
  observe('paint', (e) => {
    if (e.name === 'first-contentful-paint') record.fcp = e.startTime
  })
  observe('largest-contentful-paint', (e) => {
    const lcp = e as PerformanceEntry & { element: Element | null; url: string }
    // A CSS background has no src of its own: the entry's url names the picture.
    record.lcp.push({ at: lcp.startTime, element: `${describe(lcp.element)}${lcp.url && !lcp.element?.getAttribute('src') ? ` url=${lcp.url}` : ''}` })
  })
  observe('longtask', (e) => record.longTasks.push({ startTime: e.startTime, duration: e.duration }))
  observe('element', (e) => {
    const timing = e as PerformanceEntry & { identifier: string; renderTime: number; loadTime: number }
    if (!timing.identifier) return
    elementTimes.set(timing.identifier, timing.renderTime || timing.loadTime)
    notify()
  })

  // The fallback: the first frame after the picture has decoded, a frame later so it has been drawn.
  const watchFallback = (img: HTMLImageElement, name: string) => {
    const check = () => {
      if (img.complete && img.naturalWidth > 0) {
        requestAnimationFrame(() =>
          requestAnimationFrame((at) => {
            fallbackTimes.set(name, at)
            notify()
          }),
        )
      } else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  }

  const marked = new Set<string>()
  const mark = () => {
    for (const w of watch) {
      document.querySelectorAll<HTMLImageElement>(w.selector).forEach((img, index) => {
        const name = `${w.prefix}-${index}`
        if (index >= w.count || marked.has(name) || img.hasAttribute('elementtiming')) return
        img.setAttribute('elementtiming', name)
        marked.add(name)
        watchFallback(img, name)
      })
    }
  }
  if (watch.length) new MutationObserver(mark).observe(document, { childList: true, subtree: true })

  // Element Timing reports a paint a little after it happened; the fallback waits this long for it.
  const ENTRY_GRACE_MS = 1000
  const painted = (name: string) =>
    new Promise<PaintTime>((resolve) => {
      let fallbackSeenAt: number | undefined
      const look = () => {
        const at = elementTimes.get(name)
        if (at !== undefined) return resolve({ at, fallback: false })
        const late = fallbackTimes.get(name)
        if (late !== undefined) {
          fallbackSeenAt ??= performance.now()
          if (performance.now() - fallbackSeenAt >= ENTRY_GRACE_MS) return resolve({ at: late, fallback: true })
          setTimeout(look, 100)
          return
        }
        waiters.push(look)
      }
      look()
    })

  const visible = (selector: string) => {
    const el = document.querySelector(selector)
    if (!el) return false
    const box = el.getBoundingClientRect()
    const shown = box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight
    return shown && (el.textContent ?? '').trim() !== ''
  }
  const onScreen = (selectors: string[]) =>
    new Promise<number>((resolve) => {
      const check = (at: number) => (selectors.every(visible) ? resolve(at) : requestAnimationFrame(check))
      requestAnimationFrame(check)
    })

  const scriptBytes = () =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((r) => /\.m?js(\?|$)/.test(new URL(r.name).pathname) || r.initiatorType === 'script')
      .reduce((sum, r) => sum + (r.encodedBodySize || r.transferSize), 0)

  addEventListener('pointerdown', () => (record.tapAt = performance.now()), { capture: true })

  window.__perf = { record, painted, onScreen, scriptBytes }
}
