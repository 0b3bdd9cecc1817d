/*
 * Checks the page model that loads a widget list by code, watching when it stays and when it goes
 * back. Replies are primed first, and going back happens only when the toast's complete callback
 * runs, so the cases call that by hand.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, ok, refuse } from '@/common/testing/fakeContext'
import { createCustomPage } from '../custom'

/**
 * onLoad does not return its request's promise; a zero timer lets the queued promise callbacks run
 * first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('custom widget page', () => {
  it('loads the widget list of its code and takes the page name as title', async () => {
    const t = createTestContext()
    t.api.reply('getPageConfig', ok({ name: '年货节', items: [{ widgetCode: 'blank', parameters: {} }] }))
    const page = createCustomPage(t.ctx)
    page.onLoad({ code: 'mobile_activity' })
    await flush()
    expect(t.api.callsOf('getPageConfig')[0].params).toEqual({ code: 'mobile_activity' })
    expect(page.state).toMatchObject({ title: '年货节', loaded: true })
    expect(page.state.pageData).toHaveLength(1)
  })

  // Blank text counts as no code because onLoad trims it, and no request may be sent.
  it.each([[{}], [{ code: '  ' }]])('without a code says so and goes back (%j)', (query) => {
    const t = createTestContext()
    const page = createCustomPage(t.ctx)
    page.onLoad(query)
    t.ui.lastToast()?.complete?.()
    expect(t.ui.lastToast()?.title).toBe('页面不存在')
    expect(t.nav.moves).toEqual([{ move: 'back', delta: 1 }])
    expect(t.api.calls).toHaveLength(0)
  })

  it('an unknown code goes back after the message; a failed refresh keeps the page', async () => {
    const t = createTestContext()
    t.api.replyOnce('getPageConfig', ok({ items: [{ widgetCode: 'blank' }] }))
    t.api.replyOnce('getPageConfig', refuse('系统繁忙'))
    const page = createCustomPage(t.ctx)
    page.onLoad({ code: 'x' })
    await flush()
    // A pull-down loads with first set to false, so the same kind of refusal that would send a
    // first load back leaves the widgets in place.
    page.onPullDownRefresh()
    await flush()
    expect(page.state.pageData).toHaveLength(1)
    expect(t.nav.moves).toEqual([])

    const gone = createTestContext()
    gone.api.reply('getPageConfig', refuse('页面不存在'))
    const other = createCustomPage(gone.ctx)
    other.onLoad({ code: 'nope' })
    await flush()
    gone.ui.lastToast()?.complete?.()
    expect(gone.nav.moves).toEqual([{ move: 'back', delta: 1 }])
  })
})
