/*
 * Checks live sessions from the bare time rule up to a server restart. It first calls liveState
 * with fixed times, then goes through the liveSessions, liveRoom and liveRemind calls and compares
 * their replies with the database, and ends with the replay clip, the seeding and an older
 * database being reopened. The room tests work on the same seeded sessions, found by title, so the
 * ones that switch sessions or goods off switch them on again in a finally block. The viewer and
 * reminder tests go by stored counts and flags, which makes the order of calls within each of them
 * matter.
 */
import { describe, expect, it } from 'vitest'
import { countViewer, liveState, VIEWER_WINDOW_MS } from '../lib/live'
import { seedLive } from '../seed-live'
import { readGroup } from '../lib/settings'
import { shopDateTime, shopTimeMs } from '../lib/time'
import { DEMO, useShopServer } from './helpers'

const OTHER = { user: '13900139000', password: '123456' }

describe('the state of a session follows its times', () => {
  const start = '2026-03-08 20:00:00'
  const end = '2026-03-08 22:00:00'
  // Goes through shopTimeMs because parsing such text directly would read it in the time zone of
  // the machine running the tests.
  const at = (time: string) => shopTimeMs(time)
  // The start belongs to the session and the end does not: at 20:00:00 it is already live, at
  // 22:00:00 no longer. After the end, only the presence of a replay address decides between
  // replay and ended.
  it.each([
    ['before the start', '2026-03-08 19:59:59', '/live/replay.webm', 'upcoming'],
    ['at the start', '2026-03-08 20:00:00', '', 'live'],
    ['between start and end', '2026-03-08 21:00:00', '/live/replay.webm', 'live'],
    ['after the end with a replay', '2026-03-08 22:00:00', '/live/replay.webm', 'replay'],
    ['after the end without a replay', '2026-03-09 08:00:00', '', 'ended'],
  ])('%s', (_, now, replay, state) => {
    expect(liveState({ start_at: start, end_at: end, replay_url: replay }, at(now))).toBe(state)
  })

  it('reads a session with unreadable times as not yet begun', () => {
    // The current time is passed on purpose: times that cannot be read must not make a session
    // look live or over, whatever the clock says.
    expect(liveState({ start_at: 'soon', end_at: '', replay_url: '' }, Date.now())).toBe('upcoming')
  })
})

describe('the live room', () => {
  const shop = useShopServer()
  // The cast hides that an unknown title gives undefined, so a renamed seed session shows up as a
  // refused call further on, not as an error here.
  const sessionId = (title: string) => shop.app.db.prepare('SELECT id FROM live_sessions WHERE title = ?').pluck().get(title) as number

  it('offers the session on now, and the replays newest first', async () => {
    const { json } = await shop.call('liveSessions')
    expect(json.status).toBe(true)
    expect(json.data.current).toMatchObject({ title: '年货节好物直播', state: 'live', stateName: '直播中', hls: false })
    // Anchored only at the end, so the address may have a host in front of the path.
    expect(json.data.current.source).toMatch(/\/live\/replay\.webm$/)
    // Array equality also checks the order, which is how newest first is tested.
    expect(json.data.replays.map((s: { title: string; state: string }) => [s.title, s.state])).toEqual([
      ['产地直发 水果专场', 'replay'],
      ['会员日福利回顾', 'replay'],
    ])
  })

  it('offers the next session when none is on, and the latest replay when none is coming', async () => {
    const db = shop.app.db
    const live = sessionId('年货节好物直播')
    // The test switches sessions off step by step and watches the offer fall from the live one to
    // the upcoming one, then to the newest replay, then to nothing.
    db.prepare('UPDATE live_sessions SET enabled = 0 WHERE id = ?').run(live)
    try {
      expect((await shop.call('liveSessions')).json.data.current).toMatchObject({ title: '新品首发预告', state: 'upcoming', source: '' })
      db.prepare("UPDATE live_sessions SET enabled = 0 WHERE title = '新品首发预告'").run()
      expect((await shop.call('liveSessions')).json.data.current).toMatchObject({ title: '产地直发 水果专场', state: 'replay' })
      db.prepare('UPDATE live_sessions SET enabled = 0').run()
      const { json } = await shop.call('liveSessions')
      expect(json.status).toBe(true)
      // With nothing to offer, current is an empty object, not null, and the call still succeeds.
      expect(json.data.current).toEqual({})
      expect(json.data.replays).toEqual([])
    } finally {
      // Switches on every session in the table, not only the ones named above, since the last step
      // switched them all off.
      db.prepare('UPDATE live_sessions SET enabled = 1').run()
    }
  })

  it('pins the goods on sale, priced as the catalogue prices them, and leaves out missing and withdrawn ones', async () => {
    const db = shop.app.db
    const id = sessionId('产地直发 水果专场')
    // Picks the two marketable goods with the lowest ids; the second is withdrawn below.
    const [onSale, withdrawn] = db.prepare('SELECT id FROM goods WHERE is_marketable = 1 ORDER BY id LIMIT 2').pluck().all() as number[]
    // The one good that should remain stands last, behind a withdrawn and an unknown id, so a list
    // cut off at the first bad entry would fail. This goods list stays on the session after the
    // test.
    db.prepare('UPDATE live_sessions SET goods_ids = ? WHERE id = ?').run(JSON.stringify([withdrawn, 999999, onSale]), id)
    db.prepare('UPDATE goods SET is_marketable = 0 WHERE id = ?').run(withdrawn)
    try {
      const room = (await shop.call('liveRoom', { id })).json
      const listed = (await shop.call('goodsList', { where: JSON.stringify({}), limit: 50 })).json.data.list as Array<{ id: number; price: string }>
      expect(room.data.goods.map((g: { id: number }) => g.id)).toEqual([onSale])
      // The good has to be among the first 50 of the catalogue. If it were not, find would give
      // undefined and the comparison would fail.
      expect(room.data.goods[0].price).toBe(listed.find((g) => g.id === onSale)?.price)
    } finally {
      db.prepare('UPDATE goods SET is_marketable = 1 WHERE id = ?').run(withdrawn)
    }
  })

  it.each([
    ['an unknown id', { id: 999999 }],
    ['no id', {}],
    ['an odd id', { id: 'x1' }],
  ])('refuses %s politely', async (_, body) => {
    const { statusCode, json } = await shop.call('liveRoom', body)
    // A refusal travels in the reply body; the HTTP status stays 200.
    expect(statusCode).toBe(200)
    expect(json).toMatchObject({ status: false, msg: '该直播不存在或已下线' })
  })

  it('counts a viewer once per while, whoever enters how often', async () => {
    const id = sessionId('会员日福利回顾')
    const token = await shop.login()
    // Read before the first entry, because the session may already have viewers from the seeding.
    const before = (shop.app.db.prepare('SELECT viewer_count FROM live_sessions WHERE id = ?').pluck().get(id)) as number
    const first = (await shop.call('liveRoom', { id }, token)).json.data.viewerCount
    const again = (await shop.call('liveRoom', { id }, token)).json.data.viewerCount
    // The first entry adds one; the second, with the same token, falls within the window and adds
    // nothing.
    expect([first, again]).toEqual([before + 1, before + 1])
    const now = Date.now()
    // Another viewer key counts at once, which brings the total to two above the start.
    expect(countViewer(shop.app.db, id, 'm-test', now)).toBe(before + 2)
    expect(countViewer(shop.app.db, id, 'm-test', now + VIEWER_WINDOW_MS - 1)).toBe(before + 2)
    // The window is over at exactly VIEWER_WINDOW_MS. The repeated visit one millisecond earlier
    // did not extend it, or this one would still go uncounted.
    expect(countViewer(shop.app.db, id, 'm-test', now + VIEWER_WINDOW_MS)).toBe(before + 3)
  })

  describe('the start reminder', () => {
    it('is for members only', async () => {
      const { json } = await shop.call('liveRemind', { id: sessionId('新品首发预告') })
      expect(json).toMatchObject({ status: false, msg: '请先登录' })
    })

    it('is kept per member and shows in the room', async () => {
      const id = sessionId('新品首发预告')
      const mine = await shop.login()
      const theirs = await shop.login(OTHER.user, OTHER.password)
      expect((await shop.call('liveRemind', { id, remind: 1 }, mine)).json).toMatchObject({ status: true, data: { reminded: true } })
      expect((await shop.call('liveRoom', { id }, mine)).json.data.reminded).toBe(true)
      expect((await shop.call('liveRoom', { id }, theirs)).json.data.reminded).toBe(false)
      // Without a token there is no member to look up, so the room shows no reminder, even though
      // one member has set one.
      expect((await shop.call('liveRoom', { id })).json.data.reminded).toBe(false)
      // Another member's cancelling takes nothing of this member's.
      await shop.call('liveRemind', { id, remind: 0 }, theirs)
      // Proves that the cancelling above was limited to the member who sent it.
      expect((await shop.call('liveRoom', { id }, mine)).json.data.reminded).toBe(true)
      expect((await shop.call('liveRemind', { id, remind: 0 }, mine)).json.data.reminded).toBe(false)
      expect((await shop.call('liveRoom', { id }, mine)).json.data.reminded).toBe(false)
    })

    // A running session and a finished one get the same refusal, so the message does not tell the
    // two apart.
    it.each([['on now', '年货节好物直播'], ['a replay', '产地直发 水果专场']])('is refused for a session %s', async (_, title) => {
      const token = await shop.login()
      const { json } = await shop.call('liveRemind', { id: sessionId(title), remind: 1 }, token)
      expect(json).toMatchObject({ status: false, msg: '直播已开始，无需提醒' })
    })
  })
})

describe('the replay clip', () => {
  const shop = useShopServer()

  it('is served as WebM, in ranges as a video element asks', async () => {
    const whole = await shop.app.inject({ method: 'GET', url: '/live/replay.webm' })
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['content-type']).toBe('video/webm')
    expect(whole.headers['accept-ranges']).toBe('bytes')
    // Looks at the first bytes of the body as well, since a fallback page sent under the right
    // content type would pass the header checks alone.
    expect(whole.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))
    const part = await shop.app.inject({ method: 'GET', url: '/live/replay.webm', headers: { range: 'bytes=100-199' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 100-199/${whole.rawPayload.length}`)
    // An HTTP range includes both of its ends, while subarray leaves out its end: bytes 100-199
    // are the 100 bytes of subarray(100, 200).
    expect(part.rawPayload).toEqual(whole.rawPayload.subarray(100, 200))
  })

  it('seeds one session in each state from the moment of seeding', () => {
    const db = shop.app.db
    db.prepare('DELETE FROM live_sessions').run()
    // The same moment is used for seeding and for reading the states, so time passing during the
    // test cannot move a session into another state.
    const now = Date.now()
    seedLive(db, now)
    const rows = db.prepare('SELECT * FROM live_sessions ORDER BY id').all() as Parameters<typeof liveState>[0][]
    expect(rows.map((r) => liveState(r, now))).toEqual(['live', 'upcoming', 'replay', 'replay'])
    // Compares only the date part, the first ten characters, which sort as text in date order. The
    // upcoming session must start on a later day than the seeding, not merely at a later hour.
    expect(shopDateTime(now).slice(0, 10) < (rows[1] as unknown as { start_at: string }).start_at.slice(0, 10)).toBe(true)
  })
})

describe('a database from before the live room', () => {
  it('gains the demo sessions once', async () => {
    const { startShop } = await import('./helpers')
    const first = await startShop()
    const dbFile = `${first.dir}/shop.db`
    first.app.db.prepare('DELETE FROM live_sessions').run()
    // Takes away the mark that the demo sessions were seeded. Together with the emptied table and
    // the changed switch, this stands for a database from before the live room.
    first.app.db.prepare("DELETE FROM settings WHERE grp = 'demoSeed' AND key = 'live'").run()
    first.app.db.prepare("UPDATE settings SET value = '2' WHERE grp = 'shop' AND key = 'showLiveBroadCast'").run()
    await first.app.close()
    const { buildServer } = await import('../app')
    const reopen = async () => {
      const app = await buildServer({ dbFile, uploadDir: first.uploadDir, distDir: `${first.dir}/dist`, imagesDir: `${first.dir}/images`, demo: DEMO })
      const n = app.db.prepare('SELECT COUNT(*) FROM live_sessions').pluck().get() as number
      shown.push(readGroup(app.db, 'shop').showLiveBroadCast)
      // Removes one session after counting, as a shop owner might. The next start must therefore
      // count 3; seeding again would give more.
      app.db.prepare('DELETE FROM live_sessions WHERE id = (SELECT MAX(id) FROM live_sessions)').run()
      await app.close()
      return n
    }
    const shown: unknown[] = []
    try {
      expect(await reopen()).toBe(4)
      // The shop's own removals stay removed.
      expect(await reopen()).toBe(3)
      // The setting was stored as 2 before the first reopening, so the 1 shows that the start
      // changed it, and that it stayed so on the second.
      expect(shown).toEqual([1, 1])
    } finally {
      // The app inside was already closed above, so a failure of this second closing is swallowed
      // and cannot hide the result of the test.
      await first.close().catch(() => undefined)
    }
  })
})
