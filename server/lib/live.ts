import type { DB } from '../db'
import { shopTimeMs } from './time'

export interface LiveSessionRow {
  id: number
  title: string
  anchor: string
  cover: string
  intro: string
  start_at: string
  end_at: string
  live_url: string
  replay_url: string
  goods_ids: string
  viewer_count: number
  enabled: number
}

export type LiveState = 'upcoming' | 'live' | 'replay' | 'ended'

export const LIVE_STATE_NAMES: Record<LiveState, string> = { upcoming: '预告', live: '直播中', replay: '回放', ended: '已结束' }

/** Before the start a session is announced, until its end it is on, after it a replay when one was kept. */
export function liveState(row: Pick<LiveSessionRow, 'start_at' | 'end_at' | 'replay_url'>, now: number): LiveState {
  const start = shopTimeMs(row.start_at)
  const end = shopTimeMs(row.end_at)
  if (!(now >= start)) return 'upcoming'
  if (now < end) return 'live'
  return row.replay_url ? 'replay' : 'ended'
}

/** What the player plays in a state: the stream while on, the recording after. */
export function liveSource(row: LiveSessionRow, state: LiveState): string {
  if (state === 'live') return row.live_url
  if (state === 'replay') return row.replay_url
  return ''
}

export const isHls = (url: string) => /\.m3u8(?:[?#]|$)/i.test(url)

/** Entries of one viewer closer together than this count once. */
export const VIEWER_WINDOW_MS = 10 * 60 * 1000

/** Counts a viewer entering a session, once per window; answers the count after it. */
export function countViewer(db: DB, sessionId: number, viewer: string, now: number): number {
  return db.transaction(() => {
    const seen = db.prepare('SELECT seen_at FROM live_viewers WHERE session_id = ? AND viewer = ?').get(sessionId, viewer) as { seen_at: number } | undefined
    if (!seen || now - seen.seen_at >= VIEWER_WINDOW_MS) {
      db.prepare(
        'INSERT INTO live_viewers (session_id, viewer, seen_at) VALUES (?, ?, ?) ON CONFLICT (session_id, viewer) DO UPDATE SET seen_at = excluded.seen_at',
      ).run(sessionId, viewer, now)
      db.prepare('UPDATE live_sessions SET viewer_count = viewer_count + 1 WHERE id = ?').run(sessionId)
    }
    return (db.prepare('SELECT viewer_count FROM live_sessions WHERE id = ?').get(sessionId) as { viewer_count: number }).viewer_count
  })()
}
