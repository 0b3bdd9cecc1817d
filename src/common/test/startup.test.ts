/*
 * Runs the whole launch against a fake context with scripted replies, then looks at the calls
 * made, the log, the stores and the opened addresses. Most tests pass a delay of 0 so the area
 * tree does not hold them up; one uses fake timers to check the default delay. The last suite
 * tests the version comparison that decides whether an update is offered.
 */
import { describe, expect, it, vi } from 'vitest'
import { onLaunch } from '../startup'
import { createTestContext, ok, refuse } from '../testing/fakeContext'
import { isNewerVersion } from '../utils/version'

/**
 * Scripts the two replies every launch needs. The version reply is left to the tests that run on
 * Android, the one platform that asks for it.
 */
function launchContext(platform = 'android') {
  const t = createTestContext()
  t.platform.setSystem({ platform })
  t.api.reply('shopConfigV2', ok({ shopName: '禾木优选', pointSwitch: 1 }))
  t.api.reply('getAreaList', ok([{ value: 110000, label: '北京市', children: [] }]))
  return t
}

describe('launch', () => {
  it('issues the version check, then the configuration, then the area tree', async () => {
    const t = launchContext()
    t.api.reply('getAppVersion', ok({ version: '19' }))
    await onLaunch(t.ctx, { areaDelayMs: 0 })
    // `checkVersion` runs up to its first await before the configuration is requested, and the
    // area tree waits for a timer even at 0 ms, so this order is fixed.
    expect(t.api.names()).toEqual(['getAppVersion', 'shopConfigV2', 'getAreaList'])
    expect(t.logs.slice(0, 2)).toEqual([['版本号：19'], ['当前平台：android']])
    expect(t.store.config).toMatchObject({ shopName: '禾木优选', pointSwitch: 1 })
    expect(t.local.get('areaList')).toEqual([{ value: 110000, label: '北京市', children: [] }])
  })

  it('handles the replies in whatever order they arrive', async () => {
    const t = launchContext()
    const version = t.api.defer('getAppVersion')
    const launched = onLaunch(t.ctx, { areaDelayMs: 0 })
    // The version reply is still held back here, so a configuration in the store proves that it
    // did not wait for the version check.
    await new Promise((r) => setTimeout(r, 0))
    expect(t.store.config).toMatchObject({ shopName: '禾木优选', pointSwitch: 1 })
    version.resolve(ok({ version: '20', note: '修复问题', android: 'https://shop.test/app.apk' }))
    await launched
    expect(t.platform.opened).toEqual(['https://shop.test/app.apk'])
  })

  it('never asks for a version off Android', async () => {
    const t = launchContext('ios')
    await onLaunch(t.ctx, { areaDelayMs: 0 })
    expect(t.api.names()).toEqual(['shopConfigV2', 'getAreaList'])
  })

  it('keeps a refused configuration, and an empty record when no data came', async () => {
    const t = launchContext('web')
    t.api.reply('shopConfigV2', refuse('店铺未配置', { data: { shopName: 'x' } }))
    await onLaunch(t.ctx, { areaDelayMs: 0 })
    expect(t.store.config).toMatchObject({ shopName: 'x' })
    const u = launchContext('web')
    // The initial configuration is already empty, so a key is planted first to show that the reply
    // without data replaces the record.
    u.store.commit('config', { stale: 1 })
    u.api.reply('shopConfigV2', refuse('坏了'))
    await onLaunch(u.ctx, { areaDelayMs: 0 })
    expect(u.store.config).toEqual({})
  })

  it('asks for the area tree only after the first screen has had the network', async () => {
    // Must come before `onLaunch`, which sets its timer at once. No delay is passed, so the
    // default of 3000 ms applies: nothing at 2999, the request one millisecond later.
    vi.useFakeTimers()
    try {
      const t = launchContext('web')
      const launched = onLaunch(t.ctx)
      await vi.advanceTimersByTimeAsync(2999)
      expect(t.api.names()).toEqual(['shopConfigV2'])
      await vi.advanceTimersByTimeAsync(1)
      await launched
      expect(t.api.names()).toEqual(['shopConfigV2', 'getAreaList'])
    } finally {
      // Restored even when an assertion fails, or later tests would wait on timers that do not
      // advance.
      vi.useRealTimers()
    }
  })

  it('caches no area tree from a refusal', async () => {
    const t = launchContext('web')
    // The data is an array and would pass the shape check, so it is the refused status that keeps
    // it out of the cache.
    t.api.reply('getAreaList', refuse('失败', { data: [] }))
    await onLaunch(t.ctx, { areaDelayMs: 0 })
    expect(t.local.get('areaList')).toBeUndefined()
  })

  // An undefined `confirm` means no dialog may appear. With the unsafe address the member confirms
  // and the log says so, yet nothing is opened. The refusal carries version 99 to show that the
  // status is checked before the number.
  it.each([
    ['a newer version, confirmed', ok({ version: '20', note: '新版本', android: 'https://d.test/a.apk' }), true, ['https://d.test/a.apk'], '用户点击确定'],
    ['a newer version, cancelled', ok({ version: 21, note: '新版本', android: 'https://d.test/a.apk' }), false, [], '用户点击取消'],
    ['a newer version with an unsafe address', ok({ version: '20', android: 'javascript:alert(1)' }), true, [], '用户点击确定'],
    ['the same version', ok({ version: '19' }), undefined, [], undefined],
    ['an empty version', ok({ version: '' }), undefined, [], undefined],
    ['no data', ok(undefined), undefined, [], undefined],
    ['a refusal', refuse('无版本', { data: { version: '99' } }), undefined, [], undefined],
  ])('offers the update for %s only when newer', async (_name, reply, confirm, opened, logLine) => {
    const t = launchContext()
    t.api.reply('getAppVersion', reply)
    if (confirm !== undefined) t.ui.answerModal(confirm)
    await onLaunch(t.ctx, { areaDelayMs: 0 })
    const modals = t.ui.events.filter((e) => e.kind === 'modal')
    expect(modals).toHaveLength(confirm === undefined ? 0 : 1)
    if (confirm !== undefined) expect(modals[0]).toMatchObject({ options: { title: '更新提示' } })
    expect(t.platform.opened).toEqual(opened)
    if (logLine) expect(t.logs.map((l) => l[0])).toContain(logLine)
  })
})

describe('version comparison', () => {
  // Parts compare as numbers: 1.10 beats 1.9 because 10 > 9, and 9 does not beat 19 as it would in
  // text order. A missing or unreadable server version counts as not newer, so no update is
  // offered.
  it.each([
    ['20', '19', true],
    ['19', '19', false],
    [19, '19', false],
    [100, '19', true],
    ['9', '19', false],
    ['1.10', '1.9', true],
    ['19.0', '19', false],
    [' 20 ', '19', true],
    ['v20', '19', true],
    ['abc', '19', false],
    [null, '19', false],
    [Number.NaN, '19', false],
  ])('%j newer than %j: %j', (server, running, expected) => {
    expect(isNewerVersion(server, running)).toBe(expected)
  })
})
