/*
 * Mounts the real invoice view on a fake context and checks what a member reads and taps. Each
 * mount signs in and sets the list reply first, so the cards are already there when the test looks
 * for them.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { TOKEN_KEY } from '@/common/store/localStore'
import { ok } from '@/common/testing/fakeContext'
import { mountPage } from '@/pages/login/common/test/mountPage'
import Invoices from '../index.vue'

const company = { id: 7, orderNo: '2026122001', taxType: 3, typeName: '企业发票', title: '杭州禾木科技有限公司', taxCode: '91330106MA2B3C4D5E', amount: 99.9, state: 'issued', stateText: '已开票', createTime: '2026-12-20 10:00:00' }
/**
 * The empty tax code is what makes the view leave out the tax number row.
 */
const personal = { id: 8, orderNo: '2026122002', taxType: 2, typeName: '个人发票', title: '个人', taxCode: '', amount: 10, state: 'pending', stateText: '待开票', createTime: '2026-12-21 10:00:00' }

const render = () =>
  mountPage(Invoices, 'pages/member/invoice/index', {}, (t) => {
    // The token has to be in place before the page loads, or the gate would show the sign-in
    // prompt and no cards.
    t.local.set(TOKEN_KEY, 'tok-member')
    t.api.reply('invoiceList', ok({ state: 'all', page: 1, count: 2, list: [company, personal] }, { otherData: { totalPages: 1 } }))
  })

describe('invoices view', () => {
  it('shows each invoice; a personal one has no tax number row; the order button opens the order', async () => {
    const { wrapper, t } = await render()
    const cards = wrapper.findAll('[data-test="invoice"]')
    expect(cards).toHaveLength(2)
    expect(cards[0].text()).toContain('企业发票已开票')
    expect(cards[0].text()).toContain('税号9133**********4D5E')
    expect(cards[0].text()).toContain('开票金额￥99.90')
    expect(cards[1].text()).not.toContain('税号')
    await cards[0].find('[data-test="order"]').trigger('click')
    await flushPromises()
    // The invoice id 7 is a number in the reply but travels as the string '7' in the route
    // parameters.
    expect(t.nav.moves.at(-1)).toEqual({ move: 'push', url: '/pages/member/order/detail/detail', params: { id: '7' } })
    expect(wrapper.text()).toContain('实在没有了')
  })
})
