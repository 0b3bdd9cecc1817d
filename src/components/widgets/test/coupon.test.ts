/*
 * Mounts the coupon widget with two tickets and checks what each one shows and how its button goes
 * from claimable to busy to claimed. Replies are prepared on the fake api before a tap, and its
 * recorded calls are read afterwards. The last cases claim coupon 11 outside the widget and expect
 * the mounted ticket to follow.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import TamselCoupon from '../tamselCoupon/tamselCoupon.vue'
import { ok, refuse } from '@/common/testing/fakeContext'
import { TOKEN_KEY } from '@/common/store/localStore'
import { claimCoupon } from '@/domain/coupons'
import { createCouponCentrePage } from '@/pages/coupon/coupon'
import { mountWidget, record } from './mountWidget'

enableAutoUnmount(afterEach)

/**
 * The first ticket has an unpadded end date, drawn as 2030-06-01, and a plain number that gets a
 * money sign. The second has a discount, shown as it stands, and no end date, so no date line may
 * appear.
 */
const tickets = record('coupon', {
  title: '新人专享',
  list: [
    { id: 11, name: '全场通用券', amount: '20', condition: '满199可用', endTime: '2030-6-1 23:59:59' },
    { id: 12, name: '配件折扣券', amount: '8.5折', condition: '无门槛' },
  ],
})

/**
 * The token is stored only after mounting, so it is absent during the first render and present by
 * the first tap.
 */
function setup(signedIn = true) {
  const t = mountWidget(TamselCoupon, { tamselData: tickets })
  if (signedIn) t.local.set(TOKEN_KEY, 'tok-1')
  const buttons = () => t.wrapper.findAll('.coupons__claim')
  return { ...t, buttons }
}

describe('coupon tickets', () => {
  it('shows amount, condition, name and end date of each ticket', () => {
    const { wrapper } = setup()
    const [first, second] = wrapper.findAll('.coupons__ticket')
    expect(first.get('.coupons__amount').text()).toBe('￥20')
    expect(first.text()).toContain('满199可用')
    expect(first.text()).toContain('全场通用券')
    expect(first.get('.coupons__date').text()).toBe('有效期至 2030-06-01')
    expect(second.get('.coupons__amount').text()).toBe('8.5折')
    expect(second.find('.coupons__date').exists()).toBe(false)
  })

  it('is busy while claiming, claims once however often it is tapped, then shows 已领取', async () => {
    const { api, buttons } = setup()
    // The deferred reply keeps the request open until it is resolved, which leaves time for a
    // second tap and for the checks of the busy state.
    const reply = api.defer('getCoupon')
    await buttons()[0].trigger('click')
    await buttons()[0].trigger('click')
    expect(buttons()[0].attributes('aria-busy')).toBe('true')
    expect(buttons()[0].classes()).toContain('van-button--loading')
    expect(buttons()[1].text()).toBe('领取')
    reply.resolve(ok(undefined, { msg: '领取成功' }))
    await flushPromises()
    // Two taps leave one call, and the numeric id 11 goes out as the text '11'.
    expect(api.callsOf('getCoupon').map((call) => call.params)).toEqual([{ key: '11' }])
    expect(buttons()[0].text()).toBe('已领取')
    expect(buttons()[0].attributes('disabled')).toBeDefined()
    expect(buttons()[0].attributes('aria-busy')).toBe('false')
    await buttons()[0].trigger('click')
    expect(api.callsOf('getCoupon')).toHaveLength(1)
  })

  it.each([
    ['a refusal', true, refuse('已领完')],
    ['a guest', false, ok()],
  ])('stays claimable after %s', async (_case, signedIn, answer) => {
    const { api, buttons, store } = setup(signedIn)
    api.reply('getCoupon', answer)
    await buttons()[0].trigger('click')
    await flushPromises()
    expect(buttons()[0].text()).toBe('领取')
    expect(buttons()[0].attributes('disabled')).toBeUndefined()
    // Only the guest gets the login tip: signedIn is false there, so true is expected.
    expect(store.showLoginTip).toBe(!signedIn)
  })

  it.each([
    [
      'the home pop-up',
      async (t: ReturnType<typeof setup>) => {
        t.api.reply('getCoupon', ok(1, { msg: '领取成功' }))
        await claimCoupon(t.ctx, 11)
      },
    ],
    [
      'the coupon centre',
      async (t: ReturnType<typeof setup>) => {
        t.api.reply('couponList', ok([{ id: 11, remaining: 3, received: true, limitReached: true }, { id: 12, remaining: 3 }]))
        await createCouponCentrePage(t.ctx).onShow()
      },
    ],
  ])('shows 已领取 for a coupon claimed through %s', async (_, claimElsewhere) => {
    const t = setup()
    await claimElsewhere(t)
    await flushPromises()
    expect(t.buttons().map((b) => b.text())).toEqual(['已领取', '领取'])
    expect(t.buttons()[0].attributes('disabled')).toBeDefined()
    await t.buttons()[0].trigger('click')
    // The pop-up case has already made one getCoupon call of its own, so one is allowed; a second
    // would mean the tap on the claimed ticket got through.
    expect(t.api.callsOf('getCoupon').length).toBeLessThanOrEqual(1)
  })
})
