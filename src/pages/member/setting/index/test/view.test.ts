/*
 * Mounts the real settings component on a fake context to check what the model tests cannot: the
 * rendered cell order and the wiring of clicks to handlers. Cells are found by their data-action
 * attribute, so the template must keep it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { APP_CONTEXT } from '@/common/context'
import { createTestContext } from '@/common/testing/fakeContext'
import SettingView from '../index.vue'

// Unmounts each wrapper after its test, so no mounted page carries over into the next.
enableAutoUnmount(afterEach)

function open() {
  const t = createTestContext()
  t.local.set('userToken', 'tok-1')
  const wrapper = mount(SettingView, { global: { provide: { [APP_CONTEXT as symbol]: t.ctx } } })
  return { t, wrapper }
}

describe('settings view', () => {
  it('draws the cells in order with the version beside its cell', () => {
    const { wrapper } = open()
    const titles = wrapper.findAll('.van-cell__title').map((c) => c.text())
    expect(titles).toEqual(['个人资料', '修改密码', '修改手机号', '消息订阅', '关于我们', '用户协议', '隐私政策', '清除缓存', '注销账号', '版本号'])
    expect(wrapper.find('[data-action="upversion"]').text()).toContain('当前版本 19')
  })

  it('binds the cells and the sign-out button to their handlers', async () => {
    const { t, wrapper } = open()
    await wrapper.find('[data-action="phone"]').trigger('click')
    expect(t.nav.moves).toEqual([{ move: 'push', url: '/pages/member/setting/userInfo/phone', params: undefined }])
    // Declining keeps the sign-out from going further, which leaves the modal as the last recorded
    // event.
    t.ui.answerModal(false)
    await wrapper.find('.setting-page__logoff').trigger('click')
    await flushPromises()
    expect(t.ui.events.at(-1)).toMatchObject({ kind: 'modal', options: { content: '确定退出登录吗？' } })
    expect(wrapper.find('.setting-page__logoff').text()).toBe('退出登录')
  })
})
