/*
 * Tests the collection-code page model with a fake context and a `paint` function in place of the
 * platform canvas. The path under test runs from the issued reference through the drawn QR code to
 * the picture in `state.img`, then on to saving and renewing. Failures are placed at each stage:
 * the request, the painting, the save and the renewal.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, ok, refuse, signedInContext, type TestContext } from '@/common/testing/fakeContext'
import { transportFailure } from '@/common/api/envelope'
import { payCodeReference } from '@/domain/payCode'
import { drawQrCode } from '@/common/utils/qrCode'
import { createPaymentCodePage } from '../index'

const PNG = 'data:image/png;base64,AAAA'

/**
 * Records every drawing handed to `paint`, so tests can look at the code itself as well as the
 * resulting picture. Passing another `paint` makes that step fail.
 */
function open(t: TestContext = signedInContext(), paint: (code: { size: number; path: string }) => string | undefined = () => PNG) {
  const painted: Array<{ size: number; path: string }> = []
  const page = createPaymentCodePage(t.ctx, {
    paint: (code) => {
      painted.push(code)
      return paint(code)
    },
  })
  return { t, page, painted }
}

describe('collection code', () => {
  it('draws the code the shop issued, with the member’s nickname and avatar', async () => {
    const t = signedInContext()
    t.api.reply('getPayCode', ok({ code: 'Ref_123-abc', nickName: '林小禾', avatar: 'https://shop.test/a.png' }))
    const { page, painted } = open(t)
    await page.onLoad({})
    expect(page.state).toMatchObject({ nickName: '林小禾', avatar: 'https://shop.test/a.png', img: PNG })
    expect(page.load.status).toBe('ready')
    expect(painted).toHaveLength(1)
    expect(painted[0].size).toBeGreaterThan(20)
  })

  it('draws the text the member centre’s scanner reads back as the issued reference', async () => {
    const t = signedInContext()
    t.api.reply('getPayCode', ok({ code: 'Ref_123-abc', nickName: '林小禾', avatar: '' }))
    const { page, painted } = open(t)
    await page.onLoad({})
    // Compares whole drawings: equal output means the page encoded exactly this text, prefix
    // included. The next line closes the circle by reading the reference back out of it.
    expect(painted[0]).toEqual(await drawQrCode('paycode:Ref_123-abc'))
    expect(payCodeReference('paycode:Ref_123-abc')).toBe('Ref_123-abc')
  })

  it.each([
    ['a refusal', refuse('请先登录'), '请先登录'],
    ['a reply without a code', ok({ nickName: '林小禾' }), undefined],
    ['a dead server', transportFailure('network'), undefined],
  ])('shows the failure state for %s and asks again on 重新加载', async (_, reply, reason) => {
    const t = signedInContext()
    // Answers the first request only; the reload then gets the good code from the reply set below.
    t.api.replyOnce('getPayCode', reply as never)
    t.api.reply('getPayCode', ok({ code: 'R1', nickName: 'a', avatar: '' }))
    const { page } = open(t)
    await page.onLoad({})
    expect(page.load.status).toBe('failed')
    // Only the refusal brings words of its own, so the other two check the status alone.
    if (reason) expect(page.load.reason).toBe(reason)
    expect(page.state.img).toBe('')
    await page.reload()
    expect(page.state.img).toBe(PNG)
  })

  it('says so when the picture cannot be made, rather than spinning', async () => {
    const t = signedInContext()
    t.api.reply('getPayCode', ok({ code: 'R1', nickName: 'a', avatar: '' }))
    // The request succeeds here and only the painting gives nothing, which must still end in
    // 'failed'.
    const { page } = open(t, () => undefined)
    await page.onLoad({})
    expect(page.load).toMatchObject({ status: 'failed', reason: '收款码生成失败，请重试' })
  })

  it('asks a guest to sign in and asks nothing', async () => {
    const t = createTestContext()
    const { page } = open(t)
    await page.onLoad({})
    expect(t.store.showLoginTip).toBe(true)
    expect(t.api.calls).toEqual([])
  })

  // One result per answer of the platform: a save that does not land leaves no picture and must
  // not claim success.
  it.each([
    [true, '已保存到相册'],
    [false, '保存失败，请重试'],
  ])('saves the picture through the platform (lands: %s)', async (lands, text) => {
    const t = signedInContext()
    t.api.reply('getPayCode', ok({ code: 'R1', nickName: 'a', avatar: '' }))
    t.platform.answerSaves(lands)
    const { page } = open(t)
    await page.onLoad({})
    await page.save()
    expect(t.platform.savedPictures).toEqual(lands ? [{ dataUrl: PNG, fileName: 'paycode.png' }] : [])
    expect(t.ui.lastToast()?.title).toBe(text)
  })

  it('saves nothing before the code is drawn', async () => {
    const t = signedInContext()
    const { page } = open(t)
    // `onLoad` was not called, so `state.img` is still empty and `save` stops before reaching the
    // platform.
    await page.save()
    expect(t.platform.savedPictures).toEqual([])
    expect(t.ui.lastToast()?.title).toBe('收款码生成中，请稍候')
  })

  it('renews the code only when confirmed, and keeps the old one shown when renewing fails', async () => {
    const t = signedInContext()
    // Loading gets a code while renewing is refused, so both outcomes come from one handler.
    t.api.reply('getPayCode', (p) => (p?.renew ? refuse('操作太频繁') : ok({ code: 'R1', nickName: 'a', avatar: '' })))
    const { page } = open(t)
    await page.onLoad({})
    // Declines the first question only; the second `renew` below is confirmed.
    t.ui.answerModal(false)
    await page.renew()
    // Still the one request from `onLoad`: declining sends nothing.
    expect(t.api.callsOf('getPayCode')).toHaveLength(1)
    await page.renew()
    expect(t.api.callsOf('getPayCode').at(-1)?.params).toEqual({ renew: true })
    expect(page.state.img).toBe(PNG)
    // The refused request had marked the load as failed; `renew` sets it back to ready because the
    // old picture can still be shown.
    expect(page.load.status).toBe('ready')
    expect(t.ui.lastToast()?.title).toBe('操作太频繁')
  })
})
