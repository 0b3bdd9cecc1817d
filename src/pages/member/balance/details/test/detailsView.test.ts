/*
 * Mounts the money log page with its real view and checks what reaches the screen: the money
 * type's name in the heading and on the rows, the neutral label when no name can be had, and
 * loading more from the keyboard. Each mount stores a member token, because the page loads for
 * members only, and sets the wallet and log replies apart from each other.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { TOKEN_KEY } from '@/common/store/localStore'
import { ok, refuse } from '@/common/testing/fakeContext'
import type { Envelope } from '@/common/api/envelope'
import { mountPage } from '@/pages/login/common/test/mountPage'
import Details from '../details.vue'

const moneyType = [
  { id: 1, moneyName: '余额' },
  { id: 2, moneyName: '佣金' },
  { id: 3, moneyName: '消费券' },
  { id: 6, moneyName: '分红' },
]

/**
 * Passing a refusal as `wallet` takes away only the names: the log still answers with its one row,
 * whose balance is 95.
 */
const render = (id: string, wallet: Envelope = ok({ userBalance: {}, moneyType })) =>
  mountPage(Details, 'pages/member/balance/details/details', { id }, (t) => {
    t.local.set(TOKEN_KEY, 'tok-member')
    t.api.replyAnything('getMoneyBalance', wallet)
    t.api.reply('getMoneyLogList', ok({ list: [{ id: 1, money: '-5', memo: '转出', createTime: '2026-01-01', balance: '95' }] }, { otherData: { totalPages: 1 } }))
  })

describe('money log screen', () => {
  it.each([
    ['1', '余额'],
    ['2', '佣金'],
    ['3', '消费券'],
    ['6', '分红'],
  ])('money type %s reads as %s in the heading and on every row', async (id, name) => {
    const { wrapper } = await render(id)
    expect(wrapper.find('.van-nav-bar__title').text()).toBe(`${name}明细`)
    expect(wrapper.find('.money-log__after').text()).toBe(`${name} 95.00`)
  })

  it('without the money types the rows say 结余, never another type’s name', async () => {
    // A refusal brings no money types to look the name up in, so it stays empty: the heading is
    // left with its bare suffix and the row label falls back.
    const { wrapper } = await render('2', refuse('忙'))
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('明细')
    expect(wrapper.find('.money-log__after').text()).toBe('结余 95.00')
  })

  it('the load-more line works from the keyboard: Enter loads the next page like a tap', async () => {
    const { wrapper, t } = await mountPage(Details, 'pages/member/balance/details/details', { id: '1' }, (t) => {
      t.local.set(TOKEN_KEY, 'tok-member')
      t.api.replyAnything('getMoneyBalance', ok({ userBalance: {}, moneyType }))
      // Two pages are announced, so the first load leaves more to ask for; the same row answers
      // the second request too.
      t.api.replyAnything('getMoneyLogList', ok({ list: [{ id: 1, money: '-5', memo: '转出', createTime: '2026-01-01', balance: '95' }] }, { otherData: { totalPages: 2 } }))
    })
    const more = wrapper.find('.money-log__more')
    // Both attributes are needed for an element that is no native button: one puts it in the tab
    // order, the other announces it as a button.
    expect(more.attributes()).toMatchObject({ role: 'button', tabindex: '0' })
    // Counted after mounting, so that only the request caused by the key is measured.
    const asked = t.api.callsOf('getMoneyLogList').length
    await more.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(t.api.callsOf('getMoneyLogList').length).toBe(asked + 1)
  })
})
