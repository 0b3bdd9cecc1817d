import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { transportFailure, type Envelope } from '@/common/api/envelope'
import type { OperationName } from '@/common/api/operations'
import { TOKEN_KEY } from '@/common/store/localStore'
import { FAILED_REPLIES } from '@/common/testing/failedReplies'
import { createTestContext, ok, refuse, signedInContext, type TestContext } from '@/common/testing/fakeContext'
import { createUpgradePage, type UpgradePage } from '../index'

// The upgrade page, answered with each kind of failure, ends on its failure state with the reason
// (never blank, never gone back), and 重新加载 or the network coming back brings the content.

const levels = ok([
  { id: 2, title: 'VIP会员', expenditureMoney: 2000, rechargeAmount: 2100, isOpenUpgrade: 1, isOverBuy: 1 },
  { id: 3, title: '代理商', expenditureMoney: 30000, rechargeAmount: 31000, isDifference: 1, isOpenUpgrade: 1 },
])
const member = ok({ grade: 2, userName: '13800138000', nickName: '小禾', gradeName: 'VIP会员' })
const goods = ok({ list: [{ id: 61, name: '标准套餐', price: '10500.00' }], totalPages: 1 })

interface Opened {
  status(): string
  reason(): string
}

interface Case {
  name: string
  operation: OperationName
  good: Envelope
  /** The member record is not yet in the store, as when the page is opened by a link. */
  linked?: boolean
  state(page: UpgradePage): Opened
  hasContent(page: UpgradePage, t: TestContext): boolean
}

const levelsState = (page: UpgradePage): Opened => ({ status: () => page.levels.status, reason: () => page.levels.reason })
const shopState = (page: UpgradePage): Opened => ({ status: () => page.load.value.status, reason: () => page.load.value.reason })

const cases: Case[] = [
  { name: 'levels', operation: 'getUserGrade', good: levels, state: levelsState, hasContent: (p) => p.cards.value.length === 2 },
  {
    name: 'member record',
    operation: 'userInfo',
    good: member,
    linked: true,
    state: levelsState,
    hasContent: (p, t) => t.store.userInfo?.nickName === '小禾' && p.cards.value.length === 2,
  },
  { name: 'package goods', operation: 'goodsList', good: goods, state: shopState, hasContent: (p) => p.state.goodsList.length === 1 },
  // Without its categories the goods still come, all under 全部; the failure stands under them.
  { name: 'categories', operation: 'categories', good: ok([{ id: 3, name: '粮油' }]), state: shopState, hasContent: (p) => p.state.menus.length === 2 },
]

function open(c: Case, failure: Envelope) {
  const t = signedInContext()
  t.store.commit('config', { cateStyle: 4 })
  t.store.commit('hasLogin', true)
  if (!c.linked) t.store.commit('userInfo', asMember(member))
  t.api.reply('getUserGrade', levels).reply('categories', ok([])).reply('goodsList', goods).reply('cartList', ok({ list: [] })).reply('userInfo', member)
  t.api.reply(c.operation, failure)
  const page = createUpgradePage(t.ctx, { timer: () => undefined })
  return { t, page }
}

const asMember = (reply: Envelope) => reply.data as never

describe.each(cases)('the upgrade page, its $name', (c) => {
  it.each(FAILED_REPLIES)('answered with %s shows why with 重新加载, which brings the content', async (_, failure, reason) => {
    const { t, page } = open(c, failure)
    await page.onLoad({})
    await page.onShow()
    await flushPromises()
    const opened = c.state(page)
    expect(opened.status()).toBe('failed')
    expect(opened.reason()).toBe(reason)
    expect(c.hasContent(page, t)).toBe(false)
    expect(t.nav.moves).toEqual([])
    expect(t.ui.toasts()).toEqual([])

    t.api.reply(c.operation, c.good)
    await page.reload()
    await flushPromises()
    expect(opened.status()).toBe('ready')
    expect(c.hasContent(page, t)).toBe(true)
  })

  it('asks again by itself when the network comes back after a failure, and not after a success', async () => {
    const { t, page } = open(c, transportFailure('network'))
    await page.onLoad({})
    await flushPromises()
    t.api.reply(c.operation, c.good)
    await page.onNetworkBack()
    await flushPromises()
    expect(c.hasContent(page, t)).toBe(true)
    const asked = t.api.calls.length
    await page.onNetworkBack()
    expect(t.api.calls).toHaveLength(asked)
  })
})

describe('the upgrade page', () => {
  it('keeps the cards on screen when their recheck on return fails', async () => {
    const { t, page } = open(cases[0], levels)
    await page.onLoad({})
    await page.onShow()
    t.api.reply('userInfo', ok({ grade: 3, userName: '13800138000' })).reply('getUserGrade', transportFailure('timeout'))
    await page.onShow()
    expect(page.levels).toEqual({ status: 'failed', reason: '请求超时，请稍后重试' })
    expect(page.cards.value).toHaveLength(2)
  })

  it('a token the shop no longer takes is a failure with its words, not an empty member', async () => {
    const { t, page } = open(cases[1], refuse('登录已过期'))
    await page.onLoad({})
    expect(page.levels).toEqual({ status: 'failed', reason: '登录已过期' })
    expect(t.store.userInfo).toBeFalsy()
  })

  it('a guest sees the sign-in state, never the failure state, and nothing is asked', async () => {
    const t = createTestContext()
    t.api.reply('getUserGrade', transportFailure('network')).reply('categories', transportFailure('network'))
    const page = createUpgradePage(t.ctx, { timer: () => undefined })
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
