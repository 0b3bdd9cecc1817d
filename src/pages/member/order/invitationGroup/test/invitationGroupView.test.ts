/*
 * Mounts the real invitation screen with a fake context and checks what a member sees for each
 * state of a team. `open` plays the page host: it receives the page model through `attach` and
 * calls `onLoad` itself, then waits for rendering.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { APP_CONTEXT } from '@/common/context'
import type { PageModel } from '@/common/page/lifecycle'
import { PAGE_HOST } from '@/common/page/usePage'
import { ok, signedInContext } from '@/common/testing/fakeContext'
import InvitationView from '../invitationGroup.vue'

// Screens are attached to `document.body`, so each must go before the next test mounts its own.
enableAutoUnmount(afterEach)

async function open(team: Record<string, unknown>) {
  const t = signedInContext()
  // No shop time comes with this reply, so the offset stays 0; the far deadline keeps the team
  // from expiring by the real clock.
  t.api.reply('pinTuanTeam', ok({ id: 40, activityId: 5, goodsId: 12, name: '蓝牙耳机', price: '59.9', peopleNumber: 3, joined: 2, left: 1, endTime: '2099-01-01 00:00:00', members: [{ nickName: '王**', isLeader: true }, { nickName: '李**' }], isMember: true, orderId: '88', ...team }))
  t.api.reply('share', ok('https://shop.test/s/40'))
  let model: PageModel | undefined
  const host = { page: { key: 'p:1', tabIndex: -1, route: { title: '邀请拼单' } }, active: computed(() => true), attach: (m: PageModel) => void (model = m) }
  const wrapper = mount(InvitationView, { attachTo: document.body, global: { provide: { [APP_CONTEXT as symbol]: t.ctx, [PAGE_HOST as symbol]: host } } })
  await model?.onLoad?.({ teamId: '40' })
  await flushPromises()
  return { t, wrapper }
}

describe('invitation screen', () => {
  // The forming entry sends no `stateText`, so 拼团中 must come from the page's own wording.
  it.each([
    ['forming', { state: 'forming' }, '拼团中', '还差1人成团', true],
    ['succeeded', { state: 'succeeded', joined: 3, left: 0, stateText: '拼团成功' }, '拼团成功', '拼团成功，商家将尽快发货', false],
    ['failed', { state: 'failed', stateText: '拼团失败（已退款）' }, '拼团失败（已退款）', '货款已原路退回', false],
  ])('a %s team shows its state and offers the invitation only while forming', async (_, team, state, line, invite) => {
    const { wrapper } = await open(team)
    expect(wrapper.find('[role="status"]').text()).toBe(state)
    expect(wrapper.text()).toContain(line)
    expect(wrapper.text()).toContain('王**')
    expect(wrapper.find('[data-action="invite"]').exists()).toBe(invite)
  })
})
