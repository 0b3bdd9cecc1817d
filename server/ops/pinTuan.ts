/*
 * Reads group-buy teams without changing them: pinTuanTeams pages through an activity's teams that
 * can still be joined, and pinTuanTeam shows one team with its goods and members. Both load a
 * team's places through placesOf and shape the team with teamEntry, so counts and state read the
 * same in the list and the detail. A place exists from the moment it is held, and its paid flag
 * decides whether it counts as a member.
 */
import type { DB } from '../db'
import { ok, refuse } from '../lib/envelope'
import { pinTuanActivity, teamById, teamStateText, type TeamRow } from '../lib/activities/pinTuan'
import { maskedName } from '../lib/members'
import { yuan } from '../lib/money'
import { shopDateTime } from '../lib/time'
import { absoluteUrl } from '../lib/urls'
import { idValue, paging, totalPages } from '../lib/validate'
import { defineOp } from './define'

// Group-buy teams: the open ones of an activity, and one team as its members and the invitation see it.

interface PlaceRow {
  member_id: number
  order_id: number
  paid: number
  joined_at: string
  nick_name: string
  user_name: string
  avatar: string
}

/**
 * Returns paid and unpaid places alike, leaving callers to filter. The rowid settles the order of
 * members who joined at the same moment.
 */
function placesOf(db: DB, teamId: number): PlaceRow[] {
  return db
    .prepare(
      `SELECT p.member_id, p.order_id, p.paid, p.joined_at, m.nick_name, m.user_name, m.avatar
       FROM pintuan_places p JOIN members m ON m.id = p.member_id WHERE p.team_id = ? ORDER BY p.joined_at, p.rowid`,
    )
    .all(teamId) as PlaceRow[]
}

/**
 * Needs every place of the team, not just the paid ones, because joined counts paid places while
 * left subtracts all of them. A forming team of 5 with 3 places, 2 of them paid, gives joined 2
 * and left 2. A team in any other state has nothing left.
 */
function teamEntry(db: DB, team: TeamRow, places: readonly PlaceRow[], baseUrl: string) {
  const paid = places.filter((p) => p.paid === 1)
  const leader = db.prepare('SELECT nick_name, user_name, avatar FROM members WHERE id = ?').get(team.leader_id) as
    | { nick_name: string; user_name: string; avatar: string }
    | undefined
  return {
    id: team.id,
    activityId: team.activity_id,
    leaderName: leader ? maskedName(leader.nick_name, leader.user_name) : '',
    leaderAvatar: absoluteUrl(baseUrl, leader?.avatar),
    avatars: paid.map((p) => absoluteUrl(baseUrl, p.avatar)),
    peopleNumber: team.people_number,
    joined: paid.length,
    // A place held by an unpaid order is not open to others.
    left: team.status === 'forming' ? Math.max(0, team.people_number - places.length) : 0,
    endTime: shopDateTime(team.deadline),
    state: team.status,
    stateText: teamStateText[team.status],
  }
}

export default [
  defineOp('pinTuanTeams', {}, ({ db, body, baseUrl }) => {
    const activity = pinTuanActivity(db, idValue(body.activityId))
    if (!activity) refuse('拼团活动不存在')
    const { page, limit, offset } = paging(body)
    // One reading of the clock serves the count, the list and the answer's now, so a team can't
    // expire between the queries and the client can count down to endTime from the same moment.
    const now = Date.now()
    // Open teams with a place left, those closest to filling first, then those ending soonest.
    const open = `FROM pintuan_teams t WHERE t.activity_id = ? AND t.status = 'forming' AND t.deadline > ?
      AND (SELECT COUNT(*) FROM pintuan_places p WHERE p.team_id = t.id) < t.people_number`
    // The count and the list share the same condition and bind the activity and time in the same
    // order; a change to one placeholder must reach both.
    const { n } = db.prepare(`SELECT COUNT(*) AS n ${open}`).get(activity.id, now) as { n: number }
    const teams = db
      .prepare(
        `SELECT t.* ${open}
         ORDER BY t.people_number - (SELECT COUNT(*) FROM pintuan_places p WHERE p.team_id = t.id), t.deadline, t.id
         LIMIT ? OFFSET ?`,
      )
      .all(activity.id, now, limit, offset) as TeamRow[]
    const pages = totalPages(n, limit)
    const list = teams.map((t) => teamEntry(db, t, placesOf(db, t.id), baseUrl))
    return ok({ list, count: n, page, limit, totalPages: pages }, '获取成功', { totalPages: pages, now: shopDateTime(now) })
  }),

  defineOp('pinTuanTeam', {}, ({ db, body, user, baseUrl }) => {
    const team = teamById(db, idValue(body.id))
    if (!team) refuse('该团不存在')
    const places = placesOf(db, team.id)
    // Goods and activity can have several products, so each price shown is the lowest of its set.
    // MIN over no rows gives null, which is answered as 0 below.
    const goods = db
      .prepare(
        `SELECT g.id, g.name, g.image,
           (SELECT MIN(ap.price_cents) FROM activity_products ap WHERE ap.activity_id = ?) AS price_cents,
           (SELECT MIN(p.price_cents) FROM products p WHERE p.goods_id = g.id) AS original_cents
         FROM activities a JOIN goods g ON g.id = a.goods_id WHERE a.id = ?`,
      )
      .get(team.activity_id, team.activity_id) as { id: number; name: string; image: string; price_cents: number | null; original_cents: number | null }
    // The operation is open to visitors, so user may be absent. Unpaid places are searched too,
    // which lets a member who has not paid yet find their own order.
    const own = user ? places.find((p) => p.member_id === user.id) : undefined
    // What goes out as orderId is the order number, not the row id, and it is empty for anyone
    // without a place in the team.
    const orderNo = own ? (db.prepare('SELECT order_no FROM orders WHERE id = ?').get(own.order_id) as { order_no: string }).order_no : ''
    return ok(
      {
        ...teamEntry(db, team, places, baseUrl),
        goodsId: goods.id,
        name: goods.name,
        image: absoluteUrl(baseUrl, goods.image),
        price: yuan(goods.price_cents ?? 0),
        originalPrice: yuan(goods.original_cents ?? 0),
        // Members are those who paid; a place held by an unpaid order shows only to its member.
        members: places
          .filter((p) => p.paid === 1)
          .map((p) => ({
            nickName: maskedName(p.nick_name, p.user_name),
            avatar: absoluteUrl(baseUrl, p.avatar),
            isLeader: p.member_id === team.leader_id,
            joinTime: p.joined_at,
          })),
        isMember: own !== undefined,
        orderId: orderNo,
      },
      '获取成功',
      { now: shopDateTime() },
    )
  }),
]
