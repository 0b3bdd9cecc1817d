import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { isTransportFailure, transportFailure, type Envelope } from '../api/envelope'
import type { OperationName } from '../api/operations'
import { UNREADABLE_TEXT, type LoadState } from '../page/loadState'
import { TOKEN_KEY } from '../store/localStore'
import { createTestContext, ok, type TestContext } from './fakeContext'

// A page that loads data, answered with each kind of failure, ends on its failure state (never
// blank, never gone), and its 重新加载 or the network coming back brings the content.

type ReplyKind = [kind: string, reply: Envelope, reason: string]

/** Replies a page cannot use, each with the reason its failure state gives. */
export const FAILED_REPLIES: ReplyKind[] = [
  ['no network', transportFailure('network'), '网络连接失败，请检查网络后重试'],
  ['a timeout', transportFailure('timeout'), '请求超时，请稍后重试'],
  ['HTTP 500', transportFailure('http', 500), '服务器繁忙，请稍后重试'],
  ['a body that is not JSON', transportFailure('parse'), '服务器返回的数据无法识别'],
  ['null data', ok(null), UNREADABLE_TEXT],
  ['text data', ok('x'), UNREADABLE_TEXT],
  ['number data', ok(5), UNREADABLE_TEXT],
]

/** A list whose entries are none of them readable: a list page may take it as an empty one. */
export const ODD_ITEMS: ReplyKind = ['a list of odd items', ok([null, 0, 'x']), UNREADABLE_TEXT]

export const replyKinds: ReplyKind[] = [...FAILED_REPLIES, ODD_ITEMS]

export interface Opened {
  status(): string
  reason(): string
  hasContent(): boolean
  reload(): unknown
  onNetworkBack(): unknown
  /** Checks of the page's own that hold while it shows the failure. */
  whileFailed?(): void
}

export interface PageCase {
  name: string
  operation: OperationName
  good: Envelope
  signedIn?: boolean
  /** Replies of the page's other requests and what the store holds, before the failing one is set. */
  setup?(t: TestContext): void
  /** No toast says the failure besides the failure state. */
  quiet?: boolean
  /** Kinds of reply this page may take as its (empty) content rather than fail on. */
  readable?: string[]
  /** Kinds of reply this page takes as its main record being gone: a toast, then back. */
  closes?: string[]
  /** The page reads any yes as content of its own (tested with the page): only dead-server kinds apply. */
  transportOnly?: boolean
  /** Readable kinds the page shows as entries of its own (blank ones, say). */
  shows?: string[]
  open(t: TestContext): Promise<Opened>
}

type Reloading = { reload(): unknown; onNetworkBack(): unknown }

/** A page whose content hangs on its one load state. */
export const fromLoad = (page: Reloading & { load: LoadState }, hasContent: () => boolean): Opened => ({
  status: () => page.load.status,
  reason: () => page.load.reason,
  hasContent,
  reload: page.reload,
  onNetworkBack: page.onNetworkBack,
})

interface ListState {
  failed: boolean
  loaded: boolean
  reason: string
  list: unknown[]
}

/** A page whose content is one paged list. */
export const fromList = (page: Reloading, list: () => ListState): Opened => ({
  status: () => (list().failed ? 'failed' : list().loaded ? 'ready' : 'loading'),
  reason: () => list().reason,
  hasContent: () => list().list.length > 0,
  reload: page.reload,
  onNetworkBack: page.onNetworkBack,
})

export function context(signedIn = false) {
  const t = createTestContext()
  if (signedIn) t.local.set(TOKEN_KEY, 'tok-1')
  t.api.reply('share', ok('https://shop.test/s/1'))
  return t
}

/** Each case may leave out what all of them share, given once in `shared`. */
export function describeFailureStates(cases: PageCase[], shared: Partial<PageCase> = {}) {
  const pages = cases.map((page): PageCase => ({ ...shared, ...page }))

  async function opening(page: PageCase, reply: Envelope, signIn: boolean) {
    const t = context(page.signedIn)
    if (signIn && page.signedIn) t.store.commit('hasLogin', true)
    page.setup?.(t)
    t.api.reply(page.operation, reply)
    const opened = await page.open(t)
    await flushPromises()
    return { t, opened }
  }

  describe.each(pages)('the $name', (page) => {
    const kinds = page.transportOnly ? replyKinds.filter(([, reply]) => isTransportFailure(reply)) : replyKinds
    it.each(kinds)('answered with %s shows why with 重新加载, which brings the content', async (kind, failure, reason) => {
      const { t, opened } = await opening(page, failure, true)
      if (page.closes?.includes(kind)) {
        t.ui.lastToast()?.complete?.()
        await flushPromises()
        expect(opened.status()).not.toBe('failed')
        expect(t.nav.moves).toEqual([{ move: 'back', delta: 1 }])
        return
      }
      if (page.readable?.includes(kind)) {
        expect(opened.status()).toBe('ready')
      } else {
        expect(opened.status()).toBe('failed')
        expect(opened.reason()).toBe(reason)
        opened.whileFailed?.()
      }
      expect(opened.hasContent()).toBe(page.shows?.includes(kind) === true)
      // The page stays: nothing went back, nobody was signed out.
      expect(t.nav.moves).toEqual([])
      expect(t.store.hasLogin).toBe(page.signedIn === true)
      if (page.quiet) expect(t.ui.toasts()).toEqual([])
      if (page.readable?.includes(kind)) return

      t.api.reply(page.operation, page.good)
      await opened.reload()
      await flushPromises()
      expect(opened.status()).toBe('ready')
      expect(opened.hasContent()).toBe(true)
    })

    it('asks again by itself when the network comes back after a failure, and not after a success', async () => {
      const { t, opened } = await opening(page, transportFailure('network'), false)
      t.api.reply(page.operation, page.good)
      await opened.onNetworkBack()
      await flushPromises()
      expect(opened.hasContent()).toBe(true)
      // Nothing at all is asked again, not only the page's own request.
      const asked = t.api.calls.length
      await opened.onNetworkBack()
      expect(t.api.calls).toHaveLength(asked)
    })
  })
}
