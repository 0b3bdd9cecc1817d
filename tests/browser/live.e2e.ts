/*
 * Plays through the live room in its three states: a session on now with replays beside it, one
 * still to come, and a replay whose video fails to load. Session ids are looked up by title in the
 * shop's own database, and the page is then checked by its text, its requests and the state of the
 * video element itself. Playback is proved by the clock moving, not by the player being visible.
 * The tests share one shop, but each has a fresh page and signs in for itself where it needs a
 * member.
 */
import { describe, expect, it } from 'vitest'
import { app, bodyOf, callsOf, route, useOwnShop, usePhonePage, visiblePage } from './flow'

usePhonePage()

// A shop of its own: entering the room counts viewers and the reminder is stored.
const shop = useOwnShop()

const LIVE = '/pages/livebroadcast/index/index'
/**
 * A function, so the lookup always starts from the page visible at the time of the call.
 */
const player = () => visiblePage().locator('video.live-player__video')

/** What the video element says of itself. */
const videoState = () =>
  player().evaluate((v: HTMLVideoElement) => ({ time: v.currentTime, duration: v.duration, ready: v.readyState, error: v.error?.code ?? 0, paused: v.paused, src: v.currentSrc }))

describe('the live room in a phone browser', () => {
  it('opens on the session on now, switches to a replay that really plays, and the pinned goods open their page', async () => {
    // The member centre's value-added menu leads there.
    await shop.signIn()
    await shop.open('/pages/index/member/member')
    const entry = visiblePage().locator('.member__vas-cell').filter({ hasText: '直播' })
    await expect.poll(() => entry.isVisible(), { timeout: 8000 }).toBe(true)
    await entry.click()
    await expect.poll(route).toBe('pages/livebroadcast/index/index')
    await expect.poll(() => visiblePage().locator('.live__title').textContent(), { timeout: 8000 }).toBe('年货节好物直播')
    await expect.poll(() => visiblePage().locator('.live__badge').textContent()).toBe('直播中')
    await expect.poll(() => visiblePage().locator('.live__viewers').textContent()).toBe('1287人观看')

    // With pluck, get returns the bare id instead of a row object.
    const replay = shop.db.prepare("SELECT id FROM live_sessions WHERE title = '产地直发 水果专场'").pluck().get() as number
    await visiblePage().locator(`[data-replay="${replay}"]`).click()
    await expect.poll(() => visiblePage().locator('.live__title').textContent()).toBe('产地直发 水果专场')
    await expect.poll(() => visiblePage().locator('.live__badge').textContent()).toBe('回放')
    expect(bodyOf('liveRoom')).toEqual({ id: replay })
    await expect.poll(() => visiblePage().locator(`[data-replay="${replay}"]`).getAttribute('aria-current')).toBe('true')

    // The source is awaited before play is called, so that the clip started is the replay.
    await expect.poll(async () => (await videoState()).src, { timeout: 8000 }).toMatch(/\/live\/replay\.webm$/)
    // Browsers may refuse to start sound without a user gesture, hence the muting. Returning the
    // promise of play makes evaluate wait for it and fail if playback is refused.
    await player().evaluate((v: HTMLVideoElement) => {
      v.muted = true
      return v.play()
    })
    await expect.poll(async () => (await videoState()).time, { timeout: 8000 }).toBeGreaterThan(0.5)
    const played = await videoState()
    // A ready state of 2 means there is data for the current position.
    expect(played.ready).toBeGreaterThanOrEqual(2)
    expect(played.error).toBe(0)
    expect(played.paused).toBe(false)
    // A clip of known length the shopper can scrub through.
    expect(played.duration).toBeGreaterThan(3)
    expect(played.duration).toBeLessThan(6)
    // The clip is known to be longer than 3 seconds by now, so the seek isn't cut short. Waiting
    // for more than 3.2 shows that it plays on from there, as setting the position alone would
    // give 3.
    await player().evaluate((v: HTMLVideoElement) => (v.currentTime = 3))
    await expect.poll(async () => (await videoState()).time, { timeout: 8000 }).toBeGreaterThan(3.2)
    expect(await visiblePage().locator('.live-player__failed').count()).toBe(0)

    const item = visiblePage().locator('.live__item').first()
    // Read before the click, because the item is no longer on the visible page once the route
    // changes.
    const goodsId = Number(await item.getAttribute('data-goods'))
    await item.getByRole('button', { name: /^去购买/ }).click()
    await expect.poll(route).toBe('pages/goods/goodDetails/goodDetails')
    // Either of the two detail calls will do; the test doesn't depend on which one the page picks.
    await expect.poll(() => callsOf('goodsDetail').length + callsOf('goodsDetailByToken').length, { timeout: 8000 }).toBeGreaterThan(0)
    // The app's route and its query stand after the # sign, so the id is looked for in the hash.
    expect(new URL(app.page.url()).hash).toContain(`id=${goodsId}`)
  })

  it('a session still to come counts down and keeps the member’s reminder', async () => {
    const upcoming = shop.db.prepare("SELECT id FROM live_sessions WHERE title = '新品首发预告'").pluck().get() as number
    await shop.signIn()
    await shop.open(`${LIVE}?id=${upcoming}`)
    await expect.poll(() => visiblePage().locator('.live__badge').textContent(), { timeout: 8000 }).toBe('预告')
    // The day part is optional: both "距开播 2天 03:04:05" and "距开播 03:04:05" match.
    await expect.poll(() => visiblePage().locator('.live__countdown').textContent()).toMatch(/^距开播 (\d+天 )?\d{2}:\d{2}:\d{2}$/)
    expect(await player().count()).toBe(0)
    await visiblePage().getByRole('button', { name: '开播提醒' }).click()
    await expect.poll(() => visiblePage().locator('.live__remind').textContent()).toContain('已设提醒')
    expect(bodyOf('liveRemind')).toEqual({ id: upcoming, remind: 1 })
    // The row is counted in the database, so a label that changed without anything being stored
    // would fail here.
    expect(shop.db.prepare('SELECT COUNT(*) FROM live_reminders WHERE session_id = ?').pluck().get(upcoming)).toBe(1)
  })

  it('a video that cannot be loaded says so, and 重新加载 plays it once it can be had', async () => {
    const replay = shop.db.prepare("SELECT id FROM live_sessions WHERE title = '会员日福利回顾'").pluck().get() as number
    // Set before the page opens, so that the very first load of the clip is cut off.
    await app.page.route('**/live/replay.webm', (r) => r.abort('connectionfailed'))
    await shop.open(`${LIVE}?id=${replay}`)
    const failed = visiblePage().locator('.live-player__failed')
    await expect.poll(() => failed.isVisible(), { timeout: 8000 }).toBe(true)
    expect(await failed.textContent()).toContain('视频加载失败')
    // The block has to go before the button is pressed, or the second load would fail as well.
    await app.page.unroute('**/live/replay.webm')
    await failed.getByRole('button', { name: '重新加载' }).click()
    // Expects the notice to be gone from the page, not just hidden.
    await expect.poll(() => failed.count()).toBe(0)
    await player().evaluate((v: HTMLVideoElement) => {
      v.muted = true
      return v.play()
    })
    await expect.poll(async () => (await videoState()).time, { timeout: 8000 }).toBeGreaterThan(0.3)
    expect((await videoState()).error).toBe(0)
  })
})
