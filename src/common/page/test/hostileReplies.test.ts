/*
 * Collects page factories by glob and crosses them with guest or member, reply shape and query, so
 * a page joins these tests simply by exporting a matching function. Each combination gets a fresh
 * fake context and walks the page through its lifecycle hooks under fake timers, gathering thrown
 * errors, unhandled rejections and loading events. The results are compared after the last settle,
 * because late work can still add to them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isReactive, isRef, toRaw } from 'vue'
import type { Envelope } from '@/common/api/envelope'
import { operationNames } from '@/common/api/operations'
import { TOKEN_KEY } from '@/common/store/localStore'
import { createTestContext, ok, refuse } from '@/common/testing/fakeContext'
import type { PageModel } from '../lifecycle'

// Every page model, opened against a server that answers nonsense, must neither throw nor leave a
// loading indicator up. The page tests cover each page's own replies; this one covers the shapes
// nobody thought of for that page.

type Factory = (ctx: ReturnType<typeof createTestContext>['ctx']) => PageModel & { state?: object }

/**
 * Loaded eagerly because describe.each needs the factories while tests are being collected. The
 * test folders are left out so that importing them does not register their tests here.
 */
const modules = import.meta.glob<Record<string, unknown>>(['/src/pages/**/*.ts', '!/src/pages/**/test/**'], { eager: true })

/**
 * An export counts when it is a function named create…Page. For example, createPayPage in
 * payment/pay/pay.ts gets the label 'payment/pay/pay.ts createPayPage'.
 */
const factories: Array<[string, Factory]> = Object.entries(modules).flatMap(([file, exports]) =>
  Object.entries(exports)
    .filter(([name, value]) => /^create\w*Page$/.test(name) && typeof value === 'function')
    .map(([name, value]): [string, Factory] => [`${file.replace('/src/pages/', '')} ${name}`, value as Factory]),
)

/**
 * The keys also build the record of nulls and the record of odd lists below, so a key added here
 * widens three shapes at once.
 */
const everythingText = {
  list: '列表',
  data: '数据',
  records: 'x',
  total: 'many',
  totalPages: 'NaN',
  page: '-1',
  goods: '无',
  userInfo: '无',
  moneyType: '无',
  userBalance: '无',
  sku: '无',
  items: '无',
  content: '<img src=x onerror=alert(1)>',
  price: '一百',
  id: 'abc',
}

const shapes: Array<[string, Envelope]> = [
  ['a refusal', refuse('服务器开小差了')],
  ['no data', ok(undefined)],
  ['null data', ok(null)],
  ['text data', ok('<b>意外的文本</b>')],
  ['number data', ok(-7.5)],
  ['an empty list', ok([])],
  ['a list of odd items', ok([null, 0, '', 'x', [], {}, { id: null, list: null }])],
  ['an empty record', ok({})],
  ['a record of texts', ok(everythingText)],
  ['a record of nulls', ok(Object.fromEntries(Object.keys(everythingText).map((k) => [k, null])))],
  ['a record of odd lists', ok(Object.fromEntries(Object.keys(everythingText).map((k) => [k, [null, 'x', { id: 'y' }]])))],
]

/**
 * Several values break common parsing: '1e309' becomes Infinity as a number, '%E0%A4%A' makes
 * decodeURIComponent throw, and '{not json' makes JSON.parse throw.
 */
const queries: Array<[string, Record<string, string>]> = [
  ['no query', {}],
  [
    'an odd query',
    {
      id: '<script>',
      goodsId: 'NaN',
      orderId: '-1',
      type: 'x'.repeat(500),
      goodsType: '1e309',
      page: '%E0%A4%A',
      scene: '1-<>-x_y',
      url: 'javascript:alert(1)',
      data: '{not json',
      item: '[1,2',
      index: '99999',
      status: 'undefined',
    },
  ],
]

/** Reads every property once, the way a view would, so computed values run too. */
function readAll(value: unknown, seen = new Set<unknown>()): void {
  if (value === null || typeof value !== 'object' || seen.has(value)) return
  // Marked before descending, so an object that refers back to itself ends the walk instead of
  // recursing for ever.
  seen.add(value)
  if (isRef(value)) return readAll(value.value, seen)
  const target = isReactive(value) ? value : toRaw(value)
  // Only the keys come from `target`; values are read through `value` itself, so proxies and
  // getters take part.
  for (const key of Object.keys(target as object)) readAll((value as Record<string, unknown>)[key], seen)
}

let unhandled: unknown[] = []
/**
 * Kept as one named function because `process.off` removes a listener only when given the same
 * reference.
 */
const onUnhandled = (reason: unknown) => void unhandled.push(reason)

beforeEach(() => {
  unhandled = []
  process.on('unhandledRejection', onUnhandled)
  vi.useFakeTimers()
})

afterEach(() => {
  process.off('unhandledRejection', onUnhandled)
  vi.useRealTimers()
})

async function settle() {
  // Twenty steps of 1000 ms make 20 seconds of fake time. The async form lets promise callbacks
  // run between timers, so a timer set by a reply is reached as well.
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(1000)
}

describe.each(factories)('%s', (_, factory) => {
  describe.each(['a guest', 'a member'])('opened by %s', (who) => {
    it.each(shapes)('survives %s to every request', async (_, reply) => {
      for (const [queryName, query] of queries) {
        const t = createTestContext()
        if (who === 'a member') t.local.set(TOKEN_KEY, 'token-1')
        // Each request gets its own copy; a page that changes its reply would otherwise alter the
        // shape for later requests and tests.
        for (const name of operationNames) t.api.replyAnything(name, () => structuredClone(reply))
        const errors: unknown[] = []
        // Records a throw or a rejection and carries on, so one run reports every failing step.
        // The query name is in the message because both queries share one test.
        const attempt = async (step: string, run: () => unknown) => {
          try {
            await run()
          } catch (error) {
            errors.push(`${queryName}, ${step}: ${String(error)}`)
          }
        }
        let page: ReturnType<Factory> | undefined
        await attempt('create', () => (page = factory(t.ctx)))
        if (page) {
          await attempt('onLoad', () => page!.onLoad?.(query))
          await attempt('onShow', () => page!.onShow?.())
          await settle()
          await attempt('onReachBottom', () => page!.onReachBottom?.())
          await attempt('onPullDownRefresh', () => page!.onPullDownRefresh?.())
          await attempt('onShow again', () => page!.onShow?.())
          await settle()
          await attempt('read state', () => readAll(page!.state))
          await attempt('onHide', () => page!.onHide?.())
          await attempt('onUnload', () => page!.onUnload?.())
        }
        await settle()
        expect(errors).toEqual([])
        expect(unhandled.map(String)).toEqual([])
        const shown = t.ui.events.filter((e) => e.kind === 'showLoading').length
        const hidden = t.ui.events.filter((e) => e.kind === 'hideLoading').length
        // Extra hides are allowed: 2 shown and 3 hidden passes, 2 shown and 1 hidden fails.
        expect(hidden, `${queryName}: a loading indicator stays up`).toBeGreaterThanOrEqual(shown)
      }
    })
  })
})
