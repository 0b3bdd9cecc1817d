/*
 * Answers the member centre's requests: profile, level list, income totals, order counts and
 * notice settings. Member data is looked up by the signed-in member's id, and only the level list
 * is open to guests. Request values first pass through small readers that drop unknown entries or
 * answer undefined, so the handlers work with known statuses and real booleans. The notice
 * settings share one key-to-column table for reading and saving.
 */
import type { DB } from '../db'
import { ok, refuse } from '../lib/envelope'
import { allLevels, levelRecord } from '../lib/levels'
import { userInfoRecord, yuan } from '../lib/members'
import { shopDateTime } from '../lib/time'
import type { Body } from '../lib/validate'
import { defineOp } from './define'

// Order statuses as counted for the member centre; 0 stands for all orders.
const COUNTED_STATUSES = ['0', '1', '2', '3', '4', '5', '6']
const DEFAULT_STATUSES = ['0', '1', '2', '3', '4']

/** The statuses asked for, as "0,1,2" or a list; unknown entries are dropped. */
function statusesOf(body: Body): string[] {
  // Text is split on commas and an array is cut to its first 20 entries; any other type counts as
  // an empty list. For example "2, 2,9" becomes 2, 2 and 9, loses the unknown 9, and ends as a
  // single 2.
  const raw = body.ids
  const parts = typeof raw === 'string' ? raw.split(',') : Array.isArray(raw) ? raw.slice(0, 20) : []
  const asked = parts
    .map((p) => (typeof p === 'number' || typeof p === 'string' ? String(p).trim() : ''))
    .filter((p) => COUNTED_STATUSES.includes(p))
  // The caller gets at least one status: with nothing usable left the default applies, and 5 and 6
  // are counted only on request.
  return asked.length ? [...new Set(asked)] : DEFAULT_STATUSES
}

const isOn = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true'

type SubscriptionKey = 'shipping' | 'afterSales' | 'activity' | 'earnings'
/**
 * The order here is also the order of the values in saveSubscription. The column names are spliced
 * into its SQL, so they must stay fixed text and never come from a request.
 */
const subscriptionColumns: Array<[SubscriptionKey, string]> = [
  ['shipping', 'shipping'],
  ['afterSales', 'after_sales'],
  ['activity', 'activity'],
  ['earnings', 'earnings'],
]

/** The notices the member wants: all of them until the member says otherwise. */
function subscriptionOf(db: DB, memberId: number): Record<SubscriptionKey, boolean> {
  const row = db.prepare('SELECT * FROM member_subscriptions WHERE member_id = ?').get(memberId) as Record<string, number> | undefined
  return Object.fromEntries(subscriptionColumns.map(([key, column]) => [key, row ? row[column] === 1 : true])) as Record<SubscriptionKey, boolean>
}

/** A switch as sent: true/false, 1/0 or their texts; anything else is no switch. */
function switchOf(value: unknown): boolean | undefined {
  if (isOn(value)) return true
  return value === false || value === 0 || value === '0' || value === 'false' ? false : undefined
}

export default [
  defineOp('userInfo', { auth: true }, ({ db, user, baseUrl }) => ok(userInfoRecord(db, user, baseUrl), '获取成功')),

  // Guests may look at the levels before signing in to buy one.
  defineOp('getUserGrade', {}, ({ db }) => ok(allLevels(db).map(levelRecord), '获取成功')),

  defineOp('getMemberIndexPageDate', { auth: true }, ({ db, user }) => {
    const rows = db.prepare('SELECT id, title, is_open_upgrade, develop_num FROM member_levels ORDER BY sort, id').all() as Array<{
      id: number
      title: string
      is_open_upgrade: number
      develop_num: number
    }>
    const userLevel = rows.map((r) => ({ id: r.id, title: r.title, isOpenUpgrade: r.is_open_upgrade === 1, developNum: r.develop_num }))
    // Income lines of every money type: commissions, bonuses; transfers and conversions are not income.
    const income = db
      .prepare(
        `SELECT COALESCE(SUM(change_cents), 0) AS total, COALESCE(SUM(CASE WHEN created_at LIKE ? THEN change_cents END), 0) AS today
         FROM money_logs WHERE member_id = ? AND kind = 'income'`,
      )
      .get(shopDateTime().slice(0, 10) + '%', user.id) as { total: number; today: number }
    // Both sums are in cents until yuan converts them. Today's sum matches created_at against the
    // first ten characters of the shop time, and COALESCE gives 0 instead of null to a member
    // without income lines.
    return ok(
      {
        userLevel,
        globalMoney1: yuan(income.total),
        globalMoney1Name: '累计收益',
        globalMoney2: yuan(income.today),
        globalMoney2Name: '今日收益',
      },
      '获取成功',
    )
  }),

  defineOp('getOrderStatusSum', { auth: true }, ({ db, body, user }) => {
    const rows = db.prepare('SELECT status, COUNT(*) AS n FROM orders WHERE member_id = ? GROUP BY status').all(user.id) as Array<{
      status: number
      n: number
    }>
    // Keys are text because the requested statuses are text. With 2 orders in status 1 and 3 in
    // status 4, asking for "0,4,5" answers 5, 3 and 0: the total, a counted status and one without
    // rows.
    const byStatus = new Map(rows.map((r) => [String(r.status), r.n]))
    const all = rows.reduce((sum, r) => sum + r.n, 0)
    const data: Record<string, number> = {}
    for (const id of statusesOf(body)) data[id] = id === '0' ? all : (byStatus.get(id) ?? 0)
    if (isOn(body.isAfterSale)) {
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE member_id = ? AND is_after_sale = 1').get(user.id) as { n: number }
      data.isAfterSale = n
    }
    return ok(data, '获取成功')
  }),

  defineOp('getSubscription', { auth: true }, ({ db, user }) => ok(subscriptionOf(db, user.id), '获取成功')),

  defineOp('saveSubscription', { auth: true }, ({ db, body, user }) => {
    // Starting from the saved choices means a switch left out, or sent as null, keeps its value.
    // An unreadable value refuses before anything is written, so a request is saved whole or not
    // at all.
    const next = subscriptionOf(db, user.id)
    for (const [key] of subscriptionColumns) {
      const value = body[key]
      if (value === undefined || value === null) continue
      const on = switchOf(value)
      if (on === undefined) refuse('订阅设置不正确')
      next[key] = on
    }
    // The cells follow subscriptionColumns, as the column list of the INSERT does. A new notice
    // also needs another placeholder and another SET entry below, which are written out by hand.
    const cells = subscriptionColumns.map(([key]) => (next[key] ? 1 : 0))
    db.prepare(
      `INSERT INTO member_subscriptions (member_id, ${subscriptionColumns.map(([, column]) => column).join(', ')}, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (member_id) DO UPDATE SET shipping = excluded.shipping, after_sales = excluded.after_sales,
         activity = excluded.activity, earnings = excluded.earnings, updated_at = excluded.updated_at`,
    ).run(user.id, ...cells, shopDateTime())
    return ok(next, '已保存')
  }),
]
