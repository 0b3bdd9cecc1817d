/*
 * Tests the notice page model against a fake context: loading, the guest prompt, failed loads and
 * saving a flip. The open helper signs a member in, queues the saved switches and waits for
 * onLoad, because toggle ignores calls until loading has succeeded.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, ok, refuse, signedInContext } from '@/common/testing/fakeContext'
import { transportFailure } from '@/common/api/envelope'
import { flush } from '@/common/utils/test/fakeClock'
import { createSubscriptionPage } from '../index'

/**
 * activity is the only kind switched off, so the tests can flip one switch on and others off.
 */
const saved = { shipping: true, afterSales: true, activity: false, earnings: true }

async function open() {
  const t = signedInContext()
  t.api.reply('getSubscription', ok(saved))
  const page = createSubscriptionPage(t.ctx)
  await page.onLoad()
  return { ...t, page }
}

describe('notice subscription page', () => {
  it('shows the member’s saved switches', async () => {
    const { page } = await open()
    expect(page.state).toMatchObject({ loaded: true, switches: saved })
  })

  it('asks a guest to sign in and loads nothing', async () => {
    const t = createTestContext()
    const page = createSubscriptionPage(t.ctx)
    await page.onLoad()
    expect(page.guest.value).toBe(true)
    expect(t.api.calls).toEqual([])
    expect(t.store.showLoginTip).toBe(true)
  })

  it.each([
    ['a refusal', refuse('请先登录'), '请先登录'],
    ['a dead server', transportFailure('network'), transportFailure('network').msg],
    ['a reply without the switches', ok(undefined), expect.any(String)],
  ])('leaves %s on screen with 重新加载 and no switches to flip', async (_, reply, reason) => {
    const t = signedInContext()
    t.api.reply('getSubscription', reply)
    const page = createSubscriptionPage(t.ctx)
    await page.onLoad()
    expect(page.load).toMatchObject({ status: 'failed', reason })
    // The defaults are all false, so asking for true is a real change; only the failed load stops
    // it.
    await page.toggle('activity', true)
    expect(t.api.callsOf('saveSubscription')).toEqual([])
  })

  it('saves one kind as it is flipped and takes the server’s answer', async () => {
    const { page, api } = await open()
    api.reply('saveSubscription', ok({ ...saved, activity: true }))
    await page.toggle('activity', true)
    // Only the flipped kind is sent, not the whole set.
    expect(api.callsOf('saveSubscription').map((c) => c.params)).toEqual([{ activity: true }])
    expect(page.state.switches).toEqual({ ...saved, activity: true })
  })

  it('puts the switch back and says why when the save is refused', async () => {
    const { page, api, ui } = await open()
    api.reply('saveSubscription', refuse('订阅设置不正确'))
    await page.toggle('shipping', false)
    expect(page.state.switches.shipping).toBe(true)
    expect(ui.lastToast()?.title).toBe('订阅设置不正确')
  })

  it('sends one save at a time per switch', async () => {
    const { page, api } = await open()
    const answer = api.defer('saveSubscription')
    // Not awaited, because the reply is still pending. The switch and its saving flag change
    // before the first await, so the next call already sees them.
    void page.toggle('earnings', false)
    // The switch now reads false, so true is a change again, and the saving flag alone holds it
    // back.
    await page.toggle('earnings', true)
    expect(page.state.saving.earnings).toBe(true)
    answer.resolve({ status: true, msg: '', data: { ...saved, earnings: false } })
    await flush()
    expect(api.callsOf('saveSubscription')).toHaveLength(1)
    expect(page.state).toMatchObject({ switches: { earnings: false }, saving: { earnings: false } })
  })
})
