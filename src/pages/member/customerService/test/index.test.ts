/*
 * Runs the message list page against a fake context: replies are set first, the page is opened,
 * and then its state and the recorded calls are checked. Replies have to be in place before
 * onLoad, because it sends the messages request and the member request at once. The later tests
 * put the list and the new message page on one shared context, since the flag that makes the list
 * reload is kept per context. Message ids are numbers counted from a start value, so the ids on
 * screen tell which server snapshot a page came from.
 */
import { describe, expect, it } from 'vitest'
import { signedInContext, ok, refuse, type TestContext } from '@/common/testing/fakeContext'
import { createCustomerServicePage } from '../index'
import { createCustomerServiceInfoPage } from '../info'

/**
 * The id goes out as a number while the page holds it as text, so expectations compare with
 * String(n). The day is n % 9 + 1 and stays within 1 to 9, which keeps the date two digits wide:
 * message 8 gets 09, message 9 gets 01. Since extra is spread last, a test can replace a field,
 * even with undefined.
 */
const message = (n: number, extra: Record<string, unknown> = {}) => ({
  id: n,
  createTime: `2024-05-0${(n % 9) + 1} 10:00`,
  questionTypeName: '售后',
  title: `标题${n}`,
  question: `内容${n}`,
  imgList: '',
  status: 0,
  replyTime: '',
  replyContent: '',
  replyImgList: '',
  ...extra,
})

/** A server holding `total` messages, newest first, answering pages of `limit`. */
function guestbookOf(total: number, first = 0) {
  // Being a function of the request's params, the result can be installed as a standing reply or
  // called by hand to build the answer for one fixed page.
  return (params: Record<string, unknown> | undefined) => {
    const { page, limit } = params as { page: number; limit: number }
    // Pages count from 1. With 12 messages and a limit of 10, page 2 starts at 10 and holds
    // min(10, 2) = 2 rows; past the end the rest is negative and the outer max turns it into an
    // empty page.
    const from = (page - 1) * limit
    const rows = Array.from({ length: Math.max(0, Math.min(limit, total - from)) }, (_, i) => message(first + from + i))
    return ok(rows, { otherData: { totalPages: Math.ceil(total / limit) } })
  }
}

/**
 * Hands back the load as a promise without awaiting it, so a test can look at the page while its
 * requests are still on their way.
 */
function openList(t: TestContext = signedInContext()) {
  const page = createCustomerServicePage(t.ctx)
  return { t, page, loaded: page.onLoad() }
}

describe('the messages on arrival', () => {
  // The raw value is split at each comma before the addresses are checked. The data: address in
  // the last row therefore falls into two parts, "data:image/png;base64" and "AA", and both have
  // to be dropped.
  it.each([
    ['two addresses', 'https://img.test/a.png,https://img.test/b.png', ['https://img.test/a.png', 'https://img.test/b.png']],
    ['site paths with spaces around', ' /upload/a.png , /upload/b.png', ['/upload/a.png', '/upload/b.png']],
    ['empty text', '', []],
    ['missing', undefined, []],
    ['not a text', { src: 'https://img.test/a.png' }, []],
    ['blank parts', ',https://img.test/a.png,,', ['https://img.test/a.png']],
    ['scripts and protocol-relative addresses', 'javascript:alert(1),//evil.test/x.png,data:image/png;base64,AA,https://img.test/ok.png', ['https://img.test/ok.png']],
  ])('pictures given as %s', async (_, imgList, expected) => {
    const t = signedInContext()
    // Question and answer pictures get the same raw value because both fields go through
    // pictureList; one expectation then covers the two.
    t.api.reply('getGuestbookList', ok([message(1, { imgList, replyImgList: imgList, status: 1 })], { otherData: { totalPages: 1 } }))
    const { page, loaded } = openList(t)
    await loaded
    expect(page.state.pointList[0]).toMatchObject({ imgLists: expected, replyImgLists: expected })
  })

  // readGuestMessage merely tests status for truth, and 2 would pass that. The row expecting 0 for
  // it relies on the reply having been read into a GuestbookRow before it gets there.
  it.each([
    [1, 1],
    ['1', 1],
    [0, 0],
    [2, 0],
    [undefined, 0],
  ])('status %j counts as answered: %i', async (status, answered) => {
    const t = signedInContext()
    t.api.reply('getGuestbookList', ok([message(1, { status })], { otherData: { totalPages: 1 } }))
    const { page, loaded } = openList(t)
    await loaded
    expect(page.state.pointList[0].status).toBe(answered)
  })

  it('entries that are not records are left out, and odd fields of a record read as text, instead of breaking the list', async () => {
    const t = signedInContext()
    t.api.replyAnything('getGuestbookList', ok([null, 'x', { title: 7, question: ['a'] }, { title: '发货' }], { otherData: { totalPages: 1 } }))
    const { page, loaded } = openList(t)
    await loaded
    expect(page.state.pointList.map((m) => [m.title, m.question, m.imgLists])).toEqual([
      ['7', '', []],
      ['发货', '', []],
    ])
    // Neither record has an id, so their keys fall back to their position in the load. With equal
    // keys uniqueByKey would drop the second record.
    expect(new Set(page.state.pointList.map((m) => m.key)).size).toBe(2)
  })
})

describe('paging', () => {
  // An empty guestbook reports 0 total pages, yet page 1 is still asked for once, as nothing is
  // known before the first reply.
  it.each([
    [25, [1, 2, 3], 25],
    [10, [1], 10],
    [11, [1, 2], 11],
    [0, [1], 0],
  ])('%i messages: pages %j are asked for, %i listed, and the line says there are no more', async (total, pages, listed) => {
    const t = signedInContext()
    t.api.reply('getGuestbookList', guestbookOf(total))
    const { page, loaded } = openList(t)
    await loaded
    // Five is more than the longest case needs: 25 messages take two further pages. The surplus
    // calls show that nothing is requested once the status is "nomore".
    for (let i = 0; i < 5; i++) await page.onReachBottom()
    expect(t.api.callsOf('getGuestbookList').map((c) => c.params)).toEqual(pages.map((p) => ({ page: p, limit: 10 })))
    expect(page.state.pointList).toHaveLength(listed)
    expect(page.state.status).toBe('nomore')
    expect(page.state.loadText[page.state.status]).toBe('实在没有了')
  })

  it('the first page shows ten with "轻轻上拉" below, and the end of the list asks for the next', async () => {
    const t = signedInContext()
    t.api.reply('getGuestbookList', guestbookOf(12))
    const { page, loaded } = openList(t)
    await loaded
    expect(page.state.pointList.map((m) => m.title)).toEqual(Array.from({ length: 10 }, (_, i) => `标题${i}`))
    // The page number is the one to ask for next, so it reads 2 as soon as page 1 has landed.
    expect(page.state).toMatchObject({ page: 2, status: 'loadmore' })
    expect(page.state.loadText.loadmore).toBe('轻轻上拉')
    await page.onReachBottom()
    expect(page.state.pointList).toHaveLength(12)
  })

  it('while a page is on its way the line says "努力加载中" and the end of the list asks for nothing', async () => {
    const t = signedInContext()
    // The deferred reply keeps the first page in flight until it is resolved below, which holds
    // the status at "loading" for the checks in between.
    const pending = t.api.defer('getGuestbookList')
    const { page, loaded } = openList(t)
    expect(page.state.status).toBe('loading')
    expect(page.state.loadText.loading).toBe('努力加载中')
    await page.onReachBottom()
    expect(t.api.callsOf('getGuestbookList')).toHaveLength(1)
    pending.resolve(guestbookOf(3)({ page: 1, limit: 10 }))
    await loaded
    expect(page.state.status).toBe('nomore')
  })

  it('a refused page is toasted and asked for again at the end of the list', async () => {
    const t = signedInContext()
    t.api.replyOnce('getGuestbookList', refuse('请先登录'))
    t.api.reply('getGuestbookList', guestbookOf(3))
    const { page, loaded } = openList(t)
    await loaded
    expect(t.ui.toasts()).toEqual(['请先登录'])
    // After a refusal the status returns to "loadmore" and the page number does not advance. That
    // is why the next call repeats page 1 instead of skipping to page 2.
    expect(page.state).toMatchObject({ status: 'loadmore', pointList: [] })
    await page.onReachBottom()
    expect(t.api.callsOf('getGuestbookList').map((c) => c.params)).toEqual([
      { page: 1, limit: 10 },
      { page: 1, limit: 10 },
    ])
    expect(page.state.pointList).toHaveLength(3)
  })

  // Both replies hold a full ten rows, so the row count gives no hint of an end. The fetch then
  // reports the current page as the total, 1 of 1, and paging stops.
  it.each([
    ['no page count', ok(Array.from({ length: 10 }, (_, i) => message(i)))],
    ['a page count that is not a number', ok(Array.from({ length: 10 }, (_, i) => message(i)), { otherData: { totalPages: 'many' } })],
  ])('a page with %s is the last', async (_, reply) => {
    const t = signedInContext()
    t.api.reply('getGuestbookList', reply)
    const { page, loaded } = openList(t)
    await loaded
    await page.onReachBottom()
    expect(t.api.callsOf('getGuestbookList')).toHaveLength(1)
    expect(page.state.status).toBe('nomore')
  })

  it('a message repeated by the next page (one was written meanwhile) shows once', async () => {
    const t = signedInContext()
    t.api.replyOnce('getGuestbookList', guestbookOf(20)({ page: 1, limit: 10 }))
    // Page 1 brought ids 0 to 9 and this one brings 9 and 10: twelve rows loaded, eleven shown,
    // with the first copy of 9 kept in its place.
    t.api.replyOnce('getGuestbookList', ok([message(9), message(10)], { otherData: { totalPages: 2 } }))
    const { page, loaded } = openList(t)
    await loaded
    await page.onReachBottom()
    expect(page.state.pointList.map((m) => m.id)).toEqual(Array.from({ length: 11 }, (_, i) => String(i)))
  })
})

describe('member line, pictures and the new-message button', () => {
  it('asks for the messages and the member side by side; the member record fills the line', async () => {
    const t = signedInContext()
    // The messages never arrive in this test, so the whole load would never finish; only the
    // member request is awaited.
    t.api.defer('getGuestbookList')
    t.api.reply('userInfo', ok({ avatarImage: 'https://img.test/me.png', nickName: '小王', mobile: '13800000000' }))
    const { page } = openList(t)
    // Checked before getUserInfo is called by hand, because that call sends userInfo a second
    // time.
    expect(t.api.names()).toEqual(['getGuestbookList', 'userInfo'])
    await page.getUserInfo()
    expect(page.state.userInfo).toEqual({ avatarImage: 'https://img.test/me.png', nickName: '小王', mobile: '13800000000' })
  })

  it('a refused member record changes nothing and says nothing', async () => {
    const t = signedInContext()
    t.api.reply('getGuestbookList', guestbookOf(1))
    t.api.reply('userInfo', refuse('请先登录'))
    const { page, loaded } = openList(t)
    await loaded
    // The line starts out as readMemberLine(undefined), three empty texts, and getUserInfo
    // replaces it on success alone.
    expect(page.state.userInfo).toEqual({ avatarImage: '', nickName: '', mobile: '' })
    expect(t.ui.toasts()).toEqual([])
  })

  it.each([
    ['https://img.test/logo.png', 'https://img.test/logo.png'],
    ['javascript:alert(1)', ''],
    [undefined, ''],
  ])('shop logo %j shows as %j; an unsafe avatar is dropped too', async (shopLogo, shown) => {
    const t = signedInContext()
    t.store.config = { shopLogo }
    // The nickname is expected unchanged, markup characters included: readMemberLine passes just
    // the avatar through mediaUrl.
    t.api.reply('userInfo', ok({ avatarImage: 'javascript:alert(1)', nickName: '<b>x</b>' }))
    const { page } = openList(t)
    await page.getUserInfo()
    expect(page.shopLogo.value).toBe(shown)
    expect(page.state.userInfo).toMatchObject({ avatarImage: '', nickName: '<b>x</b>' })
  })

  // The index is clamped to the list: with three pictures 9 becomes 2, the last position, and -1
  // becomes 0.
  it.each([
    [1, 1],
    [9, 2],
    [-1, 0],
  ])('tapping picture %i previews all of them from %i', (index, from) => {
    const t = signedInContext()
    const seen: unknown[] = []
    t.platform.platform.previewImages = (urls, current) => void seen.push([urls, current])
    const page = createCustomerServicePage(t.ctx)
    page.showImage(['/a.png', '/b.png', '/c.png'], index)
    // An empty list returns before the platform is reached, so the recorder below holds a single
    // entry.
    page.showImage([], 0)
    expect(seen).toEqual([[['/a.png', '/b.png', '/c.png'], from]])
  })

  it('the button opens the new message page', async () => {
    const t = signedInContext()
    await createCustomerServicePage(t.ctx).toAdd()
    expect(t.nav.moves).toEqual([{ move: 'push', url: '/pages/member/customerService/info', params: undefined }])
  })
})

describe('back from the new message page', () => {
  // Leaves the list with both pages loaded, ids 100 to 114, and the new message page filled in and
  // ready to send. Both pages must be built on the same t.ctx, which is the key under which the
  // stale flag is stored.
  async function listWithTwoPages() {
    const t = signedInContext()
    t.api.reply('getGuestbookList', guestbookOf(15, 100))
    t.api.reply('questionType', ok([{ value: 3, description: '建议' }]))
    const list = createCustomerServicePage(t.ctx)
    await list.onLoad()
    await list.onShow()
    await list.onReachBottom()
    // Empties the call log so that the tests count just the requests made after this point.
    t.api.calls.length = 0
    const info = createCustomerServiceInfoPage(t.ctx)
    await info.onLoad()
    info.state.title = '新问题'
    info.state.question = '能换货吗'
    return { t, list, info }
  }

  it('after a message went through the list starts again from page 1, once', async () => {
    const { t, list, info } = await listWithTwoPages()
    t.api.reply('guestAdd', ok())
    await info.subMit()
    // The same guestbook with one newer message on top: ids now start at 99, and page 1 runs from
    // 99 to 108.
    t.api.reply('getGuestbookList', guestbookOf(16, 99))
    await list.onShow()
    expect(t.api.callsOf('getGuestbookList').map((c) => c.params)).toEqual([{ page: 1, limit: 10 }])
    expect(ids(list)).toEqual(Array.from({ length: 10 }, (_, i) => String(99 + i)))
    expect(list.state).toMatchObject({ page: 2, status: 'loadmore' })
    // Reading the flag also deletes it, so a second return to the list finds nothing to reload.
    await list.onShow()
    expect(t.api.callsOf('getGuestbookList')).toHaveLength(1)
  })

  // null stands for never calling subMit. In both rows markListStale is not reached, so onShow has
  // no reason to refresh.
  it.each([
    ['left without sending', null],
    ['refused', refuse('标题过长')],
  ])('a message %s leaves the list as it was', async (_, reply) => {
    const { t, list, info } = await listWithTwoPages()
    if (reply) {
      t.api.reply('guestAdd', reply)
      await info.subMit()
    }
    await list.onShow()
    expect(t.api.callsOf('getGuestbookList')).toHaveLength(0)
    expect(list.state.pointList).toHaveLength(15)
  })

  it('a page asked for before the reload does not mix into the fresh list', async () => {
    const t = signedInContext()
    // The order of the replies matters: page 1 is answered once, page 2 is held back by the
    // deferred reply, and the standing reply with ids from 200 serves the reload.
    t.api.replyOnce('getGuestbookList', guestbookOf(15, 100)({ page: 1, limit: 10 }))
    const late = t.api.defer('getGuestbookList')
    t.api.reply('getGuestbookList', guestbookOf(3, 200))
    t.api.reply('questionType', ok([{ value: 3, description: '建议' }]))
    t.api.reply('guestAdd', ok())
    const list = createCustomerServicePage(t.ctx)
    await list.onLoad()
    const paging = list.onReachBottom()
    const info = createCustomerServiceInfoPage(t.ctx)
    await info.onLoad()
    Object.assign(info.state, { title: '新问题', question: '能换货吗' })
    await info.subMit()
    await list.onShow()
    // Page 2 of the old list, ids 110 to 114, lands after the refresh has finished. The pager has
    // to discard it, or old messages would be appended to the new three.
    late.resolve(guestbookOf(15, 100)({ page: 2, limit: 10 }))
    await paging
    expect(ids(list)).toEqual(['200', '201', '202'])
    expect(list.state.status).toBe('nomore')
  })
})

function ids(list: ReturnType<typeof createCustomerServicePage>) {
  return list.state.pointList.map((m) => m.id)
}
