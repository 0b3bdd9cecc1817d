/*
 * Checks the comments page through a fake context, then the mapping from a raw record to what one
 * comment shows. The page cases queue replies, call the handlers a screen would call and look at
 * the requests sent, the toasts and the moves. The mapping cases need no page and compare just the
 * fields they name.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, ok, refuse } from '@/common/testing/fakeContext'
import * as v from 'valibot'
import { goodsCommentRow } from '#contract/ops/catalog'
import { commentView, readCommentEntry } from '../../comments'
import { createGoodCommentsPage } from '../goodComments'

describe('goods comments page', () => {
  it('pages through the comments of the goods, ten a page, with pictures always a list', async () => {
    const t = createTestContext()
    // The space after the comma must be trimmed away, and comment 2, which has no pictures, must
    // end up with an empty list.
    t.api.replyOnce('goodsComment', ok({ list: [{ id: 1, images: 'https://s.test/1.png, https://s.test/2.png' }, { id: 2 }] }, { otherData: { totalPages: 2 } }))
    t.api.replyOnce('goodsComment', ok({ list: [{ id: 3, images: ['https://s.test/3.png'] }] }, { otherData: { totalPages: 2 } }))
    const page = createGoodCommentsPage(t.ctx)
    await page.onLoad({ id: '12' })
    expect(page.loadMoreLine.value).toBe('轻轻上拉')
    await page.onReachBottom()
    // Page 2 of 2 is already in, so this pull must send no third request.
    await page.onReachBottom()
    expect(t.api.callsOf('goodsComment').map((c) => c.params)).toEqual([
      { page: 1, limit: 10, id: '12' },
      { page: 2, limit: 10, id: '12' },
    ])
    expect(page.comments.list.map((c) => c.images)).toEqual([['https://s.test/1.png', 'https://s.test/2.png'], [], ['https://s.test/3.png']])
    expect(page.loadMoreLine.value).toBe('实在没有了')
    expect(page.showEmpty.value).toBe(false)
  })

  it('shows the empty state when the goods has no comments, and a refusal can be asked again', async () => {
    const t = createTestContext()
    t.api.replyOnce('goodsComment', refuse('系统繁忙'))
    t.api.replyOnce('goodsComment', ok({ list: [] }))
    const page = createGoodCommentsPage(t.ctx)
    await page.onLoad({ id: '12' })
    expect(t.ui.lastToast()?.title).toBe('系统繁忙')
    // A refusal is not an empty answer: the empty state has to wait until a list has really come
    // back.
    expect(page.showEmpty.value).toBe(false)
    await page.onReachBottom()
    expect(page.showEmpty.value).toBe(true)
  })

  it('without an id it toasts "获取失败" and goes back', async () => {
    const t = createTestContext()
    const page = createGoodCommentsPage(t.ctx)
    await page.onLoad({})
    expect(t.ui.lastToast()?.title).toBe('获取失败')
    // Going back hangs on the toast's `complete` callback, so the test fires it by hand.
    t.ui.lastToast()!.complete!()
    expect(t.nav.moves).toEqual([{ move: 'back', delta: 1 }])
    expect(t.api.calls).toEqual([])
  })
})

describe('comment view', () => {
  it.each([
    [
      'a full record',
      { id: 5, nickName: '小禾', avatarImage: 'https://s.test/a.png', score: 4, contentBody: '不错', images: [{ url: 'https://s.test/c.png' }, ''], addon: '红色 M', createTime: '2024-05-01' },
      { key: '5', name: '小禾', avatar: 'https://s.test/a.png', score: 4, content: '不错', images: ['https://s.test/c.png'], addon: '红色 M', time: '2024-05-01' },
    ],
    ['the user record', { user: { nickName: '阿木', avatar: 'https://s.test/b.png' }, score: '9', images: [] }, { name: '阿木', avatar: 'https://s.test/b.png', score: 5 }],
    ['nothing usable', { score: 'x', images: [] }, { key: 'c3', name: '匿名用户', avatar: '', score: 5, content: '' }],
  ])('%s', (_, entry, expected) => {
    // Parsing first supplies the `user` object that the mapping reads without a check. Index 3
    // gives a record without an id the key 'c3'. The score '9' is cut to 5, and 'x' is no number,
    // so it falls back to 5.
    expect(commentView(readCommentEntry(v.parse(goodsCommentRow, entry)), 3)).toMatchObject(expected)
  })
})
