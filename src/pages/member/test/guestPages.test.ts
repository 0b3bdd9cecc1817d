import { describe, expect, it } from 'vitest'
import { TOKEN_KEY } from '@/common/store/localStore'
import { createTestContext, ok } from '@/common/testing/fakeContext'
import type { OperationName } from '@/common/api/operations'
import type { AppContext } from '@/common/context'
import { createAgentApplyStatePage } from '../agent/applyState/applyState'
import { createAgentIndexPage } from '../agent/index/index'
import { createAgentPanelPage } from '../agent/panel/panel'
import { createTeamPage } from '../agent/team/team'
import { createTeamRefereesPage } from '../agent/team/teamReferees'
import { createCustomerServicePage } from '../customerService/index'
import { createCustomerServiceInfoPage } from '../customerService/info'

type MemberPage = { onLoad: (query?: never) => unknown; onShow: () => unknown; onReachBottom?: () => unknown }

const pages: Array<[string, (ctx: AppContext) => MemberPage, OperationName]> = [
  ['在线留言', createCustomerServicePage, 'getGuestbookList'],
  ['代理中心', createAgentIndexPage, 'getAgentInfo'],
  ['代理面板', createAgentPanelPage, 'getAgentInfo'],
  ['审核状态', createAgentApplyStatePage, 'getAgentInfo'],
  ['粉丝助力', createTeamPage, 'getAgentTeamList'],
  ['我的客户', createTeamRefereesPage, 'recommendUserList'],
]

describe.each(pages)('%s opened by a guest', (_, create, operation) => {
  it('raises the login prompt and asks nothing; the first show after signing in loads it once', async () => {
    const t = createTestContext()
    t.api.reply(operation, ok([], { otherData: { totalPages: 1 } }))
    const page = create(t.ctx)
    await page.onLoad()
    await page.onShow()
    await page.onReachBottom?.()
    expect(t.api.callsOf(operation)).toHaveLength(0)
    expect(t.store.showLoginTip).toBe(true)
    t.local.set(TOKEN_KEY, 'tok-member')
    await page.onShow()
    await page.onShow()
    expect(t.api.callsOf(operation)).toHaveLength(1)
  })
})

describe('a new message written by a guest', () => {
  it('is not sent: the login prompt comes up instead', async () => {
    const t = createTestContext()
    t.api.reply('questionType', ok([{ value: 1, description: '咨询' }]))
    const page = createCustomerServiceInfoPage(t.ctx)
    await page.onLoad()
    Object.assign(page.state, { title: '发货', question: '何时发货' })
    await page.subMit()
    expect(t.api.callsOf('guestAdd')).toHaveLength(0)
    expect(t.store.showLoginTip).toBe(true)
  })
})
