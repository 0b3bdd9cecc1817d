/*
 * Mounts the member screen on a fake app context and checks what guests and different kinds of
 * members see, request and open. Each case goes through one helper, which fills the store and the
 * canned replies before mounting, catches the page model the view hands to its host, fires onShow
 * and waits for the replies. The assertions then read the rendered text, the recorded API calls
 * and the recorded moves.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { APP_CONTEXT } from '@/common/context'
import type { PageModel } from '@/common/page/lifecycle'
import { PAGE_HOST } from '@/common/page/usePage'
import { TOKEN_KEY } from '@/common/store/localStore'
import { createTestContext, ok } from '@/common/testing/fakeContext'
import MemberView from '../member.vue'

// The screens are attached to the real document body, so one left mounted would still be there
// when the next test searches the body for the pop-up.
enableAutoUnmount(afterEach)

const config = { shopLogo: 'https://img.test/logo.png', showVas: true, showSeckill: true, showCoupon: true, shopManagerMobile: '400-123-4567', shareTitle: '来逛逛' }
const SHARE_LINK = 'https://shop.test/#/pages/share/jump/jump?scene=1-9-0'

/**
 * Without a user no token is stored and no member replies are set, which is the guest case. Levels
 * only matter together with a user.
 */
async function open(user?: Record<string, unknown>, levels: Array<Record<string, unknown>> = []) {
  const t = createTestContext()
  t.store.commit('config', config)
  if (user) {
    t.local.set(TOKEN_KEY, 'tok-1')
    t.api.reply('userInfo', ok(user))
    t.api.reply('getMemberIndexPageDate', ok({ userLevel: levels }))
    // Only status 1 has a count, so exactly one badge reading 2 is expected on the order row.
    t.api.reply('getOrderStatusSum', ok({ 0: 0, 1: 2, 2: 0, 3: 0, 4: 0 }))
    t.api.reply('share', ok(SHARE_LINK))
  }
  let model: PageModel | undefined
  const host = { page: { key: 'tab:3' }, active: computed(() => true), attach: (m: PageModel) => void (model = m) }
  const wrapper = mount(MemberView, {
    attachTo: document.body,
    global: { provide: { [APP_CONTEXT as symbol]: t.ctx, [PAGE_HOST as symbol]: host } },
  })
  // Nothing else fires onShow in this setup. The flush after it lets the replies arrive and the
  // screen render them.
  model?.onShow?.()
  await flushPromises()
  // Sorted, so the expected list does not depend on the order in which the adverts are requested.
  const advertCodes = () => t.api.callsOf('getAdvertList').map((c) => String(c.params?.code)).sort()
  return { ...t, wrapper, advertCodes }
}

/**
 * One level is open for upgrade and one is not: the first must show as a tile with 3天, the second
 * must not appear.
 */
const levels = [
  { title: '银卡', developNum: 3, isOpenUpgrade: true },
  { title: '金卡', developNum: 7, isOpenUpgrade: false },
]

describe('member centre screen', () => {
  it('offers only the sign-in to a guest', async () => {
    const { wrapper, nav, advertCodes } = await open()
    expect(wrapper.find('.member__guest-logo').attributes('src')).toBe('https://img.test/logo.png')
    for (const text of ['我的钱包', '全部', '地址管理', '增值业务']) expect(wrapper.text()).not.toContain(text)
    expect(advertCodes()).toEqual([])
    expect(wrapper.text()).toContain('客服')
    expect(wrapper.find('.member__share').exists()).toBe(false)
    const login = wrapper.findAll('button').find((b) => b.text() === '立即登录')!
    await login.trigger('click')
    expect(nav.moves.map((m) => m.url)).toEqual(['/pages/login/loginByPIN/loginByPIN'])
  })

  it.each([
    ['a guest', undefined, '.member__guest'],
    ['a member', { nickName: '小禾', teamId: 1 }, '.member__head'],
  ])('puts the header picture behind what %s sees first', async (_case, user, selector) => {
    const { wrapper } = await open(user)
    expect(wrapper.find(selector).attributes('style')).toContain('/my/user-bg.jpg')
  })

  it('shows a full member everything: quick actions, level tiles, all adverts and the grids', async () => {
    const { wrapper, advertCodes } = await open({ nickName: '小禾', userName: '138', gradeName: '普通会员', teamId: 1 }, levels)
    const text = wrapper.text()
    for (const expected of ['小禾', '普通会员', '我的钱包', '扫一扫', '收款码', '银卡', '3天', '待付款', '我的优惠券', '增值业务', '秒杀']) expect(text).toContain(expected)
    expect(text).not.toContain('金卡')
    expect(advertCodes()).toEqual(['MemberAgent1', 'MemberYaoqima', 'shyc'])
    // Five statuses come back as 0, 2, 0, 0, 0. A zero gets no badge, so a single 2 remains.
    expect(wrapper.findAll('.member__count').map((b) => b.text())).toEqual(['2'])
  })

  it('leaves the agent parts out for team 2 and keeps orders, menus and services', async () => {
    // The team arrives as text here and as a number in the other cases, so the screen has to
    // recognise both forms.
    const { wrapper, advertCodes } = await open({ nickName: '小禾', gradeName: '普通会员', teamId: '2' }, levels)
    const text = wrapper.text()
    for (const gone of ['我的钱包', '扫一扫', '收款码', '银卡']) expect(text).not.toContain(gone)
    for (const kept of ['待评价', '系统设置', '增值业务', '秒杀']) expect(text).toContain(kept)
    expect(advertCodes()).toEqual(['MemberYaoqima'])
  })

  it('greys a frozen member and shows the badges the record asks for', async () => {
    const { wrapper, nav } = await open({
      nickName: '小禾',
      gradeName: '普通会员',
      freezeBonus: true,
      honour: 0,
      honourName: '荣誉会员',
      teamUserName: '华东团队',
      singleCenterUserName: '单中心',
    })
    expect(wrapper.find('.member__avatar--frozen').exists()).toBe(true)
    expect(wrapper.text()).toContain('未激活')
    // The record carries an honour name, but honour is 0, and the name must stay hidden.
    expect(wrapper.text()).not.toContain('荣誉会员')
    expect(wrapper.find('.member__badge--centre').text()).toBe('单中心')
    await wrapper.find('.member__badge-link').trigger('click')
    expect(nav.moves.map((m) => m.url)).toEqual(['/pages/member/agent/panel/panel'])
  })

  it('shares the member link from the button in the header', async () => {
    const { wrapper, platform } = await open({ nickName: '小禾', gradeName: '普通会员', teamId: 1 })
    // The sheet is switched on after the screen is mounted, and the tap must still reach it. The
    // link itself comes from an asynchronous reply, hence the flush before the check.
    platform.withShareSheet()
    await wrapper.find('.member__head .member__share').trigger('click')
    await flushPromises()
    expect(platform.shares).toEqual([{ title: '来逛逛', url: SHARE_LINK }])
  })

  it('opens the contact pop-up with the manager mobile as a phone link', async () => {
    const { wrapper } = await open()
    await wrapper.find('.member__service').trigger('click')
    await flushPromises()
    // Looked up from the body rather than the wrapper, so it is found even when rendered outside
    // the screen's own root.
    const popup = document.body.querySelector<HTMLElement>('.member-contact-popup')!
    // The element may exist while hidden, so finding it does not prove that the tap opened it.
    expect(popup.style.display).not.toBe('none')
    expect(popup.textContent).toContain('联系客服')
    expect(popup.querySelector('a')?.getAttribute('href')).toBe('tel:400-123-4567')
  })
})
