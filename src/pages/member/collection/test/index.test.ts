/*
 * Drives the favourites page through its public methods against a fake server whose shelf shrinks
 * when goods are removed. Most tests start from opened, which loads the first page for a signed-in
 * member, then tap, scroll or remove and look at the list, the requests sent, the navigation and
 * the messages. Several rely on timing: a deferred reply holds a request open while something else
 * happens. Fake replies must be set up before the call that is to receive them.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestContext, ok, refuse, signedInContext } from '@/common/testing/fakeContext'
import { TOKEN_KEY } from '@/common/store/localStore'
import { createCollectionPage } from '../index'

/**
 * The price is 10 + id, so goods 1 shows as ￥11.00. Goods 3 alone has type 8, which lets a test
 * see that the type of the tapped goods is passed on.
 */
const goods = (id: number, onSale = true) => ({ id, name: `商品${id}`, image: `https://s.test/${id}.png`, price: 10 + id, goodsType: id === 3 ? 8 : 1, onSale, createTime: '2026-12-20 10:00:00' })

/** A server holding favourites 1..n, paged as the shop pages them. */
function shelf(t: ReturnType<typeof signedInContext>, ids: number[]) {
  // A copy that the removal handler below replaces, so a list read after a removal no longer has
  // the removed goods.
  let held = [...ids]
  t.api.replyAnything('goodsCollectionList', (params) => {
    const page = Number(params?.page)
    const limit = Number(params?.limit)
    // Goods 2 is the withdrawn one on this shelf. Page 2 with a limit of 10 takes positions 10 to
    // 19, and past the end the slice is simply shorter or empty.
    const list = held.slice((page - 1) * limit, page * limit).map((id) => goods(id, id !== 2))
    return ok({ page, limit, count: held.length, list }, { otherData: { totalPages: Math.ceil(held.length / limit) } })
  })
  t.api.reply('removeGoodsCollection', (params) => {
    const gone = params?.ids as number[]
    held = held.filter((id) => !gone.includes(id))
    return ok({ removed: gone.length }, { msg: '已取消收藏' })
  })
}

async function opened(ids = [1, 2, 3]) {
  const t = signedInContext()
  shelf(t, ids)
  const page = createCollectionPage(t.ctx)
  await page.onLoad({})
  return { ...t, page }
}

describe('我的收藏', () => {
  it('a guest gets the login prompt and nothing is asked; signing in loads the list on the next show', async () => {
    const t = createTestContext()
    shelf(t, [1])
    const page = createCollectionPage(t.ctx)
    await page.onLoad({})
    expect(page.guest.value).toBe(true)
    expect(t.store.showLoginTip).toBe(true)
    expect(t.api.calls).toEqual([])
    // Storing a token is all that signing in means here; the next onShow finds it and makes the
    // load that onLoad held back.
    t.local.set(TOKEN_KEY, 'tok')
    await page.onShow()
    expect(page.list.list.map((g) => g.id)).toEqual([1])
  })

  it('shows the goods with prices, a withdrawn one as 已失效, and pages on at the bottom', async () => {
    const t = await opened([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect(t.api.callsOf('goodsCollectionList')[0].params).toEqual({ page: 1, limit: 10 })
    expect(t.page.list.list[0]).toMatchObject({ name: '商品1', price: '￥11.00', onSale: true })
    expect(t.page.list.list[1]).toMatchObject({ onSale: false })
    expect(t.page.list.status).toBe('loadmore')
    // Twelve goods make two pages: ten came with onLoad and this brings the last two, after which
    // the status is nomore.
    await t.page.onReachBottom()
    expect(t.page.list.list).toHaveLength(12)
    expect(t.page.list.status).toBe('nomore')
  })

  it('a tap opens the goods page with its goods type; a withdrawn goods only says so', async () => {
    const t = await opened()
    await t.page.openGoods(t.page.list.list[2])
    expect(t.nav.moves.at(-1)).toEqual({ move: 'push', url: '/pages/goods/goodDetails/goodDetails', params: { id: 3, goodsType: 8 } })
    const moves = t.nav.moves.length
    await t.page.openGoods(t.page.list.list[1])
    // Comparing the number of moves before and after shows that tapping the withdrawn goods
    // navigates nowhere.
    expect(t.nav.moves).toHaveLength(moves)
    expect(t.ui.toasts().at(-1)).toBe('该商品已失效')
  })

  it('coming back from a goods page reads the list again; other shows ask nothing', async () => {
    const t = await opened()
    // No goods page was opened yet, so this show must not ask again and the count stays at the one
    // call from onLoad.
    await t.page.onShow()
    expect(t.api.callsOf('goodsCollectionList')).toHaveLength(1)
    await t.page.openGoods(t.page.list.list[0])
    // Taken back on the goods page.
    t.api.reply('goodsCollectionList', ok({ page: 1, limit: 10, count: 1, list: [goods(3)] }, { otherData: { totalPages: 1 } }))
    await t.page.onShow()
    expect(t.page.list.list.map((g) => g.id)).toEqual([3])
    // One visit to a goods page pays for one fresh read. A second show without another visit adds
    // none, which leaves two calls in all.
    await t.page.onShow()
    expect(t.api.callsOf('goodsCollectionList')).toHaveLength(2)
  })

  it('an empty list ends with nothing more to load, and 去逛逛 leads home', async () => {
    const t = await opened([])
    expect(t.page.list).toMatchObject({ loaded: true, status: 'nomore', list: [] })
    await t.page.goHome()
    expect(t.nav.moves.at(-1)).toMatchObject({ move: 'switchTab' })
  })

  it('a refused page shows why with 重新加载, which asks again', async () => {
    const t = signedInContext()
    // The one-time refusal is answered first; the shelf set up after it serves the reload.
    t.api.replyOnce('goodsCollectionList', refuse('服务器繁忙'))
    shelf(t, [1])
    const page = createCollectionPage(t.ctx)
    await page.onLoad({})
    expect(page.list).toMatchObject({ failed: true, reason: '服务器繁忙' })
    await page.reload()
    expect(page.list).toMatchObject({ failed: false, list: [expect.objectContaining({ id: 1 })] })
  })

  it('edit mode chooses goods by tap or 全选, removes them after asking, and reads the list again', async () => {
    const t = await opened()
    t.page.toggleEditing()
    // In edit mode a tap on a goods chooses it instead of opening it, which is why no move is
    // recorded and id 1 is among the chosen.
    await t.page.openGoods(t.page.list.list[0])
    t.page.toggleChosen(t.page.list.list[2])
    expect(t.nav.moves).toEqual([])
    expect(t.page.state.chosen).toEqual([1, 3])
    await t.page.removeChosen()
    expect(t.api.callsOf('removeGoodsCollection')[0].params).toEqual({ ids: [1, 3] })
    expect(t.ui.events.find((e) => e.kind === 'modal')).toMatchObject({ options: { content: '确定取消收藏这2件商品吗？' } })
    // The list comes from a new read of the shelf, where only goods 2 is left, and the choice is
    // emptied with it.
    expect(t.page.list.list.map((g) => g.id)).toEqual([2])
    expect(t.page.state.chosen).toEqual([])
    t.page.toggleAll()
    expect(t.page.allChosen.value).toBe(true)
    await t.page.removeChosen()
    expect(t.page.list.list).toEqual([])
    // Nothing left to manage.
    expect(t.page.state.editing).toBe(false)
  })

  it('asks nothing when no goods is chosen or the member says no', async () => {
    const t = await opened()
    t.page.toggleEditing()
    // With nothing chosen the page stops at a toast, before any question or request.
    await t.page.removeChosen()
    expect(t.ui.toasts().at(-1)).toBe('请选择商品')
    // The fake answers the coming question with no, so removeOne must end without a request.
    t.ui.answerModal(false)
    await t.page.removeOne(t.page.list.list[0])
    expect(t.api.callsOf('removeGoodsCollection')).toEqual([])
    expect(t.page.list.list).toHaveLength(3)
  })

  it('a refused removal says why and leaves the list and the choice as they were', async () => {
    const t = await opened()
    t.api.replyOnce('removeGoodsCollection', refuse('收藏不存在或已删除'))
    t.page.toggleEditing()
    t.page.toggleChosen(t.page.list.list[0])
    // The false result tells the caller that nothing was removed. The choice survives, so the
    // member can try again without choosing anew.
    expect(await t.page.removeChosen()).toBe(false)
    expect(t.ui.toasts().at(-1)).toBe('收藏不存在或已删除')
    expect(t.page.state.chosen).toEqual([1])
    expect(t.page.list.list).toHaveLength(3)
    // Each loading overlay shown must also be hidden on the refusal path; an unequal count would
    // mean one was left on screen.
    expect(t.ui.events.filter((e) => e.kind === 'showLoading')).toHaveLength(t.ui.events.filter((e) => e.kind === 'hideLoading').length)
  })

  it('one removal at a time: a second tap while the first runs sends nothing', async () => {
    const t = await opened()
    const held = t.api.defer('removeGoodsCollection')
    const first = t.page.removeOne(t.page.list.list[0])
    // Lets the first removal get past its question to the held request, so the second tap really
    // meets one that is running.
    await flushPromises()
    expect(await t.page.removeOne(t.page.list.list[1])).toBe(false)
    held.resolve(ok({ removed: 1 }))
    await first
    expect(t.api.callsOf('removeGoodsCollection')).toHaveLength(1)
  })

  it('a page that answers after a removal read the list again is dropped', async () => {
    const t = signedInContext()
    shelf(t, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
    const page = createCollectionPage(t.ctx)
    await page.onLoad({})
    // Holds back page two. The flush below makes sure the scroll request has taken this deferred
    // reply before the removal reads the list again from the shelf.
    const late = t.api.defer('goodsCollectionList')
    const more = page.onReachBottom()
    await flushPromises()
    await page.removeOne(page.list.list[0])
    late.resolve(ok({ page: 2, limit: 10, count: 11, list: [goods(11)] }, { otherData: { totalPages: 2 } }))
    await more
    // After goods 1 is gone the fresh first page holds 2 to 11. Adding the late page two would
    // list goods 11 twice.
    expect(page.list.list.map((g) => g.id)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
  })
})
