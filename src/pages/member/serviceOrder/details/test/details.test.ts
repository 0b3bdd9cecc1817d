/*
 * Checks the card details page from query to screen: what it asks for, what it shows for each
 * state of a card, and when it leaves. Most tests go through opened, which registers the reply,
 * builds the page with a fixed clock and a drawing spy, and waits until loading and drawing are
 * done. Two concerns run through them: the code appears only while the card can be used, and a
 * wrong id or a refusal ends in one toast and one step back.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { TOKEN_KEY } from '@/common/store/localStore'
import { createTestContext, ok, refuse, signedInContext, type TestContext } from '@/common/testing/fakeContext'
import { parseShopTime } from '@/domain/countdown'
import { createServiceCardDetailPage, type ServiceCardDetailOptions } from '../details'

/**
 * Lies between the card's start on 2026-12-01 and its end on 2027-03-01, so the card below is
 * usable by the clock as well as by its state.
 */
const NOW = parseShopTime('2026-12-26 12:00:00') as number
/**
 * Twenty characters, so the grouped text comes to five groups of four.
 */
const CODE = 'K7QZ2M9XW4RT8PLA3N6V'

const card = {
  id: 9,
  packageId: 6,
  name: '精洗5次卡',
  image: 'https://s.test/1.png',
  usesTotal: 5,
  usesLeft: 3,
  startTime: '2026-12-01 10:00:00',
  expireTime: '2027-03-01 23:59:59',
  state: 'usable',
  code: CODE,
  orderId: 'O1',
  logs: [
    { time: '2026-12-10 15:20:00', storeName: '西湖店', uses: 1 },
    { time: '2026-12-18 09:05:00', storeName: '滨江店', uses: 1 },
  ],
}

const drawing = { size: 21, path: 'M0 0h1v1h-1z' }

/**
 * The options are spread last, so a test can put in its own drawQr; the spy returned here is then
 * never called. Any reply shape is accepted, refusals included.
 */
async function opened(t: TestContext, reply: unknown, query: Record<string, string> = { id: '9' }, options: ServiceCardDetailOptions = {}) {
  t.api.replyAnything('serviceCardDetail', reply as never)
  const drawQr = vi.fn(async () => drawing)
  const page = createServiceCardDetailPage(t.ctx, { now: () => NOW, drawQr, ...options })
  await page.onLoad(query)
  // Lets promises that onLoad may not have waited for settle before the state is read.
  await flushPromises()
  return { page, drawQr }
}

describe('service card details', () => {
  it('a usable card: uses left, validity, its uses by store, and the code as a QR code and in groups of four', async () => {
    const t = signedInContext()
    const { page, drawQr } = await opened(t, ok(card))
    expect(t.api.callsOf('serviceCardDetail')[0].params).toEqual({ id: 9 })
    expect(page.state.card).toMatchObject({
      uses: '剩余3次/共5次',
      validity: '2026-12-01 至 2027-03-01',
      stateText: '可使用',
      logs: [
        { time: '2026-12-10 15:20:00', storeName: '西湖店', uses: '1次' },
        { time: '2026-12-18 09:05:00', storeName: '滨江店', uses: '1次' },
      ],
    })
    expect(drawQr).toHaveBeenCalledWith(CODE)
    expect(page.state.qr).toEqual(drawing)
    expect(page.state.codeText).toBe('K7QZ 2M9X W4RT 8PLA 3N6V')
  })

  // The last row keeps the server's state 'usable' and only moves the expiry to one minute before
  // NOW, so the page has to find out by itself that the card has run out.
  it.each([
    ['used up', { usesLeft: 0, state: 'usedUp' }, '已用完'],
    ['expired', { state: 'expired' }, '已过期'],
    ['past its date by the phone’s clock', { expireTime: '2026-12-26 11:59:00' }, '已过期'],
  ])('a card %s shows no code to scan, and its history still', async (_, change, stateText) => {
    const t = signedInContext()
    const { page, drawQr } = await opened(t, ok({ ...card, ...change }))
    expect(page.state.card?.stateText).toBe(stateText)
    expect(page.state.card?.logs).toHaveLength(2)
    expect(page.state.codeText).toBe('')
    expect(page.state.qr).toBeUndefined()
    // Hiding the picture is not enough: the code must not even reach the drawing function.
    expect(drawQr).not.toHaveBeenCalled()
  })

  it('a card never used has an empty history', async () => {
    const t = signedInContext()
    // load maps over data.logs directly, so the missing list has to be an empty array by the time
    // the reply reaches it.
    const { page } = await opened(t, ok({ ...card, logs: undefined }))
    expect(page.state.card?.logs).toEqual([])
  })

  it('a code that cannot be drawn still shows as text', async () => {
    const t = signedInContext()
    // Passing undefined for the query picks the default, id 9. The drawing that comes back as
    // undefined must leave the text code untouched.
    const { page } = await opened(t, ok(card), undefined, { drawQr: async () => undefined })
    expect(page.state.qr).toBeUndefined()
    expect(page.state.codeText).toBe('K7QZ 2M9X W4RT 8PLA 3N6V')
  })

  it('draws a real QR code of the code', async () => {
    const t = signedInContext()
    t.api.reply('serviceCardDetail', ok(card))
    // No drawQr is given, so the page falls back to the real drawing function.
    const page = createServiceCardDetailPage(t.ctx, { now: () => NOW })
    await page.onLoad({ id: '9' })
    // A QR code has at least 21 modules on a side, so a smaller size could not be one.
    expect(page.state.qr?.size).toBeGreaterThanOrEqual(21)
    expect(page.state.qr?.path).toMatch(/^M\d+ \d+h1v1h-1z/)
  })

  it('the code goes into no address, log or request', async () => {
    const t = signedInContext()
    await opened(t, ok(card))
    // Gathers all that left the page through navigation, logs, requests and toasts into one
    // string, so the code is found wherever it is nested.
    const seen = JSON.stringify({ moves: t.nav.moves, logs: t.logs, calls: t.api.calls, toasts: t.ui.toasts() })
    expect(seen).not.toContain(CODE)
  })

  it('a guest gets the login prompt and nothing is asked; the first show signed in loads the card', async () => {
    const t = createTestContext()
    const { page } = await opened(t, ok(card))
    expect(page.guest.value).toBe(true)
    expect(t.store.showLoginTip).toBe(true)
    expect(t.api.calls).toEqual([])
    // A token appears while the page is open, as after a login elsewhere. onShow gets no query, so
    // the load must use the id kept from onLoad.
    t.local.set(TOKEN_KEY, 'tok-2')
    await page.onShow()
    expect(page.state.card?.name).toBe('精洗5次卡')
  })

  // A lenient parse would read '9;x' as 9 and ask for a card; the page demands digits from end to
  // end.
  it.each([
    ['no id', {}],
    ['an id that is no number', { id: '9;x' }],
  ])('%s: "获取失败", then back, nothing asked', async (_, query) => {
    const t = signedInContext()
    await opened(t, ok(card), query)
    expect(t.api.calls).toEqual([])
    expect(t.ui.toasts()).toEqual(['获取失败'])
    // The step back waits for the toast to finish, so the test runs its complete callback by hand
    // before looking at the moves.
    t.ui.lastToast()?.complete?.()
    expect(t.nav.moves).toEqual([{ move: 'back', delta: 1 }])
  })

  it('a card that is not the member’s: the shop’s words, then back', async () => {
    const t = signedInContext()
    const { page } = await opened(t, refuse('服务卡不存在'))
    expect(t.ui.toasts()).toEqual(['服务卡不存在'])
    t.ui.lastToast()?.complete?.()
    expect(t.nav.moves).toEqual([{ move: 'back', delta: 1 }])
    expect(page.state.card).toBeUndefined()
  })
})
