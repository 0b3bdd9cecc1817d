/*
 * Mounts the group-buy list and detail views over a signed-in fake context and checks the text
 * they draw. Both tests go through one helper that registers the replies, provides the context and
 * a page host, and then calls the page model's onLoad itself. The replies' times are counted from
 * the phone's clock at import, so the countdowns run on real time and the checks leave room for a
 * second passing.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { APP_CONTEXT } from '@/common/context'
import type { PageModel } from '@/common/page/lifecycle'
import { PAGE_HOST } from '@/common/page/usePage'
import { ok, signedInContext } from '@/common/testing/fakeContext'
import { formatShopTime } from './shopTime'
import DetailView from '../pinTuanDetails.vue'
import ListView from '../../list/list.vue'

// The views are attached to document.body, so one left mounted would stay in the document for the
// next test.
enableAutoUnmount(afterEach)

// The phone's own time: the replies' `now` matches it, so the clocks run on it.
const now = Date.now()
/**
 * Negative hours lie in the past: inHours(-24) is a day ago. The text drops the milliseconds.
 */
const inHours = (h: number) => formatShopTime(now + h * 3600_000)

/**
 * The replies are registered before the mount, so a request made while mounting finds them too.
 */
async function open(view: typeof DetailView, title: string, query: Record<string, string>) {
  const t = signedInContext()
  t.api
    .reply('activityDetail', ok({ id: 5, kind: 'pinTuan', goodsId: 12, name: '蓝牙耳机', price: '59.9', originalPrice: '99', startTime: inHours(-24), endTime: inHours(24), state: 'running', stock: 9, peopleNumber: 3, teamsFormed: 8, products: [] }, { otherData: { now: inHours(0) } }))
    .reply('goodsDetailByToken', ok({ id: 12, name: '蓝牙耳机', image: 'https://s.test/g.png', album: ['https://s.test/a.png'], product: { id: 31, price: '99', stock: '5' }, skuList: { spec_list: [], sku_list: [{ _id: 31, sku_name_arr: [], price: '99', stock: 5 }] } }))
    .reply('pinTuanTeams', ok([{ id: 40, activityId: 5, leaderName: '王**', avatars: ['https://s.test/u.png'], peopleNumber: 3, joined: 2, left: 1, endTime: inHours(1), state: 'forming' }], { otherData: { totalPages: 1, now: inHours(0) } }))
    .reply('activityList', ok([{ id: 5, kind: 'pinTuan', goodsId: 12, name: '蓝牙耳机', price: '59.9', originalPrice: '99', startTime: inHours(-24), endTime: inHours(24), state: 'running', stock: 9, peopleNumber: 3, teamsFormed: 8 }], { otherData: { totalPages: 1, now: inHours(0) } }))
    .reply('share', ok('https://shop.test/s/5'))
  // Filled through the host's attach; while it is undefined the optional calls below load nothing.
  let model: PageModel | undefined
  const host = { page: { key: 'p:1', tabIndex: -1, route: { title } }, active: computed(() => true), attach: (m: PageModel) => void (model = m) }
  const wrapper = mount(view, { attachTo: document.body, global: { provide: { [APP_CONTEXT as symbol]: t.ctx, [PAGE_HOST as symbol]: host } } })
  await model?.onLoad?.(query)
  // Lets replies and redraws that onLoad does not wait for settle before the text is read.
  await flushPromises()
  return { t, wrapper }
}

describe('group-buy screens', () => {
  it('the list draws the card with team size, both prices and teams formed', async () => {
    const { t, wrapper } = await open(ListView, '拼团列表', {})
    const card = wrapper.find('[data-activity="5"]')
    expect(card.text()).toContain('3人团')
    expect(card.text()).toContain('￥59.90')
    expect(card.text()).toContain('￥99.00')
    expect(card.text()).toContain('已成团 8')
    expect(card.text()).toContain('去拼团')
    // The reply has totalPages 1, so the first page is also the last and the end line shows.
    expect(wrapper.text()).toContain('实在没有了')
    await card.trigger('click')
    expect(t.nav.moves.at(-1)).toMatchObject({ move: 'push', params: { id: 5, goodsId: 12 } })
  })

  it('the detail draws both buttons and the open team with 去参团', async () => {
    const { wrapper } = await open(DetailView, '拼团详情', { id: '5' })
    expect(wrapper.find('[data-action="single"]').text()).toBe('￥99.00单独购买')
    expect(wrapper.find('[data-action="start"]').text()).toBe('￥59.90发起拼团')
    const row = wrapper.find('[data-team="40"]')
    expect(row.text()).toContain('王**')
    // The team ends an hour after `now`: the clock reads 01:00:00 at once and 00:59:59 a moment
    // later, hence hour 00 or 01.
    expect(row.text()).toMatch(/还差1人 · 剩余 0[01]:\d\d:\d\d/)
    expect(row.find('button').text()).toBe('去参团')
    // Vue leaves the attribute out when it is false, so undefined means the button can be pressed.
    expect(row.find('button').attributes('disabled')).toBeUndefined()
  })
})
