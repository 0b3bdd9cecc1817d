/*
 * Hands a table of page cases to describeFailureStates, each naming the request under test, a good
 * reply and an `open` that brings the page up and returns a probe for its load and its content.
 * The tests after the table drive single pages by hand through the same fake context: replies are
 * set first, then the page is created and opened, and its state is read once the pending promises
 * have run or while a request is deliberately held open.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { transportFailure } from '@/common/api/envelope'
import { ok } from '@/common/testing/fakeContext'
import { createHomePage } from '@/pages/index/default/default'
import { createCategoryListPage } from '@/pages/category/list/list'
import { createGoodDetailsPage } from '@/pages/goods/goodDetails/goodDetails'
import { createMemberPage } from '@/pages/index/member/member'
import { createOrderListPage } from '@/pages/member/order/index/index'
import { context, describeFailureStates, fromList, fromLoad, type PageCase } from '@/common/testing/failureHarness'

const pages: PageCase[] = [
  {
    name: 'home',
    operation: 'getPageConfig',
    good: ok({ items: [{ widgetCode: 'blank', parameters: {} }] }),
    async open(t) {
      // This timer returns 0 and never calls its callback, so nothing the page schedules through
      // it can run during the case.
      const page = createHomePage(t.ctx, { timer: (() => 0) as unknown as typeof setTimeout })
      page.onLoad()
      return fromLoad(page, () => page.state.pageData.length > 0)
    },
  },
  {
    name: 'goods list',
    operation: 'goodsList',
    good: ok({ list: [{ id: 1, name: '围巾' }], totalPages: 1 }),
    async open(t) {
      const page = createCategoryListPage(t.ctx)
      await page.onLoad({ goodsType: '1' })
      return fromLoad(page, () => page.state.goodsList.length > 0)
    },
  },
  {
    name: 'goods page',
    operation: 'goodsDetail',
    good: ok({ id: 12, name: '真丝围巾', product: { id: 31, price: '99.00' } }),
    async open(t) {
      // The side requests get empty answers, so the outcome of the case turns on goodsDetail
      // alone.
      t.api.reply('getServiceDescription', ok({})).reply('goodsParams', ok([])).reply('goodsComment', ok({ list: [] })).reply('getGoodsRecommendList', ok([]))
      const page = createGoodDetailsPage(t.ctx)
      await page.onLoad({ id: '12', goodsType: '1' })
      return fromLoad(page, () => page.state.loaded)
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
      // The member page keeps its load under its own names, so userLoad and reloadUser are mapped
      // onto the `load` and `reload` keys that fromLoad takes.
      return fromLoad({ load: page.userLoad, reload: page.reloadUser, onNetworkBack: page.onNetworkBack }, () => page.memberHead.value === 'member')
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
      return fromList(page, () => page.list)
    },
  },
]

describeFailureStates(pages)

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
    // Gives the failed notes request time to raise a toast or navigate; without the wait the empty
    // lists below could pass too early.
    await flushPromises()
    expect(t.ui.toasts()).toEqual([])
    expect(t.nav.moves).toEqual([])
    expect(page.state.loaded).toBe(true)
    t.api.reply('getServiceDescription', ok({ service: [{ title: '七天无理由' }] }))
    await page.onNetworkBack()
    expect(page.state.serviceDescription.service).toEqual([{ title: '七天无理由' }])
    // One goodsDetail call in total shows that the network's return fetched the notes again and
    // left the goods record alone.
    expect(t.api.callsOf('goodsDetail')).toHaveLength(1)
  })
})

describe('member centre while the record is out', () => {
  it('a member with a token sees the loading card, never the sign-in offer', async () => {
    const t = context(true)
    // A promise that never settles keeps userInfo outstanding for the whole test.
    t.api.reply('userInfo', () => new Promise<never>(() => undefined))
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
    // `defer` leaves the request open until `again.resolve`, so the status can be read in between.
    // Awaiting `asking` before that would hang.
    const again = t.api.defer('goodsList')
    const asking = page.onReachBottom()
    expect(page.load.status).toBe('failed')
    again.resolve(transportFailure('timeout'))
    await asking
    // This second deferred request is never answered, which is why the reload is not awaited.
    t.api.defer('goodsList')
    void page.reload()
    expect(page.load.status).toBe('loading')
  })
})
