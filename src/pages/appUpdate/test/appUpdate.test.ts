/*
 * Checks the update page model against a fake shop and platform, with no screen mounted. `open`
 * sets the version reply, builds the page and awaits its load, so each test starts from a settled
 * state. The fake platform reports '19' as the running version, and the replies are chosen around
 * it.
 */
import { describe, expect, it } from 'vitest'
import { transportFailure } from '@/common/api/envelope'
import { createTestContext, ok, refuse } from '@/common/testing/fakeContext'
import { createAppUpdatePage, NO_DOWNLOAD_TEXT } from '../appUpdate'

async function open(reply: Parameters<ReturnType<typeof createTestContext>['api']['reply']>[1]) {
  const t = createTestContext()
  t.api.reply('getAppVersion', reply)
  const page = createAppUpdatePage(t.ctx)
  await page.onLoad()
  return { ...t, page }
}

describe('update pop-up page', () => {
  it('offers a newer version with its notes and opens its download outside the app', async () => {
    const { page, platform } = await open(ok({ version: '20', note: '修复了若干问题', android: 'https://shop.test/app.apk' }))
    expect(page.state).toMatchObject({ running: '19', version: '20', note: '修复了若干问题', newer: true })
    page.update()
    expect(platform.opened).toEqual(['https://shop.test/app.apk'])
  })

  // The phone stays on 19 and the shop's version varies. An empty version is ruled out before any
  // comparison, so it is not newer either.
  it.each([
    ['the same version', '19'],
    ['an older version', '18'],
    ['no version at all', ''],
  ])('tells a phone on %s that it is up to date', async (_, version) => {
    const { page } = await open(ok({ version, note: '', android: '' }))
    expect(page.load.status).toBe('ready')
    expect(page.state.newer).toBe(false)
  })

  // Version 20 is newer, but its address is not kept as a download, so `update` finds none and
  // shows the toast.
  it('never opens a download that is no web address, and says so', async () => {
    const { page, platform, ui } = await open(ok({ version: '20', note: '', android: 'javascript:alert(1)' }))
    page.update()
    expect(platform.opened).toEqual([])
    expect(ui.toasts()).toEqual([NO_DOWNLOAD_TEXT])
  })

  // `ok(undefined)` is a successful reply without a record, which the page settles as a failure.
  // The good reply set afterwards lets the reload recover.
  it.each([
    ['a refusal', refuse('服务繁忙'), '服务繁忙'],
    ['a dead server', transportFailure('network'), transportFailure('network').msg],
    ['a reply without its record', ok(undefined), expect.any(String)],
  ])('shows %s with 重新加载, and loads again when asked', async (_, reply, reason) => {
    const { page, api } = await open(reply)
    expect(page.load).toMatchObject({ status: 'failed', reason })
    api.reply('getAppVersion', ok({ version: '20', note: '', android: 'https://shop.test/app.apk' }))
    await page.reload()
    expect(page.load.status).toBe('ready')
    expect(page.state.newer).toBe(true)
  })
})
