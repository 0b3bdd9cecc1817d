/*
 * Mounts the real form, list and detail views and puts all three through the same recovery. The
 * first reply is a transport failure, which must show its reason and a reload button without
 * leaving the page; after a good reply is set, a click on that button must bring the content. What
 * differs between the screens sits in `cases`.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { transportFailure, type Envelope } from '@/common/api/envelope'
import type { OperationName } from '@/common/api/operations'
import { TOKEN_KEY } from '@/common/store/localStore'
import { ok, type TestContext } from '@/common/testing/fakeContext'
import { mountPage } from '@/pages/login/common/test/mountPage'
import SubmitView from '../submit/submit.vue'
import ListView from '../list/list.vue'
import DetailView from '../detail/detail.vue'

const goods = { itemId: 11, name: '透明手机壳', image: '', spesDesc: '', price: '25.00', nums: 1 }
const form = { orderId: 7, orderNo: 'NO7', status: 3, days: 7, reasons: ['质量问题'], lines: [{ ...goods, refundable: '25', returnable: 1, afterSaleId: '', afterSaleState: '' }] }
const row = { id: 5, orderId: 7, orderNo: 'NO7', type: 1, typeText: '仅退款', state: 'refunded', stateText: '已退款', amount: '25', createTime: '2026-01-02 10:00:00', goods }
const detail = { ...row, reason: '质量问题', nums: 0, description: '', images: [], refuseReason: '', courierCompany: '', courierNo: '', refundTo: '余额', refundAmount: '25', reviewTime: 't', sendTime: '', finishTime: 't', canCancel: 0, canSendBack: 0 }

/**
 * `shows` is text that needs the good reply: the form's '25' refundable, for instance, must appear
 * as ￥25.00. It therefore can't match while the page is still in its failed state.
 */
const cases: Array<{ name: string; view: Component; path: string; query: Record<string, string>; operation: OperationName; good: Envelope; shows: string }> = [
  { name: 'form', view: SubmitView, path: 'pages/member/afterSales/submit/submit', query: { orderId: '7' }, operation: 'afterSaleForm', good: ok(form), shows: '最多可退 ￥25.00' },
  { name: 'list', view: ListView, path: 'pages/member/afterSales/list/list', query: {}, operation: 'afterSaleList', good: ok({ list: [row] }, { otherData: { totalPages: 1 } }), shows: '透明手机壳' },
  { name: 'detail', view: DetailView, path: 'pages/member/afterSales/detail/detail', query: { id: '5' }, operation: 'afterSaleDetail', good: ok(detail), shows: '退款金额 ￥25.00，已退至余额' },
]

describe.each(cases)('the after-sale $name screen', (c) => {
  it('a dead server shows why with 重新加载, which brings the content', async () => {
    const { wrapper, t } = await mountPage(c.view, c.path, c.query, (t: TestContext) => {
      // Token and login flag are set before the view is mounted, so that it opens as a member's
      // page and really sends its request.
      t.local.set(TOKEN_KEY, 'tok-member')
      t.store.commit('hasLogin', true)
      t.api.reply(c.operation, transportFailure('timeout'))
    })
    await flushPromises()
    expect(wrapper.find('.page-failure').text()).toContain('请求超时，请稍后重试')
    expect(t.nav.moves).toEqual([])
    // Has to be replaced before the click, since the reload asks the same operation again.
    t.api.reply(c.operation, c.good)
    await wrapper.find('.page-failure__button').trigger('click')
    // The content comes only after the reply and a new render, so the check is repeated until it
    // passes or times out.
    await vi.waitFor(() => expect(wrapper.text()).toContain(c.shows))
    expect(wrapper.find('.page-failure').exists()).toBe(false)
    wrapper.unmount()
  })
})
