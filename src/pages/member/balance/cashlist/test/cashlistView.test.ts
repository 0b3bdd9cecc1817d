/*
 * Mounts the withdrawal records view against a faked API and checks the text it puts on screen.
 * `render` answers getCashList with the given rows as the sole page, stands in for the page host
 * by catching the model the view attaches, and runs that model's onLoad itself before the
 * assertions read the DOM.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { APP_CONTEXT } from '@/common/context'
import type { PageModel } from '@/common/page/lifecycle'
import { PAGE_HOST } from '@/common/page/usePage'
import { signedInContext, ok } from '@/common/testing/fakeContext'
import View from '../cashlist.vue'

enableAutoUnmount(afterEach)

async function render(list: unknown[]) {
  const t = signedInContext()
  t.api.replyAnything('getCashList', ok({ list }, { otherData: { totalPages: 1 } }))
  let model: PageModel | undefined
  // The model handed to `attach` is kept, so the load can be started from here with a chosen
  // query.
  const host = { page: { key: 'p:1', tabIndex: -1 }, active: computed(() => true), attach: (m: PageModel) => void (model = m) }
  const wrapper = mount(View, { attachTo: document.body, global: { provide: { [APP_CONTEXT as symbol]: t.ctx, [PAGE_HOST as symbol]: host } } })
  await model?.onLoad?.({ id: '2', name: '佣金' })
  await flushPromises()
  return wrapper
}

describe('withdrawal records screen', () => {
  it('a bank card row shows its number, another kind its text', async () => {
    const wrapper = await render([
      { id: 1, statusName: '已通过', cartType: 1, cardNumber: '6222****0001', cardTypeName: '储蓄卡', money: 100, createTime: '2026-01-02 10:00' },
      { id: 2, statusName: '待审核', cartType: 4, cardNumber: 'zhang3', cardTypeName: '微信', money: 0.5, createTime: '2026-01-03 10:00' },
    ])
    // The row with cartType 1 must show its card number; the one with cartType 4 shows the type
    // name, and its account zhang3 must stay off the screen.
    const rows = wrapper.findAll('.cash-list__row').map((r) => r.text())
    expect(rows[0]).toContain('提现卡号：6222****0001')
    expect(wrapper.findAll('.cash-list__money').map((m) => m.text())).toEqual(['￥100.00', '￥0.50'])
    expect(rows[1]).toContain('提现到：微信')
    expect(rows[1]).not.toContain('zhang3')
    expect(wrapper.text()).toContain('佣金提现明细')
    expect(wrapper.text()).toContain('实在没有了')
  })

  it('no records: the empty state under the filter bar', async () => {
    const wrapper = await render([])
    expect(wrapper.text()).toContain('类型筛选')
    expect(wrapper.text()).toContain('暂无提现明细')
    expect(wrapper.text()).not.toContain('实在没有了')
  })
})
