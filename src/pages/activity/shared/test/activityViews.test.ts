import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { APP_CONTEXT } from '@/common/context'
import { PAGE_HOST } from '@/common/page/usePage'
import type { PageModel } from '@/common/page/lifecycle'
import { createTestContext, ok, type TestContext } from '@/common/testing/fakeContext'
import SeckillDetails from '../../seckill/seckillDetails/seckillDetails.vue'
import SeckillList from '../../seckill/list/list.vue'

/**
 * This equals the faked device time, so no clock correction enters here and 14:00 is two hours
 * away.
 */
const NOW = '2030-01-01 12:00:00'
/**
 * The member has bought 2 with a limit of 2. The detail therefore shows the limit as reached,
 * although 4 pieces are left and the sale is running.
 */
const ACTIVITY = {
  id: 8,
  kind: 'seckill',
  title: '整点秒杀 真丝围巾',
  goodsId: 12,
  image: 'https://s.test/g.png',
  price: '59',
  originalPrice: '99',
  startTime: '2030-01-01 10:00:00',
  endTime: '2030-01-01 14:00:00',
  state: 'running',
  totalStock: 10,
  stock: 4,
  sold: 6,
  limit: 2,
  bought: 2,
}

/**
 * Scripts the replies, mounts the view with the context and host injected, and flushes promises so
 * that the returned wrapper shows the loaded page.
 */
async function render(view: Component, path: string, query: Record<string, string>, script: (t: TestContext) => void) {
  const t = createTestContext()
  script(t)
  const host = {
    page: { key: 'p', path, url: '', query, route: { title: '秒杀' }, tabIndex: -1 },
    // Runs load and then show without waiting for either, so both are in flight together until the
    // flush in render.
    attach(model: PageModel) {
      void model.onLoad?.(query)
      void model.onShow?.()
    },
  }
  const wrapper = mount(view, { global: { provide: { [APP_CONTEXT as symbol]: t.ctx, [PAGE_HOST as symbol]: host } } })
  await flushPromises()
  return { wrapper, t }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2030, 0, 1, 12, 0, 0))
})
afterEach(() => vi.useRealTimers())

describe('activity views', () => {
  it('the detail shows the flash price, the original struck through, stock, limit, clock and the one button by the phase', async () => {
    const { wrapper } = await render(SeckillDetails, 'pages/activity/seckill/seckillDetails/seckillDetails', { id: '8' }, (t) => {
      t.api.reply('activityDetail', ok(ACTIVITY, { otherData: { now: NOW } }))
      // The goods id matches the activity's goodsId, 12, so the two replies describe the same
      // goods.
      t.api.reply('goodsDetail', ok({ id: 12, name: '真丝围巾', album: ['https://s.test/a.png'], product: { id: 31 }, skuList: { sku_list: [] } }))
    })
    expect(wrapper.find('.activity-page__price').text()).toBe('￥59.00')
    expect(wrapper.find('s').text()).toBe('￥99.00')
    expect(wrapper.text()).toContain('剩余4件')
    expect(wrapper.text()).toContain('每人限购2件')
    expect(wrapper.find('[role="timer"]').text()).toBe('距结束 02:00:00')
    const buy = wrapper.find('.van-action-bar-button')
    expect(buy.text()).toBe('已达限购')
    // Vue renders a disabled button with an empty attribute, so the check is for presence, not for
    // a value.
    expect(buy.attributes('disabled')).toBeDefined()
    expect(wrapper.find('[aria-label="分享"]').exists()).toBe(true)
    wrapper.unmount()
  })

  it('a detail that cannot load offers 重新加载', async () => {
    // No reply is scripted, so the detail has nothing to show and the page must offer another try.
    const { wrapper } = await render(SeckillDetails, 'pages/activity/seckill/seckillDetails/seckillDetails', { id: '8' }, () => undefined)
    expect(wrapper.text()).toContain('重新加载')
    wrapper.unmount()
  })

  it('the list shows the slots, the goods with their price, progress and button, and the load-more line', async () => {
    const { wrapper } = await render(SeckillList, 'pages/activity/seckill/list/list', {}, (t) => {
      t.api.reply('seckillSlots', ok([{ id: 2, name: '10:00', startTime: '2030-01-01 10:00:00', endTime: '2030-01-01 14:00:00', state: 'running' }], { otherData: { now: NOW } }))
      // Resetting bought to 0 lifts the purchase limit, which lets the row's button invite a
      // purchase instead of reporting the limit.
      t.api.reply('activityList', ok({ list: [{ ...ACTIVITY, bought: 0 }] }, { otherData: { totalPages: 1, now: NOW } }))
    })
    expect(wrapper.find('.van-tab').text()).toContain('抢购中')
    const row = wrapper.find('.activity-list__row')
    expect(row.find('.activity-list__price').text()).toBe('￥59.00')
    expect(row.find('s').text()).toBe('￥99.00')
    expect(row.text()).toContain('已抢60%')
    expect(row.find('.activity-list__buy').text()).toBe('马上抢')
    expect(row.find('[role="link"]').text()).toBe('整点秒杀 真丝围巾')
    expect(wrapper.find('.activity-list__more').text()).toBe('实在没有了')
    wrapper.unmount()
  })
})
