/*
 * Checks the footprints page over a fake server whose list shrinks when rows are deleted or
 * cleared, so the page can be compared with what is left after a change. The clock is passed in,
 * which keeps the day headings repeatable. Deleting and clearing work on listed rows, so those
 * tests call onLoad first.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, ok, refuse, signedInContext } from '@/common/testing/fakeContext'
import { parseShopTime } from '@/domain/countdown'
import { createHistoryPage } from '../index'

/**
 * Falls on the day the fake server calls today, so phone and shop agree unless a test passes
 * another clock.
 */
const NOW = parseShopTime('2026-12-26 09:00:00') as number

/**
 * Newest first, and spread to reach every heading form tested: two rows today, one yesterday, one
 * earlier in the year and one from the year before.
 */
const seen = [
  { id: 5, day: '2026-12-26', visitTime: '2026-12-26 08:00:00' },
  { id: 4, day: '2026-12-26', visitTime: '2026-12-26 00:10:00' },
  { id: 3, day: '2026-12-25', visitTime: '2026-12-25 22:00:00' },
  { id: 2, day: '2026-12-20', visitTime: '2026-12-20 10:00:00' },
  { id: 1, day: '2025-11-02', visitTime: '2025-11-02 10:00:00' },
]

/**
 * The handlers share held and read it when called, so a reload after a change gets the shortened
 * list. Passing a context in allows a guest, or replies scripted beforehand.
 */
function setup(t = signedInContext()) {
  let held = [...seen]
  t.api.replyAnything('goodsBrowsingList', () =>
    ok({ page: 1, limit: 10, count: held.length, today: '2026-12-26', list: held.map((r) => ({ ...r, name: `商品${r.id}`, image: '', price: 9.9, goodsType: 1, onSale: r.id !== 2 })) }, { otherData: { totalPages: 1 } }),
  )
  t.api.reply('removeGoodsBrowsing', (params) => {
    held = held.filter((r) => !(params?.ids as number[]).includes(r.id))
    return ok({ removed: 1 })
  })
  t.api.reply('clearGoodsBrowsing', () => {
    held = []
    return ok({ removed: 5 }, { msg: '已清空' })
  })
  const page = createHistoryPage(t.ctx, { now: () => NOW })
  return { ...t, page }
}

const shown = (page: ReturnType<typeof setup>['page']) => page.days.value.map((d) => [d.label, d.items.map((g) => g.id)])

describe('我的足迹', () => {
  it('groups the goods viewed under 今天, 昨天 and their dates', async () => {
    const t = setup()
    await t.page.onLoad({})
    expect(shown(t.page)).toEqual([
      ['今天', [5, 4]],
      ['昨天', [3]],
      ['12月20日', [2]],
      ['2025年11月2日', [1]],
    ])
  })

  it('counts 今天 from the shop day, not from a phone clock that is already past midnight', async () => {
    const t = signedInContext()
    setup(t)
    // The phone is at 00:30 on the 27th while the shop still says the 26th; by the phone's date
    // the newest rows would fall under 昨天.
    const phoneAhead = createHistoryPage(t.ctx, { now: () => parseShopTime('2026-12-27 00:30:00') as number })
    await phoneAhead.onLoad({})
    expect(phoneAhead.days.value.map((d) => d.label).slice(0, 2)).toEqual(['今天', '昨天'])
  })

  it('without the shop day, the phone date stands in', async () => {
    const t = signedInContext()
    // This reply carries no today, so the row of the 26th is judged from the phone's 27th.
    t.api.reply('goodsBrowsingList', ok({ page: 1, count: 1, list: [{ ...seen[0], name: '商品5', price: 1, goodsType: 1, onSale: true }] }, { otherData: { totalPages: 1 } }))
    const page = createHistoryPage(t.ctx, { now: () => parseShopTime('2026-12-27 08:00:00') as number })
    await page.onLoad({})
    expect(page.days.value.map((d) => d.label)).toEqual(['昨天'])
  })

  it('a guest is asked to sign in and nothing is loaded', async () => {
    const t = setup(createTestContext())
    await t.page.onLoad({})
    expect(t.page.guest.value).toBe(true)
    expect(t.api.calls).toEqual([])
  })

  it('deletes the chosen footprints and shows what is left', async () => {
    const t = setup()
    await t.page.onLoad({})
    t.page.toggleEditing()
    // Positions 1 and 2 are ids 4 and 3. Id 3 is alone in its day, so the heading 昨天 has to go
    // with it.
    t.page.toggleChosen(t.page.list.list[1])
    t.page.toggleChosen(t.page.list.list[2])
    await t.page.removeChosen()
    expect(t.api.callsOf('removeGoodsBrowsing')[0].params).toEqual({ ids: [4, 3] })
    expect(shown(t.page)).toEqual([
      ['今天', [5]],
      ['12月20日', [2]],
      ['2025年11月2日', [1]],
    ])
  })

  it('清空 asks first; no sends nothing, yes empties the page', async () => {
    const t = setup()
    await t.page.onLoad({})
    t.page.toggleEditing()
    // The no serves one dialog; the second clearAll below is confirmed without further scripting.
    t.ui.answerModal(false)
    expect(await t.page.clearAll()).toBe(false)
    expect(t.api.callsOf('clearGoodsBrowsing')).toEqual([])
    expect(await t.page.clearAll()).toBe(true)
    expect(t.ui.events.filter((e) => e.kind === 'modal').map((e) => e.kind === 'modal' && e.options.content)).toEqual(['确定清空全部足迹吗？', '确定清空全部足迹吗？'])
    expect(t.ui.toasts().at(-1)).toBe('已清空')
    expect(t.page.days.value).toEqual([])
    expect(t.page.state.editing).toBe(false)
    // An empty page has nothing to clear.
    expect(await t.page.clearAll()).toBe(false)
  })

  it('a refused 清空 keeps every footprint and says why', async () => {
    const t = setup()
    // The refusal replaces the handler that would empty held, so five rows remain on both sides.
    t.api.replyOnce('clearGoodsBrowsing', refuse('请稍后再试'))
    await t.page.onLoad({})
    expect(await t.page.clearAll()).toBe(false)
    expect(t.ui.toasts().at(-1)).toBe('请稍后再试')
    expect(t.page.list.list).toHaveLength(5)
  })

  it('a reply without a list is a failure with 重新加载, not an empty page', async () => {
    const t = signedInContext()
    // Used up by the first load, after which the standing reply from setup serves the reload.
    t.api.replyOnce('goodsBrowsingList', ok({ page: 1 }))
    const { page } = setup(t)
    await page.onLoad({})
    expect(page.list.failed).toBe(true)
    await page.reload()
    expect(page.list.list).toHaveLength(5)
  })
})
