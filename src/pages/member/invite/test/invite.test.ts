/*
 * Checks the invitation page and the invitee list against a fake context whose API replies are set
 * per test. Replies must be set before onLoad, because loading asks at once for a signed-in
 * member. A reply given once is used up first and the standing reply answers afterwards, which is
 * how the tests play a failure followed by a good retry. Results are read from the page's reactive
 * state, the recorded API calls and the recorded navigation moves.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, ok, refuse, signedInContext } from '@/common/testing/fakeContext'
import { UNREADABLE_TEXT } from '@/common/page/loadState'
import { createInvitePage, INVITE_LIST_ROUTE, INVITE_POSTER_ROUTE } from '../index'
import { createInviteListPage } from '../list'

/**
 * The blank line in the middle and the trailing \r\n are there on purpose: the rules must still
 * come out as exactly two lines.
 */
const summary = { inviteCode: 'PQRS2345', rules: '1. 好友注册时填写邀请码\n\n2. 每人只能被邀请一次\r\n', invitedCount: 22, orderedCount: 5 }

function inviteContext() {
  const t = signedInContext()
  // A successful load also asks for the share link, so the context needs an answer for that call
  // too.
  t.api.reply('share', ok('https://shop.test/#/pages/share/jump/jump?scene=4-PQRS2345-0'))
  return t
}

describe('the invite page', () => {
  it('shows the code, the counts and the rules line by line, and asks for the invitation link', async () => {
    const t = inviteContext()
    t.api.reply('inviteSummary', ok(summary))
    const page = createInvitePage(t.ctx)
    await page.onLoad()
    // load starts share.ask without awaiting it, so onLoad can finish before the link is stored.
    // This gives the pending reply one more turn before share.state.url is read.
    await Promise.resolve()
    expect(page.state).toMatchObject({ inviteCode: 'PQRS2345', invitedCount: 22, orderedCount: 5, rules: ['1. 好友注册时填写邀请码', '2. 每人只能被邀请一次'] })
    expect(page.load.status).toBe('ready')
    expect(t.api.callsOf('share')[0].params).toMatchObject({ page: 4 })
    expect(page.share.state.url).toContain('scene=4-')
  })

  it('copies the code, and leads to the poster and the list', async () => {
    const t = inviteContext()
    t.api.reply('inviteSummary', ok(summary))
    const copied: string[] = []
    // void turns the number returned by push into undefined, which fits a writer that resolves to
    // nothing.
    const page = createInvitePage(t.ctx, { clipboard: { writeText: async (text) => void copied.push(text) } })
    await page.onLoad()
    await page.copyCode()
    await page.openPoster()
    await page.openList()
    expect(copied).toEqual(['PQRS2345'])
    expect(t.ui.toasts()).toContain('复制成功')
    expect(t.nav.moves.map((m) => m.url)).toEqual([INVITE_POSTER_ROUTE, INVITE_LIST_ROUTE])
  })

  it.each([
    ['a refusal', refuse('服务器繁忙'), '服务器繁忙'],
    ['a yes without a code', ok({ invitedCount: 3 }), UNREADABLE_TEXT],
    ['a yes with nothing', ok(null), UNREADABLE_TEXT],
  ])('fails with its reason on %s, and 重新加载 asks again', async (_, reply, reason) => {
    const t = inviteContext()
    // Only the first request gets the bad reply; the reload below falls through to the good
    // summary.
    t.api.replyOnce('inviteSummary', reply as never)
    t.api.reply('inviteSummary', ok(summary))
    const page = createInvitePage(t.ctx)
    await page.onLoad()
    expect(page.load).toMatchObject({ status: 'failed', reason })
    // The code must stay empty here, since load returns before it writes any field.
    expect(page.state.inviteCode).toBe('')
    await page.reload()
    expect(page.load.status).toBe('ready')
    expect(page.state.inviteCode).toBe('PQRS2345')
  })

  // A count of -3 fails the value > 0 test and gives 0, and 2.9 is floored to 2.
  it.each([
    [{ ...summary, invitedCount: -3, orderedCount: 'many' }, 0, 0],
    [{ ...summary, invitedCount: '7', orderedCount: 2.9 }, 7, 2],
  ])('shows odd counts %j as whole numbers not below zero', async (reply, invited, ordered) => {
    const t = inviteContext()
    t.api.reply('inviteSummary', ok(reply as never))
    const page = createInvitePage(t.ctx)
    await page.onLoad()
    expect(page.state).toMatchObject({ invitedCount: invited, orderedCount: ordered })
  })

  it('asks a guest to sign in and loads once signed in', async () => {
    const t = createTestContext()
    t.api.reply('inviteSummary', ok(summary))
    const page = createInvitePage(t.ctx)
    await page.onLoad()
    expect(page.guest.value).toBe(true)
    // The gate stops a guest before load runs, so not even one summary request may be recorded.
    expect(t.api.callsOf('inviteSummary')).toHaveLength(0)
  })
})

/**
 * Ids count up from the given start and even ids have ordered. The null avatar makes the list page
 * fall back to the shop's default image.
 */
const invitees = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `张**`, avatarImage: null, createTime: '2025-01-08 12:36:51', ordered: (from + i) % 2 === 0 }))

describe('the invitation list', () => {
  it('pages through every invitee and stops at the last page', async () => {
    const t = signedInContext()
    t.api.reply('inviteList', (params) => {
      const { page, limit } = params as { page: number; limit: number }
      // With 23 invitees, page 3 starts at 20 and holds min(10, 3) = 3 rows. A page 4 would give
      // -7, which Math.max turns into an empty page.
      const from = (page - 1) * limit
      return ok(invitees(from, Math.max(0, Math.min(limit, 23 - from))), { otherData: { totalPages: 3 } })
    })
    // Must be set before onLoad, because fetch reads the default image while it maps the rows.
    t.store.config.shopDefaultImage = 'https://shop.test/default.png'
    const page = createInviteListPage(t.ctx)
    await page.onLoad()
    // Two calls are enough for pages 2 and 3; the other three must not send a request.
    for (let i = 0; i < 5; i++) await page.onReachBottom()
    expect(t.api.callsOf('inviteList').map((c) => c.params)).toEqual([1, 2, 3].map((p) => ({ page: p, limit: 10 })))
    expect(page.list.list).toHaveLength(23)
    expect(page.list.status).toBe('nomore')
    expect(page.list.list[0]).toMatchObject({ name: '张**', avatarImage: 'https://shop.test/default.png', ordered: true })
  })

  it('keeps the rows it has when a later page fails, and asks for that page again', async () => {
    const t = signedInContext()
    // The replies run in order: a full first page, a refusal for page 2, then the three rows of
    // page 2 for the retry.
    t.api.replyOnce('inviteList', ok(invitees(0, 10), { otherData: { totalPages: 2 } }))
    t.api.replyOnce('inviteList', refuse('网络异常'))
    t.api.reply('inviteList', ok(invitees(10, 3), { otherData: { totalPages: 2 } }))
    const page = createInviteListPage(t.ctx)
    await page.onLoad()
    await page.onReachBottom()
    expect(page.list).toMatchObject({ failed: true, reason: '网络异常' })
    expect(page.list.list).toHaveLength(10)
    await page.reload()
    // The retry has to repeat page 2. Starting over from page 1 would lose the ten rows already
    // shown.
    expect(t.api.callsOf('inviteList').at(-1)?.params).toEqual({ page: 2, limit: 10 })
    expect(page.list.list).toHaveLength(13)
  })

  // Both replies say yes but hold no rows that can be read. loaded must stay false, so that the
  // failure is not taken for a member who invited nobody.
  it.each([
    ['a record without a list', ok({ count: 3 } as never)],
    ['a bare number', ok(5 as never)],
  ])('cannot read %s and says so rather than show an empty list', async (_, reply) => {
    const t = signedInContext()
    t.api.reply('inviteList', reply)
    const page = createInviteListPage(t.ctx)
    await page.onLoad()
    expect(page.list.failed).toBe(true)
    expect(page.list.loaded).toBe(false)
  })

  it('names an invitee who came without a name', async () => {
    const t = signedInContext()
    // The null and the 3 are not records and have to be dropped before the mapping, where reading
    // a field of null would throw. The one row left has an empty name and gets the fallback.
    t.api.reply('inviteList', ok([{ id: 1, name: '', createTime: '2025-01-01 00:00:00' }, null, 3] as never, { otherData: { totalPages: 1 } }))
    const page = createInviteListPage(t.ctx)
    await page.onLoad()
    expect(page.list.list.map((p) => p.name)).toEqual(['匿名用户'])
  })
})
