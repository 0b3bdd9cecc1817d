// @vitest-environment jsdom
// The sanitizer is checked under jsdom: happy-dom lets DOMPurify pass scripts through.
import { describe, expect, it, vi } from 'vitest'
import { createTestContext, ok, refuse } from '@/common/testing/fakeContext'
import { TOKEN_KEY } from '@/common/store/localStore'
import type { ClipboardWriter } from '@/components/tamselShareApp/shareActions'
import { createArticleDetailsPage } from '../details'

function setup(clipboard?: ClipboardWriter) {
  const t = createTestContext()
  // Scheduled callbacks land here and do not run by themselves. A test reads the requested delay
  // from `ms` and fires the callback through `fn`, so no test has to wait out a real delay.
  const timers: Array<{ fn: () => void; ms: number }> = []
  // The comma expression records the call and then yields 0 as the timer handle. The double cast
  // is needed because this arrow function lacks the rest of the type of `setTimeout`.
  const timer = ((fn: () => void, ms: number) => (timers.push({ fn, ms }), 0)) as unknown as typeof setTimeout
  return { ...t, page: createArticleDetailsPage(t.ctx, { timer, clipboard }), timers }
}

/**
 * Waits one macrotask, so promise callbacks that are already queued, and those they queue in turn,
 * run first. It uses the real `setTimeout`; the recording timer from `setup` is handed to the page
 * alone.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('article details by kind', () => {
  it.each([
    ['1', 'articleInfo', '文章详情'],
    ['2', 'noticeInfo', '公告详情'],
    ['3', 'messageDetail', '图文消息'],
  ])('kind %s loads with %s under the caption %s, then the record title', async (idType, operation, caption) => {
    const { page, api } = setup()
    // The reply is held back so that the caption can be seen before the record's title replaces
    // it. The cast just satisfies the typing: at run time the operation named in the table row is
    // used, so '2' defers `noticeInfo`.
    const reply = api.defer(operation as 'articleInfo')
    page.onLoad({ idType, id: '8' })
    // Read without awaiting anything, so the caption has to be set synchronously inside `onLoad`.
    expect(page.state.title).toBe(caption)
    reply.resolve(ok({ title: '春季上新', contentBody: '<p>好物</p>' }))
    await vi.waitFor(() => expect(page.state.loaded).toBe(true))
    expect(api.callsOf(operation as 'articleInfo')[0].params).toEqual({ id: '8' })
    expect(page.state.title).toBe('春季上新')
    expect(page.state.safeBody).toBe('<p>好物</p>')
  })

  it('sanitizes the body: no script, no handlers, no javascript links', async () => {
    const { page, api } = setup()
    // Each piece tests one thing that must go: a handler on a permitted tag, a script element, a
    // handler on an image and a javascript link. The plain https image source must survive, so a
    // sanitizer that emptied the whole body would fail too.
    api.reply('articleInfo', ok({ title: 't', contentBody: '<p onclick="x()">a</p><script>alert(1)</script><img src="https://s.test/a.png" onerror="alert(2)"><a href="javascript:alert(3)">b</a>' }))
    page.onLoad({ idType: '1', id: '1' })
    await vi.waitFor(() => expect(page.state.loaded).toBe(true))
    const html = page.state.safeBody
    expect(html).not.toMatch(/script|onclick|onerror|javascript:/i)
    expect(html).toContain('https://s.test/a.png')
  })

  it('shows a touch-blocking indicator for articles and hides it 300 ms after success', async () => {
    const { page, api, ui, timers } = setup()
    api.reply('articleInfo', ok({ title: 't' }))
    page.onLoad({ idType: '1', id: '1' })
    // Checked before the first await: the indicator has to be the very first UI event and must
    // appear while `onLoad` is still running.
    expect(ui.events[0]).toMatchObject({ kind: 'showLoading', title: '加载中', mask: true })
    await flush()
    // One timer of 300 ms has been requested by now. The indicator goes away when its callback
    // runs, which the next line does by hand.
    expect(timers.map((t) => t.ms)).toEqual([300])
    timers[0].fn()
    expect(ui.events.at(-1)).toEqual({ kind: 'hideLoading' })
  })

  it('a refused article hides the indicator at once and goes back after the toast', async () => {
    const { page, api, ui, nav } = setup()
    api.reply('articleInfo', refuse('文章不存在'))
    page.onLoad({ idType: '1', id: '404' })
    await flush()
    // The order counts: the indicator is gone before the toast shows. No recorded timer is fired
    // in this test, so the hide cannot come from the delayed path used after a success.
    expect(ui.events.map((e) => e.kind)).toEqual(['showLoading', 'hideLoading', 'toast'])
    const toast = ui.lastToast()!
    expect(toast.title).toBe('文章不存在')
    // Going back hangs on the toast's `complete` callback. The test calls it itself and then
    // expects a single step back.
    toast.complete?.()
    expect(nav.moves).toEqual([{ move: 'back', delta: 1 }])
  })

  it('a refused notice shows its message and stays, with no indicator', async () => {
    const { page, api, ui, nav } = setup()
    api.reply('noticeInfo', refuse('公告已下线'))
    page.onLoad({ idType: '2', id: '4' })
    await flush()
    expect(ui.events.map((e) => e.kind)).toEqual(['toast'])
    // Completing the toast would set off any navigation tied to it, so the empty move list below
    // shows that a notice has none. The optional call allows for a toast without a callback.
    ui.lastToast()?.complete?.()
    expect(nav.moves).toEqual([])
  })

  it('an id without idType loads nothing, has no caption and still asks for a share link', async () => {
    const { page, api } = setup()
    page.onLoad({ id: '3' })
    await flush()
    expect(page.state.title).toBe('')
    // The exact list proves both halves: none of the three detail operations was called, and the
    // share request went out although the kind is unknown.
    expect(api.names()).toEqual(['share'])
  })

  it('without both values toasts and shows the home tab', () => {
    const { page, ui, nav, api } = setup()
    page.onLoad({})
    // Nothing is awaited here, so the toast must come straight from `onLoad`. Its `complete`
    // callback is what moves to the home tab.
    ui.lastToast()?.complete?.()
    expect(ui.lastToast()?.title).toBe('获取失败')
    expect(nav.moves).toEqual([{ move: 'switchTab', url: '/pages/index/default/default' }])
    expect(api.calls).toHaveLength(0)
  })

  it('shares notices with page 5 like articles, with the token when signed in', async () => {
    const { page, api, local } = setup()
    // The token has to be stored before `onLoad`, because the share request is sent during loading
    // and takes the token along.
    local.set(TOKEN_KEY, 'tok')
    api.reply('share', ok('https://s.test/#/pages/share/jump/jump?scene=5-3-4_2'))
    page.onLoad({ idType: '2', id: '4' })
    await flush()
    // `articleId` and `articleType` keep the texts of the query, '4' and '2', while `client`,
    // `type` and `page` are numbers. `toEqual` tells the two apart.
    expect(api.callsOf('share')[0].params).toEqual({ client: 2, url: 'pages/share/jump/jump', type: 1, page: 5, params: { articleId: '4', articleType: '2' }, token: 'tok' })
    expect(page.state.shareUrl).toContain('5-3-4_2')
  })

  it.each([null, 'text', 42, []])('a reply with data %j does not throw', async (data) => {
    const { page, api } = setup()
    // `replyAnything` takes data that does not fit the operation's reply type, which these rows
    // need.
    api.replyAnything('messageDetail', ok(data))
    page.onLoad({ idType: '3', id: '1' })
    await flush()
    expect(page.state.safeBody).toBe('')
  })
})

describe('article details share button', () => {
  const LINK = 'https://s.test/#/pages/share/jump/jump?scene=5-3-8_1'
  // Matches the end of the address alone, so the test does not depend on the origin. The pattern
  // also fixes the parameter order, `idType` before `id`.
  const OWN_PAGE = expect.stringMatching(/wap\/pages\/article\/details\/details\?idType=1&id=8$/)

  // In each row `link: null` means the share request stays unanswered, `shared: null` that no
  // share sheet may be opened, and `toast: undefined` that no toast may appear. `outcome` has no
  // bearing on the rows without a sheet.
  it.each([
    ['a share sheet takes the article title and the server link', { sheet: true, outcome: 'shared', link: LINK, shared: LINK, toast: undefined, copied: [] }],
    ['a share sheet that copied says so', { sheet: true, outcome: 'copied', link: LINK, shared: LINK, toast: '链接已复制，可粘贴发送给好友', copied: [] }],
    ['a failed share says so', { sheet: true, outcome: 'failed', link: LINK, shared: LINK, toast: '分享失败', copied: [] }],
    ['without a share sheet the server link is copied', { sheet: false, outcome: 'shared', link: LINK, shared: null, toast: '复制成功', copied: [LINK] }],
    ['before the link arrives a share sheet gets this page', { sheet: true, outcome: 'shared', link: null, shared: OWN_PAGE, toast: undefined, copied: [] }],
    ['before the link arrives this page is copied', { sheet: false, outcome: 'shared', link: null, shared: null, toast: '复制成功', copied: [OWN_PAGE] }],
    ['a refused copy says so', { sheet: false, outcome: 'shared', link: LINK, shared: null, toast: '复制失败', copied: [], clipboardFails: true }],
  ] as const)('%s', async (_name, c) => {
    const writes: string[] = []
    const { page, api, platform, ui } = setup({
      writeText: async (text) => {
        // Throws before the push, so a refused copy leaves `writes` empty, as its row expects.
        if ('clipboardFails' in c) throw new Error('denied')
        writes.push(text)
      },
    })
    api.reply('articleInfo', ok({ title: '春季上新', contentBody: '<p>好物</p>' }))
    // This deferred reply is not resolved at any point, which keeps the page without a server link
    // while the button is used.
    if (c.link === null) api.defer('share')
    else api.reply('share', ok(c.link))
    if (c.sheet) platform.withShareSheet()
    platform.answerShares(c.outcome)
    page.onLoad({ idType: '1', id: '8' })
    await vi.waitFor(() => expect(page.state.loaded).toBe(true))
    await page.shareArticle()
    expect(platform.shares).toEqual(c.shared === null ? [] : [{ title: '春季上新', url: c.shared }])
    expect(writes).toEqual(c.copied)
    // With no toast the optional chain gives undefined, which is what the rows without a message
    // compare against.
    expect(ui.lastToast()?.title).toBe(c.toast)
  })
})
