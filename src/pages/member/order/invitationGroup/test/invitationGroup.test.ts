/*
 * Drives the page model through a fake context that records API calls, navigation and toasts, with
 * no view mounted. The shop's time is fixed at noon and sent along with the default team reply, so
 * phases and countdowns come out the same on every run. The cases follow the page from opening to
 * its outcomes: inviting, joining, finding the team through an order, signing in late, retrying
 * after a failure, and leaving with a toast.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestContext, ok, refuse, signedInContext } from '@/common/testing/fakeContext'
import { transportFailure, type Envelope } from '@/common/api/envelope'
import { parseShopTime } from '@/domain/countdown'
import { createInvitationGroupPage } from '../invitationGroup'

const SHOP_NOW = '2026-06-01 12:00:00'
const shopNow = parseShopTime(SHOP_NOW)!

/**
 * Two of three places are taken and the deadline is 30 minutes after `SHOP_NOW`, so the unchanged
 * fixture is a forming team one short. `over` is spread last and replaces single fields.
 */
const team = (over: Record<string, unknown> = {}) => ({
  id: 40,
  activityId: 5,
  goodsId: 12,
  name: '蓝牙耳机',
  image: 'https://s.test/g.png',
  price: '59.9',
  originalPrice: '99',
  leaderName: '王**',
  avatars: ['https://s.test/u1.png', 'https://s.test/u2.png'],
  peopleNumber: 3,
  joined: 2,
  left: 1,
  endTime: '2026-06-01 12:30:00',
  state: 'forming',
  stateText: '拼团中',
  members: [
    { nickName: '王**', avatar: 'https://s.test/u1.png', isLeader: true, joinTime: '2026-06-01 11:00:00' },
    { nickName: '李**', avatar: 'https://s.test/u2.png', isLeader: false, joinTime: '2026-06-01 11:30:00' },
  ],
  isMember: true,
  orderId: '88',
  ...over,
})

function setup(reply: Envelope = ok(team(), { otherData: { now: SHOP_NOW } })) {
  const t = signedInContext()
  t.api.replyAnything('pinTuanTeam', reply).reply('share', ok('https://shop.test/s/team40'))
  const page = createInvitationGroupPage(t.ctx)
  // Phone time that `at` shifts back to exactly `shopNow`, whatever the real clock says: shopNow -
  // offset + offset. It is a function because the offset is only known after loading.
  const now = () => shopNow - page.state.offset
  return { t, page, now }
}

describe('invitation to a group-buy team', () => {
  it('a forming team of the member: places left, countdown, and 邀请好友参团 as a link or a poster', async () => {
    const { t, page, now } = setup()
    await page.onLoad({ teamId: '40', orderId: '88' })
    // `onLoad` does not wait for the share request, so its link needs this flush before it can be
    // checked.
    await flushPromises()
    expect(t.api.callsOf('pinTuanTeam')[0].params).toEqual({ id: '40' })
    // 12:30 minus 12:00 leaves 00:30:00. A member already in the team gets `invite` and therefore
    // no `join`.
    expect(page.at(now())).toEqual({ phase: 'forming', left: 1, stateText: '拼团中', countdown: '剩余 00:30:00', invite: true, join: false })
    expect([page.price.value, page.originalPrice.value, page.sizeText.value]).toEqual(['59.90', '99.00', '3人团'])
    // The id is the number 40 from the loaded team, not the string '40' from the query.
    expect(t.api.callsOf('share')[0].params).toMatchObject({ page: 6, params: { teamId: 40, activityId: 5 }, token: 'tok-member' })
    expect(page.share.state.url).toBe('https://shop.test/s/team40')
    page.invite()
    expect(page.share.state.box).toBe(true)
    await page.share.onSelect({ name: '分享海报' })
    expect(t.nav.moves).toEqual([
      { move: 'push', url: '/pages/share/shareNewPoster/shareNewPoster', params: { goodsId: 12, goodsType: 1, activityId: 5, teamId: 40 } },
    ])
  })

  // The last two entries still say `state: 'forming'`. The page itself works out 'full' from no
  // places left, and 'expired' from a deadline one minute before the shop's noon.
  it.each([
    ['succeeded', team({ state: 'succeeded', stateText: '拼团成功', joined: 3, left: 0 }), 'succeeded', '拼团成功'],
    ['failed and refunded', team({ state: 'failed', stateText: '拼团失败（已退款）' }), 'failed', '拼团失败（已退款）'],
    ['full, waiting for the shop to settle it', team({ joined: 3, left: 0 }), 'full', '已满员'],
    ['past its deadline before the sweep', team({ endTime: '2026-06-01 11:59:00' }), 'expired', '已结束'],
  ])('a team %s offers no invitation', async (_, entry, phase, text) => {
    const { page, now } = setup(ok(entry, { otherData: { now: SHOP_NOW } }))
    await page.onLoad({ teamId: '40' })
    expect(page.at(now())).toMatchObject({ phase, stateText: text, invite: false, join: false })
  })

  it('someone else\'s forming team is offered to join through the group-buy page', async () => {
    const { t, page, now } = setup(ok(team({ isMember: false, orderId: '' }), { otherData: { now: SHOP_NOW } }))
    await page.onLoad({ teamId: '40' })
    expect(page.at(now())).toMatchObject({ invite: false, join: true })
    await page.joinTeam(now())
    // `teamId` travels along, so the group-buy page is opened for this team and not just for its
    // goods.
    expect(t.nav.moves).toEqual([{ move: 'push', url: '/pages/activity/pinTuan/pinTuanDetails/pinTuanDetails', params: { id: 5, goodsId: 12, teamId: 40 } }])
  })

  it('with only the order, its team is read from the order', async () => {
    const { t, page } = setup()
    // The query holds only the order, so the team id 40 can come from nowhere but this reply.
    t.api.reply('orderDetail', ok({ id: 88, orderType: 2, teamId: 40 }))
    await page.onLoad({ orderId: '88' })
    expect(t.api.callsOf('orderDetail')[0].params).toEqual({ id: '88' })
    expect(page.state.team?.id).toBe(40)
    await page.openOrder()
    expect(t.nav.moves).toEqual([{ move: 'push', url: '/pages/member/order/detail/detail', params: { id: '88' } }])
  })

  it('a guest gets the login prompt and nothing is asked; signing in loads the team', async () => {
    const t = createTestContext()
    t.api.reply('pinTuanTeam', ok(team()))
    const page = createInvitationGroupPage(t.ctx)
    await page.onLoad({ teamId: '40' })
    expect(page.guest.value).toBe(true)
    expect(t.store.showLoginTip).toBe(true)
    // The gate stops the guest before any request, the team's included.
    expect(t.api.calls).toEqual([])
    t.local.set('userToken', 'tok')
    // The query from `onLoad` is not given again: the gate runs the load it held back.
    await page.onShow()
    expect(page.state.team?.id).toBe(40)
  })

  // The two yes replies have no positive `id`, so they count as failures to retry, like the dead
  // server, and the page stays open.
  it.each([
    ['a dead server', transportFailure('network')],
    ['a yes without a team', ok({ id: 0 })],
    ['a yes with text', ok('团')],
  ])('%s shows the failure with 重新加载, which asks again', async (_, reply) => {
    const { t, page } = setup()
    t.api.replyAnything('pinTuanTeam', reply)
    await page.onLoad({ teamId: '40' })
    expect(page.load.status).toBe('failed')
    expect(t.nav.moves).toEqual([])
    t.api.reply('pinTuanTeam', ok(team()))
    await page.reload()
    expect(page.load.status).toBe('ready')
    expect(page.state.team?.id).toBe(40)
  })

  it.each([
    ['the shop refuses the team', refuse('拼团不存在'), { teamId: '40' }, '拼团不存在'],
    ['no team and no order', ok(team()), { teamId: 'x' }, '拼团不存在'],
  ])('%s: toast, then back', async (_, reply, query, text) => {
    const { t, page } = setup(reply)
    await page.onLoad(query)
    expect(t.ui.toasts()).toEqual([text])
    // The way back waits for the toast to finish, so the test ends the toast by hand.
    t.ui.lastToast()?.complete?.()
    await flushPromises()
    expect(t.nav.moves).toEqual([{ move: 'back', delta: 1 }])
  })

  it('an order without a team says so and goes back', async () => {
    const { t, page } = setup()
    // The order is found but has no `teamId`, which the page reads as 0; it leaves without asking
    // for a team.
    t.api.reply('orderDetail', ok({ id: 88, orderType: 1 }))
    await page.onLoad({ orderId: '88' })
    expect(t.ui.toasts()).toEqual(['拼团不存在'])
    expect(t.api.callsOf('pinTuanTeam')).toEqual([])
  })
})
