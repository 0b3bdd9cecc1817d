/*
 * Checks how the agent state page turns the server's `verifyStatus` into a state, a title, a
 * reason and a next page. `open` scripts the `getAgentInfo` reply and awaits `onLoad`, so the
 * state is settled before a case reads it.
 */
import { describe, expect, it } from 'vitest'
import { signedInContext, ok, refuse, type WireReply } from '@/common/testing/fakeContext'
import { createAgentApplyStatePage } from '../applyState'

async function open(data: WireReply<'getAgentInfo'>['data']) {
  const t = signedInContext()
  t.api.reply('getAgentInfo', ok(data))
  const page = createAgentApplyStatePage(t.ctx)
  await page.onLoad()
  return { t, page }
}

describe('application state', () => {
  // The reason belongs to a refusal alone: a stale one sent with status 1 comes out empty, and a
  // refusal without one gets a default text. The status may come as the string '3', and an empty
  // record counts as not applied.
  it.each([
    [{ verifyStatus: 2 }, 'pending', '审核中', '', undefined],
    [{ verifyStatus: 5 }, 'pending', '审核中', '', undefined],
    [{ verifyStatus: 3, refuseReason: '资料不全' }, 'refused', '审核未通过', '资料不全', '/pages/member/agent/apply/apply'],
    [{ verifyStatus: '3' }, 'refused', '审核未通过', '暂无说明', '/pages/member/agent/apply/apply'],
    [{ verifyStatus: 1, refuseReason: '旧原因' }, 'approved', '审核已通过', '', '/pages/member/agent/panel/panel'],
    [{ verifyStatus: 4 }, 'approved', '审核已通过', '', '/pages/member/agent/panel/panel'],
    [{ verifyStatus: 10 }, 'none', '暂未申请', '', '/pages/member/agent/apply/apply'],
    [{}, 'none', '暂未申请', '', '/pages/member/agent/apply/apply'],
  ])('%j: %s, "%s", reason %j, next %s', async (data, verifyState, title, reason, next) => {
    const { t, page } = await open(data)
    expect(page.state).toMatchObject({ loaded: true, verifyState, reason })
    expect(page.state.texts.title).toBe(title)
    await page.goNext()
    expect(t.nav.moves).toEqual(next ? [{ move: 'redirect', url: next, params: undefined }] : [])
  })

  it('a refusal is toasted and the page goes back once the toast is gone', async () => {
    const t = signedInContext()
    t.api.reply('getAgentInfo', refuse('请先登录'))
    const page = createAgentApplyStatePage(t.ctx)
    await page.onLoad()
    const toast = t.ui.lastToast()
    expect(toast?.title).toBe('请先登录')
    expect(page.state.loaded).toBe(false)
    // Runs the toast's completion by hand, since the step back waits for it.
    toast?.complete?.()
    expect(t.nav.moves).toEqual([{ move: 'back', delta: 1 }])
  })
})
