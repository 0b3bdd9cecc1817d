/*
 * Drives the review page's state and actions directly, without mounting a view, against a fake
 * API, platform and toast layer. Small builders make the order reply, a helper opens the page as a
 * signed-in member, and the tests then act on lines by id. They check three things together: what
 * was sent, what the state holds and which toast came last. The cases cover loading, submitting
 * one line at a time and the picture limits.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { transportFailure } from '@/common/api/envelope'
import { createTestContext, ok, refuse, signedInContext, type TestContext } from '@/common/testing/fakeContext'
import { createEvaluatePage } from '../evaluate'

/**
 * Builds an item in the reply's own shape, with numeric ids and an unpadded price, so the tests
 * also cover the conversion; extra is spread last and overrides any field.
 */
const line = (id: number, extra: Record<string, unknown> = {}) => ({ id, goodsId: 20 + id, name: `商品${id}`, addon: '颜色:红', image: '/img/a.png', price: '12.5', nums: 1, reviewed: 0, ...extra })
/**
 * reviewed and isAnonymous are 1 here, as the reply sends them, and the page should turn them into
 * a review with a boolean.
 */
const reviewed = (id: number) => line(id, { reviewed: 1, review: { score: 4, content: '不错', images: ['https://shop.test/uploads/a.png'], isAnonymous: 1, createTime: '2026-01-01 10:00:00' } })
const info = (items: unknown[] = [line(1), line(2)], extra: Record<string, unknown> = {}) =>
  ok({ id: 7, orderNo: 'A7', status: 4, statusText: '待评价', canReview: 1, maxImages: 6, maxContent: 500, items, ...extra } as never)

/**
 * setup runs before the page is created and loaded, so whatever it scripts is in place for the
 * first request.
 */
async function openPage(reply = info(), setup: (t: TestContext) => void = () => undefined) {
  const t = signedInContext()
  t.api.reply('orderReviewInfo', reply)
  setup(t)
  const page = createEvaluatePage(t.ctx)
  await page.onLoad({ orderId: '7' })
  return { t, page }
}

/**
 * The upload answer carries its body as JSON text, and src in it is the address the draft ends up
 * keeping.
 */
const uploadAs = (src: string) => () => ({ ok: true as const, statusCode: 200, body: JSON.stringify({ code: 0, msg: '上传成功', data: { src } }) })

describe('loading the order', () => {
  it('shows each line, reviewed ones with what was left and nothing to fill in', async () => {
    const { t, page } = await openPage(info([reviewed(1), line(2)]))
    expect(t.api.callsOf('orderReviewInfo')[0].params).toEqual({ orderId: '7' })
    // Id 1 is read as the text '1', and the price '12.5' gains its second decimal.
    expect(page.state.lines.map((l) => [l.id, l.price, Boolean(l.review)])).toEqual([['1', '12.50', true], ['2', '12.50', false]])
    expect(page.state.lines[0].review).toMatchObject({ score: 4, content: '不错', images: ['https://shop.test/uploads/a.png'], isAnonymous: true })
    // The line already has a review, so the edit guard drops the score and the draft stays at 0.
    page.setScore('1', 2)
    expect(page.state.lines[0].draft.score).toBe(0)
    expect(page.allReviewed.value).toBe(false)
  })

  it.each([
    ['no order id', {}, info()],
    ['an order that is not the member’s', { orderId: '7' }, refuse('订单不存在')],
    ['a reply without the order', { orderId: '7' }, ok(undefined)],
  ])('%s: toast, then back', async (_, query, reply) => {
    const t = signedInContext()
    t.api.replyAnything('orderReviewInfo', reply)
    await createEvaluatePage(t.ctx).onLoad(query)
    expect(t.ui.lastToast()?.title).toBe('订单不存在')
    // Going back waits for the toast to end, so the test ends it by hand before looking at the
    // moves.
    t.ui.lastToast()?.complete?.()
    await flushPromises()
    expect(t.nav.moves).toEqual([{ move: 'back', delta: 1 }])
  })

  it('a dead server leaves 重新加载, which loads the order', async () => {
    const { t, page } = await openPage(transportFailure('network') as never)
    expect(page.load.status).toBe('failed')
    // Unlike a refusal, a transport failure must not leave the page, or there would be nothing
    // left to retry from.
    expect(t.nav.moves).toEqual([])
    t.api.reply('orderReviewInfo', info())
    await page.reload()
    expect(page.load.status).toBe('ready')
    expect(page.state.lines).toHaveLength(2)
  })

  it('a guest gets the login prompt and nothing is asked until signed in', async () => {
    const t = createTestContext()
    t.api.reply('orderReviewInfo', info())
    const page = createEvaluatePage(t.ctx)
    await page.onLoad({ orderId: '7' })
    expect(t.store.showLoginTip).toBe(true)
    expect(t.api.callsOf('orderReviewInfo')).toHaveLength(0)
    // Signing in is simulated by storing a token; the next onShow must then load with the query
    // that onLoad was given earlier.
    t.local.set('userToken', 'tok')
    await page.onShow()
    expect(t.api.callsOf('orderReviewInfo')[0].params).toEqual({ orderId: '7' })
  })

  it.each([
    [3, '确认收货后才能评价'],
    [5, '订单已完成，不能再评价'],
  ])('an order in status %i takes no reviews: its lines are read-only, saying why', async (status, note) => {
    // canReview closes the order; the status only picks the note, 5 for a finished order and
    // anything else for one not yet received.
    const { t, page } = await openPage(info([line(1)], { status, statusText: '', canReview: 0 }))
    expect(page.closedNote.value).toBe(note)
    page.setScore('1', 5)
    await page.submit('1')
    expect(page.state.lines[0].draft.score).toBe(0)
    // The draft has no stars either, yet the toast is about the order, because that check comes
    // first.
    expect(t.ui.lastToast()?.title).toBe('该订单暂不能评价')
    expect(t.api.callsOf('addOrderReview')).toHaveLength(0)
  })
})

describe('reviewing a line', () => {
  it('sends the stars, trimmed words, pictures and the anonymous switch, then shows the line as reviewed', async () => {
    const { t, page } = await openPage()
    t.api.reply('addOrderReview', ok({ id: 3, orderStatus: 4, remaining: 1 }, { msg: '评价成功' }))
    t.platform.answerUploads(uploadAs('https://shop.test/uploads/p.png'))
    t.platform.queuePick({ path: 'blob:1' })
    await page.uploadPictures('2')
    page.setScore('2', 4)
    // Taken from the page state and changed in place, the way an input bound to it would.
    const draft = page.state.lines[1].draft
    draft.content = '  很好 <b>x</b> '
    draft.isAnonymous = true
    await page.submit('2')
    // Only the outer blanks go: the markup inside the text is sent as typed. The switch goes as 1,
    // not true.
    expect(t.api.callsOf('addOrderReview')[0].params).toEqual({ orderId: '7', itemId: '2', score: 4, content: '很好 <b>x</b>', images: 'https://shop.test/uploads/p.png', isAnonymous: 1 })
    expect(page.state.lines[1].review).toMatchObject({ score: 4, content: '很好 <b>x</b>', images: ['https://shop.test/uploads/p.png'], isAnonymous: true })
    expect(page.state.canReview).toBe(true)
    expect(t.ui.lastToast()).toMatchObject({ title: '评价成功', icon: 'success' })
  })

  it('the last line completes the order', async () => {
    const { t, page } = await openPage(info([reviewed(1), line(2)]))
    // Status 5 in the reply is all the page needs to close the order; no reload is scripted with
    // new data.
    t.api.reply('addOrderReview', ok({ id: 3, orderStatus: 5, remaining: 0 }))
    page.setScore('2', 5)
    await page.submit('2')
    expect(page.allReviewed.value).toBe(true)
    expect(page.state).toMatchObject({ canReview: false, status: 5, statusText: '已完成' })
    expect(page.closedNote.value).toBe('订单已完成，不能再评价')
  })

  it.each([
    ['without stars', (d: { score: number; content: string }) => void d, '请为商品打分'],
    ['with words too long', (d: { score: number; content: string }) => Object.assign(d, { score: 3, content: '好'.repeat(501) }), '评价内容不能超过500个字'],
  ])('refuses a review %s without asking the server', async (_, fill, toast) => {
    const { t, page } = await openPage()
    // The first case leaves the score at 0. The second sets 3 stars, so that it gets past that
    // check and is stopped by its 501 characters against a limit of 500.
    fill(page.state.lines[0].draft)
    await page.submit('1')
    expect(t.ui.lastToast()?.title).toBe(toast)
    expect(t.api.callsOf('addOrderReview')).toHaveLength(0)
  })

  it('a refusal is toasted and keeps the draft to send again', async () => {
    const { t, page } = await openPage()
    // Refuses once only, so the second submit below can be given a different answer.
    t.api.replyOnce('addOrderReview', refuse('图片地址无效，请重新上传'))
    page.setScore('1', 3)
    page.state.lines[0].draft.content = '还行'
    await page.submit('1')
    expect(t.ui.lastToast()?.title).toBe('图片地址无效，请重新上传')
    // The stars and words are still there, so the second submit goes out without filling anything
    // in again.
    expect(page.state.lines[0]).toMatchObject({ review: undefined, draft: { score: 3, content: '还行' } })
    t.api.reply('addOrderReview', ok({ id: 1, orderStatus: 4, remaining: 1 }))
    await page.submit('1')
    expect(page.state.lines[0].review?.content).toBe('还行')
  })

  it('a line reviewed elsewhere meanwhile shows as reviewed once the shop refuses, other drafts kept', async () => {
    const { t, page } = await openPage()
    t.api.reply('addOrderReview', refuse('该商品已评价'))
    t.api.reply('orderReviewInfo', info([reviewed(1), line(2)]))
    page.setScore('2', 2)
    page.setScore('1', 5)
    await page.submit('1')
    // Submit doesn't wait for that reload, so it has to be flushed before the lines are checked.
    await flushPromises()
    expect(t.ui.lastToast()?.title).toBe('该商品已评价')
    expect(page.state.lines[0].review?.content).toBe('不错')
    expect(page.state.lines[1].draft.score).toBe(2)
  })

  it('a dead server is said so, and the draft stays', async () => {
    const { t, page } = await openPage()
    t.api.replyAnything('addOrderReview', transportFailure('timeout'))
    page.setScore('1', 5)
    await page.submit('1')
    expect(page.state.lines[0].review).toBeUndefined()
    // The lock must be released after a failure too, or no line could be sent again.
    expect(page.state.submitting).toBe('')
    expect(t.ui.lastToast()?.icon).toBe('none')
  })

  it('goes once however often submit is tapped, on this line or another', async () => {
    const { t, page } = await openPage()
    // Holds the reply back, so the taps below fall while the first submit is still waiting.
    const reply = t.api.defer('addOrderReview')
    page.setScore('1', 5)
    page.setScore('2', 5)
    const first = page.submit('1')
    await page.submit('1')
    await page.submit('2')
    expect(t.api.callsOf('addOrderReview')).toHaveLength(1)
    reply.resolve(ok({ id: 1, orderStatus: 4, remaining: 1 }))
    await first
    await page.submit('1')
    expect(t.api.callsOf('addOrderReview')).toHaveLength(1)
  })

  it('keeps scores within one to five stars', async () => {
    const { page } = await openPage()
    // 0 and 6 are out of range, 2.5 and NaN aren't whole numbers; each is ignored rather than
    // moved to the nearest star.
    for (const score of [0, 6, 2.5, Number.NaN]) page.setScore('1', score)
    expect(page.state.lines[0].draft.score).toBe(0)
    page.setScore('1', 5)
    expect(page.state.lines[0].draft.score).toBe(5)
  })
})

describe('pictures', () => {
  // Names the stored file after the picked one: 'blob:3' loses its first five characters and
  // becomes '/uploads/3.png', so the order of uploads can be read from the result.
  const storing = (request: { filePath: string }) => uploadAs(`/uploads/${request.filePath.slice(5)}.png`)()
  // picks(4, 5) gives blob:5 to blob:8, which continues the numbering of a first batch of four.
  const picks = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ path: `blob:${from + i}` }))

  it('six at most a line: a seventh is not sent, and the picker asks only for the room left', async () => {
    const { t, page } = await openPage()
    t.platform.answerUploads(storing)
    t.platform.queuePick(...picks(4))
    await page.uploadPictures('1')
    // Four are kept, so there is room for two: 5 and 6 are uploaded, 7 and 8 are left out and
    // counted in the toast.
    t.platform.queuePick(...picks(4, 5))
    await page.uploadPictures('1')
    expect(page.state.lines[0].draft.images).toEqual(['1', '2', '3', '4', '5', '6'].map((n) => `/uploads/${n}.png`))
    expect(t.ui.lastToast()?.title).toBe('最多可上传6张，已上传2张，多选的2张未上传')
    // With no room left the action returns before uploading, so the count stays at 6 although a
    // picture is queued.
    t.platform.queuePick(...picks(1, 9))
    await page.uploadPictures('1')
    expect(t.platform.uploads).toHaveLength(6)
    expect(t.ui.lastToast()?.title).toBe('最多上传6张图片')
    page.removePicture('1', 0)
    expect(page.state.lines[0].draft.images).toHaveLength(5)
    // The limit and the pictures belong to one line; the other line's draft is untouched.
    expect(page.state.lines[1].draft.images).toEqual([])
  })

  it('one upload at a time, and none is sent while one is on its way', async () => {
    const { t, page } = await openPage()
    t.platform.answerUploads(storing)
    t.platform.queuePick(...picks(1))
    // A second pick is queued so that a second upload, if one started, would have something to
    // send and raise the count to 2.
    t.platform.queuePick(...picks(1, 2))
    // Not awaited: the uploading flag is set before the first pause, so the next call already
    // finds it.
    const first = page.uploadPictures('1')
    await page.uploadPictures('1')
    page.setScore('1', 5)
    await page.submit('1')
    expect(t.ui.lastToast()?.title).toBe('图片上传中，请稍候')
    await first
    expect(t.platform.uploads).toHaveLength(1)
    expect(t.api.callsOf('addOrderReview')).toHaveLength(0)
  })

  it('previews the tapped picture among its line’s', async () => {
    const { t, page } = await openPage(info([reviewed(1), line(2)]))
    const seen: unknown[] = []
    // Swaps in a recorder that keeps the list and index of each preview.
    t.platform.platform.previewImages = (urls, current) => void seen.push([urls, current])
    page.previewPicture('1', 0)
    page.previewPicture('2', 0)
    expect(seen).toEqual([[['https://shop.test/uploads/a.png'], 0]])
  })
})
