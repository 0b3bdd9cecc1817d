/*
 * Loads one notice through the fake api, opens it and checks the resulting navigation.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, ok } from '@/common/testing/fakeContext'
import { createNoticeListPage } from '../list'

/**
 * `onLoad` returns no promise to await; a zero timeout lets the pending reply settle first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('notice list', () => {
  it('opens a notice as kind 2', async () => {
    const t = createTestContext()
    t.api.reply('noticeList', ok({ list: [{ id: 4, title: '春节发货安排' }] }, { otherData: { totalPages: 1 } }))
    const page = createNoticeListPage(t.ctx)
    page.onLoad()
    await flush()
    page.open(page.list.list[0])
    // The numeric id 4 travels as the string '4'.
    expect(t.nav.moves[0]).toEqual({ move: 'push', url: '/pages/article/details/details', params: { idType: 2, id: '4' } })
  })
})
