/*
 * Checks the agent panel from its load to its exits: the figures and member details shown to an
 * agent, the redirect of anyone else, and the way back after a refusal. Each test that loads the
 * page sets the agent record first, since its verifyStatus decides whether the figures appear at
 * all.
 */
import { describe, expect, it } from 'vitest'
import { signedInContext, ok, refuse } from '@/common/testing/fakeContext'
import { createAgentPanelPage } from '../panel'

describe('agent panel', () => {
  it('shows the commission figures in yuan with two decimals, decimals exact', async () => {
    const t = signedInContext()
    t.store.commit('userInfo', { nickName: '小王', avatarImage: 'w.png' })
    // The sum 0.1 + 0.2 is slightly more than 0.3 in floating point and must still read 0.30. The
    // text "1234.565" rounds its half cent up to 1234.57, and null counts as zero.
    t.api.reply('getAgentInfo', ok({ verifyStatus: 1, withdrawableCommission: 0.1 + 0.2, monthCommission: '1234.565', totalCommission: null }))
    const page = createAgentPanelPage(t.ctx)
    await page.onLoad()
    expect(page.state.figures.map((f) => [f.label, f.text])).toEqual([
      ['可提现佣金', '￥0.30'],
      ['本月佣金', '￥1234.57'],
      ['累计佣金', '￥0.00'],
    ])
    expect(page.state).toMatchObject({ loaded: true, nickName: '小王', avatarImage: 'w.png' })
  })

  it('opened by its address, fetches the member record for the name and picture', async () => {
    const t = signedInContext()
    t.api.reply('getAgentInfo', ok({ verifyStatus: 1 }))
    // The store holds no member record here, so name and picture can only come from this reply.
    t.api.reply('userInfo', ok({ nickName: '小王', avatarImage: 'w.png' }))
    const page = createAgentPanelPage(t.ctx)
    await page.onLoad()
    expect(page.state).toMatchObject({ nickName: '小王', avatarImage: 'w.png' })
  })

  it.each([
    ['the team', 'goTeam', '/pages/member/agent/team/team'],
    ['the customers', 'goReferees', '/pages/member/agent/team/teamReferees'],
  ] as const)('opens %s', async (_, handler, url) => {
    const t = signedInContext()
    // The page is not loaded first: both ways out work without an agent record.
    await createAgentPanelPage(t.ctx)[handler]()
    expect(t.nav.moves).toEqual([{ move: 'push', url, params: undefined }])
  })

  // Even an applicant with status 2 goes to the entry page, which does the further routing. The
  // redirect happens before any figures are stored, so loaded stays false.
  it.each([[0], [2], [10], [undefined]])('verifyStatus %j is no agent: the entry page replaces the panel', async (verifyStatus) => {
    const t = signedInContext()
    t.api.reply('getAgentInfo', ok({ verifyStatus }))
    const page = createAgentPanelPage(t.ctx)
    await page.onLoad()
    expect(t.nav.moves).toEqual([{ move: 'redirect', url: '/pages/member/agent/index/index', params: undefined }])
    expect(page.state.loaded).toBe(false)
  })

  it('a refusal is toasted, then back', async () => {
    const t = signedInContext()
    t.api.reply('getAgentInfo', refuse('网络繁忙'))
    const page = createAgentPanelPage(t.ctx)
    await page.onLoad()
    // The step back waits for the toast to complete, so the test completes it by hand.
    t.ui.lastToast()?.complete?.()
    expect(t.ui.toasts()).toEqual(['网络繁忙'])
    expect(t.nav.moves).toEqual([{ move: 'back', delta: 1 }])
  })
})
