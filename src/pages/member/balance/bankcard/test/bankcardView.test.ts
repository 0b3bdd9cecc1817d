/*
 * Mounts the accounts view and checks which buttons each account gets from its own flags, the page
 * mode and the quick-payment setting, as well as the empty state. The render helper acts as the
 * page host: it keeps the attached model, runs its load and show steps, and collects the button
 * texts account by account once the list is drawn.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { APP_CONTEXT } from '@/common/context'
import type { PageModel } from '@/common/page/lifecycle'
import { PAGE_HOST } from '@/common/page/usePage'
import { signedInContext, ok } from '@/common/testing/fakeContext'
import View from '../bankcard.vue'

enableAutoUnmount(afterEach)

/**
 * The third account is signed and has 0 instead of false as its default flag. It is expected to
 * offer neither removal nor becoming the default, only the end of its signing.
 */
const cards = [
  { id: 1, cardType: 1, bankName: '工商银行', cardTypeName: '储蓄卡', cardNumber: '6222****0001', isdefault: true, isSign: 0 },
  { id: 2, cardType: 4, bankName: 'https://shop.test/wx.png', cardTypeName: '微信', cardNumber: 'zhang3', accountName: '张三', isdefault: false, isSign: 0 },
  { id: 3, cardType: 5, bankName: 'https://shop.test/ali.png', cardTypeName: '支付宝', cardNumber: 'ali@x.cn', accountName: '李四', isdefault: 0, isSign: 1 },
]

async function render(query: Record<string, string>, list: unknown[], isFastPay = 1) {
  const t = signedInContext()
  t.store.commit('config', { isFastPay })
  t.api.replyAnything('getBankCardList', ok(list))
  let model: PageModel | undefined
  const host = { page: { key: 'p:1', tabIndex: -1 }, active: computed(() => true), attach: (m: PageModel) => void (model = m) }
  const wrapper = mount(View, { attachTo: document.body, global: { provide: { [APP_CONTEXT as symbol]: t.ctx, [PAGE_HOST as symbol]: host } } })
  // The query has to reach onLoad before the show step, as it decides between choosing mode and
  // the plain list.
  await model?.onLoad?.(query)
  await model?.onShow?.()
  await flushPromises()
  const buttons = wrapper.findAll('.bank-card__item').map((item) => item.findAll('.bank-card__actions button').map((b) => b.text()))
  return { t, wrapper, buttons }
}

describe('accounts screen', () => {
  it('offers per account what its flags allow', async () => {
    const { wrapper, buttons } = await render({}, cards)
    expect(buttons).toEqual([['签约快捷支付', '删除'], ['签约快捷支付', '设为默认', '删除'], ['解约快捷支付']])
    expect(wrapper.findAll('.bank-card__tag')).toHaveLength(1)
    const text = wrapper.text()
    for (const part of ['我的代销', '工商银行 - 储蓄卡', '张三 - 微信', 'zhang3', '李四 - 支付宝', '添加代销方式']) expect(text).toContain(part)
    // The WeChat account shows its number, but the Alipay one must not.
    expect(text).not.toContain('ali@x.cn')
  })

  it('choosing mode offers 选择 instead of 删除; without quick payment no signing', async () => {
    const { buttons } = await render({ mold: 'select' }, cards, 0)
    // Turning quick payment off removes the offer to sign, yet an account already signed can still
    // end it.
    expect(buttons).toEqual([['选择'], ['设为默认', '选择'], ['解约快捷支付', '选择']])
  })

  it('no accounts: the empty state', async () => {
    const { wrapper } = await render({}, [])
    expect(wrapper.text()).toContain('暂无银行卡')
  })
})
