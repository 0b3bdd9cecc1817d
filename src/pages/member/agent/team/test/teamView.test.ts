/*
 * Runs the same check on two list pages, given with their route and the operation that loads their
 * list. The list reply is held back so that the loading text can be seen first; once it is
 * released, the empty text must show for no members and for a refusal, but not for one member.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ok, refuse, type TestContext } from '@/common/testing/fakeContext'
import { TOKEN_KEY } from '@/common/store/localStore'
import { mountPage } from '@/pages/login/common/test/mountPage'
import Team from '../team.vue'
import TeamReferees from '../teamReferees.vue'

const pages = [
  ['粉丝助力', Team, 'pages/member/agent/team/team', 'getAgentTeamList'],
  ['我的客户', TeamReferees, 'pages/member/agent/team/teamReferees', 'recommendUserList'],
] as const

describe.each(pages)('%s list', (_, view, path, operation) => {
  const open = (t: TestContext) => {
    t.local.set(TOKEN_KEY, 'tok-member')
    t.api.reply('getAgentTeamSum', ok({}))
    t.api.reply('getMyInvite', ok({}))
    return t.api.defer(operation)
  }

  it.each([
    ['no members', ok([], { otherData: { totalPages: 0 } }), true],
    ['a refusal', refuse('请先登录'), true],
    ['one member', ok([{ id: 1, nickName: '小李' }], { otherData: { totalPages: 1 } }), false],
  ])('says "暂无邀请列表" only once the first page is answered: %s', async (_, reply, empty) => {
    // The deferred reply is made inside the mountPage callback, so this variable carries it out to
    // the test, which decides when the first page is answered.
    let pending: ReturnType<TestContext['api']['defer']> | undefined
    const { wrapper } = await mountPage(view, path, {}, (t) => void (pending = open(t)))
    expect(wrapper.text()).not.toContain('暂无邀请列表')
    expect(wrapper.text()).toContain('努力加载中')
    pending!.resolve(reply)
    await flushPromises()
    expect(wrapper.text().includes('暂无邀请列表')).toBe(empty)
    if (!empty) expect(wrapper.text()).toContain('小李')
  })
})
