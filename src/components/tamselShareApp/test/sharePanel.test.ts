/*
 * Checks createSharePanel against a fake context: which answer fills the link, which rows are
 * offered, and where the poster row leads. The context queues deferred API answers and records
 * navigation, so a test sets up the platform or the answers first, drives the panel, then compares
 * state and recorded moves.
 */
import { describe, expect, it } from 'vitest'
import { reactive, toRef } from 'vue'
import { createTestContext, ok } from '@/common/testing/fakeContext'
import { TOKEN_KEY } from '@/common/store/localStore'
import { createSharePanel, type ShareSubject } from '../sharePanel'

const subject = (over: Partial<ShareSubject> = {}): ShareSubject => ({
  page: 2,
  params: () => ({ goodsId: 12, goodsType: 1 }),
  title: () => '蓝牙耳机',
  text: () => '降噪',
  image: () => 'https://s.test/g.png',
  webLink: () => 'https://shop.test/wap/goods?id=12',
  ...over,
})

describe('the share panel', () => {
  it('only the newest share-link ask fills the link', async () => {
    const t = createTestContext()
    t.local.set(TOKEN_KEY, 'tok')
    // Two held answers let the test settle them in reverse: the second ask is answered first, and
    // the older one arrives late.
    const guest = t.api.defer('share')
    const member = t.api.defer('share')
    // The slot refs point into this page object, so a write to the panel's state.url lands in
    // page.shareUrl; both are checked below.
    const page = reactive({ shareUrl: 'pages/share/jump/jump', shareBox: false })
    const share = createSharePanel(t.ctx, subject(), { slot: { url: toRef(page, 'shareUrl'), box: toRef(page, 'shareBox') } })
    const first = share.ask()
    const second = share.ask()
    expect(share.asking).toBe(true)
    member.resolve(ok('https://s.test/g-7-12'))
    guest.resolve(ok('https://s.test/g-0-12'))
    await Promise.all([first, second])
    // The newest answer clears the flag; the stale one returns before touching either the flag or
    // the link.
    expect(share.asking).toBe(false)
    expect(page.shareUrl).toBe('https://s.test/g-7-12')
    expect(share.state.url).toBe('https://s.test/g-7-12')
  })

  it.each<[string, ShareSubject['poster'], boolean, string[]]>([
    ['no poster', undefined, false, ['复制链接']],
    ['no poster, a share sheet', undefined, true, ['复制链接', '分享给好友']],
    ['a named poster', { name: '商品海报', query: () => ({}) }, false, ['复制链接', '商品海报']],
    ['a named poster, a share sheet', { name: '分享海报', query: () => ({}) }, true, ['复制链接', '分享海报', '分享给好友']],
  ])('offers its rows: %s', (_, poster, sheet, names) => {
    // The providers array is built once, at creation, so the share sheet has to be switched on
    // before createSharePanel runs.
    const t = createTestContext()
    if (sheet) t.platform.withShareSheet()
    expect(createSharePanel(t.ctx, subject({ poster })).providers.map((p) => p.name)).toEqual(names)
  })

  it('opens no poster while there is nothing to draw, and closes either way', async () => {
    const t = createTestContext()
    // The query function reads drawn.query at each selection, so filling it later turns the same
    // row from a no-op into a push.
    const drawn: { query?: Record<string, unknown> } = {}
    const share = createSharePanel(t.ctx, subject({ poster: { name: '分享海报', query: () => drawn.query } }))
    share.open()
    await share.onSelect({ name: '分享海报' })
    expect(share.state.box).toBe(false)
    expect(t.nav.moves).toEqual([])
    drawn.query = { goodsId: 12 }
    await share.onSelect({ name: '分享海报' })
    expect(t.nav.moves).toEqual([{ move: 'push', url: '/pages/share/shareNewPoster/shareNewPoster', params: { goodsId: 12 } }])
  })

  it.each([
    ['the app, which saves to the album: the poster page with 保存到本地', false, '/pages/share/shareNewPoster/shareNewPoster'],
    ['a browser, which can only download: the picture to long-press', true, '/pages/share/shareNewPosterH5/shareNewPosterH5'],
  ])('the poster row opens, in %s', async (_, browser, url) => {
    const t = createTestContext()
    // openPoster asks savesToAlbum when the row is picked, and that answer chooses between the two
    // poster routes.
    if (browser) t.platform.inBrowser()
    const share = createSharePanel(t.ctx, subject({ poster: { name: '商品海报', query: () => ({ goodsId: 12, goodsType: 1 }) } }))
    await share.onSelect({ name: '商品海报' })
    expect(t.nav.moves).toEqual([{ move: 'push', url, params: { goodsId: 12, goodsType: 1 } }])
  })
})
