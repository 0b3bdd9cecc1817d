/*
 * These tests drive the page object from createUpgradePage against a fake context, with canned API
 * replies instead of a server and no mounted component. A test calls onLoad and onShow in the
 * order the app would, taps cards, then reads the page state, the API calls made and the recorded
 * scrolls. The member's grade decides two things: which cards can be selected, and how much credit
 * is taken off each price. The later groups change the sign-in or the grade between two shows, to
 * check that credit and choice follow the member.
 */
import { describe, expect, it } from 'vitest'
import { TOKEN_KEY } from '@/common/store/localStore'
import { createTestContext, ok } from '@/common/testing/fakeContext'
import { lessCredit } from '@/domain/packages'
import { createUpgradePage } from '../index'

/**
 * Each entry trips a different rule. Level 1 is not open for upgrade and gets no card, level 2 may
 * be bought again by members already at or above it, and only levels 3 and 4 carry isDifference,
 * so only they earn a credit.
 */
const levels = [
  { id: 1, title: '普通会员', expenditureMoney: 0, rechargeAmount: 0, isOpenUpgrade: 0 },
  { id: 2, title: 'VIP会员', expenditureMoney: 2000, rechargeAmount: 2100, isOpenUpgrade: 1, isOverBuy: 1 },
  { id: 3, title: '代理商', expenditureMoney: 30000, rechargeAmount: 31000, isDifference: 1, isOpenUpgrade: 1, upgradeDiscount: 0.9 },
  { id: 4, title: '企业代理', expenditureMoney: 100000, rechargeAmount: 101000, isDifference: 1, isOpenUpgrade: 1, upgradeDiscount: 0.85 },
]

/**
 * Builds a signed-in member of the given grade. Replies must be registered before onLoad, and a
 * test may register a later reply for the same operation to replace one set here.
 */
function setup(grade: number) {
  const t = createTestContext()
  t.store.commit('config', { cateStyle: 4 })
  t.local.set(TOKEN_KEY, 'tok-1')
  t.store.commit('hasLogin', true)
  t.store.commit('userInfo', { grade, userName: '13800138000' } as never)
  t.api.reply('getUserGrade', ok(levels))
  t.api.reply('categories', ok([]))
  t.api.reply('goodsList', ok({ list: [], totalPages: 0 }))
  // Three pieces at 10500 make 31500 before any level discount; the tests on the purchase window
  // and checkout depend on this sum.
  t.api.reply('cartList', ok({ list: [{ id: 1, productId: 11, nums: 3, products: { price: '10500' } }] }))
  const scrolled: string[] = []
  // The timer drops whatever it is handed, so nothing runs after a test ends, and scrolling is
  // recorded as selectors because there is no page to scroll.
  const page = createUpgradePage(t.ctx, { timer: () => undefined, scrollTo: (s) => void scrolled.push(s) })
  return { t, page, scrolled }
}

describe('level cards', () => {
  it('show only offered levels; lower or equal levels are grey unless over-buy; 2 is chosen at first', async () => {
    const { page } = setup(3)
    await page.onLoad({})
    // For grade 3, level 2 is lower but over-buy keeps it selectable, level 3 equals the grade and
    // is grey, and level 4 is higher and open.
    expect(page.cards.value.map((c) => [c.entry.id, c.selectable, c.chosen])).toEqual([
      [2, true, true],
      [3, false, false],
      [4, true, false],
    ])
  })

  it('the package goods are of type 8 unless the link says otherwise', async () => {
    const { t, page } = setup(2)
    await page.onLoad({})
    expect(JSON.parse(String(t.api.callsOf('goodsList')[0].params?.where)).goodsType).toBe(8)
  })

  it('a selectable card chooses its level and scrolls to the goods; a grey one only scrolls', async () => {
    const { page, scrolled } = setup(3)
    await page.onLoad({})
    await page.onShow()
    // Card 1 is level 3, the member's own grade, so the choice stays at 2 although the page still
    // scrolls.
    page.tapCard(page.cards.value[1])
    expect(page.state.type).toBe(2)
    page.tapCard(page.cards.value[2])
    expect(page.state).toMatchObject({ type: 4, discount: 0.85 })
    expect(page.cards.value.map((c) => c.chosen)).toEqual([false, false, true])
    expect(scrolled).toEqual(['#About', '#About'])
    page.scrollToCard()
    expect(scrolled.at(-1)).toBe('#Cards')
  })

  it('a card shows the price less the credit and the full price', async () => {
    const { page } = setup(2)
    await page.onLoad({})
    const agent = page.cards.value.find((c) => c.entry.id === 3)!.entry
    // The credit for grade 2 is that level's price, so 30000 - 2000 gives 28000. The result is a
    // string, while the full price stays a number.
    expect([lessCredit(agent.expenditureMoney, agent), agent.expenditureMoney]).toEqual(['28000', 30000])
    expect(lessCredit(30000, { currLevelMoney: 5000 })).toBe('25000')
  })

  it('the demo package enters the window of 代理商 for a VIP member', async () => {
    const { page } = setup(2)
    await page.onLoad({})
    await page.onShow()
    // With level 2 chosen the cart of 31500 lies far outside 2000 to 2100, and isBuy() is true; it
    // turns false once the amount fits the window.
    expect(page.isBuy()).toBe(true)
    page.tapCard(page.cards.value.find((c) => c.entry.id === 3)!)
    // 31500 × 0.9 = 28350.00, which lies between 30000 - 2000 and 31000 - 2000.
    expect(page.state.cartMoney).toBe('28350.00')
    expect(page.isBuy()).toBe(false)
  })

  it('refreshing forgets the chosen level and asks for everything again', async () => {
    const { t, page } = setup(2)
    await page.onLoad({ goodsType: '8' })
    // Choosing level 4 first moves both type and discount (0.85) off their defaults, so the reset
    // to 2 and 1 below proves something.
    page.tapCard(page.cards.value[2])
    await page.refreshPage()
    expect(page.state).toMatchObject({ type: 2, discount: 1 })
    expect(page.state.currLevelModel.id).toBe(2)
    expect(t.api.callsOf('getUserGrade')).toHaveLength(2)
    expect(t.api.callsOf('categories')).toHaveLength(2)
    expect(t.api.callsOf('cartList').length).toBeGreaterThan(0)
  })
})

describe('opened by a link', () => {
  it('loads the member record once before matching the levels', async () => {
    const t = createTestContext()
    t.store.commit('config', { cateStyle: 4 })
    // Only the token is stored; hasLogin and the member record are left unset, as when a link
    // opens the app straight on this page.
    t.local.set(TOKEN_KEY, 'tok-1')
    t.api.reply('userInfo', ok({ grade: 3, nickName: '林小禾' }))
    t.api.reply('getUserGrade', ok(levels))
    t.api.reply('categories', ok([]))
    const page = createUpgradePage(t.ctx, { timer: () => undefined })
    await page.onLoad({})
    expect(t.api.callsOf('userInfo')).toHaveLength(1)
    expect(t.store.hasLogin).toBe(true)
    // The credits come from the member's 代理商 level; the highlighted VIP card is the level chosen.
    expect(page.state.memberType.map((l) => l.currLevelMoney)).toEqual([0, 0, 30000, 30000])
    expect(page.cards.value.map((c) => [c.selectable, c.chosen])).toEqual([
      [true, true],
      [false, false],
      [true, false],
    ])
    expect(page.state.currLevelModel.title).toBe('VIP会员')
  })
})

describe('the chosen level', () => {
  // Copies the levels with over-buy switched off for level 2, so a grade 2 member finds the card
  // that is normally preselected grey. The shared array stays untouched for the other tests.
  const agentNotSelectable = levels.map((l) => (l.id === 2 ? { ...l, isOverBuy: 0 } : l))

  it('a grey highlighted card chooses nothing, and "去结算" then asks for a level instead of ordering', async () => {
    const { t, page, scrolled } = setup(2)
    t.api.reply('getUserGrade', ok(agentNotSelectable))
    await page.onLoad({})
    expect(page.cards.value.some((c) => c.chosen)).toBe(false)
    page.checkout()
    expect(t.ui.lastToast()).toMatchObject({ title: '请选择消费套餐', icon: 'error' })
    expect(scrolled.at(-1)).toBe('#Cards')
    expect(t.nav.moves).toEqual([])
    // Level 3 brings the cart to 28350.00, inside its window, so after onShow the same checkout
    // call navigates and passes the level as upGrade.
    page.tapCard(page.cards.value.find((c) => c.entry.id === 3)!)
    await page.onShow()
    page.checkout()
    expect(t.nav.moves.at(-1)?.params).toMatchObject({ upGrade: 3 })
  })

  it('a guest who signs in comes back to cards priced with the member’s own credit', async () => {
    const t = createTestContext()
    t.store.commit('config', { cateStyle: 4 })
    t.api.reply('getUserGrade', ok(agentNotSelectable))
    t.api.reply('categories', ok([]))
    t.api.reply('cartList', ok({ list: [] }))
    const page = createUpgradePage(t.ctx, { timer: () => undefined })
    await page.onLoad({})
    await page.onShow()
    // A guest has no level to price the cards against: the prompt comes up and nothing is asked.
    expect(t.store.showLoginTip).toBe(true)
    expect(page.guest.value).toBe(true)
    expect(t.api.calls).toEqual([])
    expect(page.cards.value).toEqual([])

    // Signing in happens on another page, so only the token appears here and onShow alone, without
    // a second onLoad, has to fetch the member and the levels.
    t.local.set(TOKEN_KEY, 'tok-1')
    t.api.reply('userInfo', ok({ grade: 2, nickName: '林小禾' }))
    await page.onShow()
    expect(page.state.memberType.find((l) => l.id === 3)?.currLevelMoney).toBe(2000)
    page.tapCard(page.cards.value.find((c) => c.entry.id === 3)!)
    // Both ends of the window drop by the credit of 2000: 30000 becomes 28000 and 31000 becomes
    // 29000.
    expect(page.windowLabel.value).toBe('28000~29000')
  })

  it('after the upgrade is paid the page takes the new grade, and a level now held is chosen no longer', async () => {
    const { t, page } = setup(2)
    await page.onLoad({})
    await page.onShow()
    page.tapCard(page.cards.value.find((c) => c.entry.id === 3)!)
    // The new grade reaches the page only through the member record fetched on the next show.
    // Level 3 then equals the grade, so the choice falls back to 2 and the credit for level 4
    // rises from 2000 to 30000.
    t.api.reply('userInfo', ok({ grade: 3 }))
    await page.onShow()
    expect(page.cards.value.find((c) => c.entry.id === 3)).toMatchObject({ selectable: false, chosen: false })
    expect(page.state.type).toBe(2)
    expect(page.state.memberType.find((l) => l.id === 4)?.currLevelMoney).toBe(30000)
  })

  it('a grade the levels do not list takes the credit of the package, not of the card last chosen', async () => {
    const { t, page } = setup(2)
    await page.onLoad({})
    await page.onShow()
    page.tapCard(page.cards.value.find((c) => c.entry.id === 4)!)
    // No level has id 7. The expected 20000 differs from both the 100000 of the chosen card and
    // the 2000 of the former grade, so a leftover of either would fail.
    t.api.reply('userInfo', ok({ grade: 7 }))
    await page.onShow()
    expect(page.state.memberType.find((l) => l.id === 3)?.currLevelMoney).toBe(20000)
  })

  it('a show with the grade unchanged asks for the member record but not the levels again', async () => {
    const { t, page } = setup(2)
    t.api.reply('userInfo', ok({ grade: 2 }))
    await page.onLoad({})
    await page.onShow()
    await page.onShow()
    expect(t.api.callsOf('getUserGrade')).toHaveLength(1)
    // One call over a load and two shows: the show right after loading reuses the record at hand,
    // and the next one asks.
    expect(t.api.callsOf('userInfo')).toHaveLength(1)
  })
})
