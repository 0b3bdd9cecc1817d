import type { DB } from './db'
import { readGroup, writeGroup } from './lib/settings'
import { shopDateTime } from './lib/time'

export const REPLAY_CLIP = '/live/replay.webm'
const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

/** 20:00 shop time `days` from the day of `now`. */
const evening = (now: number, days: number) => `${shopDateTime(now + days * DAY).slice(0, 10)} 20:00:00`

/**
 * One session in each state from the moment of seeding: one on now (it plays the demo clip on a
 * loop and stays on for a week, then keeps it as its replay), one tomorrow evening, and two replays.
 */
export function seedLive(db: DB, now = Date.now()): void {
  writeGroup(db, 'demoSeed', { live: 1 })
  const goods = (db.prepare('SELECT id FROM goods WHERE is_marketable = 1 ORDER BY sort, id LIMIT 4').all() as Array<{ id: number }>).map((g) => g.id)
  const insert = db.prepare(
    `INSERT INTO live_sessions (title, anchor, cover, intro, start_at, end_at, live_url, replay_url, goods_ids, viewer_count)
     VALUES (@title, @anchor, @cover, @intro, @start, @end, @live, @replay, @goods, @viewers)`,
  )
  const sessions = [
    { title: '年货节好物直播', cover: '/banner/b1.jpg', start: shopDateTime(now - 20 * 60 * 1000), end: shopDateTime(now + 7 * DAY), live: REPLAY_CLIP, replay: REPLAY_CLIP, goods: goods.slice(0, 3), viewers: 1286 },
    { title: '新品首发预告', cover: '/banner/b2.jpg', start: evening(now, 1), end: `${evening(now, 1).slice(0, 10)} 22:00:00`, live: '', replay: '', goods: goods.slice(1, 4), viewers: 0 },
    { title: '产地直发 水果专场', cover: '/slide/s1.jpg', start: evening(now, -3), end: `${evening(now, -3).slice(0, 10)} 21:30:00`, live: '', replay: REPLAY_CLIP, goods: goods.slice(0, 2), viewers: 3520 },
    { title: '会员日福利回顾', cover: '/slide/s2.jpg', start: evening(now, -8), end: `${evening(now, -8).slice(0, 10)} 21:00:00`, live: '', replay: REPLAY_CLIP, goods: goods.slice(2, 4), viewers: 2108 },
  ]
  for (const s of sessions) {
    insert.run({ ...s, anchor: '禾木小助手', intro: '主播带你逛好物，直播间下单享专属优惠。', goods: JSON.stringify(s.goods) })
  }
}

/** The demo sessions of a database created before the live room, and its entry in the member centre; added once. */
export function ensureLive(db: DB): void {
  if (readGroup(db, 'demoSeed').live !== undefined) return
  db.transaction(() => {
    seedLive(db)
    writeGroup(db, 'shop', { showLiveBroadCast: 1 })
  })()
}
