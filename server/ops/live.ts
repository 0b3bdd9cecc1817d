/*
 * Serves live sessions: the one to show now with the replays, a single room with its goods, and a
 * member's reminder. Whether a session is upcoming, live or a replay is worked out from its row
 * and the current time, and sessionRecord gives the overview and the room the same shape. Guests
 * may look and are counted as viewers; a reminder needs a member.
 */
import crypto from 'node:crypto'
import { ok, refuse } from '../lib/envelope'
import { goodsEntriesByIds, jsonList } from '../lib/goods'
import { countViewer, isHls, LIVE_STATE_NAMES, liveSource, liveState, type LiveSessionRow, type LiveState } from '../lib/live'
import type { MemberRow } from '../lib/members'
import { shopDateTime } from '../lib/time'
import { absoluteUrl } from '../lib/urls'
import type { DB } from '../db'
import { defineOp } from './define'

function sessionRecord(db: DB, row: LiveSessionRow, now: number, baseUrl: string, user: MemberRow | null) {
  const state = liveState(row, now)
  const source = liveSource(row, state)
  const reminded = user ? db.prepare('SELECT 1 FROM live_reminders WHERE session_id = ? AND member_id = ?').get(row.id, user.id) !== undefined : false
  // A stored reminder is reported only while the session is upcoming; once it starts the flag
  // reads false even if the row is still there.
  return {
    id: row.id,
    title: row.title,
    anchor: row.anchor,
    cover: absoluteUrl(baseUrl, row.cover),
    intro: row.intro,
    startTime: row.start_at,
    endTime: row.end_at,
    state,
    stateName: LIVE_STATE_NAMES[state],
    source: absoluteUrl(baseUrl, source),
    hls: isHls(source),
    viewerCount: row.viewer_count,
    reminded: reminded && state === 'upcoming',
  }
}

const enabledSessions = (db: DB) => db.prepare('SELECT * FROM live_sessions WHERE enabled = 1 ORDER BY start_at DESC, id DESC').all() as LiveSessionRow[]

/** A session id from the body; a missing or odd one is politely refused. */
function sessionOf(db: DB, id: unknown): LiveSessionRow {
  // Takes a number or a string of 1 to 15 digits, a length that a JavaScript number still holds
  // exactly. Anything else becomes 0, which the next line stops before the query.
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d{1,15}$/.test(id.trim()) ? Number(id) : 0
  const row = n > 0 ? (db.prepare('SELECT * FROM live_sessions WHERE id = ? AND enabled = 1').get(n) as LiveSessionRow | undefined) : undefined
  if (!row) refuse('该直播不存在或已下线')
  return row
}

/** A signed-in member counts as themselves; a guest by where the request comes from. */
function viewerKey(user: MemberRow | null, ip: string): string {
  // The prefixes keep member and guest keys apart. Guests behind the same address share a key.
  return user ? `m${user.id}` : `g${crypto.createHash('sha256').update(ip).digest('hex').slice(0, 16)}`
}

export default [
  defineOp('liveSessions', {}, ({ db, user, baseUrl }) => {
    const now = Date.now()
    const all = enabledSessions(db).map((row) => ({ row, state: liveState(row, now) }))
    // Filtering keeps the order by start time, latest first. With upcoming sessions at 20:00 and
    // 18:00, the last entry is the one at 18:00.
    const pick = (state: LiveState) => all.filter((s) => s.state === state)
    // The nearest coming one is the last of a list newest first.
    const current = pick('live')[0] ?? pick('upcoming').at(-1) ?? pick('replay')[0]
    // When none of the three states has a session, current is an empty object, not null.
    return ok(
      {
        current: current ? sessionRecord(db, current.row, now, baseUrl, user) : {},
        replays: pick('replay').map((s) => sessionRecord(db, s.row, now, baseUrl, user)),
        now: shopDateTime(now),
      },
      '获取成功',
    )
  }),

  defineOp('liveRoom', {}, ({ db, body, user, baseUrl, request }) => {
    const row = sessionOf(db, body.id)
    const now = Date.now()
    // Put on the row because sessionRecord reads the count from there; otherwise the reply would
    // show the number loaded before this visit was counted.
    row.viewer_count = countViewer(db, row.id, viewerKey(user, request.ip), now)
    return ok(
      { ...sessionRecord(db, row, now, baseUrl, user), goods: goodsEntriesByIds(db, jsonList(row.goods_ids), baseUrl), now: shopDateTime(now) },
      '获取成功',
    )
  }),

  // Only a session still to come can be waited for.
  defineOp('liveRemind', { auth: true }, ({ db, body, user }) => {
    const row = sessionOf(db, body.id)
    // Leaving remind out switches the reminder on. A value outside the four listed, such as
    // 'TRUE', switches it off.
    const on = body.remind === undefined || body.remind === null ? true : [true, 1, '1', 'true'].includes(body.remind)
    if (on) {
      // Only switching on depends on the state; a reminder can be cancelled at any time.
      if (liveState(row, Date.now()) !== 'upcoming') refuse('直播已开始，无需提醒')
      db.prepare('INSERT OR IGNORE INTO live_reminders (session_id, member_id, created_at) VALUES (?, ?, ?)').run(row.id, user.id, shopDateTime())
    } else {
      db.prepare('DELETE FROM live_reminders WHERE session_id = ? AND member_id = ?').run(row.id, user.id)
    }
    return ok({ reminded: on }, on ? '开播时将提醒您' : '已取消提醒')
  }),
]
