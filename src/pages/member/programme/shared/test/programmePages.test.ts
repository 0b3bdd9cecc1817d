// @vitest-environment jsdom
// The sanitizer is checked under jsdom: happy-dom lets DOMPurify pass scripts through.
import { describe, expect, it, vi } from 'vitest'
import { createTestContext, signedInContext, ok, refuse, type TestContext } from '@/common/testing/fakeContext'

/**
 * Stands for a request that never got an answer. Unlike `refuse`, which is the server's own
 * answer, it must leave a page in the `failed` state, from which `reload` can ask again.
 */
const transportFailure = () => ({ status: false, msg: '网络连接失败', data: undefined, failure: { kind: 'network' as const } })
import { createAgentIndexPage } from '@/pages/member/agent/index/index'
import { createAgentApplyStatePage } from '@/pages/member/agent/applyState/applyState'
import { createAgentAgreementPage } from '@/pages/member/agent/agreement/agreement'
import { createDistributionIndexPage } from '@/pages/member/distribution/index/index'
import { createDistributionApplyStatePage } from '@/pages/member/distribution/applyState/applyState'
import { createDistributionAgreementPage } from '@/pages/member/distribution/agreement/agreement'

/**
 * Each `describe.each(programmes)` below runs once per row, so both programmes are held to the
 * same behaviour and differ only in these values. `as const` keeps `op` a literal operation name,
 * which the fake API and its call log are then given.
 */
const programmes = [
  {
    name: 'distribution',
    op: 'getDistributorInfo',
    entry: createDistributionIndexPage,
    applyState: createDistributionApplyStatePage,
    agreement: createDistributionAgreementPage,
    base: '/pages/member/distribution',
    articleId: 1012,
    agreementTitle: '分销协议',
    applyText: '申请成为分销',
    approvedText: '恭喜您，已成为分销商',
  },
  {
    name: 'agent',
    op: 'getAgentInfo',
    entry: createAgentIndexPage,
    applyState: createAgentApplyStatePage,
    agreement: createAgentAgreementPage,
    base: '/pages/member/agent',
    articleId: 1011,
    agreementTitle: '代理协议',
    applyText: '申请成为代理',
    approvedText: '恭喜您，已成为代理',
  },
] as const

describe.each(programmes)('$name entry', (p) => {
  // The reply has to be set before `onLoad`, because that is where the entry asks for the member's
  // status. `verifyStatus` is `unknown` so that numbers, numeric strings and a missing value can
  // all be passed.
  async function open(verifyStatus: unknown) {
    const t = signedInContext()
    t.api.reply(p.op, ok({ verifyStatus }))
    const page = p.entry(t.ctx)
    await page.onLoad()
    return { t, page }
  }

  // Statuses 1 and 4 lead to the panel, 2 and 3 to the application state. The '4' is a string on
  // purpose: the status must be understood in either type.
  it.each([
    [1, '/panel/panel'],
    ['4', '/panel/panel'],
    [2, '/applyState/applyState'],
    [3, '/applyState/applyState'],
  ])('verifyStatus %j replaces the entry by %s', async (verifyStatus, tail) => {
    const { t, page } = await open(verifyStatus)
    // Comparing the whole list proves there was exactly one move. It is a redirect, so going back
    // from the panel does not land on the entry, which would send the member forward again.
    expect(t.nav.moves).toEqual([{ move: 'redirect', url: p.base + tail, params: undefined }])
    expect(page.state.show).toBe(false)
  })

  // A status of 0, an unlisted one such as 10 and a missing one are all treated as not having
  // applied.
  it.each([0, 10, undefined])('verifyStatus %j stays and offers to apply', async (verifyStatus) => {
    const { t, page } = await open(verifyStatus)
    expect(page.state.show).toBe(true)
    expect(page.state.texts.applyTitle).toBe(p.applyText)
    await page.goApply()
    // Here the move is a push: the entry stays underneath, and the member can come back from the
    // form.
    expect(t.nav.moves).toEqual([{ move: 'push', url: `${p.base}/apply/apply`, params: undefined }])
  })

  it('a refusal is toasted and shows nothing; a guest is asked to sign in and nothing is sent', async () => {
    const t = signedInContext()
    t.api.reply(p.op, refuse('请先登录'))
    const page = p.entry(t.ctx)
    await page.onLoad()
    expect(t.ui.toasts()).toEqual(['请先登录'])
    expect(page.state.show).toBe(false)
    // A second context without a sign-in, so its call log starts empty and proves that the guest's
    // page sent no request.
    const guest = createTestContext()
    const guestPage = p.entry(guest.ctx)
    await guestPage.onLoad()
    expect(guestPage.guest.value).toBe(true)
    expect(guest.api.callsOf(p.op)).toEqual([])
  })
})

describe('entry notes', () => {
  it('the distribution entry shows its own notes, the agent entry the shop configuration\'s, both sanitized', async () => {
    const t = signedInContext()
    // The inline `onclick` is there to be stripped: the agent page must keep the paragraph and its
    // text but lose the handler.
    t.store.commit('config', { agentNotes: '<p onclick="x()">代理须知</p>' })
    const agent = createAgentIndexPage(t.ctx)
    const distribution = createDistributionIndexPage(t.ctx)
    // The notes are filled in some time after the page is created, and there is no promise here to
    // await, so the assertion is retried until they appear.
    await vi.waitFor(() => expect(agent.state.notesHtml).toBe('<p>代理须知</p>'))
    await vi.waitFor(() => expect(distribution.state.notesHtml).toContain('成为分销商，分享即可赚佣金'))
  })
})

describe.each(programmes)('$name application state', (p) => {
  // Each row gives the reply, the expected state, the expected reason and where `goNext` leads.
  // The reason is trimmed, gets the default 暂无说明 when blank, and is dropped for an approved member
  // even if an old one is still in the reply.
  it.each([
    [{ verifyStatus: 2 }, 'pending', '', undefined],
    [{ verifyStatus: 3, refuseReason: ' 资料不全 ' }, 'refused', '资料不全', '/apply/apply'],
    [{ verifyStatus: 3, refuseReason: '' }, 'refused', '暂无说明', '/apply/apply'],
    [{ verifyStatus: 1, refuseReason: '旧原因' }, 'approved', '', '/panel/panel'],
    [{ verifyStatus: 0 }, 'none', '', '/apply/apply'],
  ])('%j: %s, reason %j, next %s', async (data, verifyState, reason, next) => {
    const t = signedInContext()
    t.api.reply(p.op, ok(data))
    const page = p.applyState(t.ctx)
    await page.onLoad()
    expect(page.state).toMatchObject({ loaded: true, verifyState, reason })
    if (verifyState === 'approved') expect(page.state.texts.text).toBe(p.approvedText)
    await page.goNext()
    // A pending application has nowhere to go, so its `next` is undefined and `goNext` must make
    // no move at all.
    expect(t.nav.moves).toEqual(next ? [{ move: 'redirect', url: p.base + next, params: undefined }] : [])
  })

  it('a dead server leaves the page to ask again', async () => {
    const t = signedInContext()
    t.api.reply(p.op, transportFailure())
    const page = p.applyState(t.ctx)
    await page.onLoad()
    expect(page.load.status).toBe('failed')
    expect(t.nav.moves).toEqual([])
    // Replaces the failing reply, so the same page object recovers through `reload` without being
    // opened anew.
    t.api.reply(p.op, ok({ verifyStatus: 2 }))
    await page.reload()
    expect(page.state).toMatchObject({ loaded: true, verifyState: 'pending' })
  })
})

describe.each(programmes)('$name agreement', (p) => {
  // Takes the reply's type from the fake API itself, so articles, refusals and transport failures
  // all fit. The context is not signed in: the agreement must be readable by a guest.
  async function open(reply: Parameters<TestContext['api']['reply']>[1]) {
    const t = createTestContext()
    t.api.reply('articleInfo', reply)
    const page = p.agreement(t.ctx)
    await page.onLoad()
    return { t, page }
  }

  it('asks for the programme\'s article and shows it sanitized under its title', async () => {
    const { t, page } = await open(ok({ title: p.agreementTitle, contentBody: '<p>第一条<script>x()</script></p>' }))
    expect(t.api.callsOf('articleInfo').map((c) => c.params)).toEqual([{ id: p.articleId }])
    // The script goes together with its content, while the text before it in the same paragraph
    // stays.
    expect(page.state).toMatchObject({ loaded: true, missing: false, html: '<p>第一条</p>', title: p.agreementTitle })
  })

  // All three are answers, so the page counts as loaded but `missing`. A body of blanks counts as
  // empty, and the title falls back to the programme's own when the reply has none.
  it.each([
    ['no article', ok(null)],
    ['an empty body', ok({ title: '', contentBody: '  ' })],
    ['a refusal', refuse('文章不存在')],
  ])('%s: says the agreement is not published yet', async (_, reply) => {
    const { page } = await open(reply)
    expect(page.state).toMatchObject({ loaded: true, missing: true, title: p.agreementTitle })
  })

  it('a dead server can be asked again', async () => {
    const { t, page } = await open(transportFailure())
    // The contrast with the cases above: without an answer the page must not claim that the
    // agreement is unpublished, so `loaded` stays false.
    expect(page.state.loaded).toBe(false)
    expect(page.load.status).toBe('failed')
    t.api.reply('articleInfo', ok({ contentBody: '<p>条款</p>' }))
    await page.reload()
    expect(page.state).toMatchObject({ loaded: true, html: '<p>条款</p>' })
  })
})
