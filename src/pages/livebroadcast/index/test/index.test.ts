/*
 * Drives the live room's page logic without a view: which session it picks, how failures and
 * reloads behave, switching replays, video status, the countdown, reminders and buying. A helper
 * sets the replies for the session list and the room, and hands the page a clock that moves only
 * when a test moves it. Tests then call the page's methods as the view would, and read its state
 * along with the recorded requests, toasts and moves.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { transportFailure } from '@/common/api/envelope'
import { createTestContext, ok, refuse, signedInContext, type TestContext } from '@/common/testing/fakeContext'
import { TOKEN_KEY } from '@/common/store/localStore'
import { VIDEO_FAILED_TEXT } from '@/components/LivePlayer/player'
import { parseShopTime } from '@/domain/countdown'
import { createLivePage } from '../index'

/**
 * Ten seconds before the start time in the session builder, which is where the expected countdown
 * of 00:00:10 comes from.
 */
const NOW = '2026-03-08 19:59:50'
/**
 * Only live and replay sessions get a source by default. The extras are spread last, so a test can
 * override any field, for example a live session with an empty source.
 */
const session = (id: number, state: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `场次${id}`,
  anchor: '禾木小助手',
  cover: `https://shop.test/c${id}.jpg`,
  intro: '',
  startTime: '2026-03-08 20:00:00',
  endTime: '2026-03-08 22:00:00',
  state,
  stateName: { upcoming: '预告', live: '直播中', replay: '回放', ended: '已结束' }[state] ?? '',
  source: state === 'live' || state === 'replay' ? `https://shop.test/v${id}.webm` : '',
  hls: false,
  viewerCount: 1286,
  reminded: false,
  ...extra,
})
const goods = [{ id: 7, name: '海南贵妃芒', image: 'https://shop.test/g7.jpg', price: '39.90', goodsType: 1 }]
/**
 * The reply is flat: session fields, goods and server time side by side. The page splits them
 * apart again when it shows the room.
 */
const room = (s: ReturnType<typeof session>) => ok({ ...s, goods, now: NOW })
const replays = [session(3, 'replay'), session(4, 'replay')]

/**
 * The room reply looks the requested id up among the current session and the replays. The check
 * for an id skips an empty current, which stands for a shop with nothing on.
 */
function open(current: ReturnType<typeof session> | Record<string, never>, t: TestContext = createTestContext()) {
  t.api.reply('liveSessions', ok({ current, replays, now: NOW }))
  t.api.reply('liveRoom', (p) => room([current, ...replays].find((s) => 'id' in s && s.id === Number(p?.id)) as ReturnType<typeof session>) ?? refuse('该直播不存在或已下线'))
  // Starts level with the server time, so the page has no difference to correct unless a test
  // shifts the clock.
  const clock = ref(parseShopTime(NOW) as number)
  const page = createLivePage(t.ctx, { clock })
  return { ...t, page, clock }
}

describe('which session the live room shows', () => {
  // The list's current session decides, except in the last case: the link's text '4' is parsed to
  // 4 and wins over current session 1.
  it.each([
    ['the session on now', session(1, 'live'), {}, 1, 'live'],
    ['the next one, when none is on', session(2, 'upcoming'), {}, 2, 'upcoming'],
    ['the latest replay, when none is on or coming', replays[0], {}, 3, 'replay'],
    ['the one the link names', session(1, 'live'), { id: '4' }, 4, 'replay'],
  ])('%s', async (_, current, query, id, phase) => {
    const { page, api } = open(current)
    await page.onLoad(query)
    expect(page.load.status).toBe('ready')
    expect(page.state.session?.id).toBe(id)
    expect(page.view.phase).toBe(phase)
    // Exactly one room request, for the chosen id, so the page does not fetch one session and then
    // replace it.
    expect(api.callsOf('liveRoom').map((c) => c.params)).toEqual([{ id }])
    expect(page.state.goods.map((g) => [g.name, g.price])).toEqual([['海南贵妃芒', '39.90']])
    expect(page.state.replays.map((r) => r.id)).toEqual([3, 4])
  })

  it('shows an empty state when the shop has no session at all', async () => {
    const { page, api } = open({})
    // Replaces the list reply set by the helper, so the replays are gone too. An empty current has
    // no id, the page falls back to 0 and never asks for a room.
    api.reply('liveSessions', ok({ current: {}, replays: [], now: NOW }))
    await page.onLoad({})
    expect(page.state).toMatchObject({ empty: true, session: undefined })
    expect(page.load.status).toBe('ready')
    expect(api.callsOf('liveRoom')).toEqual([])
  })

  // The last case is a successful reply whose data has no id. The page requires an id above 0 and
  // treats it as a failure; with no server reason to compare, only the status is checked.
  it.each([
    ['a refusal of the list', 'liveSessions', refuse('服务器维护中'), '服务器维护中'],
    ['a dead server', 'liveSessions', transportFailure('network'), transportFailure('network').msg],
    ['a session taken down', 'liveRoom', refuse('该直播不存在或已下线'), '该直播不存在或已下线'],
    ['a room without a session', 'liveRoom', ok({ title: 'x' }), undefined],
  ] as const)('shows %s as a failure with 重新加载, and loads again', async (_, name, reply, reason) => {
    const { page, api } = open(session(1, 'live'))
    // Overrides a single reply. The standing one answers the reload afterwards, which is how the
    // same page recovers.
    api.replyOnce(name, reply as never)
    await page.onLoad({})
    expect(page.load.status).toBe('failed')
    if (reason) expect(page.load.reason).toBe(reason)
    await page.reload()
    expect(page.load.status).toBe('ready')
    expect(page.state.session?.id).toBe(1)
  })
})

describe('switching to a replay', () => {
  it('plays the chosen replay afresh, and keeps the shown one when the switch is refused', async () => {
    const { page, api, ui } = open(session(1, 'live'))
    await page.onLoad({})
    // Fails the video first, so that the switch has something to clear. The first load raised the
    // round from 0 to 1, and showing replay 3 makes it 2 with the status back to idle.
    page.videoFailed()
    const round = page.state.video.round
    await page.switchTo(3)
    expect(page.state.session).toMatchObject({ id: 3, source: 'https://shop.test/v3.webm' })
    expect(page.state.video).toMatchObject({ status: 'idle', round: round + 1 })
    // The refused switch must leave session 3 on screen and tell the user through a toast, not
    // through the page's load failure.
    api.replyOnce('liveRoom', refuse('该直播不存在或已下线'))
    await page.switchTo(4)
    expect(page.state.session?.id).toBe(3)
    expect(ui.toasts()).toEqual(['该直播不存在或已下线'])
  })
})

describe('the video', () => {
  it('says why it failed and plays again on 重新加载', async () => {
    const { page } = open(session(1, 'live'))
    await page.onLoad({})
    expect(page.view.playable).toBe(true)
    page.videoWaiting()
    page.videoPlaying()
    expect(page.state.video.status).toBe('playing')
    page.videoFailed()
    expect(page.state.video).toMatchObject({ status: 'failed', reason: VIDEO_FAILED_TEXT })
    // A late waiting event does not cover the failure.
    page.videoWaiting()
    expect(page.state.video.status).toBe('failed')
    const round = page.state.video.round
    page.retryVideo()
    expect(page.state.video).toMatchObject({ status: 'idle', reason: '', round: round + 1 })
  })

  // A source alone is not enough: the last case has one, but its state is unknown, so it stays
  // unplayable.
  it.each([
    ['a session still to come', session(2, 'upcoming')],
    ['a session over without a replay', session(5, 'ended')],
    ['a session on now without a stream', session(6, 'live', { source: '' })],
    ['a state the room does not know', session(7, 'paused', { source: 'https://shop.test/v7.webm' })],
  ])('has nothing to play for %s', async (_, s) => {
    const { page } = open(s)
    await page.onLoad({})
    expect(page.view.playable).toBe(false)
  })
})

describe('a session still to come', () => {
  it('counts down to the start and asks the server again when it comes', async () => {
    const { page, api, clock } = open(session(2, 'upcoming'))
    await page.onLoad({})
    expect(page.view.countdown).toBe('00:00:10')
    expect(page.view.playable).toBe(false)
    // Set before the clock moves, so the request made at the start already finds the session live.
    api.reply('liveRoom', room(session(2, 'live')))
    // 19:59:59 is one second short of the start, and the count of room requests must stay at one.
    clock.value += 9_000
    await nextTick()
    expect(api.callsOf('liveRoom')).toHaveLength(1)
    clock.value += 1_000
    // The tick runs the watcher, which sends the request without waiting for it. The zero timeout
    // then lets the reply settle before the state is read.
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
    expect(api.callsOf('liveRoom')).toHaveLength(2)
    expect(page.view.phase).toBe('live')
    expect(page.view.playable).toBe(true)
    // The page remembers the session id it went back for, so later ticks do not ask again every
    // second.
    clock.value += 1_000
    await nextTick()
    expect(api.callsOf('liveRoom')).toHaveLength(2)
  })

  it('follows the server’s clock, not a phone set wrong', async () => {
    const t = createTestContext()
    const { page, clock } = open(session(2, 'upcoming'), t)
    // The phone runs an hour behind. The page adds the difference from the server's time to its
    // own clock, so 18:59:50 counts as 19:59:50 and ten seconds remain.
    clock.value -= 3_600_000
    await page.onLoad({})
    expect(page.view.countdown).toBe('00:00:10')
  })

  it('asks a guest to sign in before setting the reminder', async () => {
    const { page, api, store } = open(session(2, 'upcoming'))
    await page.onLoad({})
    await page.toggleRemind()
    expect(api.callsOf('liveRemind')).toEqual([])
    expect(store.showLoginTip).toBe(true)
  })

  it('shows the member’s own reminder once back signed in, and asks nothing when nobody changed', async () => {
    const { page, api, local } = open(session(2, 'upcoming'))
    await page.onLoad({})
    // The token is the same as when the room was fetched, so coming back to the page costs no
    // request.
    await page.onShow()
    expect(api.callsOf('liveRoom')).toHaveLength(1)
    // Signing in changes the token, and the reminder belongs to the member, so the room is fetched
    // once more. That fetch records the new token, which keeps the third onShow quiet.
    local.set(TOKEN_KEY, 'tok-member')
    api.reply('liveRoom', room(session(2, 'upcoming', { reminded: true })))
    await page.onShow()
    expect(api.callsOf('liveRoom')).toHaveLength(2)
    expect(page.state.session?.reminded).toBe(true)
    await page.onShow()
    expect(api.callsOf('liveRoom')).toHaveLength(2)
  })

  it('sets and cancels the reminder for a member, and says a refusal', async () => {
    const { page, api, ui } = open(session(2, 'upcoming'), signedInContext())
    await page.onLoad({})
    api.replyOnce('liveRemind', ok({ reminded: true }))
    await page.toggleRemind()
    expect(page.state.session?.reminded).toBe(true)
    api.replyOnce('liveRemind', refuse('直播已开始，无需提醒'))
    await page.toggleRemind()
    // The request carries the opposite of the current reminder: 1 while unset, then 0 once set.
    // The second is refused, so the reminder stays on.
    expect(api.callsOf('liveRemind').map((c) => c.params)).toEqual([{ id: 2, remind: 1 }, { id: 2, remind: 0 }])
    expect(page.state.session?.reminded).toBe(true)
    expect(ui.toasts()).toEqual(['开播时将提醒您', '直播已开始，无需提醒'])
  })
})

describe('the pinned goods', () => {
  it('open the goods page on 去购买', async () => {
    const { page, nav } = open(session(1, 'live'))
    await page.onLoad({})
    page.buy(page.state.goods[0])
    // The goods type travels with the id, since the page passes both on to the goods page.
    expect(nav.moves).toEqual([{ move: 'push', url: '/pages/goods/goodDetails/goodDetails', params: { id: 7, goodsType: 1 } }])
  })
})
