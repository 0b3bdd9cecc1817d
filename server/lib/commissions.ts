import type { DB } from '../db'
import { readGroup } from './settings'
import { shopDateTime } from './time'
import { balanceOf, moveBalance } from './wallet'

export const PROGRAMMES = ['distribution', 'agent'] as const
export type Programme = (typeof PROGRAMMES)[number]
export type CommissionSource = 'link' | 'shop' | 'team'
export type CommissionState = 'pending' | 'settled' | 'void'

/** 佣金: where settled commissions are paid. */
export const COMMISSION_MONEY_TYPE = 2

export const isProgramme = (value: unknown): value is Programme => value === 'distribution' || value === 'agent'

/**
 * Rates in hundredths of a percent, per programme: `rate1Bp`… by the earner's level (a level above
 * the highest rate set earns the highest), `tier2Bp` for the promoter's own referrer.
 */
export const DEFAULT_RATES: Record<Programme, Record<string, number>> = {
  distribution: { rate1Bp: 1000, rate2Bp: 1200, rate3Bp: 1500, tier2Bp: 300 },
  agent: { rate1Bp: 800, tier2Bp: 200 },
}

const rateValue = (raw: unknown): number | undefined => {
  const n = Number(raw)
  return raw !== '' && raw !== null && Number.isSafeInteger(n) && n >= 0 && n <= 10000 ? n : undefined
}

function rates(db: DB, programme: Programme): Record<string, number> {
  const stored = readGroup(db, programme)
  const out = { ...DEFAULT_RATES[programme] }
  for (const [key, value] of Object.entries(stored)) {
    const n = rateValue(value)
    if (/^(rate\d+|tier2)Bp$/.test(key) && n !== undefined) out[key] = n
  }
  return out
}

export function levelRateBp(db: DB, programme: Programme, level: number): number {
  const all = rates(db, programme)
  for (let l = level; l >= 1; l--) if (all[`rate${l}Bp`] !== undefined) return all[`rate${l}Bp`]
  return 0
}

export const tier2RateBp = (db: DB, programme: Programme): number => rates(db, programme).tier2Bp ?? 0

/** The member's level in the programme while approved in it; agents have one level. */
export function programmeLevel(db: DB, programme: Programme, memberId: number): number | undefined {
  if (programme === 'distribution') {
    return db.prepare('SELECT level FROM distributors WHERE member_id = ? AND verify_status = 1').pluck().get(memberId) as number | undefined
  }
  return db.prepare('SELECT 1 FROM agents WHERE member_id = ? AND verify_status = 1').pluck().get(memberId) as number | undefined
}

interface OrderFacts {
  id: number
  order_no: string
  member_id: number
  status: number
  paid_at: string | null
  pay_total_cents: number
  freight_cents: number
  refunded_cents: number
  promoter_id: number | null
  promote_programme: string
  promote_source: string
}

const orderFacts = (db: DB, orderId: number) =>
  db
    .prepare(
      `SELECT id, order_no, member_id, status, paid_at, pay_total_cents, freight_cents, refunded_cents, promoter_id, promote_programme, promote_source
       FROM orders WHERE id = ?`,
    )
    .get(orderId) as OrderFacts | undefined

/** What a commission is taken of: the goods as paid, without the freight. */
export const commissionBase = (o: Pick<OrderFacts, 'pay_total_cents' | 'freight_cents'>) => Math.max(0, o.pay_total_cents - o.freight_cents)

const share = (cents: number, rateBp: number) => Math.floor((cents * rateBp) / 10000)

const referrerOf = (db: DB, memberId: number) =>
  db.prepare('SELECT referrer_id FROM members WHERE id = ?').pluck().get(memberId) as number | null | undefined

/**
 * Who brought the order: the promoter set at ordering, else the buyer's referrer as the team,
 * in distribution when the referrer is a distributor, else in the agent programme.
 */
function promoterOf(db: DB, o: OrderFacts): { programme: Programme; memberId: number; source: CommissionSource; fromTeam: boolean } | undefined {
  if (o.promoter_id !== null && isProgramme(o.promote_programme)) {
    const source = o.promote_source === 'shop' || o.promote_source === 'team' ? o.promote_source : 'link'
    return { programme: o.promote_programme, memberId: o.promoter_id, source, fromTeam: false }
  }
  const referrer = referrerOf(db, o.member_id)
  if (!referrer) return undefined
  const programme = PROGRAMMES.find((p) => programmeLevel(db, p, referrer) !== undefined)
  return programme ? { programme, memberId: referrer, source: 'team', fromTeam: true } : undefined
}

/**
 * Credits a paid order's commissions as pending: the promoter at their level's rate, and the
 * promoter's own referrer when approved in the same programme. Nobody earns on their own order.
 * Run inside the payment's transaction; a second call changes nothing.
 */
export function creditOrder(db: DB, orderId: number, now = Date.now()): void {
  const o = orderFacts(db, orderId)
  if (!o || o.paid_at === null || o.status === 6) return
  if (db.prepare('SELECT 1 FROM commissions WHERE order_id = ?').get(o.id)) return
  const promoter = promoterOf(db, o)
  if (!promoter || promoter.memberId === o.member_id) return
  const level = programmeLevel(db, promoter.programme, promoter.memberId)
  if (level === undefined) return
  if (promoter.fromTeam) {
    db.prepare("UPDATE orders SET promoter_id = ?, promote_programme = ?, promote_source = 'team' WHERE id = ?").run(promoter.memberId, promoter.programme, o.id)
  }
  const base = commissionBase(o)
  const insert = db.prepare(
    `INSERT OR IGNORE INTO commissions (programme, member_id, order_id, buyer_id, tier, source, rate_bp, base_cents, amount_cents, state, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
  )
  const at = shopDateTime(now)
  const earn = (memberId: number, tier: 1 | 2, rateBp: number) => {
    const amount = share(base, rateBp)
    if (amount > 0) insert.run(promoter.programme, memberId, o.id, o.member_id, tier, promoter.source, rateBp, base, amount, at)
  }
  earn(promoter.memberId, 1, levelRateBp(db, promoter.programme, level))
  const upper = referrerOf(db, promoter.memberId)
  if (upper && upper !== o.member_id && upper !== promoter.memberId && programmeLevel(db, promoter.programme, upper) !== undefined) {
    earn(upper, 2, tier2RateBp(db, promoter.programme))
  }
}

interface CommissionRow {
  id: number
  programme: Programme
  member_id: number
  order_id: number
  rate_bp: number
  base_cents: number
  amount_cents: number
  state: CommissionState
}

const liveCommissions = (db: DB, orderId: number) =>
  db.prepare("SELECT * FROM commissions WHERE order_id = ? AND state <> 'void' ORDER BY id").all(orderId) as CommissionRow[]

export const programmeName: Record<Programme, string> = { distribution: '分销', agent: '代理' }

/**
 * Settles an order's pending commissions once the order is received (待评价 or 已完成): each
 * moves into 佣金 with its money log. Run inside the caller's transaction.
 */
export function settleOrder(db: DB, orderId: number, now = Date.now()): void {
  const o = orderFacts(db, orderId)
  if (!o || (o.status !== 4 && o.status !== 5)) return
  for (const c of liveCommissions(db, o.id)) {
    if (c.state !== 'pending') continue
    const done = db.prepare("UPDATE commissions SET state = 'settled', settled_at = ? WHERE id = ? AND state = 'pending'").run(shopDateTime(now), c.id)
    if (done.changes !== 1) continue
    moveBalance(db, c.member_id, COMMISSION_MONEY_TYPE, c.amount_cents, 'commission', `订单 ${o.order_no} ${programmeName[c.programme]}佣金结算`, 0, now)
  }
}

/**
 * After a refund: each commission shrinks to its share of what is still paid, and one of a wholly
 * refunded order is void. Settled money is taken back from 佣金 with its money log, as far as the
 * balance allows: what has already left 佣金 stays with the member and the commission keeps it as
 * settled, so the settled ledger always sums to the commission money logs.
 */
export function reduceForRefund(db: DB, orderId: number, now = Date.now()): void {
  const o = orderFacts(db, orderId)
  if (!o) return
  const paid = o.pay_total_cents
  const left = Math.max(0, paid - o.refunded_cents)
  const fullBase = commissionBase(o)
  const base = paid > 0 ? Math.floor((fullBase * left) / paid) : 0
  const at = shopDateTime(now)
  for (const c of liveCommissions(db, o.id)) {
    const target = left === 0 ? 0 : Math.min(c.amount_cents, share(base, c.rate_bp))
    if (c.state === 'pending') {
      if (target === 0) db.prepare("UPDATE commissions SET state = 'void', voided_at = ? WHERE id = ?").run(at, c.id)
      else db.prepare('UPDATE commissions SET base_cents = ?, amount_cents = ? WHERE id = ?').run(base, target, c.id)
      continue
    }
    const owed = c.amount_cents - target
    if (owed <= 0) continue
    const taken = Math.min(owed, Math.max(0, balanceOf(db, c.member_id, COMMISSION_MONEY_TYPE).available))
    if (taken > 0) {
      moveBalance(db, c.member_id, COMMISSION_MONEY_TYPE, -taken, 'commissionBack', `订单 ${o.order_no} 退款，${programmeName[c.programme]}佣金退回`, 0, now)
    }
    if (taken === c.amount_cents) db.prepare("UPDATE commissions SET state = 'void', voided_at = ? WHERE id = ?").run(at, c.id)
    else db.prepare('UPDATE commissions SET base_cents = ?, amount_cents = ? WHERE id = ?').run(base, c.amount_cents - taken, c.id)
  }
}
