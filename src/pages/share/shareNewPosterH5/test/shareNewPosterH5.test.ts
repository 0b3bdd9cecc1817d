/*
 * Drives the mobile web goods poster, which adds copying the link and going back to the goods to
 * the shared poster flow. setup signs a member in, prepares good replies and passes a clipboard
 * that either records or throws. The cases load with onLoad, render where a picture is needed, and
 * check that a missing goods stays on screen as missing, while network and render failures can be
 * retried.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, ok, refuse } from '@/common/testing/fakeContext'
import { transportFailure } from '@/common/api/envelope'
import { TOKEN_KEY } from '@/common/store/localStore'
import { goodsWebLink } from '@/domain/goodsPage'
import { createShareNewPosterH5Page } from '../shareNewPosterH5'
import { ORIGIN, PNG, fakePictures, fakeRenderer, posterTarget } from '../../test/fakeRenderer'

const LINK = `${ORIGIN}/#/pages/share/jump/jump?scene=2-7-12_1`
const GOODS = { id: 12, name: '海南贵妃芒果', brief: '香甜多汁', image: `${ORIGIN}/files/mango.png`, product: { price: '29.9', mktprice: '39' } }

function setup(options: { clipboard?: 'works' | 'fails' } = {}) {
  const t = createTestContext()
  t.local.set(TOKEN_KEY, 'tk')
  t.store.commit('config', { shopName: '小店', shopLogo: `${ORIGIN}/files/logo.png` })
  t.api.reply('goodsDetailByToken', ok(GOODS))
  t.api.reply('userInfo', ok({ nickName: '小明', avatarImage: `${ORIGIN}/files/me.png` }))
  t.api.reply('share', ok(LINK))
  const copied: string[] = []
  // Throws before recording, so copied stays empty when the clipboard refuses and holds exactly
  // the texts that were written.
  const clipboard = {
    async writeText(text: string) {
      if (options.clipboard === 'fails') throw new Error('denied')
      copied.push(text)
    },
  }
  const r = fakeRenderer()
  const page = createShareNewPosterH5Page(t.ctx, { renderer: r.renderer, origin: ORIGIN, renderTimeoutMs: 30, ...fakePictures(), clipboard })
  return { ...t, ...r, page, copied }
}

const QUERY = { goodsId: '12', goodsType: '1' }

describe('商品分享: the poster as a picture', () => {
  it('loads the goods, the sharer and the link, then shows the drawn poster', async () => {
    const s = setup()
    await s.page.onLoad(QUERY)
    expect(s.page.state.phase).toBe('drawing')
    expect(s.api.callsOf('share')[0].params).toMatchObject({ page: 2, params: { goodsId: 12, goodsType: '1' } })
    await s.page.renderPoster(posterTarget())
    expect(s.drawn).toEqual([{ text: LINK, size: s.page.state.size }])
    expect(s.page.state).toMatchObject({ phase: 'ready', img: PNG, missing: false })
  })

  // Rows without a reply fail on the query itself, so the good goods reply from setup stays in
  // place. Both kinds end as missing, with the reason kept in the state for the page to show.
  it.each([
    ['the shop says there is no such goods', QUERY, refuse('商品不存在'), '商品不存在'],
    ['a goods id of letters', { goodsId: 'abc', goodsType: '1' }, undefined, '获取失败'],
    ['no goods type', { goodsId: '12' }, undefined, '获取失败'],
  ])('%s: the page stays and says so, never going back by itself', async (_, query, reply, reason) => {
    const s = setup()
    if (reply) s.api.reply('goodsDetailByToken', reply)
    await s.page.onLoad(query)
    expect(s.page.state).toMatchObject({ missing: true, phase: 'failed', reason, img: '' })
    // Runs the callback a move back could hang on, if there is a toast at all; without this the
    // empty list of moves would prove little.
    s.ui.lastToast()?.complete?.()
    expect(s.nav.moves).toEqual([])
  })

  it('a dead server: the failure with its reason, and 重新加载 draws the poster', async () => {
    const s = setup()
    s.api.replyOnce('goodsDetailByToken', transportFailure('network'))
    await s.page.onLoad(QUERY)
    // missing stays false: the goods may well exist, so this state offers a retry instead of
    // declaring the goods gone.
    expect(s.page.state).toMatchObject({ missing: false, phase: 'failed', reason: transportFailure('network').msg })
    await s.page.retry()
    expect(s.page.state).toMatchObject({ phase: 'drawing', reason: '' })
  })

  it('a render that fails is a failure 重新加载 starts over', async () => {
    const s = setup()
    // The renderer step is swapped after the page was created, and later swapped back to let the
    // second attempt pass.
    s.steps.toPng = async () => {
      throw new Error('tainted')
    }
    await s.page.onLoad(QUERY)
    await s.page.renderPoster(posterTarget())
    expect(s.page.state).toMatchObject({ phase: 'failed', reason: '海报生成失败，请重试', missing: false })
    s.steps.toPng = async () => PNG
    // A retry loads again and returns to 'drawing'; the block must then be handed over a second
    // time before there is a picture.
    await s.page.retry()
    await s.page.renderPoster(posterTarget())
    expect(s.page.state).toMatchObject({ phase: 'ready', img: PNG })
  })
})

describe('商品分享: 复制链接', () => {
  it.each([
    ['the shop link', 'works', LINK, [LINK], '复制成功'],
    ['no shop link: the goods page web address', 'works', undefined, [goodsWebLink(12)], '复制成功'],
    ['a clipboard that refuses', 'fails', LINK, [], '复制失败'],
  ] as const)('%s', async (_, clipboard, link, copied, toast) => {
    const s = setup({ clipboard })
    // With the share link refused qrText stays empty, and copyLink falls back to the web address
    // of goods 12.
    if (link === undefined) s.api.reply('share', refuse('分享失败'))
    await s.page.onLoad(QUERY)
    // No render is needed first: the link is known as soon as onLoad ends.
    await s.page.copyLink()
    expect(s.copied).toEqual(copied)
    // Only the last toast counts, because a refused share link may already have raised one during
    // loading.
    expect(s.ui.toasts().at(-1)).toBe(toast)
  })

  it('copies nothing for a goods that is not there', async () => {
    const s = setup()
    s.api.reply('goodsDetailByToken', refuse('商品不存在'))
    await s.page.onLoad(QUERY)
    // The goods id in the query was valid, so it is the missing flag that stops the copy before
    // the clipboard is reached.
    await s.page.copyLink()
    expect(s.copied).toEqual([])
  })
})

describe('商品分享: back to the goods', () => {
  // The path below decides: if it is the goods page, one step back avoids stacking a second copy.
  // With nothing below, a redirect replaces this page, and the id goes out as the number 12.
  it.each([
    ['from the goods page: back to it', 'pages/goods/goodDetails/goodDetails', [{ move: 'back', delta: 1 }]],
    ['opened directly: the goods page in its place', '', [{ move: 'redirect', url: '/pages/goods/goodDetails/goodDetails', params: { id: 12, goodsType: '1' } }]],
  ])('%s', async (_, below, moves) => {
    const s = setup()
    s.nav.below.path = below
    await s.page.onLoad(QUERY)
    await s.page.backToGoods()
    expect(s.nav.moves).toEqual(moves)
  })
})
