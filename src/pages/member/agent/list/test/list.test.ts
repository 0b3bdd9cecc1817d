/*
 * Checks the member's list of agents against a fake server: paging, the search, the non-agent
 * notice, failure with retry, and the guest gate. Rows built by agent are wrapped by pageOf into
 * the reply shape the paginator reads, and the tests compare both the page state and the recorded
 * request parameters. The level wording is also tested on its own, without a page.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, refuse, signedInContext } from '@/common/testing/fakeContext'
import { UNREADABLE_TEXT } from '@/common/page/loadState'
import { ENTRY_ROUTE } from '@/domain/agent'
import { createAgentListPage, levelText } from '../index'

/**
 * Sales is a number and commission a text on purpose: both must come out with two decimals, 512340
 * as ￥512340.00 and "2300.5" as ￥2300.50.
 */
const agent = (id: number, name: string, depth: number) => ({
  id, name, depth, avatarImage: null, gradeName: '金卡会员', joinTime: '2025-03-03 11:12:00', teamCount: 4, sales: 512340, commission: '2300.5',
})
/**
 * The page total sits in otherData, beside data and not inside it, while isAgent travels with the
 * list.
 */
const pageOf = (list: object[], totalPages: number, isAgent = true) => ({ status: true, code: 0, msg: '', data: { list, isAgent }, otherData: { totalPages } })

describe('my agents', () => {
  it('lists the agents with their level, join day and figures, page by page', async () => {
    const t = signedInContext()
    t.api.replyOnce('subAgentList', pageOf([agent(6, '张**', 1), agent(7, '胡**', 2)], 2) as never)
    // Depth 12 lies beyond the Chinese digits the page knows, so the level falls back to plain
    // figures.
    t.api.replyOnce('subAgentList', pageOf([agent(8, '何**', 12)], 2) as never)
    const page = createAgentListPage(t.ctx)
    await page.onLoad({})
    expect(page.list.list[0]).toMatchObject({ name: '张**', level: '一级代理', gradeName: '金卡会员', joined: '2025-03-03', teamCount: 4, sales: '￥512340.00', commission: '￥2300.50' })
    expect(page.list.status).toBe('loadmore')
    await page.onReachBottom()
    expect(page.list.list.map((a) => a.level)).toEqual(['一级代理', '二级代理', '12级代理'])
    expect(page.list.status).toBe('nomore')
    expect(t.api.callsOf('subAgentList').map((c) => c.params)).toEqual([
      { page: 1, limit: 10, keyword: '' },
      { page: 2, limit: 10, keyword: '' },
    ])
    expect(page.notAgent.value).toBe(false)
  })

  it('searches from page 1 by the confirmed text', async () => {
    const t = signedInContext()
    t.api.reply('subAgentList', pageOf([agent(7, '胡**', 2)], 1) as never)
    const page = createAgentListPage(t.ctx)
    await page.onLoad({})
    // Typing alone sends nothing; onSearch trims the text and makes it the keyword of the next
    // request.
    page.state.keyword = ' 胡 '
    await page.onSearch()
    // Index 1 is the search, as onLoad already made call 0 with an empty keyword.
    expect(t.api.callsOf('subAgentList')[1].params).toEqual({ page: 1, limit: 10, keyword: '胡' })
    expect(page.list.list).toHaveLength(1)
  })

  // An empty list alone would not prove this: the notice depends on isAgent being false.
  it('tells a member who is no agent so, and leads to the agent entry', async () => {
    const t = signedInContext()
    t.api.reply('subAgentList', pageOf([], 0, false) as never)
    const page = createAgentListPage(t.ctx)
    await page.onLoad({})
    expect(page.notAgent.value).toBe(true)
    page.apply()
    expect(t.nav.moves.map((m) => m.url)).toEqual([ENTRY_ROUTE])
  })

  it.each([
    ['a refusal', refuse('服务器繁忙'), '服务器繁忙'],
    ['a yes without a list', { status: true, code: 0, msg: '', data: { isAgent: true } }, UNREADABLE_TEXT],
  ])('fails with its reason on %s, and 重新加载 asks again', async (_, reply, reason) => {
    const t = signedInContext()
    // The failing reply serves the first request only, so the reload gets the good one registered
    // next.
    t.api.replyOnce('subAgentList', reply as never)
    t.api.reply('subAgentList', pageOf([agent(6, '张**', 1)], 1) as never)
    const page = createAgentListPage(t.ctx)
    await page.onLoad({})
    expect(page.list).toMatchObject({ failed: true, reason })
    await page.reload()
    expect(page.list).toMatchObject({ failed: false, status: 'nomore' })
    expect(page.list.list).toHaveLength(1)
  })

  it('asks a guest to sign in and asks nothing', async () => {
    const t = createTestContext()
    const page = createAgentListPage(t.ctx)
    await page.onLoad({})
    expect(page.guest.value).toBe(true)
    // The gate must stop the request itself, not merely hide its result.
    expect(t.api.callsOf('subAgentList')).toHaveLength(0)
  })

  // Zero and fractions have no level and give the bare word; 3 still has a Chinese digit, while 10
  // is the first depth written in figures.
  it.each([[0, '代理'], [1.5, '代理'], [3, '三级代理'], [10, '10级代理']])('names level %s %s', (depth, text) => {
    expect(levelText(depth)).toBe(text)
  })
})
