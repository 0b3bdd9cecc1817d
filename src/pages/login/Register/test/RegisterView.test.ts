/*
 * Mounts the registration view on its real page model and checks what the user sees and can press.
 * The page is opened by a guest through a shared link, so load fills both person fields and looks
 * them up before the first assertion. The tests then click and type as a user would, following the
 * area choice and the submit through to the API calls, the success panel and the final move.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ok } from '@/common/testing/fakeContext'
import { AREA_LIST_KEY } from '@/common/store/localStore'
import { mountPage } from '../../common/test/mountPage'
import Register from '../Register.vue'

const tree = [{ value: 44, label: '广东省', children: [{ value: 4403, label: '深圳市', children: [{ value: 440305, label: '南山区' }] }] }]

/**
 * The callback runs before mounting, so the shop settings, the cached tree and the replies are
 * ready when the load step asks for them.
 */
const render = () =>
  mountPage(Register, 'pages/login/Register/Register', { u: 'M9' }, (t) => {
    t.store.commit('config', { shopName: '禾木商城' })
    t.local.set(AREA_LIST_KEY, tree)
    // A guest on a shared link: the link's code is read as an invitation.
    t.api.reply('getInvitecodeInfo', ok({ userName: 'M9', nickName: '介绍人' })).reply('getAreaId', ok(440305))
  })

describe('registration view', () => {
  it('shows every row, the code caption and the looked-up nicknames', async () => {
    const { wrapper } = await render()
    const text = wrapper.text()
    for (const label of ['昵称', '手机号', '验证码', '用户密码', '确认密码', '邀请码', '服务人', '区域', '获取验证码', '请选择', '立即注册']) expect(text).toContain(label)
    // The same nickname twice: the link's M9 is preset as referrer and as service person, and each
    // field is looked up separately.
    expect(wrapper.findAll('.register-page__nick').map((n) => n.text())).toEqual(['介绍人', '介绍人'])
    const placeholders = wrapper.findAll('input').map((i) => i.attributes('placeholder'))
    expect(placeholders).toEqual(['请输入昵称', '请输入手机号', '请输入验证码', '请输入6位数密码', '确认用户密码', '请输入邀请码,非必填', '请输入服务人,非必填', '请选择省市区区域'])
    expect(wrapper.findAll('.register-page__pass').map((i) => i.attributes('type'))).toEqual(['password', 'password'])
  })

  it('the area button opens the picker and its confirm fills the area row', async () => {
    const { wrapper, t } = await render()
    await wrapper.find('.register-page__pick').trigger('click')
    await wrapper.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect(t.api.callsOf('getAreaId')[0].params).toEqual({ provinceName: '广东省', cityName: '深圳市', countyName: '南山区' })
    // The area row is the last input, as the placeholder list above fixes.
    const area = wrapper.findAll('input').at(-1)!.element as HTMLInputElement
    expect(area.value).toBe('广东省 深圳市 南山区')
  })

  it('after success only the panel shows, and 立即进入 leaves for the member centre', async () => {
    const { wrapper, t } = await render()
    t.api.reply('registerbyMy', ok({ token: 't' }, { msg: '欢迎加入禾木' }))
    // Positions follow the placeholder order: 1 is the mobile, 3 and 4 are the two passwords.
    // Nickname (0) and SMS code (2) stay empty, which submit accepts.
    const inputs = wrapper.findAll('input')
    await inputs[1].setValue('13800138000')
    await inputs[3].setValue('123456')
    await inputs[4].setValue('123456')
    await wrapper.find('.van-checkbox').trigger('click')
    await wrapper.find('.register-page__submit').trigger('click')
    await flushPromises()
    expect(wrapper.find('.register-page__form').exists()).toBe(false)
    expect(wrapper.text()).toContain('用户注册成功!')
    expect(wrapper.text()).toContain('欢迎加入禾木')
    await wrapper.find('.register-page__enter').trigger('click')
    // No page is stored to return to, so the button falls back to the member centre tab.
    expect(t.nav.moves).toEqual([{ move: 'switchTab', url: '/pages/index/member/member' }])
  })
})
