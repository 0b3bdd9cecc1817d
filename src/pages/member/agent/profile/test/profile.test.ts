/*
 * Drives the agent signature page against a fake context with scripted API replies, so no server
 * or real signature pad is involved. The signed-in tests script the `agentSignature` reply, load
 * the page and then call its signing methods, checking the state, the toasts, the sent requests
 * and the counts of a fake pad. Together they cover loading, saving, overlapping saves, a member
 * who is no agent, a failed load and a guest.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, ok, refuse, signedInContext } from '@/common/testing/fakeContext'
import { UNREADABLE_TEXT } from '@/common/page/loadState'
import { ENTRY_ROUTE } from '@/domain/agent'
import { createAgentSignaturePage, SAVE_FAILED_TEXT, SAVED_TEXT } from '../index'

const saved = { image: 'https://shop.test/uploads/a.png', signTime: '2026-12-20 10:00:00', isAgent: true }
const unsigned = { image: '', signTime: '', isAgent: true }

/**
 * Attaches a pad that only counts its openings and closings, so a test can tell what the page
 * asked of it without a drawing surface. The load reply is scripted here too, which is why this
 * must run before `onLoad`.
 */
function withPad(t: ReturnType<typeof signedInContext>, reply: Record<string, unknown>) {
  t.api.reply('agentSignature', ok(reply))
  const page = createAgentSignaturePage(t.ctx)
  const pad = { opened: 0, closed: 0 }
  page.attachPad({ open: () => (pad.opened += 1), close: () => (pad.closed += 1) })
  return { page, pad }
}

describe('the agent signature page', () => {
  it.each([
    ['an agent who signed', saved, saved.image, saved.signTime],
    ['an agent who has not', unsigned, '', ''],
  ])('shows %s', async (_, reply, image, signTime) => {
    const t = signedInContext()
    const { page } = withPad(t, reply)
    await page.onLoad({})
    expect(page.load.status).toBe('ready')
    expect(page.state).toMatchObject({ isAgent: true, image, signTime })
  })

  it('opens the pad, saves the uploaded signature as the agent\'s, shows it and closes the pad', async () => {
    const t = signedInContext()
    const { page, pad } = withPad(t, unsigned)
    t.api.reply('agentSign', ok({ image: 'https://shop.test/uploads/b.png', signTime: '2026-12-26 14:00:00', isAgent: true }))
    await page.onLoad({})
    page.startSign()
    expect(pad.opened).toBe(1)
    await page.onSigned('https://shop.test/uploads/b.png')
    // Only the image goes out. The sign time expected below, 14:00:00, comes back in the reply.
    expect(t.api.callsOf('agentSign')[0].params).toEqual({ image: 'https://shop.test/uploads/b.png' })
    expect(page.state).toMatchObject({ image: 'https://shop.test/uploads/b.png', signTime: '2026-12-26 14:00:00' })
    expect(pad.closed).toBe(1)
    expect(t.ui.toasts()).toContain(SAVED_TEXT)
    expect(page.saving.value).toBe(false)
  })

  // An accepted reply without data must count as a failed save. It has no message of its own, so
  // the page's general text is expected where a refusal shows the server's words.
  it.each([
    ['a refusal', refuse('签名图片须为PNG格式，请重新签名'), '签名图片须为PNG格式，请重新签名'],
    ['a yes with nothing', ok(null), SAVE_FAILED_TEXT],
  ])('keeps the saved signature and the pad open on %s', async (_, reply, toast) => {
    const t = signedInContext()
    const { page, pad } = withPad(t, saved)
    t.api.reply('agentSign', reply as never)
    await page.onLoad({})
    await page.onSigned('https://shop.test/uploads/c.png')
    expect(page.state.image).toBe(saved.image)
    expect(pad.closed).toBe(0)
    expect(t.ui.toasts()).toContain(toast)
    expect(page.mayUpload()).toBe(true)
  })

  it('saves once while a save is under way, and lets no new upload start meanwhile', async () => {
    const t = signedInContext()
    const { page } = withPad(t, saved)
    const slow = t.api.defer('agentSign')
    await page.onLoad({})
    // Not awaited: the deferred reply keeps this save open so that the second `onSigned` meets it.
    // Awaiting here would hang, because `slow` is resolved further down.
    const first = page.onSigned('https://shop.test/uploads/d.png')
    expect(page.mayUpload()).toBe(false)
    await page.onSigned('https://shop.test/uploads/d.png')
    slow.resolve(ok({ ...saved, image: 'https://shop.test/uploads/d.png' }))
    await first
    expect(t.api.callsOf('agentSign')).toHaveLength(1)
  })

  it('tells a member who is no agent so, opens no pad, and leads to the agent entry', async () => {
    const t = signedInContext()
    // The reply carries a picture although the member is no agent, so the empty image expected
    // below proves that the page drops it.
    const { page, pad } = withPad(t, { image: 'https://shop.test/uploads/x.png', signTime: '', isAgent: false })
    await page.onLoad({})
    expect(page.state).toMatchObject({ isAgent: false, image: '' })
    page.startSign()
    expect(pad.opened).toBe(0)
    page.apply()
    expect(t.nav.moves.map((m) => m.url)).toEqual([ENTRY_ROUTE])
  })

  it.each([
    ['a refusal', refuse('服务器繁忙'), '服务器繁忙'],
    ['a yes with nothing', ok({}), UNREADABLE_TEXT],
  ])('fails with its reason on %s, and 重新加载 asks again', async (_, reply, reason) => {
    const t = signedInContext()
    // The one-time reply is used up by the first load, and the standing reply set by `withPad`
    // then answers `reload`.
    t.api.replyOnce('agentSignature', reply as never)
    const { page } = withPad(t, saved)
    await page.onLoad({})
    expect(page.load).toMatchObject({ status: 'failed', reason })
    await page.reload()
    expect(page.load.status).toBe('ready')
    expect(page.state.image).toBe(saved.image)
  })

  it('asks a guest to sign in and asks nothing', async () => {
    // No one is signed in and no reply is scripted, since the page must not ask for the signature
    // at all.
    const t = createTestContext()
    const page = createAgentSignaturePage(t.ctx)
    await page.onLoad({})
    expect(page.guest.value).toBe(true)
    expect(t.api.callsOf('agentSignature')).toHaveLength(0)
  })
})
