/*
 * Provides what a demo checkout needs: pick-up stores, and the demo member's addresses, balance
 * and points. ensureOrderingData runs in one transaction and checks the stores and the wallet
 * separately, so a database that has one still gets the other. It then opens the point ledgers and
 * fills in the earning rate if the shop has none.
 */
import type { DB } from './db'
import { DEFAULT_EARN_PER_YUAN, movePoints, openPointLedgers, type PointKind } from './lib/points'
import { readGroup, writeGroup } from './lib/settings'
import { shopDateTime } from './lib/time'

const stores = [
  { name: '禾木优选·杭州西湖店', mobile: '0571-87001234', areaId: 330106, address: '文三路478号华星时代广场1楼', lat: 30.2771, lng: 120.1221, hours: '09:00-21:00', isDefault: 1 },
  { name: '禾木优选·杭州湖滨店', mobile: '0571-87005678', areaId: 330102, address: '延安路258号湖滨银泰B1层', lat: 30.2587, lng: 120.1636, hours: '10:00-22:00', isDefault: 0 },
  { name: '禾木优选·上海南京路店', mobile: '021-63501234', areaId: 310101, address: '南京东路800号1楼', lat: 31.2374, lng: 121.4801, hours: '10:00-22:00', isDefault: 0 },
  { name: '禾木优选·上海陆家嘴店', mobile: '021-58881234', areaId: 310115, address: '世纪大道100号环球金融中心B2层', lat: 31.2353, lng: 121.5055, hours: '09:30-21:30', isDefault: 0 },
]

const addresses = [
  { name: '林小禾', areaId: 330106, street: '文三路', address: '478号华星时代广场A座1203室', isDefault: 1 },
  { name: '林小禾', areaId: 310104, street: '漕溪北路', address: '88号圣爱大厦15楼', isDefault: 0 },
]

const DEMO_BALANCE_CENTS = 500000
/**
 * The running total goes 500, 1799, 1499, 2000, so it does not drop below zero on the way.
 * DEMO_POINTS is derived from this list and follows any change to it.
 */
const DEMO_POINT_HISTORY: Array<{ change: number; kind: PointKind; memo: string }> = [
  { change: 500, kind: 'gift', memo: '新会员注册赠送' },
  { change: 1299, kind: 'earned', memo: '购物获得积分' },
  { change: -300, kind: 'spent', memo: '下单抵扣' },
  { change: 501, kind: 'earned', memo: '购物获得积分' },
]
/** What the demo member holds: the sum of the history. */
export const DEMO_POINTS = DEMO_POINT_HISTORY.reduce((s, e) => s + e.change, 0)

export function seedStores(db: DB): void {
  const insert = db.prepare(
    `INSERT INTO stores (name, mobile, area_id, address, latitude, longitude, business_hours, image, is_default, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, '/index/logo.png', ?, ?)`,
  )
  stores.forEach((s, i) => insert.run(s.name, s.mobile, s.areaId, s.address, s.lat, s.lng, s.hours, s.isDefault, i + 1))
}

/** The demo member's addresses, balance and points; coupons are left for the member to claim. */
export function seedDemoWallet(db: DB, demoMobile: string): void {
  const member = db.prepare('SELECT id FROM members WHERE mobile = ?').get(demoMobile) as { id: number } | undefined
  if (!member) return
  const now = shopDateTime()
  const insertShip = db.prepare(
    'INSERT INTO user_ships (member_id, name, mobile, area_id, street, address, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  for (const a of addresses) insertShip.run(member.id, a.name, demoMobile, a.areaId, a.street, a.address, a.isDefault, now)
  // Written as a plain row of 500000 cents, that is 5000 yuan. This row also stops
  // ensureOrderingData from seeding the wallet again.
  db.prepare('INSERT INTO member_balances (member_id, money_type_id, amount_cents) VALUES (?, 1, ?)').run(member.id, DEMO_BALANCE_CENTS)
  // A short history that ends at the demo balance, oldest first.
  const day = 24 * 3600 * 1000
  // Four entries one day apart: the first is dated four days ago and the last one day ago, so none
  // lies in the future.
  const start = Date.now() - DEMO_POINT_HISTORY.length * day
  DEMO_POINT_HISTORY.forEach((e, i) => movePoints(db, member.id, e.change, e.kind, e.memo, null, start + i * day))
}

/** Stores and the demo member's ordering data for a database created before they existed. */
export function ensureOrderingData(db: DB, demoMobile: string): void {
  db.transaction(() => {
    if (!db.prepare('SELECT 1 FROM stores').get()) seedStores(db)
    // A balance row of any member counts, not just the demo member's.
    if (!db.prepare('SELECT 1 FROM member_balances').get()) seedDemoWallet(db, demoMobile)
    openPointLedgers(db)
    // Only an unset rate is filled in; a rate the shop has chosen, even 0, stays.
    if (readGroup(db, 'shop').pointEarnPerYuan === undefined) writeGroup(db, 'shop', { pointEarnPerYuan: DEFAULT_EARN_PER_YUAN })
  })()
}
