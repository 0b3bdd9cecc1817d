/*
 * Mounts the subscription component with a fake context and a hand-made page host, then checks the
 * labels, the order and the save triggered by a click. The model's data arrives through the host's
 * lifecycle calls, so render flushes promises before returning.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { APP_CONTEXT } from '@/common/context'
import type { PageModel } from '@/common/page/lifecycle'
import { PAGE_HOST } from '@/common/page/usePage'
import { findRoute } from '@/common/router/routes'
import { ok, signedInContext } from '@/common/testing/fakeContext'
import Subscription from '../index.vue'

async function render() {
  const t = signedInContext()
  t.api.reply('getSubscription', ok({ shipping: true, afterSales: true, activity: false, earnings: true }))
  const path = 'pages/member/setting/subscription/index'
  // Stands in for the page shell, which the component reaches by injection. Its attach runs onLoad
  // and then onShow; without that the switches would never load and clicks would be ignored.
  const host = {
    page: { key: 'p', path, url: `/${path}`, query: {}, route: findRoute(path), tabIndex: -1 },
    active: { value: true },
    attach(model: PageModel) {
      void model.onLoad?.({})
      void model.onShow?.()
    },
  }
  const wrapper = mount(Subscription, { global: { provide: { [APP_CONTEXT as symbol]: t.ctx, [PAGE_HOST as symbol]: host } } })
  await flushPromises()
  return { wrapper, t }
}

describe('notice subscription view', () => {
  it('shows one named switch per kind, in order, and saves the one flipped', async () => {
    const { wrapper, t } = await render()
    expect(wrapper.findAll('.van-cell__title > span').map((c) => c.text())).toEqual(['发货', '售后进度', '活动', '收益到账'])
    const switches = wrapper.findAll('.van-switch')
    expect(switches.map((s) => s.attributes('aria-label'))).toEqual(['发货通知', '售后进度通知', '活动通知', '收益到账通知'])
    expect(switches.map((s) => s.attributes('aria-checked'))).toEqual(['true', 'true', 'false', 'true'])
    t.api.reply('saveSubscription', ok({ shipping: true, afterSales: true, activity: true, earnings: true }))
    // Index 2 is activity, the only switch that starts off, so the click must send true.
    await switches[2].trigger('click')
    await flushPromises()
    expect(t.api.callsOf('saveSubscription').map((c) => c.params)).toEqual([{ activity: true }])
    // The switches are looked up again so that the check reads the DOM as it is after the save.
    expect(wrapper.findAll('.van-switch')[2].attributes('aria-checked')).toBe('true')
  })
})
