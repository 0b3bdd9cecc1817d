/*
 * Tests the card list page and its query helper with a fake shop that answers by the status asked
 * for. Most tests load the page, change tab, scroll or retry, then compare both the recorded
 * requests and the list shown. The clock is fixed wherever the wording of a card depends on it.
 * The harder cases concern order: a guest who signs in later, a refused page asked for again, and
 * an answer that arrives after its tab was left.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { TOKEN_KEY } from '@/common/store/localStore'
import { createTestContext, ok, refuse, signedInContext } from '@/common/testing/fakeContext'
import { parseShopTime } from '@/domain/countdown'
import { createServiceCardListPage, tabOfStatus } from '../index'

const NOW = parseShopTime('2026-12-26 12:00:00') as number

/**
 * Keyed by the status sent in the request, not by the tab index. The second and third cards have
 * no start time, so their validity can name only the end date.
 */
const cards: Record<number, Array<Record<string, unknown>>> = {
  1: [{ id: 1, name: '精洗5次卡', image: 'https://s.test/1.png', usesTotal: 5, usesLeft: 3, startTime: '2026-12-01 10:00:00', expireTime: '2027-03-01 23:59:59', state: 'usable' }],
  2: [{ id: 2, name: '瑜伽10次课', usesTotal: 10, usesLeft: 0, expireTime: '2027-03-01 23:59:59', state: 'usedUp' }],
  3: [{ id: 3, name: '洗车3次卡', usesTotal: 3, usesLeft: 2, expireTime: '2026-11-30 23:59:59', state: 'expired' }],
}

/**
 * Answers with the cards of the requested status, or an empty list for an unknown one, and says
 * there is a single page, which is why the lists end as 'nomore'.
 */
function shop(params: Record<string, unknown> | undefined) {
  const list = cards[Number(params?.status)] ?? []
  return ok({ list }, { otherData: { totalPages: 1 } })
}

/**
 * Spreads the context beside the page, so a test reaches t.api, t.nav and t.page from one object.
 */
function setup(t = signedInContext()) {
  t.api.replyAnything('serviceCardList', shop)
  const page = createServiceCardListPage(t.ctx, { now: () => NOW })
  return { ...t, page }
}

describe('my service cards', () => {
  // Each row's status is one more than its tab index: tab 0 asks for status 1, tab 2 for status 3.
  it.each([
    [0, 1, { name: '精洗5次卡', uses: '剩余3次/共5次', validity: '2026-12-01 至 2027-03-01', state: 'usable', stateText: '可使用' }],
    [1, 2, { name: '瑜伽10次课', uses: '剩余0次/共10次', state: 'usedUp', stateText: '已用完' }],
    [2, 3, { name: '洗车3次卡', uses: '剩余2次/共3次', validity: '有效期至 2026-11-30', state: 'expired', stateText: '已过期' }],
  ])('tab %i asks for status %i and shows its cards', async (tab, status, shown) => {
    const t = setup()
    await t.page.onLoad({})
    // For tab 0 this does nothing, as that tab is already open; the request checked below is then
    // the one from onLoad.
    await t.page.chooseTab(tab)
    expect(t.api.callsOf('serviceCardList').at(-1)?.params).toEqual({ status, page: 1, limit: 10 })
    expect(t.page.list.list).toEqual([expect.objectContaining(shown)])
    expect(t.page.list.status).toBe('nomore')
  })

  it('a card the server still calls usable but whose date has passed reads 已过期', async () => {
    const t = signedInContext()
    // The state stays 'usable' while the end lies an hour before NOW, so only the clock can turn
    // the card to expired.
    t.api.reply('serviceCardList', ok({ list: [{ ...cards[1][0], expireTime: '2026-12-26 11:00:00' }] }))
    const page = createServiceCardListPage(t.ctx, { now: () => NOW })
    await page.onLoad({})
    expect(page.list.list[0]).toMatchObject({ state: 'expired', stateText: '已过期' })
  })

  // The status is matched as text against the tabs: '2' finds index 1, while '9' and a missing
  // status match none and give the first tab.
  it.each([
    ['2', 1],
    ['3', 2],
    ['9', 0],
    [undefined, 0],
  ])('status %s in the query opens tab %i', (status, tab) => expect(tabOfStatus(status)).toBe(tab))

  it('an empty tab is loaded and empty, with nothing more to ask', async () => {
    const t = signedInContext()
    t.api.reply('serviceCardList', ok({ list: [] }, { otherData: { totalPages: 0 } }))
    const page = createServiceCardListPage(t.ctx)
    await page.onLoad({})
    await page.onReachBottom()
    // Reaching the bottom after 'nomore' must not send a second request.
    expect(t.api.callsOf('serviceCardList')).toHaveLength(1)
    expect(page.list).toMatchObject({ loaded: true, status: 'nomore', list: [] })
  })

  it('pages on while the server says there are more', async () => {
    const t = signedInContext()
    // The reply uses the requested page number as the card's id, so the ids in the list show which
    // pages came in and in what order.
    t.api.reply('serviceCardList', (p) => ok({ list: [{ ...cards[1][0], id: Number(p?.page) }] }, { otherData: { totalPages: 2 } }))
    const page = createServiceCardListPage(t.ctx)
    await page.onLoad({})
    await page.onReachBottom()
    // Page 2 of 2 is loaded by now, so this second reach sends nothing and the pages stay [1, 2].
    await page.onReachBottom()
    expect(t.api.callsOf('serviceCardList').map((c) => c.params?.page)).toEqual([1, 2])
    expect(page.list.list.map((c) => c.id)).toEqual([1, 2])
  })

  it('a guest gets the login prompt and nothing is asked; signed in, the next show loads the tab of the query', async () => {
    const t = setup(createTestContext())
    await t.page.onLoad({ status: '3' })
    expect(t.page.guest.value).toBe(true)
    expect(t.store.showLoginTip).toBe(true)
    // Moves the tab while still a guest. Neither this nor the scroll below may ask the server for
    // anything.
    await t.page.chooseTab(1)
    await t.page.onReachBottom()
    expect(t.api.calls).toEqual([])
    t.local.set(TOKEN_KEY, 'tok-2')
    await t.page.onShow()
    // Status 3 comes from the query of onLoad; the guest's later choice of tab 1 would have asked
    // for status 2.
    expect(t.api.callsOf('serviceCardList')[0].params).toMatchObject({ status: 3 })
  })

  it('a refused page shows why with 重新加载; it asks for that page again', async () => {
    const t = signedInContext()
    // The refusal answers the first request only, so the retry gets the list.
    t.api.replyOnce('serviceCardList', refuse('服务繁忙')).reply('serviceCardList', ok({ list: cards[1] }))
    const page = createServiceCardListPage(t.ctx)
    await page.onLoad({})
    expect(page.list).toMatchObject({ failed: true, reason: '服务繁忙' })
    await page.reload()
    expect(page.list).toMatchObject({ failed: false, list: [expect.objectContaining({ id: 1 })] })
  })

  it('a late answer for the tab left behind does not mix in', async () => {
    const t = signedInContext()
    // The first request, for tab 0, takes this held answer; later requests get theirs from shop.
    const late = t.api.defer('serviceCardList')
    t.api.replyAnything('serviceCardList', shop)
    const page = createServiceCardListPage(t.ctx, { now: () => NOW })
    // Not awaited, because its answer is still held and the test would wait forever.
    void page.onLoad({})
    await page.chooseTab(2)
    late.resolve(ok({ list: cards[1] }))
    await flushPromises()
    // Only the card of the third tab is left: the late card 1 must neither replace it nor join it.
    expect(page.list.list.map((c) => c.id)).toEqual([3])
  })

  it('a card opens its details; the empty state leads to the packages', async () => {
    const t = setup()
    await t.page.onLoad({})
    await t.page.openCard(t.page.list.list[0])
    await t.page.goServiceGoods()
    expect(t.nav.moves).toEqual([
      { move: 'push', url: '/pages/member/serviceOrder/details/details', params: { id: 1 } },
      { move: 'push', url: '/pages/serviceGoods/index/index' },
    ])
  })
})
