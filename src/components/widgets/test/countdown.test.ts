/*
 * Covers countdowns from the pure helpers up to mounted widgets. Remaining time, shop time parsing
 * and the activity phase are tested as tables with fixed inputs; the widget tests then run under
 * fake timers to follow the ticking text and the life of the shared interval.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { activityCountdown, formatRemaining, parseShopTime } from '@/domain/countdown'
import TamselSeckill from '../tamselSeckill/tamselSeckill.vue'
import TamselPinTuan from '../tamselPinTuan/tamselPinTuan.vue'
import { mountWidget, record } from './mountWidget'

// Unmounting also releases the shared clock. Its user count is module state, so a widget left
// mounted would keep the interval running and spoil the setInterval count in another test.
enableAutoUnmount(afterEach)
afterEach(() => {
  vi.useRealTimers()
})

const SECOND = 1000
const DAY = 86400 * SECOND

describe('remaining time', () => {
  // Part seconds round up, so 61001 ms reads 00:01:02 and zero appears only once the time is
  // really over; negative values stay at zero. Days are split off first: 3723 s past 12 days is 1
  // h, 2 min and 3 s.
  it.each([
    [0, '00:00:00'],
    [-5 * SECOND, '00:00:00'],
    [1, '00:00:01'],
    [59 * SECOND, '00:00:59'],
    [61 * SECOND + 1, '00:01:02'],
    [3600 * SECOND, '01:00:00'],
    [DAY - SECOND, '23:59:59'],
    [DAY, '1天 00:00:00'],
    [12 * DAY + 3723 * SECOND, '12天 01:02:03'],
  ])('%d ms → %s', (ms, text) => {
    expect(formatRemaining(ms)).toBe(text)
  })
})

describe('shop times', () => {
  // Expected values are built in local time, with months counted from 0, so 5 is June. Impossible
  // dates such as 30 February must be refused, not rolled over into March, and a bare number is
  // not accepted as a time.
  it.each([
    ['2030-06-01 08:05:09', new Date(2030, 5, 1, 8, 5, 9).getTime()],
    ['2030-6-1 8:05:09', new Date(2030, 5, 1, 8, 5, 9).getTime()],
    ['2030/06/01 08:05', new Date(2030, 5, 1, 8, 5, 0).getTime()],
    ['2030-06-01', new Date(2030, 5, 1).getTime()],
    ['2024-02-30 10:00:00', undefined],
    ['2030-06-01 24:00:00', undefined],
    ['2030-13-01 10:00:00', undefined],
    ['下周五', undefined],
    ['', undefined],
    [null, undefined],
    [1893456000, undefined],
  ])('%j → %j', (text, time) => {
    expect(parseShopTime(text)).toBe(time)
  })
})

describe('activity clock', () => {
  const now = new Date(2030, 0, 1, 12, 0, 0).getTime()
  // Each row gives the end before the start. An end equal to now already counts as ended, an
  // unreadable start is ignored, and without a readable end there is no countdown at all.
  it.each([
    ['running', '2030-01-02 13:01:01', undefined, { phase: 'running', text: '距结束 1天 01:01:01' }],
    ['ending this second', '2030-01-01 12:00:00', undefined, { phase: 'ended', text: '已结束' }],
    ['past', '2029-12-31 00:00:00', undefined, { phase: 'ended', text: '已结束' }],
    ['not started', '2030-01-03 00:00:00', '2030-01-01 12:30:00', { phase: 'upcoming', text: '距开始 00:30:00' }],
    ['started', '2030-01-01 13:00:00', '2030-01-01 11:00:00', { phase: 'running', text: '距结束 01:00:00' }],
    ['an unreadable start', '2030-01-01 13:00:00', 'soon', { phase: 'running', text: '距结束 01:00:00' }],
    ['an unreadable end', 'never', '2030-01-01 12:30:00', undefined],
    ['no end', undefined, undefined, undefined],
  ])('%s', (_case, end, start, expected) => {
    expect(activityCountdown(end, now, start)).toEqual(expected)
  })
})

describe('countdowns on the page', () => {
  const list = (...ends: unknown[]) => ({ list: ends.map((endTime, i) => ({ id: i + 1, name: `商品${i + 1}`, price: 99, activityPrice: 59, peopleNumber: 3, endTime })) })

  it('tick on one shared clock, reach 已结束, and stop when the widgets go', async () => {
    // Fake timers go in before the spies, so the spies wrap the fake functions, and before
    // mounting, so the clock's first reading is the fixed noon.
    vi.useFakeTimers({ now: new Date(2030, 0, 1, 12, 0, 0) })
    const started = vi.spyOn(globalThis, 'setInterval')
    const stopped = vi.spyOn(globalThis, 'clearInterval')
    const seckill = mountWidget(TamselSeckill, { tamselData: record('seckill', list('2030-01-01 12:00:02', 'bad', '2029-01-01 00:00:00')) })
    const pinTuan = mountWidget(TamselPinTuan, { tamselData: record('pinTuan', list('2030-01-01 13:00:00')) })
    const clocks = () => seckill.wrapper.findAll('.activity-goods__card').map((card) => card.find('.activity-goods__clock').exists() ? card.get('.activity-goods__clock').text() : null)
    expect(clocks()).toEqual(['距结束 00:00:02', null, '已结束'])
    // Two widgets are mounted, yet only the first to use the clock starts an interval.
    expect(started).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(SECOND)
    expect(clocks()).toEqual(['距结束 00:00:01', null, '已结束'])
    await vi.advanceTimersByTimeAsync(SECOND)
    expect(clocks()).toEqual(['已结束', null, '已结束'])
    // Two seconds have passed, so 13:00:00 is 59 min 58 s away from 12:00:02.
    expect(pinTuan.wrapper.get('.activity-goods__clock').text()).toBe('距结束 00:59:58')
    seckill.wrapper.unmount()
    // The other widget still uses the clock; only the last one to go may clear the interval, and
    // with the very handle setInterval returned.
    expect(stopped).not.toHaveBeenCalled()
    pinTuan.wrapper.unmount()
    expect(stopped).toHaveBeenCalledExactlyOnceWith(started.mock.results[0].value)
  })

  it('show the activity price with the original struck and the team size of a group buy', () => {
    // The list has a goods price of 99 and an activity price of 59: the lower one is the offer,
    // and 99 is struck through because it is greater.
    const { wrapper } = mountWidget(TamselPinTuan, { tamselData: record('pinTuan', list('2030-01-01 13:00:00')) })
    expect(wrapper.get('.activity-goods__price').text()).toBe('￥59.00')
    expect(wrapper.get('s.activity-goods__original').text()).toBe('￥99.00')
    expect(wrapper.get('.activity-goods__badge').text()).toBe('3人团')
    const seckill = mountWidget(TamselSeckill, { tamselData: record('seckill', list('2030-01-01 13:00:00')) })
    expect(seckill.wrapper.find('.activity-goods__badge').exists()).toBe(false)
  })
})
