import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { transportFailure, type Envelope } from '@/common/api/envelope'
import { TOKEN_KEY } from '@/common/store/localStore'
import { createTestContext, ok, refuse, signedInContext, type TestContext } from '@/common/testing/fakeContext'
import { describeFailureStates, fromLoad, type PageCase } from '@/common/testing/failureHarness'
import { createUpgradePage, type UpgradePage } from '../index'

// The upgrade page, answered with each kind of failure, ends on its failure state with the reason
// (never blank, never gone back), and 重新加载 or the network coming back brings the content.

const levels = ok([
  { id: 2, title: 'VIP会员', expenditureMoney: 2000, rechargeAmount: 2100, isOpenUpgrade: 1, isOverBuy: 1 },
  { id: 3, title: '代理商', expenditureMoney: 30000, rechargeAmount: 31000, isDifference: 1, isOpenUpgrade: 1 },
])
const member = ok({ grade: 2, userName: '13800138000', nickName: '小禾', gradeName: 'VIP会员' })
const goods = ok({ list: [{ id: 61, name: '标准套餐', price: '10500.00' }], totalPages: 1 })

const asMember = (reply: Envelope) => reply.data as never

/** Every request of the page answering well; `linked`: the member record is not yet in the store, as when the page is opened by a link. */
function prepare(t: TestContext, linked = false) {
  t.store.commit('config', { cateStyle: 4 })
  t.store.commit('hasLogin', true)
  if (!linked) t.store.commit('userInfo', asMember(member))
  t.api.reply('getUserGrade', levels).reply('categories', ok([])).reply('goodsList', goods).reply('cartList', ok({ list: [] })).reply('userInfo', member)
}

const create = (t: TestContext) => createUpgradePage(t.ctx, { timer: () => undefined })

interface Case {
  name: string
  operation: PageCase['operation']
  good: Envelope
  linked?: boolean
  readable?: string[]
  /** Which failure state shows: the member's and the levels', or the goods part's. */
  state: 'levels' | 'shop'
  hasContent(page: UpgradePage, t: TestContext): boolean
}

// A list with nothing readable in it is an empty one: no levels, no goods, no categories.
const odd = ['a list of odd items']

const cases: Case[] = [
  { name: 'levels', operation: 'getUserGrade', good: levels, readable: odd, state: 'levels', hasContent: (p) => p.cards.value.length === 2 },
  {
    name: 'member record',
    operation: 'userInfo',
    good: member,
    linked: true,
    state: 'levels',
    hasContent: (p, t) => t.store.userInfo?.nickName === '小禾' && p.cards.value.length === 2,
  },
  { name: 'package goods', operation: 'goodsList', good: goods, readable: odd, state: 'shop', hasContent: (p) => p.state.goodsList.length === 1 },
  // Without its categories the goods still come, all under 全部; the failure stands under them.
  { name: 'categories', operation: 'categories', good: ok([{ id: 3, name: '粮油' }]), readable: odd, state: 'shop', hasContent: (p) => p.state.menus.length === 2 },
]

describeFailureStates(
  cases.map(
    (c): PageCase => ({
      name: `upgrade page, its ${c.name}`,
      operation: c.operation,
      good: c.good,
      readable: c.readable,
      setup: (t) => prepare(t, c.linked),
      async open(t) {
        const page = create(t)
        await page.onLoad({})
        await page.onShow()
        const state = () => (c.state === 'levels' ? page.levels : page.load.value)
        return fromLoad({ get load() { return state() }, reload: page.reload, onNetworkBack: page.onNetworkBack }, () => c.hasContent(page, t))
      },
    }),
  ),
  { signedIn: true, quiet: true },
)

describe('the upgrade page', () => {
  function open(reply: Envelope, operation: PageCase['operation'], linked = false) {
    const t = signedInContext()
    prepare(t, linked)
    t.api.reply(operation, reply)
    return { t, page: create(t) }
  }

  it('keeps the cards on screen when their recheck on return fails', async () => {
    const { t, page } = open(levels, 'getUserGrade')
    await page.onLoad({})
    await page.onShow()
    t.api.reply('userInfo', ok({ grade: 3, userName: '13800138000' })).reply('getUserGrade', transportFailure('timeout'))
    await page.onShow()
    expect(page.levels).toEqual({ status: 'failed', reason: '请求超时，请稍后重试' })
    expect(page.cards.value).toHaveLength(2)
  })

  it('a token the shop no longer takes is a failure with its words, not an empty member', async () => {
    const { t, page } = open(refuse('登录已过期'), 'userInfo', true)
    await page.onLoad({})
    expect(page.levels).toEqual({ status: 'failed', reason: '登录已过期' })
    expect(t.store.userInfo).toBeFalsy()
  })

  it('a guest sees the sign-in state, never the failure state, and nothing is asked', async () => {
    const t = createTestContext()
    t.api.reply('getUserGrade', transportFailure('network')).reply('categories', transportFailure('network'))
    const page = create(t)
    await page.onLoad({})
    await page.onShow()
    await page.onNetworkBack()
    expect(page.guest.value).toBe(true)
    expect(t.store.showLoginTip).toBe(true)
    expect(page.levels.status).not.toBe('failed')
    expect(page.load.value.status).not.toBe('failed')
    expect(t.api.calls).toEqual([])
    // Signed in, the first show loads the page.
    t.local.set(TOKEN_KEY, 'tok-1')
    t.api.reply('getUserGrade', levels).reply('categories', ok([])).reply('goodsList', goods).reply('userInfo', member).reply('cartList', ok({ list: [] }))
    await page.onShow()
    await flushPromises()
    expect(page.cards.value).toHaveLength(2)
  })
})
