/*
 * Drives the form list page against a fake context with queued replies, checking paging, a refused
 * load and its reload, and the refresh on coming back from a form.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, ok, refuse } from '@/common/testing/fakeContext'
import { createFormListPage } from '../list'

const row = (id: number, state: string) => ({ id, title: `表单${id}`, cover: '', brief: '说明', kindName: '活动报名', state, closeTime: '' })

describe('the form list', () => {
  it('shows each form with its state, ten at a time, and opens one', async () => {
    const t = createTestContext()
    // 'odd' is a state without a text of its own, and it must read 进行中, the same as 'open'.
    t.api.replyOnce('formList', ok([row(1, 'open'), row(2, 'closed'), row(3, 'submitted'), row(4, 'odd')], { otherData: { totalPages: 2 } }))
    t.api.replyOnce('formList', ok([row(5, 'open')], { otherData: { totalPages: 2 } }))
    const page = createFormListPage(t.ctx)
    await page.onLoad()
    expect(page.list.list.map((f) => f.stateText)).toEqual(['进行中', '已截止', '已提交', '进行中'])
    await page.onReachBottom()
    expect(page.list.list).toHaveLength(5)
    expect(page.list.status).toBe('nomore')
    await page.open(page.list.list[0])
    // The row's numeric id 1 is expected in the route params as the text '1'.
    expect(t.nav.moves.at(-1)).toEqual({ move: 'push', url: '/pages/form/details/details', params: { id: '1' } })
  })

  it('a refused page shows its reason and 重新加载 asks again', async () => {
    const t = createTestContext()
    t.api.replyOnce('formList', refuse('服务繁忙'))
    // The one-time refusal is used up by the first load, so this standing reply answers the
    // reload.
    t.api.reply('formList', ok([row(1, 'open')], { otherData: { totalPages: 1 } }))
    const page = createFormListPage(t.ctx)
    await page.onLoad()
    expect(page.list).toMatchObject({ failed: true, reason: '服务繁忙' })
    await page.reload()
    expect(page.list.list).toHaveLength(1)
  })

  it('back from a form, the list is asked for again so a sent form shows 已提交', async () => {
    const t = createTestContext()
    t.api.replyOnce('formList', ok([row(1, 'open')], { otherData: { totalPages: 1 } }))
    t.api.reply('formList', ok([row(1, 'submitted')], { otherData: { totalPages: 1 } }))
    const page = createFormListPage(t.ctx)
    await page.onLoad()
    // The first onShow just marks the page as shown and sends nothing; the second finds the list
    // loaded and refreshes it.
    page.onShow()
    await page.onShow()
    expect(page.list.list.map((f) => f.stateText)).toEqual(['已提交'])
  })
})
