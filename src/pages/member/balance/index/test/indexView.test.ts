/*
 * Mounts the real wallet view with faked replies and checks what a member sees on both sides of
 * the password gate. `render` signs the member in and sets the answer to the first check, which
 * decides whether the form or the open wallet appears. The tests then work through the rendered
 * inputs and buttons.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { TOKEN_KEY } from '@/common/store/localStore'
import { ok, refuse } from '@/common/testing/fakeContext'
import { mountPage } from '@/pages/login/common/test/mountPage'
import Wallet from '../index.vue'

const cash = { id: 2, moneyName: '现金', moneyIco: 'https://shop.test/m/2.png', isShow: 3, isEnable: 1, transferType: 2, convert3: 1, isCash: 1 }
const points = { id: 3, moneyName: '积分', isShow: 3, isEnable: 1 }

/**
 * Refuses by default, so a plain `render()` stays at the password form.
 */
const render = (check = refuse('交易密码错误')) =>
  mountPage(Wallet, 'pages/member/balance/index/index', {}, (t) => {
    t.local.set(TOKEN_KEY, 'tok-member')
    t.api.reply('getMemberIndexPageDate', ok({ globalMoney1: 3, globalMoney2: 0, globalMoney1Name: '累计收益', globalMoney2Name: '今日收益' }))
    t.api.reply('passwordAuthe', check)
    t.api.reply('getMoneyBalance', ok({ userBalance: { moneyBalance2: '5000.00', moneyFree2: 8, ext9: 1 }, moneyType: [cash, points] }))
  })

describe('wallet view', () => {
  it('a refused first check shows the masked password form; "确定" sends what was typed', async () => {
    const { wrapper, t } = await render()
    expect(wrapper.text()).toContain('我的钱包')
    const input = wrapper.find('input')
    expect(input.attributes()).toMatchObject({ type: 'password', placeholder: '请输入交易密码' })
    expect(t.ui.toasts()).toEqual([])
    // Leaving the field empty triggers its own validation message, separate from the server's
    // refusal, which stayed silent.
    await input.trigger('blur')
    await flushPromises()
    expect(wrapper.find('.van-field__error-message').text()).toBe('请输入交易密码')
    await input.setValue('666666')
    // Must be replaced before the click, or the check would be refused again.
    t.api.reply('passwordAuthe', ok())
    await wrapper.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    await flushPromises()
    // The last call is taken because mounting already sent a check with the empty field.
    expect(t.api.callsOf('passwordAuthe').at(-1)?.params).toEqual({ passWordTwo: '666666' })
    expect(wrapper.find('input').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('666666')
  })

  it('the open wallet lists rows, lock tag, buttons and figures, and a button opens its page', async () => {
    const { wrapper, t } = await render(ok())
    const text = wrapper.text()
    // 锁:8 comes from `moneyFree2`, and 0.00 shows that a zero figure is still displayed.
    for (const part of ['现金', '锁:8', '5000.00', '转赠', '转换积分', '兑换', '兑换记录', '积分', '今日收益', '0.00', '累计收益', '3.00', '绑定代销方式', '我的客户', '粉丝助力']) {
      expect(text).toContain(part)
    }
    // This setup never switches `isUserReal` on in the config, so the row is left out.
    expect(text).not.toContain('实名认证')
    await wrapper.findAll('button').find((b) => b.text() === '兑换记录')!.trigger('click')
    expect(t.nav.moves).toEqual([{ move: 'push', url: '/pages/member/balance/cashlist/cashlist', params: { id: 2, name: '现金' } }])
  })
})
