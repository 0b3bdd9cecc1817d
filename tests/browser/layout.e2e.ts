import { describe, expect, it } from 'vitest'
import { app, signIn, usePhonePage, visiblePage } from './flow'

usePhonePage()

interface Box {
  top: number
  bottom: number
}

/** Where the navigation bar, the sticky head and the first row stand in the viewport. */
const boxes = (head: string, row: string) =>
  visiblePage().evaluate(
    (host, [head, row]) => {
      const box = (selector: string): Box => {
        const { top, bottom } = host.querySelector(selector)!.getBoundingClientRect()
        return { top, bottom }
      }
      return { bar: box('.van-nav-bar'), head: box(head), row: box(row) }
    },
    [head, row],
  )

/**
 * Scrolls the page's own box by `by` pixels and answers how far it went. A page with too few rows
 * to scroll that far gets room below them first, so its head is seen holding.
 */
const scrollBy = (head: string, by: number) =>
  visiblePage().evaluate(
    (host, [head, by]) => {
      const room = by - (host.scrollHeight - host.clientHeight - host.scrollTop)
      if (room > 0) {
        const spacer = document.createElement('div')
        spacer.style.height = `${room}px`
        host.querySelector(head)!.parentElement!.append(spacer)
      }
      host.scrollTop += by
      return host.scrollTop
    },
    [head, by] as const,
  )

// Pages whose head holds under the navigation bar while the rows scroll by: [title, path, head, first row].
const pages: Array<[string, string, string, string]> = [
  ['粉丝助力', '/pages/member/agent/team/team', '.team-page__head', '.team-rows__item'],
  ['我的客户', '/pages/member/agent/team/teamReferees', '.referees-page__head', '.team-rows__item'],
  ['提现记录', '/pages/member/balance/cashlist/cashlist?id=2&name=佣金', '.cash-list__filter', '.cash-list__row'],
  ['订单列表', '/pages/member/order/index/index', '.sticky-under-bar', '.order-card'],
  ['文章列表', '/pages/article/list/list', '.sticky-under-bar', '.article-rows__row'],
]

describe('sticky heads in a phone browser', () => {
  // A notched phone's status bar makes the navigation bar taller by its inset: the heads must follow it down.
  it.each([0, 47])('hold right under the navigation bar without covering the first row, status bar %i px', async (inset) => {
    await signIn()
    if (inset) {
      const cdp = await app.context.newCDPSession(app.page)
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: inset } })
    }
    for (const [title, path, head, row] of pages) {
      await app.open(path)
      await expect.poll(() => visiblePage().locator(row).count(), { message: title }).toBeGreaterThan(0)
      const before = await boxes(head, row)
      expect(before.bar, title).toEqual({ top: 0, bottom: 46 + inset })
      expect(before.head.top, title).toBeGreaterThanOrEqual(before.bar.bottom)
      expect(before.row.top, title).toBeGreaterThanOrEqual(before.head.bottom)

      // Far enough that a head scrolling with the page would have gone under the bar.
      const went = await scrollBy(head, before.head.top + 200)
      expect(went, title).toBeGreaterThan(before.head.top - before.bar.bottom)
      const after = await boxes(head, row)
      expect(after.bar, title).toEqual(before.bar)
      expect(after.head.top, title).toBeCloseTo(after.bar.bottom, 1)
    }
  })
})
