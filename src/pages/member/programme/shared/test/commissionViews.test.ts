/*
 * Mounts the two commission screens with a member token in local storage and scripted API replies,
 * then checks what a user would read on them. Both tests feed the same ledger row: the orders
 * screen is checked for the wording of the row and its tabs, the details screen for its totals and
 * for the request sent after a month is picked.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { TOKEN_KEY } from '@/common/store/localStore'
import { ok } from '@/common/testing/fakeContext'
import { mountPage } from '@/pages/login/common/test/mountPage'
import DistributionOrders from '@/pages/member/distribution/order/order.vue'
import AgentDetails from '@/pages/member/agent/commissionDetails/commissionDetails.vue'

/**
 * Raw values on purpose, since the screens must turn them into words and money: `settled` is
 * expected as 已结算, `link` as 分享链接, `tier: 2` as 间推 and 89.9 as ￥89.90.
 */
const line = {
  id: 'c1', orderNo: 'NO1', goodsName: '五常大米', goodsImage: '', goodsCount: 1, buyerName: '王**', payAmount: 89.9, commission: 10.78,
  state: 'settled', source: 'link', tier: 2, rate: '3%', createTime: '2026-12-20 10:00:00', settledTime: '2026-12-25 10:00:00', voidedTime: '',
}

describe('commission screens', () => {
  it('推广订单 shows each order with its buyer masked, the paid amount, the commission and its state', async () => {
    const { wrapper } = await mountPage(DistributionOrders, 'pages/member/distribution/order/order', {}, (t) => {
      t.local.set(TOKEN_KEY, 'tok-member')
      t.api.reply('commissionOrders', ok({ page: 1, count: 1, list: [line] }, { otherData: { totalPages: 1 } }))
    })
    const row = wrapper.find('[data-test="commission-row"]')
    for (const text of ['NO1', '已结算', '五常大米', '王**', '分享链接', '间推', '比例 3%', '实付 ￥89.90', '佣金 ￥10.78']) expect(row.text()).toContain(text)
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['全部', '待结算', '已结算', '已失效'])
  })

  it('佣金明细 shows the month’s totals, and a month picked in the picker reloads the ledger for it', async () => {
    const { wrapper, t } = await mountPage(AgentDetails, 'pages/member/agent/commissionDetails/commissionDetails', {}, (t) => {
      t.local.set(TOKEN_KEY, 'tok-member')
      // The reply echoes the month it was asked for, or an empty string when the request names
      // none, so the screen gets a month that agrees with its own request.
      t.api.reply('commissionLedger', (p) => ok({ page: 1, count: 1, month: String(p?.month ?? ''), totals: { pending: 1, settled: 10.78, void: 0 }, list: [line] }, { otherData: { totalPages: 1 } }))
    })
    expect(t.api.callsOf('commissionLedger')[0].params).toMatchObject({ programme: 'agent' })
    expect(wrapper.find('[data-test="total-settled"]').text()).toBe('￥10.78')
    // A whole number must still get two decimals: 1 becomes ￥1.00.
    expect(wrapper.find('[data-test="total-pending"]').text()).toBe('￥1.00')
    const month = wrapper.find('[data-test="month"]')
    expect(month.element.tagName).toBe('BUTTON')
    await month.trigger('click')
    await flushPromises()
    const options = wrapper.findAll('.van-picker-column__item')
    expect(options[0].text()).toBe('全部月份')
    await options[0].trigger('click')
    await wrapper.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    // The first load is call 0, so the reload is read from the end of the list. All months is sent
    // as an empty `month`, and the list starts again at page 1.
    expect(t.api.callsOf('commissionLedger').at(-1)?.params).toMatchObject({ month: '', page: 1 })
    expect(month.text()).toBe('全部月份')
  })
})
