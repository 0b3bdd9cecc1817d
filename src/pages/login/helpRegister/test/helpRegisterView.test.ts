/*
 * Mounts the help-register page with a signed-in member and scripted replies, then works it
 * through the DOM: the preset rows, one registration, the success panel and the way back to an
 * empty form. The setup callback handed to the mount helper puts token, member and replies in
 * place.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ok } from '@/common/testing/fakeContext'
import { TOKEN_KEY } from '@/common/store/localStore'
import { mountPage } from '../../common/test/mountPage'
import HelpRegister from '../helpRegister.vue'

const render = () =>
  mountPage(HelpRegister, 'pages/login/helpRegister/helpRegister', {}, (t) => {
    t.local.set(TOKEN_KEY, 'tok')
    t.store.commit('userInfo', { userName: 'M5' })
    // The committed member carries no nickname, so the 店长 expected in the rows has to come from
    // the queryUser reply.
    t.api.reply('queryUser', ok({ userName: 'M5', nickName: '店长' })).reply('helpRegister', ok(undefined, { msg: '已为好友注册' }))
  })

describe('help register view', () => {
  it('shows the rows with the member preset, registers and returns to the form on 继续注册', async () => {
    const { wrapper, t } = await render()
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('帮人注册')
    const inputs = wrapper.findAll('input')
    expect(inputs.map((i) => i.attributes('placeholder'))).toEqual(['请输入昵称', '请输入手机号', '请输入推荐人编号或推荐人手机号码', '请输入服务人'])
    expect((inputs[2].element as HTMLInputElement).value).toBe('M5')
    expect(wrapper.findAll('.help-register__nick').map((n) => n.text())).toEqual(['店长', '店长'])
    await inputs[0].setValue('小林')
    await inputs[1].setValue('13800138000')
    await wrapper.find('.help-register__submit').trigger('click')
    await flushPromises()
    expect(t.api.callsOf('helpRegister')).toHaveLength(1)
    expect(wrapper.find('.help-register__done-title').text()).toBe('用户注册成功!')
    expect(wrapper.text()).toContain('已为好友注册')
    await wrapper.find('.help-register__again').trigger('click')
    expect(wrapper.find('.help-register__submit').exists()).toBe(true)
    // 小林 was typed into this input earlier, so an empty value shows that the form was cleared and
    // not merely shown again.
    expect((wrapper.findAll('input')[0].element as HTMLInputElement).value).toBe('')
  })
})
