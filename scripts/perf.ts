/**
 * Start-up timings on a slow phone, against the demo server with a fresh database, each screen
 * loaded PERF_RUNS times (default 7) in a fresh browser context, the screens taken in turn run by
 * run so that a busy machine slows them all alike. Beside the shop's screens it loads a floor: a
 * bare page of the same server showing only the home page's first slide picture, so the figures
 * read as ratios that carry from one machine to another. Then it cycles home → goods → back in one
 * page to see whether the heap keeps growing. Run after `npm run build`: `npm run perf`.
 *
 * PERF_RUNS loads per screen; PERF_HEAP_WARMUP and PERF_HEAP_CYCLES (50 and 150) the heap cycles,
 * 0 cycles to leave the heap out; PERF_JSON a file to write the results to.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { buildServer } from '../server/app'
import { closeBrowser, launch } from '../tests/browser/launch'
import { installProbe, type PaintTime, type WatchedPictures } from './perfProbe'
import { blockingTime, linearFit, ratio, spread } from './perfStats'

const root = path.resolve(import.meta.dirname, '..')
/**
 * Falls back when the variable is unset, blank, not a number or negative; a fraction is rounded
 * down, so 7.9 gives 7. The text "0" is accepted, which is what lets PERF_HEAP_CYCLES=0 switch the
 * heap part off.
 */
const numberEnv = (name: string, fallback: number) => {
  const value = Number(process.env[name])
  return process.env[name] && Number.isFinite(value) && value >= 0 ? Math.floor(value) : fallback
}
/**
 * PERF_RUNS=0 gets through numberEnv, so it is raised to 1 here.
 */
const RUNS = Math.max(1, numberEnv('PERF_RUNS', 7))
const HEAP_WARMUP = numberEnv('PERF_HEAP_WARMUP', 50)
const HEAP_CYCLES = numberEnv('PERF_HEAP_CYCLES', 150)
/**
 * Cycles between two heap readings. Each reading forces a collection, so reading after every cycle
 * would slow the run.
 */
const HEAP_EVERY = 10
// Growth per cycle under which the heap counts as flat: a forced collection still leaves a few KB of noise.
const HEAP_FLAT_KB_PER_CYCLE = 0.5

/** The slow phone every load runs on. */
const PROFILE = {
  context: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' },
  cpuSlowdown: 4,
  network: { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 },
  cacheDisabled: true,
}
/**
 * Limit for each wait that goes through within(); navigation and taps keep Playwright's own
 * timeouts.
 */
const WAIT_MS = 30000
/** After the first slide has painted, how long the home page is left to finish its work. */
const HOME_SETTLE_MS = 3000
/** After the tenth card has painted, how long the list is left before a card is tapped. */
const LIST_SETTLE_MS = 2000

const FLOOR_PATH = '/__perf/floor'
/**
 * Skips page hosts that carry the hidden class, so a screen still in the document but hidden can
 * neither satisfy a wait nor receive a tap.
 */
const visible = (selector: string) => `.page-host:not(.page-host--hidden) ${selector}`
const SLIDE: WatchedPictures = { selector: visible('.tamsel-page__banner .img-slide__image'), prefix: 'slide', count: 1 }
const LIST_CARDS = 10
/**
 * The probe names these card-0 to card-9 and loadList waits for all ten, so a list that paints
 * fewer ends as a missing figure.
 */
const CARDS: WatchedPictures = { selector: visible('.goods-card__image'), prefix: 'card', count: LIST_CARDS }
const GOODS_SHOWN = [visible('.goods-page__name'), visible('.goods-page__price')]
// The home page's fixed title bar: the page may come back scrolled down to the card that was tapped.
const HOME_SHOWN = [visible('.home-page__title')]
const LIST_HASH = '#/pages/category/list/list?goodsType=1'

type Figure = 'floor' | 'lcp' | 'slide' | 'blocking' | 'list' | 'js' | 'goods'
/**
 * Every run adds one entry per figure, undefined when the load failed, so the same index means the
 * same run in all the arrays.
 */
type Samples = Record<Figure, Array<number | undefined>>
interface Notes {
  lcpElements: Map<string, number>
  fallbacks: Map<string, number>
  /**
   * Keyed by figure and error message together, so equal failures in several runs add up to one
   * line.
   */
  missing: Map<string, number>
}

const count = (map: Map<string, number>, key: string) => map.set(key, (map.get(key) ?? 0) + 1)

/**
 * Rejects when the work takes longer than WAIT_MS. The work itself is not cancelled, only no
 * longer waited for.
 */
function within<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${what}: not within ${WAIT_MS / 1000} s`)), WAIT_MS)))
  // Clearing the timer matters on success too: a pending 30 s timer would keep the process alive
  // after the work is done.
  const watched = Promise.race([work, late]).finally(() => clearTimeout(timer))
  // Started before the tap that should bring it about: a failed tap must not leave it unhandled.
  watched.catch(() => undefined)
  // The catch above hangs on a separate branch of the promise, so whoever awaits this one still
  // gets the rejection.
  return watched
}

// ---- the server and what its home data names ------------------------------------------------

interface HomeFacts {
  slidePicture: string
}

async function readHome(base: string): Promise<HomeFacts> {
  const response = await fetch(`${base}/api/getPageConfig`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ code: 'mobile_home' }) })
  const reply = (await response.json()) as { data?: { items?: Array<{ widgetCode: string; parameters?: { list?: Array<{ image?: string }> } }> } }
  const slides = (reply.data?.items ?? []).filter((w) => w.widgetCode === 'imgSlide')
  // Takes the first slide, across all slide widgets in page order, whose image is not blank. A
  // reply without data or items leads to the error below.
  const slidePicture = slides.flatMap((w) => w.parameters?.list ?? []).find((s) => s.image?.trim())?.image?.trim()
  if (!slidePicture) throw new Error('the home page names no slide picture')
  return { slidePicture }
}

/**
 * The timing mark is already in the markup under the name loadFloor waits for, so the probe has
 * nothing to mark on this page. Special characters in the address become numeric references:
 * `a.jpg?x=1&y=2` is written as `a.jpg?x=1&#38;y=2`.
 */
const floorHtml = (picture: string) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>floor</title></head>` +
  `<body style="margin:0"><img elementtiming="floor" src="${picture.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`)}" alt="" style="display:block;width:100%"></body></html>`

async function startServer(work: string) {
  const server = await buildServer({ dbFile: path.join(work, 'shop.db'), distDir: path.join(root, 'dist'), uploadDir: path.join(work, 'uploads'), logger: false })
  // A holder rather than a plain value: the route has to be registered before the server listens,
  // but the picture is known only once the server can answer readHome. The handler reads it at
  // request time.
  const floor = { picture: '' }
  server.get(FLOOR_PATH, (_, reply) => reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(floorHtml(floor.picture)))
  // Port 0 lets the system pick a free port, so a shop server already running is not in the way.
  const base = await server.listen({ port: 0, host: '127.0.0.1' })
  floor.picture = (await readHome(base)).slidePicture
  return { server, base, floorPicture: floor.picture }
}

// ---- one load -------------------------------------------------------------------------------

async function slowPhone(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: PROFILE.cacheDisabled })
  // The protocol takes throughput in bytes per second, hence the division by 8 in PROFILE: 1.6 ×
  // 1024 × 1024 bits make about 209,715 bytes.
  await cdp.send('Network.emulateNetworkConditions', PROFILE.network)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown })
  return cdp
}

/**
 * The order matters: the init scripts are registered before the page exists, and the throttling is
 * set before the caller navigates, so both cover the very first document. The caller must close
 * the context.
 */
async function openPage(browser: Browser, watch: WatchedPictures[], throttled = true) {
  const context = await browser.newContext(PROFILE.context)
  // tsx keeps function names by wrapping them in a __name helper the page lacks once a function is serialised.
  await context.addInitScript({ content: 'globalThis.__name ??= (fn) => fn' })
  await context.addInitScript(installProbe, watch)
  const page = await context.newPage()
  // The session is needed without throttling too, since the heap readings are taken through it.
  const cdp = throttled ? await slowPhone(context, page) : await context.newCDPSession(page)
  return { context, page, cdp }
}

/**
 * The name goes in as an argument because the function runs inside the page and cannot see this
 * scope. The resulting time is on the page's own clock, as are those of onScreen and record.
 */
const painted = (page: Page, name: string) => within(page.evaluate((n) => window.__perf.painted(n), name), `picture ${name}`)
const onScreen = (page: Page, selectors: string[]) => within(page.evaluate((s) => window.__perf.onScreen(s), selectors), selectors.join(' + '))
/**
 * A copy of what the probe has gathered at this moment; later entries need another call.
 */
const record = (page: Page) => page.evaluate(() => window.__perf.record)

/**
 * `at` is a time on the page's clock, not a duration. With `at` 7200 and the page at 5000 it waits
 * 2200 ms; a time already past returns at once.
 */
async function waitUntil(page: Page, at: number) {
  const now = await page.evaluate(() => performance.now())
  if (at > now) await page.waitForTimeout(at - now)
}

function noteFallback(notes: Notes, figure: string, times: PaintTime[]) {
  // Counts loads, not pictures: a list where four of the ten cards needed the fallback adds 1.
  if (times.some((t) => t.fallback)) count(notes.fallbacks, figure)
}

/**
 * Turns a failure into undefined plus a note, so a load that times out costs its own figures and
 * the remaining runs go on.
 */
async function measure<T>(notes: Notes, figure: string, work: () => Promise<T>): Promise<T | undefined> {
  try {
    return await work()
  } catch (error) {
    count(notes.missing, `${figure}: ${(error as Error).message}`)
    return undefined
  }
}

async function loadFloor(browser: Browser, base: string, samples: Samples, notes: Notes) {
  const { context, page } = await openPage(browser, [])
  samples.floor.push(
    await measure(notes, 'floor', async () => {
      // Returns as soon as the navigation is committed instead of waiting for the load event; the
      // probe then tells when the picture painted.
      await page.goto(`${base}${FLOOR_PATH}`, { waitUntil: 'commit' })
      const shown = await painted(page, 'floor')
      noteFallback(notes, 'floor', [shown])
      return shown.at
    }),
  )
  // Reached after a failed load as well, because measure swallows the error.
  await context.close()
}

/**
 * Takes four figures from a single load. They stand or fall together: if the first slide never
 * paints, all four are undefined for this run.
 */
async function loadHome(browser: Browser, base: string, samples: Samples, notes: Notes) {
  const { context, page } = await openPage(browser, [SLIDE])
  const figures = await measure(notes, 'home', async () => {
    await page.goto(`${base}/`, { waitUntil: 'commit' })
    const slide = await painted(page, `${SLIDE.prefix}-0`)
    noteFallback(notes, 'first slide', [slide])
    // The end of the observed window, counted from the slide's paint and not from navigation, so a
    // slow load gets the same time to settle as a fast one.
    const settled = slide.at + HOME_SETTLE_MS
    await waitUntil(page, settled)
    const seen = await record(page)
    // The browser reports a new candidate each time a larger element paints, so the last one
    // inside the window counts. With candidates at 1800, 3900 and 7500 and the window ending at
    // 7200, the figure is 3900.
    const lcp = seen.lcp.filter((e) => e.at <= settled).at(-1)
    if (lcp) count(notes.lcpElements, lcp.element)
    // Read after the settling time, so scripts the page fetches late in its launch are included.
    const js = await page.evaluate(() => window.__perf.scriptBytes())
    // Without a first paint there is no start for the window, so the figure is missing rather than
    // 0. With first paint at 2000, a 180 ms task starting at 2500 adds 130, and one starting at
    // 1900 adds nothing.
    const blocking = seen.fcp === undefined ? undefined : blockingTime(seen.longTasks, seen.fcp, settled)
    return { lcp: lcp?.at, slide: slide.at, blocking, js: js / 1024 }
  })
  // Pushed even when undefined, to keep the runs aligned across the arrays.
  samples.lcp.push(figures?.lcp)
  samples.slide.push(figures?.slide)
  samples.blocking.push(figures?.blocking)
  samples.js.push(figures?.js)
  await context.close()
}

async function loadList(browser: Browser, base: string, samples: Samples, notes: Notes) {
  const { context, page } = await openPage(browser, [CARDS])
  const shown = await measure(notes, 'goods list', async () => {
    await page.goto(`${base}/${LIST_HASH}`, { waitUntil: 'commit' })
    // The ten waits run side by side, so together they are still bound by a single WAIT_MS.
    const pictures = await Promise.all(Array.from({ length: LIST_CARDS }, (_, i) => painted(page, `${CARDS.prefix}-${i}`)))
    noteFallback(notes, 'goods list', pictures)
    // The list counts as shown when its slowest card has painted: 3100, 3400 and 5200 would give
    // 5200.
    return Math.max(...pictures.map((p) => p.at))
  })
  samples.list.push(shown)
  // Continues in the page the list was loaded in. When the list failed there is nothing to tap, so
  // the figure is left undefined without a second note.
  samples.goods.push(
    shown === undefined
      ? undefined
      : await measure(notes, 'goods page', async () => {
          // Lets the list finish its own work first, which would otherwise be counted in the time
          // the goods page takes.
          await waitUntil(page, shown + LIST_SETTLE_MS)
          // The watch starts before the tap, so it is already checking frames when the goods page
          // appears.
          const goodsShown = onScreen(page, GOODS_SHOWN)
          await page.tap(visible('.goods-card'))
          const at = await goodsShown
          // The tap time comes from the page's own pointerdown listener, so the delay between this
          // script and the browser stays out of the figure. A tap at 8000 with title and price
          // shown at 8620 gives 620 ms.
          const tapAt = (await record(page)).tapAt
          if (tapAt === undefined) throw new Error('the tap was not seen by the page')
          return at - tapAt
        }),
  )
  await context.close()
}

// ---- the heap over home → goods → back ------------------------------------------------------

interface HeapResult {
  /**
   * Cycles are counted from the end of the warm-up; cycle 0 is the state right after it.
   */
  readings: Array<{ cycle: number; kb: number }>
  kbPerCycle: number
  rising: boolean
}

async function usedHeapKb(cdp: CDPSession): Promise<number> {
  // Without a forced collection the reading would include garbage not yet freed and depend on when
  // the browser last collected.
  await cdp.send('HeapProfiler.collectGarbage')
  const usage = await cdp.send('Runtime.getHeapUsage')
  return usage.usedSize / 1024
}

/**
 * Expects the home page on screen with a goods card free to tap, and leaves it so again, which
 * lets the calls be chained. Each wait starts before the action it belongs to. A wait that times
 * out is thrown to the caller.
 */
async function goodsAndBack(page: Page) {
  const goodsShown = onScreen(page, GOODS_SHOWN)
  await page.tap(visible('.goods-card'))
  await goodsShown
  const homeShown = onScreen(page, HOME_SHOWN)
  await page.evaluate(() => history.back())
  await homeShown
}

/** The home page's pop-up adverts cover the goods cards; once closed they stay closed for the page's life. */
async function closePopups(page: Page) {
  const close = page.locator('.popup-picture__close:visible').first()
  // Pop-ups may come one after another, so it keeps closing until none has been visible for 3 s;
  // even a page without any costs that wait.
  for (;;) {
    try {
      await close.waitFor({ state: 'visible', timeout: 3000 })
    } catch {
      return
    }
    await close.tap()
    // Gives the tapped pop-up time to go before the locator looks for the next one.
    await page.waitForTimeout(500)
  }
}

async function heapCycles(browser: Browser, base: string): Promise<HeapResult | undefined> {
  // Undefined here means skipped on request: the table then has no heap row, and no missing note
  // is made.
  if (!HEAP_CYCLES) return undefined
  // Not slowed down: throttling would only stretch the run, the heap it leaves is the same.
  const { context, page, cdp } = await openPage(browser, [], false)
  try {
    await page.goto(`${base}/`)
    await onScreen(page, HOME_SHOWN)
    await closePopups(page)
    // These cycles are not measured, so what the app loads or caches on its first visits does not
    // pass for growth.
    for (let i = 0; i < HEAP_WARMUP; i++) await goodsAndBack(page)
    const readings = [{ cycle: 0, kb: await usedHeapKb(cdp) }]
    for (let cycle = 1; cycle <= HEAP_CYCLES; cycle++) {
      await goodsAndBack(page)
      // The last cycle is read even when it is no multiple of ten: 150 cycles give 16 readings,
      // while 25 give readings at 0, 10, 20 and 25.
      if (cycle % HEAP_EVERY === 0 || cycle === HEAP_CYCLES) readings.push({ cycle, kb: await usedHeapKb(cdp) })
    }
    // A line through all readings leans less on a single noisy one than last minus first would. A
    // steady climb from 9000 to 9150 KB over 150 cycles is 1 KB per cycle and counts as rising.
    const kbPerCycle = linearFit(readings.map((r) => ({ x: r.cycle, y: r.kb }))).slope
    return { readings, kbPerCycle, rising: kbPerCycle > HEAP_FLAT_KB_PER_CYCLE }
  } finally {
    await context.close()
  }
}

// ---- the report -----------------------------------------------------------------------------

interface Row {
  figure: Figure
  label: string
  unit: 'ms' | 'KB'
  /** The goal as a ratio to the floor's median. */
  goalRatio?: number
  /** The goal as an absolute limit in the row's unit. */
  goalLimit?: number
  /**
   * Only the text for the table; the check uses goalRatio or goalLimit, so a changed goal has to
   * be changed in both. A row with blank text gets no verdict.
   */
  goal: string
}

const ROWS: Row[] = [
  { figure: 'floor', label: 'Floor: bare page, slide picture painted', unit: 'ms', goal: '' },
  { figure: 'lcp', label: 'Home LCP', unit: 'ms', goalRatio: 2, goal: '≤ 2× floor' },
  { figure: 'slide', label: 'Home first slide painted', unit: 'ms', goalRatio: 1.6, goal: '≤ 1.6× floor' },
  { figure: 'blocking', label: 'Blocking time after first paint', unit: 'ms', goalLimit: 300, goal: '≤ 0.3 s' },
  { figure: 'list', label: 'Goods list: 10 cards with pictures painted', unit: 'ms', goalRatio: 2.5, goal: '≤ 2.5× floor' },
  { figure: 'js', label: 'JS fetched by a home launch (gzip)', unit: 'KB', goalLimit: 90, goal: '≤ 90 KB' },
  { figure: 'goods', label: 'Goods page from a card: title + price', unit: 'ms', goalLimit: 800, goal: '≤ 0.8 s' },
]

/**
 * Times are kept in milliseconds and shown in seconds: 2340 becomes "2.34 s".
 */
const show = (value: number, unit: Row['unit']) => (unit === 'ms' ? `${(value / 1000).toFixed(2)} s` : `${value.toFixed(1)} KB`)

function tableLines(samples: Samples, heap: HeapResult | undefined) {
  // If no floor load succeeded this is undefined, and every goal set as a ratio then counts as not
  // met.
  const floor = spread(samples.floor)
  const results = ROWS.map((row) => {
    const s = spread(samples[row.figure])
    const r = row.goalRatio ? ratio(s, floor) : undefined
    // With a floor median of 2000, an LCP of 3700 is 1.85× and meets 2×, while a first slide at
    // 3400 is 1.70× and misses 1.6×. A figure without samples misses its goal.
    const met = s && (row.goalRatio ? r !== undefined && r <= row.goalRatio : row.goalLimit === undefined || s.median <= row.goalLimit)
    return { ...row, spread: s, ratio: r, met: row.goal ? Boolean(met) : undefined }
  })
  // When some loads failed, the range cell also tells how many counted, for example (5/7).
  const cells = results.map((r) => [
    r.label,
    r.spread ? show(r.spread.median, r.unit) : 'missing',
    r.spread ? `${show(r.spread.min, r.unit)} – ${show(r.spread.max, r.unit)}${r.spread.count < RUNS ? ` (${r.spread.count}/${RUNS})` : ''}` : '',
    r.ratio === undefined ? '' : `${r.ratio.toFixed(2)}×`,
    r.goal ? `${r.goal} ${r.met ? 'met' : 'not met'}` : '',
  ])
  // The heap row goes into the printed table only; the returned results hold just the figures from
  // ROWS.
  if (heap) {
    const last = heap.readings.at(-1)
    cells.push([
      `Heap, home → goods → back (${HEAP_CYCLES} after ${HEAP_WARMUP})`,
      `${heap.kbPerCycle >= 0 ? '+' : ''}${heap.kbPerCycle.toFixed(2)} KB/cycle`,
      `${heap.readings[0].kb.toFixed(0)} → ${last?.kb.toFixed(0)} KB`,
      '',
      `flat ${heap.rising ? 'not met: still rising' : 'met'}`,
    ])
  }
  const header = ['Figure', 'Median', `Range (${RUNS} loads)`, 'vs floor', 'Goal']
  // Each column is as wide as its longest cell. Every row needs one cell per header column, since
  // each is read by index here.
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)))
  const line = (c: string[]) => `| ${c.map((v, i) => v.padEnd(widths[i])).join(' | ')} |`
  // The dashes are two longer than the width to cover the space on either side of a cell.
  return { results, lines: [line(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...cells.map(line)] }
}

function printNotes(notes: Notes) {
  // The largest element can differ between loads, so there may be several lines here.
  for (const [element, times] of notes.lcpElements) console.log(`LCP element (${times} of ${RUNS}): ${element}`)
  for (const [figure, times] of notes.fallbacks) console.log(`${figure}: no Element Timing entry in ${times} of ${RUNS} loads, timed by the decoded-picture frame instead`)
  for (const [problem, times] of notes.missing) console.log(`missing (${times}×): ${problem}`)
}

// ---- the run --------------------------------------------------------------------------------

async function main() {
  // Holds this run's database and uploads, so nothing is carried over from an earlier run.
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-perf-'))
  const { server, base, floorPicture } = await startServer(work)
  const browser = await launch()
  const samples: Samples = { floor: [], lcp: [], slide: [], blocking: [], list: [], js: [], goods: [] }
  const notes: Notes = { lcpElements: new Map(), fallbacks: new Map(), missing: new Map() }
  try {
    console.log(`Floor picture: ${floorPicture}`)
    for (let run = 1; run <= RUNS; run++) {
      await loadFloor(browser, base, samples, notes)
      await loadHome(browser, base, samples, notes)
      await loadList(browser, base, samples, notes)
      console.log(`run ${run}/${RUNS} done`)
    }
    // Runs after the timed loads, so its hundreds of page changes cannot disturb them.
    const heap = await measureHeap(browser, base, notes)
    const { results, lines } = tableLines(samples, heap)
    console.log(lines.join('\n'))
    printNotes(notes)
    if (process.env.PERF_JSON) writeJson(process.env.PERF_JSON, { results, samples, heap, notes, floorPicture })
  } finally {
    // The browser goes first so that no page still talks to the server, and the directory last
    // because the server keeps its database in it.
    await closeBrowser()
    await server.close()
    fs.rmSync(work, { recursive: true, force: true })
  }
}

/**
 * A failed heap run becomes a note, so the timings already gathered are still printed.
 */
async function measureHeap(browser: Browser, base: string, notes: Notes) {
  try {
    return await heapCycles(browser, base)
  } catch (error) {
    count(notes.missing, `heap: ${(error as Error).message}`)
    return undefined
  }
}

function writeJson(file: string, report: { results: unknown; samples: Samples; heap?: HeapResult; notes: Notes; floorPicture: string }) {
  // The maps are turned into plain objects because JSON.stringify would write a Map as an empty
  // object. Undefined samples come out as null and so keep their place in the run order.
  const data = {
    profile: PROFILE,
    runs: RUNS,
    settle: { homeAfterFirstSlideMs: HOME_SETTLE_MS, listAfterTenthCardMs: LIST_SETTLE_MS },
    floorPicture: report.floorPicture,
    figures: report.results,
    samples: report.samples,
    heap: report.heap ? { ...report.heap, warmup: HEAP_WARMUP, cycles: HEAP_CYCLES, throttled: false } : undefined,
    lcpElements: Object.fromEntries(report.notes.lcpElements),
    fallbacks: Object.fromEntries(report.notes.fallbacks),
    missing: Object.fromEntries(report.notes.missing),
  }
  fs.writeFileSync(file, `${JSON.stringify(data, null, 2)}\n`)
  console.log(`results written to ${file}`)
}

// An error that reaches this point ends the process with a failing exit code.
await main()
