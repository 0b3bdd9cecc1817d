/*
 * Opens the landing page on a fake context and checks what the visit leaves behind: navigation
 * moves, API calls, the scene in the store and the stored invitation code. `land` covers the cases
 * that need at most a code stored beforehand. Tests that must seed the store or hold back a reply
 * build their own context, since that has to happen before `onLoad` runs.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/common/testing/fakeContext'
import { INVITE_CODE_KEY } from '@/common/store/localStore'
import { createJumpPage } from '../jump'

/**
 * An undefined `stored` leaves the storage untouched, and an undefined `scene` gives a query
 * without that key, as when the page is opened with no link.
 */
async function land(scene: string | undefined, stored?: string) {
  const t = createTestContext()
  if (stored !== undefined) t.local.set(INVITE_CODE_KEY, stored)
  await createJumpPage(t.ctx).onLoad(scene === undefined ? {} : { scene })
  return t
}

describe('share landing', () => {
  // The first number picks the page and the last pair its params. In '6-7-21_12' the team comes
  // first, so 12 becomes `id` and 21 `teamId`; '9-7-0' names a known page but has no pair, so it
  // goes home.
  it.each([
    ['1-7-0', { move: 'switchTab', url: '/pages/index/default/default' }],
    ['2-7-12_3', { move: 'redirect', url: '/pages/goods/goodDetails/goodDetails', params: { id: '12', goodsType: '3' } }],
    ['5-7-4_2', { move: 'redirect', url: '/pages/article/details/details', params: { idType: '2', id: '4' } }],
    ['9-7-0', { move: 'switchTab', url: '/pages/index/default/default' }],
    ['3-7-12_5', { move: 'redirect', url: '/pages/activity/pinTuan/pinTuanDetails/pinTuanDetails', params: { id: '12', goodsId: '5' } }],
    ['6-7-21_12', { move: 'redirect', url: '/pages/activity/pinTuan/pinTuanDetails/pinTuanDetails', params: { id: '12', teamId: '21' } }],
    ['9-7-4_6', { move: 'redirect', url: '/pages/activity/groupBuying/groupBuyingDetails/groupBuyingDetails', params: { id: '4', goodsId: '6' } }],
    ['10-7-8_2', { move: 'redirect', url: '/pages/activity/seckill/seckillDetails/seckillDetails', params: { id: '8', goodsId: '2' } }],
    ['12-7-3_9', { move: 'redirect', url: '/pages/activity/solitaire/solitaireDetails/solitaireDetails', params: { id: '3', goodsId: '9' } }],
    ['8-7-3_3', { move: 'redirect', url: '/pages/form/details/details', params: { id: '3' } }],
    ['8-7-0', { move: 'switchTab', url: '/pages/index/default/default' }],
    ['13-7-2_15', { move: 'redirect', url: '/pages/serviceGoods/details/details', params: { id: '2' } }],
    ['<img src=x onerror=alert(1)>', { move: 'switchTab', url: '/pages/index/default/default' }],
    [undefined, { move: 'switchTab', url: '/pages/index/default/default' }],
  ])('%j opens %j and nothing else', async (scene, move) => {
    const t = await land(scene)
    expect(t.nav.moves).toEqual([move])
    expect(t.ui.events).toEqual([])
    // Rows with inviter 7 also report the open through `shareOpen`, so that call is set aside here
    // and its params are checked in the next test.
    expect(t.api.calls.filter((c) => c.name !== 'shareOpen')).toEqual([])
  })

  it.each([
    ['a shared link', ' 2-k9Z-12_1 ', [{ scene: '2-k9Z-12_1' }], '2-k9Z-12_1'],
    ['a link shared by a guest', '2-0-12_1', [], 'S0'],
    ['an unreadable link', '2-k9Z-12_1-x', [], 'S0'],
    ['no link', undefined, [], 'S0'],
  ])('%s: the open counted %j, the visit keeps the link %j', async (_, scene, opens, kept) => {
    const t = createTestContext()
    // Seeding 'S0' shows that a link without a usable inviter leaves the earlier scene alone
    // instead of clearing it.
    t.store.commit('scene', 'S0')
    await createJumpPage(t.ctx).onLoad(scene === undefined ? {} : { scene })
    expect(t.api.callsOf('shareOpen').map((c) => c.params)).toEqual(opens)
    expect(t.store.scene).toBe(kept)
  })

  it('a slow open does not hold the landing up', async () => {
    const t = createTestContext()
    t.api.defer('shareOpen')
    // Awaiting `onLoad` while `shareOpen` is deferred works only because the page does not wait
    // for that reply before it redirects.
    await createJumpPage(t.ctx).onLoad({ scene: '2-k9Z-12_1' })
    expect(t.nav.moves).toHaveLength(1)
  })

  // A code is overwritten only by another readable one. 'a;b' fails the letters-and-digits check,
  // and the extra '-x' makes four parts, which discards even the well-formed k9Z.
  it.each([
    ['a shared link', '2-k9Z-12_1', 'OLD1', 'k9Z'],
    ['a link shared by a guest', '2-0-12_1', 'OLD1', 'OLD1'],
    ['a link with a garbled inviter', '1-a;b-0', 'OLD1', 'OLD1'],
    ['an unreadable link', '2-k9Z-12_1-x', 'OLD1', 'OLD1'],
    ['a first link', '1-55-0', undefined, '55'],
    ['a guest link, nothing stored before', '1-0-0', undefined, undefined],
  ])('%s leaves the invitation code %j → %j', async (_, scene, before, after) => {
    const t = await land(scene, before)
    expect(t.local.get(INVITE_CODE_KEY)).toBe(after)
  })
})
