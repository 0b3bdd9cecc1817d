/*
 * Runs the four shop pages, two for agents and two for distribution, through one table. Each row
 * pairs a page factory with the operation it must load from and the programme it must send. The
 * params are compared whole, so a swapped programme or an extra parameter fails the row.
 */
import { describe, expect, it } from 'vitest'
import { ok, signedInContext } from '@/common/testing/fakeContext'
import { createAgentMyStorePage } from '@/pages/member/agent/myStore/myStore'
import { createAgentStoreSettingPage } from '@/pages/member/agent/storeSetting/storeSetting'
import { createDistributionMyStorePage } from '@/pages/member/distribution/myStore/myStore'
import { createDistributionStoreSettingPage } from '@/pages/member/distribution/storeSetting/storeSetting'

describe('each route asks for the shop of its own programme', () => {
  it.each([
    ['agent 我的店铺', createAgentMyStorePage, 'memberShopInfo', 'agent'],
    ['distribution 我的店铺', createDistributionMyStorePage, 'memberShopInfo', 'distribution'],
    ['agent 店铺设置', createAgentStoreSettingPage, 'memberShopSetting', 'agent'],
    ['distribution 店铺设置', createDistributionStoreSettingPage, 'memberShopSetting', 'distribution'],
  ] as const)('%s', async (_, create, operation, programme) => {
    const t = signedInContext()
    t.api.reply(operation, ok({}))
    await create(t.ctx).onLoad({})
    expect(t.api.callsOf(operation)[0].params).toEqual({ programme })
  })
})
