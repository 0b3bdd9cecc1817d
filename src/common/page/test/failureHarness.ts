import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { isTransportFailure, transportFailure, type Envelope } from '@/common/api/envelope'
import type { OperationName } from '@/common/api/operations'
import { TOKEN_KEY } from '@/common/store/localStore'
import { createTestContext, ok, type TestContext } from '@/common/testing/fakeContext'
import { UNREADABLE_TEXT } from '../loadState'

// Every page that loads data, answered with each kind of failure, ends on its failure state (never
// blank, never gone), and its 重新加载 or the network coming back brings the content.

export interface Opened {
  status(): string
  reason(): string
  hasContent(): boolean
  reload(): unknown
  onNetworkBack(): unknown
}

export interface PageCase {
  name: string
  operation: OperationName
  good: Envelope
  signedIn?: boolean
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

export const replyKinds: Array<[string, Envelope, string]> = [
  ['no network', transportFailure('network'), '网络连接失败，请检查网络后重试'],
  ['a timeout', transportFailure('timeout'), '请求超时，请稍后重试'],
  ['HTTP 500', transportFailure('http', 500), '服务器繁忙，请稍后重试'],
  ['a body that is not JSON', transportFailure('parse'), '服务器返回的数据无法识别'],
  ['null data', ok(null), UNREADABLE_TEXT],
  ['text data', ok('x'), UNREADABLE_TEXT],
  ['number data', ok(5), UNREADABLE_TEXT],
  ['a list of odd items', ok([null, 0, 'x']), UNREADABLE_TEXT],
]

export function context(signedIn = false) {
  const t = createTestContext()
  if (signedIn) t.local.set(TOKEN_KEY, 'tok-1')
  t.api.reply('share', ok('https://shop.test/s/1'))
  return t
}

export function describeFailureStates(pages: PageCase[]) {
  describe.each(pages)('the $name', (page) => {
    it.each(page.transportOnly ? replyKinds.filter(([, reply]) => isTransportFailure(reply)) : replyKinds)('answered with %s shows why with 重新加载, which brings the content', async (kind, failure, reason) => {
      const t = context(page.signedIn)
      if (page.signedIn) t.store.commit('hasLogin', true)
      t.api.reply(page.operation, failure)
      const opened = await page.open(t)
      await flushPromises()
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
      }
      expect(opened.hasContent()).toBe(page.shows?.includes(kind) === true)
      // The page stays: nothing went back, nobody was signed out.
      expect(t.nav.moves).toEqual([])
      expect(t.store.hasLogin).toBe(page.signedIn === true)
      if (page.readable?.includes(kind)) return

      t.api.reply(page.operation, page.good)
      await opened.reload()
      await flushPromises()
      expect(opened.status()).toBe('ready')
      expect(opened.hasContent()).toBe(true)
    })

    it('asks again by itself when the network comes back after a failure, and not after a success', async () => {
      const t = context(page.signedIn)
      t.api.reply(page.operation, transportFailure('network'))
      const opened = await page.open(t)
      await flushPromises()
      t.api.reply(page.operation, page.good)
      await opened.onNetworkBack()
      await flushPromises()
      expect(opened.hasContent()).toBe(true)
      const asked = t.api.callsOf(page.operation).length
      await opened.onNetworkBack()
      expect(t.api.callsOf(page.operation)).toHaveLength(asked)
    })
  })
}
