/*
 * Mounts the real solitaire screens on a fake context and checks what a member reads and taps,
 * down to the cart calls and page moves. `mountPage` stands in for the app's page host: it catches
 * the page model while the view mounts, then runs the model's hooks itself. The views run on the
 * real clock, so the times in the replies are counted from the present moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { APP_CONTEXT } from '@/common/context'
import type { Envelope } from '@/common/api/envelope'
import type { PageModel } from '@/common/page/lifecycle'
import { PAGE_HOST } from '@/common/page/usePage'
import { TOKEN_KEY } from '@/common/store/localStore'
import { createTestContext, ok, type TestContext } from '@/common/testing/fakeContext'
import DetailsView from '../solitaireDetails.vue'
import ListView from '../../list/list.vue'

// The screens are attached to `document.body`, so one left mounted would still be there during the
// next test.
enableAutoUnmount(afterEach)

const two = (n: number) => String(n).padStart(2, '0')
/**
 * Counts from `Date.now()` and not from a fixed day, because the mounted page is given no clock of
 * its own; a fixed end time would one day have passed and turned the running post into an ended
 * one.
 */
const shopTime = (minutes: number) => {
  const d = new Date(Date.now() + minutes * 60_000)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

const post = (extra: Record<string, unknown> = {}) => ({
  id: 41,
  title: '周末社区接龙',
  goodsId: 7,
  name: '阳山水蜜桃',
  image: 'https://shop.test/peach.png',
  price: '29.90',
  startTime: shopTime(-60),
  endTime: shopTime(120),
  state: 'running',
  stock: 20,
  limit: 5,
  bought: 0,
  joined: 2,
  products: [{ productId: 71, price: '29.90', stock: 15 }, { productId: 72, price: '49.90', stock: 5 }],
  content: '',
  ...extra,
})

/**
 * Mounting has to come first: `attach` hands over the model, and without it the optional calls to
 * onLoad and onShow would quietly do nothing. The page counts as active throughout, and the title
 * comes from the host's route.
 */
async function mountPage(view: typeof DetailsView, t: TestContext, query: Record<string, string>) {
  let model: PageModel | undefined
  const host = { page: { key: 'page:1', route: { title: '接龙详情' } }, active: computed(() => true), attach: (m: PageModel) => void (model = m) }
  const wrapper = mount(view, { attachTo: document.body, global: { provide: { [APP_CONTEXT as symbol]: t.ctx, [PAGE_HOST as symbol]: host } } })
  model?.onLoad?.(query)
  model?.onShow?.()
  await flushPromises()
  return wrapper
}

/**
 * The default post is built anew on each call, so its times are fresh. Its two products find their
 * names in the goods by the ids 71 and 72. The cart answers 901 whatever is ordered.
 */
function context(detail: Envelope = ok(post())) {
  const t = createTestContext()
  t.local.set(TOKEN_KEY, 'tok-1')
  t.api
    .replyAnything('activityDetail', detail)
    .reply('goodsDetail', ok({ id: 7, name: '阳山水蜜桃 5斤装', goodsType: 1, skuList: { spec_list: [], sku_list: [{ _id: 71, sku_name_arr: ['5斤装'] }, { _id: 72, sku_name_arr: ['10斤装'] }] } }))
    .reply('solitaireChain', ok({ list: [{ no: 1, nickName: '王**', nums: 2 }, { no: 2, nickName: '李*', nums: 1 }], totalPages: 1 }))
    .reply('share', ok('https://shop.test/s/41'))
    .reply('addCart', ok(901))
  return t
}

describe('solitaire post screen', () => {
  it('shows the variants with steppers, the chain, and joins with the chosen counts', async () => {
    const t = context()
    const wrapper = await mountPage(DetailsView, t, { id: '41' })
    // The title may appear later than the flush in `mountPage`, so the test waits for it before
    // reading the rest.
    await vi.waitFor(() => expect(wrapper.find('.solitaire__title').exists()).toBe(true))
    expect(wrapper.get('.solitaire__title').text()).toBe('周末社区接龙')
    expect(wrapper.findAll('.solitaire__product').map((row) => row.find('.solitaire__product-name').text())).toEqual(['5斤装', '10斤装'])
    expect(wrapper.findAll('.solitaire__link-text').map((l) => l.text())).toEqual(['1. 王** +2', '2. 李* +1'])
    expect(wrapper.get('.solitaire__more').text()).toBe('实在没有了')
    const join = wrapper.get('.solitaire__join')
    expect(join.text()).toBe('我要接龙')
    // One tap on the second row takes its count from 0 to 1, so the sum is 49.90. The first row
    // stays at 0 and must not reach the cart, which leaves '72' as the single product sent.
    await wrapper.findAll('.solitaire__product')[1].get('.van-stepper__plus').trigger('click')
    expect(wrapper.get('.solitaire__sum').text()).toContain('￥49.90')
    await join.trigger('click')
    await flushPromises()
    expect(t.api.callsOf('addCart').map((c) => c.params?.productId)).toEqual(['72'])
    expect(t.nav.moves.at(-1)).toMatchObject({ move: 'push', url: '/pages/placeOrder/index/index', params: { orderType: 8, objectId: '41', cartIds: '[901]' } })
  })

  it('an ended post turns its button off', async () => {
    // The end time lies a minute back and the state agrees, so the button must be disabled as well
    // as renamed.
    const wrapper = await mountPage(DetailsView, context(ok(post({ endTime: shopTime(-1), state: 'ended' }))), { id: '41' })
    await vi.waitFor(() => expect(wrapper.find('.solitaire__join').exists()).toBe(true))
    expect(wrapper.get('.solitaire__join').text()).toBe('已结束')
    expect(wrapper.get('.solitaire__join').attributes('disabled')).toBeDefined()
  })
})

describe('solitaire list screen', () => {
  it('shows each post with its price, joiners and the load-more line', async () => {
    const t = createTestContext()
    // The list needs no sign-in here. Its page total and the shop's clock both come in
    // `otherData`, unlike the chain, whose total sits in the data.
    t.api.reply('activityList', ok({ list: [post()] }, { otherData: { totalPages: 1, now: shopTime(0) } }))
    const wrapper = await mountPage(ListView, t, {})
    expect(wrapper.get('.solitaire-list__title').text()).toBe('周末社区接龙')
    expect(wrapper.get('.solitaire-list__price').text()).toBe('￥29.90')
    expect(wrapper.get('.solitaire-list__joined').text()).toBe('2人已接龙')
    expect(wrapper.get('.solitaire-list__more').text()).toBe('实在没有了')
    await wrapper.get('.solitaire-list__post').trigger('click')
    // Tapping a post passes both its id and its goods id on to the details page.
    expect(t.nav.moves).toEqual([{ move: 'push', url: '/pages/activity/solitaire/solitaireDetails/solitaireDetails', params: { id: 41, goodsId: 7 } }])
  })
})
