import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { transportFailure, type Envelope } from '@/common/api/envelope'
import type { OperationName } from '@/common/api/operations'
import { TOKEN_KEY } from '@/common/store/localStore'
import { createTestContext, ok, type TestContext } from '@/common/testing/fakeContext'
import { createHomePage } from '@/pages/index/default/default'
import { createCategoryListPage } from '@/pages/category/list/list'
import { createGoodDetailsPage } from '@/pages/goods/goodDetails/goodDetails'
import { createMemberPage } from '@/pages/index/member/member'
import { createOrderListPage } from '@/pages/member/order/index/index'
import { UNREADABLE_TEXT } from '../loadState'

// Every page that loads data, answered with each kind of failure, ends on its failure state (never
// blank, never gone), and its 重新加载 or the network coming back brings the content.

interface Opened {
  status(): string
  reason(): string
  hasContent(): boolean
  reload(): unknown
  onNetworkBack(): unknown
}

interface PageCase {
  name: string
  operation: OperationName
  good: Envelope
  signedIn?: boolean
  /** Kinds of reply this page may take as its (empty) content rather than fail on. */
  readable?: string[]
  open(t: TestContext): Promise<Opened>
}

const pages: PageCase[] = [
  {
    name: 'home',
    operation: 'getPageConfig',
    good: ok({ items: [{ widgetCode: 'blank', parameters: {} }] }),
    async open(t) {
      const page = createHomePage(t.ctx, { timer: (() => 0) as unknown as typeof setTimeout })
      page.onLoad()
      return { status: () => page.load.status, reason: () => page.load.reason, hasContent: () => page.state.pageData.length > 0, reload: page.reload, onNetworkBack: page.onNetworkBack }
    },
  },
  {
    name: 'goods list',
    operation: 'goodsList',
    good: ok({ list: [{ id: 1, name: '围巾' }], totalPages: 1 }),
    async open(t) {
      const page = createCategoryListPage(t.ctx)
      await page.onLoad({ goodsType: '1' })
      return { status: () => page.load.status, reason: () => page.load.reason, hasContent: () => page.state.goodsList.length > 0, reload: page.reload, onNetworkBack: page.onNetworkBack }
    },
  },
  {
    name: 'goods page',
    operation: 'goodsDetail',
    good: ok({ id: 12, name: '真丝围巾', product: { id: 31, price: '99.00' } }),
    async open(t) {
      t.api.reply('getServiceDescription', ok({})).reply('goodsParams', ok([])).reply('goodsComment', ok({ list: [] })).reply('getGoodsRecommendList', ok([]))
      const page = createGoodDetailsPage(t.ctx)
      await page.onLoad({ id: '12', goodsType: '1' })
      return { status: () => page.load.status, reason: () => page.load.reason, hasContent: () => page.state.loaded, reload: page.reload, onNetworkBack: page.onNetworkBack }
    },
  },
  {
    name: 'member centre',
    operation: 'userInfo',
    good: ok({ userName: '13800000001', nickName: '小禾' }),
    signedIn: true,
    async open(t) {
      const page = createMemberPage(t.ctx)
      page.onShow()
      return {
        status: () => page.userLoad.status,
        reason: () => page.userLoad.reason,
        hasContent: () => page.memberHead.value === 'member',
        reload: page.reloadUser,
        onNetworkBack: page.onNetworkBack,
      }
    },
  },
  {
    name: 'order list',
    operation: 'orderList',
    // A list with no order in it is an empty order list.
    readable: ['a list of odd items'],
    good: ok({ list: [{ id: 1, orderNo: 'NO1', status: 1, items: [] }] }, { otherData: { totalPages: 1 } }),
    signedIn: true,
    async open(t) {
      const page = createOrderListPage(t.ctx)
      page.onLoad({})
      await page.onShow()
      const list = page.list
      return {
        status: () => (list.failed ? 'failed' : list.loaded ? 'ready' : 'loading'),
        reason: () => list.reason,
        hasContent: () => list.list.length > 0,
        reload: page.reload,
        onNetworkBack: page.onNetworkBack,
      }
    },
  },
]

const replyKinds: Array<[string, Envelope, string]> = [
  ['no network', transportFailure('network'), '网络连接失败，请检查网络后重试'],
  ['a timeout', transportFailure('timeout'), '请求超时，请稍后重试'],
  ['HTTP 500', transportFailure('http', 500), '服务器繁忙，请稍后重试'],
  ['a body that is not JSON', transportFailure('parse'), '服务器返回的数据无法识别'],
  ['null data', ok(null), UNREADABLE_TEXT],
  ['text data', ok('x'), UNREADABLE_TEXT],
  ['number data', ok(5), UNREADABLE_TEXT],
  ['a list of odd items', ok([null, 0, 'x']), UNREADABLE_TEXT],
]

function context(signedIn = false) {
  const t = createTestContext()
  if (signedIn) t.local.set(TOKEN_KEY, 'tok-1')
  t.api.reply('share', ok('https://shop.test/s/1'))
  return t
}

describe.each(pages)('the $name', (page) => {
  it.each(replyKinds)('answered with %s shows why with 重新加载, which brings the content', async (kind, failure, reason) => {
    const t = context(page.signedIn)
    if (page.signedIn) t.store.commit('hasLogin', true)
    t.api.reply(page.operation, failure)
    const opened = await page.open(t)
    await flushPromises()
    if (page.readable?.includes(kind)) {
      expect(opened.status()).toBe('ready')
    } else {
      expect(opened.status()).toBe('failed')
      expect(opened.reason()).toBe(reason)
    }
    expect(opened.hasContent()).toBe(false)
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

describe('goods page transport failures', () => {
  it('a dead service-notes request leaves the page shown; 重新加载 asks for the notes again', async () => {
    const t = context()
    t.api
      .reply('getServiceDescription', transportFailure('network'))
      .reply('goodsDetail', ok({ id: 12, name: '真丝围巾' }))
      .reply('goodsParams', ok([]))
      .reply('goodsComment', ok({ list: [] }))
      .reply('getGoodsRecommendList', ok([]))
    const page = createGoodDetailsPage(t.ctx)
    await page.onLoad({ id: '12', goodsType: '1' })
    await flushPromises()
    expect(t.ui.toasts()).toEqual([])
    expect(t.nav.moves).toEqual([])
    expect(page.state.loaded).toBe(true)
    t.api.reply('getServiceDescription', ok({ service: [{ title: '七天无理由' }] }))
    await page.onNetworkBack()
    expect(page.state.serviceDescription.service).toEqual([{ title: '七天无理由' }])
    expect(t.api.callsOf('goodsDetail')).toHaveLength(1)
  })
})

describe('member centre while the record is out', () => {
  it('a member with a token sees the loading card, never the sign-in offer', async () => {
    const t = context(true)
    t.api.reply('userInfo', () => new Promise<Envelope>(() => undefined))
    const page = createMemberPage(t.ctx)
    page.onShow()
    await flushPromises()
    expect(page.memberHead.value).toBe('loading')
  })
})

describe('goods list asking again by itself', () => {
  it('keeps the failure on screen while a bottom reach asks again, and shows loading on 重新加载', async () => {
    const t = context()
    t.api.reply('goodsList', transportFailure('timeout'))
    const page = createCategoryListPage(t.ctx)
    await page.onLoad({ goodsType: '1' })
    const again = t.api.defer('goodsList')
    const asking = page.onReachBottom()
    expect(page.load.status).toBe('failed')
    again.resolve(transportFailure('timeout'))
    await asking
    t.api.defer('goodsList')
    void page.reload()
    expect(page.load.status).toBe('loading')
  })
})
