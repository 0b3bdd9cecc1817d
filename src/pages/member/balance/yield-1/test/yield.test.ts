/*
 * Drives the trend page object against a fake signed-in context, without mounting a component. A
 * test prepares replies by operation name, opens the page and reads its reactive state and
 * computed options once the promises settle. Choosing a period sends a new line-chart request, so
 * the order of prepared replies matters where they differ. The touch tests call touchLine,
 * moveLineA and touchEndLineA in that order, at points derived from the grid margins the drawing
 * uses.
 */
import { describe, expect, it } from 'vitest'
import { signedInContext, ok, refuse } from '@/common/testing/fakeContext'
import { createYieldTrendPage } from '../yield'
import { TREND_GRID } from '../trend'
import type { Envelope } from '@/common/api/envelope'

const days = (n: number) => Array.from({ length: n }, (_, i) => `${i + 1}日`)
const values = (n: number, base: number) => Array.from({ length: n }, (_, i) => base + i)

/**
 * Lengths, series names and values differ between periods, so a chart built from the wrong lists
 * is noticed. 今日 has three categories and cannot scroll; the others have more than five and can.
 */
const lineData = {
  items: [
    {
      categoriesToday: ['0时', '8时', '16时'],
      seriesToday: [{ name: '今日佣金', data: [1, 2, 3] }],
      categoriesSevenDay: days(7),
      seriesSevenDay: [{ name: '七天佣金', data: values(7, 10) }],
      categoriesHalfMonth: days(15),
      seriesHalfMonth: [{ name: '半月佣金', data: values(15, 20) }],
      categoriesMonth: days(30),
      seriesMonth: [{ name: '月佣金', data: values(30, 40) }],
    },
  ],
}

/**
 * 全年 is offered as a button but has no entry in trendPeriods, so it can be chosen but not drawn.
 */
const buttons = { items: [{ id: 1, text: '今日' }, { id: 2, text: '近七天' }, { id: 3, text: '半个月' }, { id: 4, text: '一个月' }, { id: 5, text: '全年' }] }

/**
 * Hands back the onLoad promise without awaiting it, so a caller can inspect the state before the
 * replies are handled.
 */
function opened(times: Envelope = ok(buttons), chart: Envelope = ok(lineData)) {
  const t = signedInContext()
  t.platform.setSystem({ windowWidth: 375, pixelRatio: 3 })
  t.api.replyAnything('distributionCenter.initTimeBtn', times)
  t.api.replyAnything('distributionCenter.initLineChartData', chart)
  const page = createYieldTrendPage(t.ctx)
  return { t, page, load: page.onLoad() }
}

const WIDTH = 375
/**
 * (375 - 44 - 24) / 4 = 76.75 px, the spacing with five categories in view. The three categories
 * of 今日 lie twice as far apart.
 */
const step = (WIDTH - TREND_GRID.left - TREND_GRID.right) / 4
const at = (slot: number) => ({ x: TREND_GRID.left + slot * step, y: 100 })

describe('loading the commission trend', () => {
  it('starts with the title, "今日" and no buttons; sends empty records; sizes the chart to the screen at ratio 1', async () => {
    const { t, page, load } = opened()
    expect(page.state).toMatchObject({ timeList: [], currentType: '佣金趋势图', currentTime: '今日', pixelRatio: 1 })
    await load
    expect(t.api.callsOf('distributionCenter.initTimeBtn').map((c) => c.params)).toEqual([{}])
    expect(t.api.callsOf('distributionCenter.initLineChartData').map((c) => c.params)).toEqual([{}])
    expect(page.state).toMatchObject({ cWidth: 375, cHeight: 250, pixelRatio: 1 })
    expect(page.state.timeList.map((b) => b.text)).toEqual(['今日', '近七天', '半个月', '一个月', '全年'])
    expect(page.state.chart).toEqual({ kind: 'line', categories: ['0时', '8时', '16时'], series: [{ name: '今日佣金', data: [1, 2, 3] }] })
  })

  it('draws "今日" as soon as its data arrives, before the buttons', async () => {
    const t = signedInContext()
    const times = t.api.defer('distributionCenter.initTimeBtn')
    t.api.reply('distributionCenter.initLineChartData', ok(lineData))
    const page = createYieldTrendPage(t.ctx)
    const load = page.onLoad()
    // The timer fires after the pending promise callbacks, so the chart reply is handled while the
    // buttons are still unanswered. Awaiting load here would hang, as it waits for both.
    await new Promise((r) => setTimeout(r, 0))
    expect(page.state.chart?.categories).toEqual(['0时', '8时', '16时'])
    expect(page.state.timeList).toEqual([])
    times.resolve(ok(buttons))
    await load
    expect(page.state.timeList).toHaveLength(5)
  })

  it.each([
    ['refused', refuse('网络错误')],
    ['without items', ok({})],
  ])('buttons %s: none shown, "今日" still drawn', async (_, reply) => {
    const { page, load } = opened(reply)
    await load
    expect(page.state.timeList).toEqual([])
    expect(page.state.chart?.kind).toBe('line')
  })

  it.each([
    ['refused', refuse('网络错误')],
    ['with an empty items list', ok({ items: [] })],
    ['with data that is not a record', ok('oops')],
  ])('line-chart reply %s: nothing drawn, touches do nothing', async (_, reply) => {
    const { page, load } = opened(ok(buttons), reply)
    await load
    expect(page.state.chart).toBeUndefined()
    expect(page.option.value).toBeUndefined()
    // Without a chart touchLine returns before it records a drag, so the move after it has nothing
    // to scroll either.
    page.touchLine(at(1))
    page.moveLineA({ x: 0, y: 0 })
    expect(page.state).toMatchObject({ tip: undefined, start: 0 })
  })
})

describe('choosing a period', () => {
  it.each([
    ['近七天', 'line', 7, '七天佣金'],
    ['半个月', 'line', 15, '半月佣金'],
    ['一个月', 'area', 30, '月佣金'],
    ['今日', 'line', 3, '今日佣金'],
  ])('%s fetches anew and draws a %s of %i categories', async (text, kind, n, name) => {
    const { t, page, load } = opened()
    await load
    // The id plays no part: chooseTime stores the text, and the lists are looked up by it.
    await page.chooseTime({ id: '0', text })
    expect(t.api.callsOf('distributionCenter.initLineChartData')).toHaveLength(2)
    expect(page.state.currentTime).toBe(text)
    expect(page.state.chart).toMatchObject({ kind, series: [{ name }] })
    expect(page.state.chart?.categories).toHaveLength(n)
    const option = page.option.value!
    if (kind === 'area') {
      expect(option.yAxis).toMatchObject({ show: false })
      expect(option.series).toMatchObject([{ showSymbol: false, areaStyle: { opacity: 0.2 } }])
    } else {
      expect(option.yAxis).toMatchObject({ splitLine: { lineStyle: { type: 'dashed' } } })
      expect(option.series).toMatchObject([{ showSymbol: true }])
    }
  })

  it('a period that is none of the four shows as chosen and keeps the previous chart', async () => {
    const { t, page, load } = opened()
    await load
    await page.chooseTime({ id: '2', text: '近七天' })
    const before = page.state.chart
    await page.chooseTime({ id: '5', text: '全年' })
    expect(t.api.callsOf('distributionCenter.initLineChartData')).toHaveLength(3)
    expect(page.state.currentTime).toBe('全年')
    // Compares identity, not content: readTrendChart gives undefined for 全年, and getServerData
    // returns before drawing, so the same object stays in the state.
    expect(page.state.chart).toBe(before)
  })

  it('a new drawing starts at the left with no tooltip', async () => {
    const { page, load } = opened()
    await load
    await page.chooseTime({ id: '3', text: '半个月' })
    page.touchLine(at(4))
    // Four steps to the left scroll the start to 4; the finger is then on slot 0, so the tooltip
    // is on 4 + 0 = 4. Ending the touch clears the drag but keeps both.
    page.moveLineA(at(0))
    page.touchEndLineA()
    expect(page.state).toMatchObject({ start: 4, tip: 4 })
    await page.chooseTime({ id: '4', text: '一个月' })
    expect(page.state).toMatchObject({ start: 0, tip: undefined })
    expect(page.window.value).toEqual({ xAxis: { min: 0, max: 4 } })
  })

  it('a reply overtaken by a later one is not drawn over it', async () => {
    const t = signedInContext()
    t.api.reply('distributionCenter.initTimeBtn', ok(buttons))
    t.api.replyOnce('distributionCenter.initLineChartData', ok(lineData))
    const slow = t.api.defer('distributionCenter.initLineChartData')
    const newer = { items: [{ ...lineData.items[0], categoriesSevenDay: ['新'], seriesSevenDay: [{ name: '新', data: [9] }] }] }
    t.api.reply('distributionCenter.initLineChartData', ok(newer))
    const page = createYieldTrendPage(t.ctx)
    await page.onLoad()
    const first = page.chooseTime({ id: '2', text: '近七天' })
    // Both calls choose the same period, so its name cannot tell the replies apart; the request
    // number does. Request 3 sets drawn to 3, and the late reply to request 2 is dropped because 2
    // < 3.
    await page.chooseTime({ id: '2', text: '近七天' })
    slow.resolve(ok(lineData))
    await first
    expect(page.state.chart?.categories).toEqual(['新'])
  })
})

describe('touching the chart', () => {
  async function onPeriod(text: string) {
    const { page, load } = opened()
    await load
    await page.chooseTime({ id: '0', text })
    return page
  }

  it('with more than five categories a drag scrolls sideways and the tooltip follows the finger', async () => {
    const page = await onPeriod('近七天')
    page.touchLine(at(3))
    expect(page.state).toMatchObject({ tip: 3, start: 0 })
    page.moveLineA(at(1))
    // Two steps left move the start to 2, and slot 1 of the new window is category 3 again. The
    // next move amounts to 12 steps but stops at 2, the last start for seven categories (7 - 5).
    expect(page.state).toMatchObject({ start: 2, tip: 3 })
    page.moveLineA({ x: at(1).x - 10 * step, y: 100 })
    expect(page.state.start).toBe(2)
    expect(page.window.value).toEqual({ xAxis: { min: 2, max: 6 } })
    page.touchEndLineA()
    page.moveLineA(at(4))
    expect(page.state.start).toBe(2)
  })

  it('a new touch drags on from where the last one left off', async () => {
    const page = await onPeriod('半个月')
    page.touchLine(at(4))
    page.moveLineA(at(2))
    page.touchEndLineA()
    page.touchLine(at(3))
    page.moveLineA(at(0))
    // The first drag ends with start 2. The second touch records that 2, and three steps left make
    // 5, with the finger on slot 0.
    expect(page.state).toMatchObject({ start: 5, tip: 5 })
  })

  it('with five categories or fewer nothing scrolls', async () => {
    const page = await onPeriod('今日')
    page.touchLine(at(4))
    // Slot 4 is the right end of the plot, where the last of three categories lies, hence index 2.
    expect(page.state.tip).toBe(2)
    page.moveLineA(at(0))
    expect(page.state).toMatchObject({ start: 0, tip: 0 })
  })
})
