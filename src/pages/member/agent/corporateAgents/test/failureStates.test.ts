/*
 * Runs the shared failure harness against the package cart page, crossing four pairs of layout and
 * failing operation with guest and member, which gives eight page cases. For each one the shop is
 * first set to answer well, and the harness then works on the named operation and judges recovery
 * by the content check of that case. Two separate tests open the page directly and cover what the
 * harness does not: a refused later goods page, and a cart that fails behind a page that is
 * otherwise ready.
 */
import { describe, expect, it } from 'vitest'
import { transportFailure, type Envelope } from '@/common/api/envelope'
import type { OperationName } from '@/common/api/operations'
import { ok, refuse, signedInContext, type TestContext } from '@/common/testing/fakeContext'
import { describeFailureStates, fromLoad, type PageCase } from '@/common/testing/failureHarness'
import { createCorporateAgentsPage } from '../corporateAgents'

// The package cart, answered with each kind of failure, ends on its failure state with the reason
// (never blank, never gone back), and 重新加载 or the network coming back brings the content. A
// guest browses it like a member.

const categories = ok([{ id: 3, name: '粮油', imageUrl: '', child: [{ id: 31, name: '大米' }] }])
const goods = ok({ list: [{ id: 61, name: '标准套餐', price: '10500.00' }], totalPages: 1 })

/**
 * The operation is the one made to fail, good is its healthy reply, and hasContent tells whether
 * that reply has reached the page state.
 */
interface Case {
  name: string
  cateStyle: number
  operation: OperationName
  good: Envelope
  hasContent(page: ReturnType<typeof createCorporateAgentsPage>): boolean
}

/**
 * The categories reply holds one top category, yet the menu and tab bar checks expect two entries,
 * so a bar showing only the replied category does not count as content. The second case also wants
 * the goods, because they must follow once the categories recover.
 */
const cases: Case[] = [
  { name: 'goods of the shopping layout', cateStyle: 4, operation: 'goodsList', good: goods, hasContent: (p) => p.state.goodsList.length === 1 },
  { name: 'categories of the shopping layout', cateStyle: 4, operation: 'categories', good: categories, hasContent: (p) => p.state.menus.length === 2 && p.state.goodsList.length === 1 },
  { name: 'categories of the category menu', cateStyle: 3, operation: 'categories', good: categories, hasContent: (p) => p.state.tabbar.length === 2 },
  { name: 'category pictures', cateStyle: 1, operation: 'categories', good: categories, hasContent: (p) => p.state.tabbar.length === 2 },
]

/**
 * Every operation gets a good reply here, so a case fails only through the one it overrides
 * afterwards.
 */
function prepare(t: TestContext, c: Case) {
  t.store.commit('config', { cateStyle: c.cateStyle })
  t.api.reply('categories', categories).reply('goodsList', goods).reply('cartList', ok({ list: [] }))
}

/**
 * The timer is stubbed to do nothing, so nothing scheduled through it runs during a test.
 */
const create = (t: TestContext) => createCorporateAgentsPage(t.ctx, { timer: () => undefined })

describeFailureStates(
  [false, true].flatMap((signedIn) =>
    cases.map(
      (c): PageCase => ({
        name: `package cart for ${signedIn ? 'a member' : 'a guest'}, its ${c.name}`,
        operation: c.operation,
        good: c.good,
        signedIn,
        // A list with nothing readable in it is an empty one: no goods, no categories.
        readable: ['a list of odd items'],
        setup: (t) => prepare(t, c),
        async open(t) {
          const page = create(t)
          await page.onLoad({ goodsType: '8' })
          // The getter reads the load state at each access, so the harness sees changes made after
          // opening; a plain property would hold on to the value of this moment.
          return fromLoad({ get load() { return page.load.value }, reload: page.reload, onNetworkBack: page.onNetworkBack }, () => c.hasContent(page))
        },
      }),
    ),
  ),
  { quiet: true },
)

/**
 * The override has to come after prepare, which registers a good reply for the same operation.
 */
function open(t: TestContext, c: Case, reply: Envelope) {
  prepare(t, c)
  t.api.reply(c.operation, reply)
  return create(t)
}

describe('the package cart refused by the shop', () => {
  it('a refused goods page keeps its toast and shows the reason under the goods already listed', async () => {
    const t = signedInContext()
    // Three total pages leave a next page to ask for, so the scroll below really sends a request.
    const page = open(t, cases[0], ok({ list: [{ id: 61, name: '标准套餐' }], totalPages: 3 }))
    await page.onLoad({ goodsType: '8' })
    t.api.reply('goodsList', refuse('服务繁忙'))
    await page.scrolltolower()
    expect(t.ui.toasts()).toEqual(['服务繁忙'])
    expect(page.load.value).toEqual({ status: 'failed', reason: '服务繁忙' })
    expect(page.state.goodsList).toHaveLength(1)
  })

  it('a failed cart is no failure of the page: the cart stays as it was, silently', async () => {
    const t = signedInContext()
    const page = open(t, cases[0], goods)
    // This replaces the empty cart from prepare, while goods and categories still answer well.
    t.api.reply('cartList', transportFailure('timeout'))
    await page.onLoad({ goodsType: '8' })
    await page.onShow()
    expect(page.load.value.status).toBe('ready')
    expect(t.ui.toasts()).toEqual([])
  })
})
