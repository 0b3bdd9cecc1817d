/*
 * Drives the group-buy detail page through a fake context: `setup` prepares the replies, `onLoad`
 * loads the page, and the tests then read its state, the recorded requests and the moves. The
 * cases follow a shopper through both ways of buying, joining a listed or invited team, coming
 * back to the page, being a guest, and the failures that either offer a retry or lead back. Times
 * are written in shop time, and `now` from `setup` cancels the page's clock offset, so the results
 * do not depend on the real date.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestContext, ok, refuse } from '@/common/testing/fakeContext'
import { transportFailure, type Envelope } from '@/common/api/envelope'
import { TOKEN_KEY } from '@/common/store/localStore'
import { parseShopTime } from '@/domain/countdown'
import { createPinTuanDetailsPage } from '../pinTuanDetails'

const SHOP_NOW = '2026-06-01 12:00:00'
/**
 * The fixed text above is a valid shop time, so the assertion holds and the number can be used in
 * sums.
 */
const shopNow = parseShopTime(SHOP_NOW)!
const PLACE_ORDER = '/pages/placeOrder/index/index'

/**
 * Two variants at different prices. The activity below gives a group price to 31 alone, which lets
 * the tests tell the two picker lists apart.
 */
const skuList = {
  spec_list: [{ name: '颜色', list: ['红', '蓝'] }],
  sku_list: [
    { _id: 31, sku_name_arr: ['红'], price: '99.00', stock: 5 },
    { _id: 32, sku_name_arr: ['蓝'], price: '109.00', stock: 5 },
  ],
}

/**
 * `product` matches variant 31 in id and price, so the goods' single price agrees with the
 * activity's original price of 99.00.
 */
const goods = (over: Record<string, unknown> = {}) => ({
  id: 12,
  name: '蓝牙耳机',
  brief: '降噪',
  image: 'https://s.test/g.png',
  album: ['https://s.test/a1.png'],
  intro: '<p>好听</p>',
  product: { id: 31, price: '99.00', stock: '10' },
  skuList,
  ...over,
})

/**
 * A limit of 2 with none bought leaves 2 units, fewer than the stock of 20, so the limit decides
 * how many can be picked.
 */
const activity = (over: Record<string, unknown> = {}) => ({
  id: 5,
  kind: 'pinTuan',
  goodsId: 12,
  name: '蓝牙耳机',
  price: '59.90',
  originalPrice: '99.00',
  startTime: '2026-05-01 00:00:00',
  endTime: '2026-07-01 00:00:00',
  state: 'running',
  stock: 20,
  limit: 2,
  bought: 0,
  peopleNumber: 3,
  teamHours: 24,
  teamsFormed: 8,
  products: [{ productId: 31, price: '59.90', stock: 20 }],
  ...over,
})

/**
 * One place is left of three, and the deadline is one hour after `SHOP_NOW`, so by default the
 * team can be joined.
 */
const team = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  activityId: 5,
  leaderName: '王**',
  avatars: ['https://s.test/u1.png'],
  peopleNumber: 3,
  joined: 2,
  left: 1,
  endTime: '2026-06-01 13:00:00',
  state: 'forming',
  stateText: '拼团中',
  ...over,
})

interface Setup {
  signedIn?: boolean
  /**
   * A reply given here replaces the default whole, including the shop time in `otherData`, so a
   * test that depends on the clock has to supply it again.
   */
  activityReply?: Envelope
  goodsReply?: Envelope
  teams?: unknown[]
  invited?: Envelope
}

/**
 * Both goods endpoints get the same reply, so signing in changes which one is called but not what
 * the page shows. The token is stored before the page exists, and `teams` defaults to a single
 * open team, 40.
 */
function setup({ signedIn = true, activityReply, goodsReply = ok(goods()), teams = [team(40)], invited }: Setup = {}) {
  const t = createTestContext()
  if (signedIn) t.local.set(TOKEN_KEY, 'tok')
  t.api
    .replyAnything('activityDetail', activityReply ?? ok(activity(), { otherData: { now: SHOP_NOW } }))
    .replyAnything('goodsDetail', goodsReply)
    .replyAnything('goodsDetailByToken', goodsReply)
    .replyAnything('pinTuanTeams', ok(teams, { otherData: { totalPages: 1, now: SHOP_NOW } }))
    .reply('addCart', ok(901))
    .reply('share', ok('https://shop.test/s/pt5'))
  // The team reply is set only for tests that open the page with a `teamId`; without one the page
  // does not ask for it.
  if (invited) t.api.replyAnything('pinTuanTeam', invited)
  const page = createPinTuanDetailsPage(t.ctx)
  // The phone's clock, whatever it says, is moved to the shop's time by the reply's `now`.
  const now = () => shopNow - page.state.offset
  // Adding the offset back gives exactly `shopNow`. It is a function because the offset is known
  // only after `onLoad`.
  return { t, page, now }
}

describe('group-buy detail', () => {
  it('shows the goods at both prices and its open teams; without goodsId the activity names the goods', async () => {
    const { t, page, now } = setup()
    // The link has no goods id, so the 12 in the request below can only have come from the
    // activity's reply.
    await page.onLoad({ id: '5' })
    expect(t.api.callsOf('goodsDetailByToken')[0].params).toEqual({ id: 12, data: true })
    expect(page.loaded.value).toBe(true)
    expect([page.groupPrice.value, page.singlePrice.value, page.sizeText.value]).toEqual(['59.90', '99.00', '3人团'])
    expect(page.state.album.map((a) => a.url)).toEqual(['https://s.test/a1.png'])
    expect(page.state.safeIntro).toContain('好听')
    expect(page.teams.list.map((x) => x.id)).toEqual([40])
    // The deadline is 13:00 and the shop's time 12:00, hence exactly one hour on the countdown.
    expect(page.teamAt(page.teams.list[0], now())).toEqual({ left: 1, countdown: '剩余 01:00:00', stateText: '拼团中', canJoin: true })
    expect(page.startButton(now())).toEqual({ text: '发起拼团', enabled: true })
  })

  it.each([
    ['not started', { state: 'upcoming', startTime: '2026-06-02 00:00:00' }, '即将开始'],
    ['ended', { state: 'ended', endTime: '2026-06-01 11:00:00' }, '已结束'],
    ['sold out', { state: 'soldOut', stock: 0 }, '已抢光'],
    ['limit reached', { bought: 2 }, '已达限购'],
  ])('%s: no team opens or joins, buying alone still can', async (_, over, text) => {
    // In the 'limit reached' row the activity is still running, but 2 bought against a limit of 2
    // leaves nothing to buy. The teams keep their open default, so what blocks joining is the
    // activity.
    const { t, page, now } = setup({ activityReply: ok(activity(over), { otherData: { now: SHOP_NOW } }) })
    await page.onLoad({ id: '5', goodsId: '12' })
    expect(page.startButton(now())).toEqual({ text, enabled: false })
    expect(page.teamAt(page.teams.list[0], now()).canJoin).toBe(false)
    // Called in spite of the disabled button, to show that the handlers check for themselves and
    // do not rely on the page hiding it.
    page.startTeam(now())
    page.joinTeam(page.teams.list[0], now())
    expect(page.state.picker).toBe(false)
    expect(page.singleEnabled()).toBe(true)
    // The goods' own stock is untouched in all four rows, so the single purchase still opens its
    // picker.
    page.buySingle()
    expect(page.state.picker).toBe(true)
    expect(t.api.callsOf('addCart')).toEqual([])
  })

  it('发起拼团 picks at the group price and opens the order page as a new team', async () => {
    const { t, page, now } = setup()
    await page.onLoad({ id: '5', goodsId: '12' })
    page.startTeam(now())
    expect(page.state.mode).toBe('start')
    // Variant 32 has no group price and is missing from the list, and 31 costs 59.90 in place of
    // 99.00.
    expect(page.pickerSku.value?.sku_list.map((s) => [s._id, s.price])).toEqual([[31, '59.90']])
    expect(page.pickerMaxBuy.value).toBe(2)
    await page.buy({ _id: 31, buy_num: 1 })
    // The group order goes into the cart with `cartType` 2, where the single purchase in the next
    // test sends 1.
    expect(t.api.callsOf('addCart')[0].params).toEqual({ productId: 31, nums: 1, type: 2, cartType: 2, goodsType: 1 })
    expect(t.nav.moves).toEqual([
      { move: 'push', url: PLACE_ORDER, params: { goodsType: 1, cartIds: '901', orderType: 2, objectId: 5, teamId: 0 } },
    ])
  })

  it('单独购买 is an ordinary buy-now order at the goods price', async () => {
    const { t, page } = setup()
    await page.onLoad({ id: '5', goodsId: '12' })
    page.buySingle()
    // Both variants are back at the goods' prices, and no activity limit applies to the picker.
    expect(page.pickerSku.value?.sku_list.map((s) => s.price)).toEqual(['99.00', '109.00'])
    expect(page.pickerMaxBuy.value).toBeUndefined()
    await page.buy({ _id: 32, buy_num: 2 })
    expect(t.api.callsOf('addCart')[0].params).toMatchObject({ productId: 32, nums: 2, type: 2, cartType: 1 })
    // An exact match, so it also proves that no activity, team or order type is passed on.
    expect(t.nav.moves).toEqual([{ move: 'push', url: PLACE_ORDER, params: { goodsType: 1, cartIds: '901' } }])
  })

  it('去参团 joins that team', async () => {
    const { t, page, now } = setup()
    await page.onLoad({ id: '5', goodsId: '12' })
    // The team chosen here is kept in `state` until `buy` reads it, which is how 40 reaches the
    // order page.
    page.joinTeam(page.teams.list[0], now())
    await page.buy({ _id: 31, buy_num: 1 })
    expect(t.nav.moves[0].params).toMatchObject({ orderType: 2, objectId: 5, teamId: 40 })
  })

  // The first two rows still have the state 'forming': the full team is recognised by its places
  // and the late one by its deadline. The failed and succeeded rows show the text that came with
  // the team.
  it.each([
    ['full', team(41, { joined: 3, left: 0 }), '已满员'],
    ['past its deadline', team(42, { endTime: '2026-06-01 11:00:00' }), '已结束'],
    ['failed', team(43, { state: 'failed', stateText: '拼团失败（已退款）' }), '拼团失败（已退款）'],
    ['succeeded', team(44, { state: 'succeeded', joined: 3, left: 0, stateText: '拼团成功' }), '拼团成功'],
  ])('a team that is %s cannot be joined', async (_, entry, text) => {
    const { page, now } = setup({ teams: [entry] })
    await page.onLoad({ id: '5', goodsId: '12' })
    const shown = page.teamAt(page.teams.list[0], now())
    expect([shown.canJoin, shown.stateText]).toEqual([false, text])
    page.joinTeam(page.teams.list[0], now())
    expect(page.state.picker).toBe(false)
  })

  it('a friend\'s link offers its team first, and joining it sends that team', async () => {
    // Team 77 is not in the listed teams, which hold just 40, so the page can know it only from
    // the `pinTuanTeam` reply.
    const { t, page, now } = setup({ invited: ok({ ...team(77), goodsId: 12, members: [{ nickName: '王**', isLeader: true }] }, { otherData: { now: SHOP_NOW } }) })
    await page.onLoad({ id: '5', teamId: '77' })
    expect(t.api.callsOf('pinTuanTeam')[0].params).toEqual({ id: 77 })
    expect(page.state.invitedTeam?.id).toBe(77)
    page.joinTeam(page.state.invitedTeam!, now())
    await page.buy({ _id: 31, buy_num: 1 })
    expect(t.nav.moves[0].params).toMatchObject({ teamId: 77, objectId: 5 })
  })

  // In the first row the team is kept and shown, but membership rules out joining. In the other
  // two it is not stored at all, and the page carries on as a plain group-buy page.
  it.each([
    ['the member is in it already', ok({ ...team(77), isMember: true }), true, '已参团'],
    ['of another activity', ok({ ...team(77), activityId: 9 }), false, ''],
    ['refused', refuse('拼团不存在'), false, ''],
  ])('an invited team %s is not offered to join', async (_, reply, shown, text) => {
    const { page, now } = setup({ invited: reply })
    await page.onLoad({ id: '5', teamId: '77' })
    expect(page.state.invitedTeam !== null).toBe(shown)
    if (page.state.invitedTeam) expect(page.teamAt(page.state.invitedTeam, now())).toMatchObject({ canJoin: false, stateText: text })
  })

  it('back on the page, the teams are asked again: a team that filled meanwhile is no longer offered', async () => {
    const { t, page, now } = setup()
    await page.onLoad({ id: '5', goodsId: '12' })
    // Team 40 comes back with no places left. Its state is still 'forming', so the fresh count
    // alone has to stop the join.
    t.api.reply('pinTuanTeams', ok([team(40, { joined: 3, left: 0 })], { otherData: { totalPages: 1 } }))
    await page.onShow()
    expect(t.api.callsOf('pinTuanTeams')).toHaveLength(2)
    expect(page.teamAt(page.teams.list[0], now()).canJoin).toBe(false)
  })

  it('a guest may look, and gets the login prompt before anything is sent', async () => {
    const { t, page, now } = setup({ signedIn: false })
    await page.onLoad({ id: '5', goodsId: '12' })
    // The call to the open goods endpoint shows that the missing token was noticed.
    expect(t.api.callsOf('goodsDetail')).toHaveLength(1)
    page.startTeam(now())
    expect(t.store.showLoginTip).toBe(true)
    expect(page.state.picker).toBe(false)
    page.buySingle()
    page.joinTeam(page.teams.list[0], now())
    // `buy` is called although no picker opened, to show that it checks the sign-in itself.
    await page.buy({ _id: 31, buy_num: 1 })
    expect(t.api.callsOf('addCart')).toEqual([])
    expect(t.nav.moves).toEqual([])
  })

  it('a refused cart line is said and the order page stays shut', async () => {
    const { t, page, now } = setup()
    // Replaces the default cart reply from `setup`, so the purchase fails after the picker has
    // opened and the sign-in has passed.
    t.api.reply('addCart', refuse('该团已满员'))
    await page.onLoad({ id: '5', goodsId: '12' })
    page.startTeam(now())
    await page.buy({ _id: 31, buy_num: 1 })
    expect(t.ui.toasts()).toContain('该团已满员')
    expect(t.nav.moves).toEqual([])
  })

  // The last row is a good reply whose data is a string without an id. It counts as a failed load,
  // not as a refusal, so the page stays and offers a retry.
  it.each([
    ['a dead server on the activity', { activityReply: transportFailure('network') }],
    ['a dead server on the goods', { goodsReply: transportFailure('timeout') }],
    ['an activity reply without a record', { activityReply: ok('x') }],
  ])('%s shows the failure with 重新加载, which asks again', async (_, replies) => {
    const { t, page } = setup(replies as Setup)
    await page.onLoad({ id: '5', goodsId: '12' })
    expect(page.load.status).toBe('failed')
    expect(t.nav.moves).toEqual([])
    // Both replies are made good, as the rows differ in which one failed. `reload` asks again for
    // the record that is missing.
    t.api.reply('activityDetail', ok(activity(), { otherData: { now: SHOP_NOW } })).reply('goodsDetailByToken', ok(goods()))
    await page.reload()
    expect(page.load.status).toBe('ready')
    expect(page.loaded.value).toBe(true)
  })

  it.each([
    ['the shop refuses the activity', { activityReply: refuse('活动已下架') }, {}, '活动已下架'],
    ['the activity is of another kind', { activityReply: ok(activity({ kind: 'seckill' })) }, {}, '活动不存在'],
    ['no id', {}, { id: 'abc' }, '活动不存在'],
  ])('%s: toast, then back', async (_, replies, query, text) => {
    const { t, page } = setup(replies as Setup)
    // A row's `query` is spread last, so 'abc' takes the place of '5' and is read as 0, and the
    // page leaves without a request.
    await page.onLoad({ id: '5', ...query })
    expect(t.ui.toasts()).toEqual([text])
    // The step back waits for the toast to end, so the test completes the toast by hand and then
    // lets pending promises settle.
    t.ui.lastToast()?.complete?.()
    await flushPromises()
    expect(t.nav.moves).toEqual([{ move: 'back', delta: 1 }])
  })

  it('shares the group buy as its link and its poster', async () => {
    const { t, page } = setup()
    await page.onLoad({ id: '5', goodsId: '12' })
    // `load` does not wait for the share link, so the request has to settle before its address can
    // be checked.
    await flushPromises()
    expect(t.api.callsOf('share')[0].params).toMatchObject({ page: 3, params: { activityId: 5, goodsId: 12 } })
    expect(page.share.state.url).toBe('https://shop.test/s/pt5')
    // Choosing the poster opens its own page, with ids read from the loaded state.
    await page.share.onSelect({ name: '分享海报' })
    expect(t.nav.moves).toEqual([{ move: 'push', url: '/pages/share/shareNewPoster/shareNewPoster', params: { goodsId: 12, goodsType: 1, activityId: 5 } }])
  })
})
