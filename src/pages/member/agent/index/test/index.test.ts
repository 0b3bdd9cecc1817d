// @vitest-environment jsdom
// The sanitizer is checked under jsdom: happy-dom lets DOMPurify pass scripts through.
import { describe, expect, it, vi } from 'vitest'
import { signedInContext, ok, refuse, type WireReply } from '@/common/testing/fakeContext'
import { createAgentIndexPage } from '../index'

/**
 * Loads the page for a signed-in member with the given agent record; the context is returned too,
 * so tests can read the moves and toasts.
 */
async function open(reply: WireReply<'getAgentInfo'>) {
  const t = signedInContext()
  t.api.reply('getAgentInfo', reply)
  const page = createAgentIndexPage(t.ctx)
  await page.onLoad()
  return { t, page }
}

// The number 4 and the text "4" must lead to the same page, since the status can arrive in either
// form. The move is a redirect, so going back does not land on the entry page again, and show
// stays false to keep the entry content from appearing on the way out.
describe('agent entry routing by verifyStatus', () => {
  it.each([
    [1, '/pages/member/agent/panel/panel'],
    [4, '/pages/member/agent/panel/panel'],
    ['4', '/pages/member/agent/panel/panel'],
    [2, '/pages/member/agent/applyState/applyState'],
    [3, '/pages/member/agent/applyState/applyState'],
    [11, '/pages/member/agent/applyState/applyState'],
  ])('%j replaces the entry page by %s', async (verifyStatus, url) => {
    const { t, page } = await open(ok({ verifyStatus }))
    expect(t.nav.moves).toEqual([{ move: 'redirect', url, params: undefined }])
    expect(page.state.show).toBe(false)
    expect(page.state.condition).toEqual({ verifyStatus })
  })

  // None of these values counts as an agent or an applicant, including 10, although 11 in the
  // table above does lead to the applicant page.
  it.each([
    ['0', { verifyStatus: 0 }],
    ['10', { verifyStatus: 10 }],
    ['text "10"', { verifyStatus: '10' }],
    ['missing', { userName: 'm1' }],
    ['null', { verifyStatus: null }],
    ['not a number', { verifyStatus: 'x' }],
  ])('verifyStatus %s: the page stays and shows its own content', async (_, data) => {
    const { t, page } = await open(ok(data))
    expect(t.nav.moves).toEqual([])
    expect(page.state.show).toBe(true)
  })

  // The null record becomes an empty condition, so code reading its fields needs no null check.
  it('a reply without an agent record shows the content as for a member who never applied', async () => {
    const { t, page } = await open(ok(null))
    expect(page.state).toMatchObject({ show: true, condition: {} })
    expect(t.nav.moves).toEqual([])
  })

  // A refusal says nothing about the member's standing, so the page neither routes nor offers to
  // apply.
  it('a refusal is toasted and the page shows nothing of its own', async () => {
    const { t, page } = await open(refuse('请先登录'))
    expect(t.ui.toasts()).toEqual(['请先登录'])
    expect(page.state.show).toBe(false)
    expect(t.nav.moves).toEqual([])
  })
})

describe('agent entry content', () => {
  it('shows the shop notes sanitized and goApply pushes the application page', async () => {
    const t = signedInContext()
    t.store.commit('config', { agentNotes: '<p onclick="steal()">代理须知</p><script>steal()</script>' })
    // Status 0 keeps the member on the page, so the push from goApply is the only move recorded.
    t.api.reply('getAgentInfo', ok({ verifyStatus: 0 }))
    const page = createAgentIndexPage(t.ctx)
    await page.onLoad()
    // The sanitized notes are not promised by the time onLoad resolves, hence the polling. The
    // onclick attribute and the whole script element are dropped while the paragraph and its text
    // stay.
    await vi.waitFor(() => expect(page.state.notesHtml).toBe('<p>代理须知</p>'))
    await page.goApply()
    expect(t.nav.moves).toEqual([{ move: 'push', url: '/pages/member/agent/apply/apply', params: undefined }])
  })

  // onLoad is not called here, so the notes have to follow the store config by themselves.
  it('notes that arrive after the page opened are shown', async () => {
    const t = signedInContext()
    const page = createAgentIndexPage(t.ctx)
    expect(page.state.notesHtml).toBe('')
    t.store.commit('config', { agentNotes: '<b>新须知</b>' })
    await vi.waitFor(() => expect(page.state.notesHtml).toBe('<b>新须知</b>'))
  })
})
