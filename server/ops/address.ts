/*
 * Keeps members' shipping addresses and looks up pickup stores. Address queries are bound to the
 * signed-in member's id, so an id owned by another member gives the same answer as an unknown one.
 * The default flag sits on the address rows themselves, so saving and deleting run in transactions
 * that may change several rows together. Rows pass through mapping functions that add the area's
 * text before they are answered. Store search loads the stores, then filters, measures, sorts and
 * pages them in memory.
 */
import type { DB } from '../db'
import { areaNames } from '../lib/areas'
import { ok, refuse } from '../lib/envelope'
import { readGroup } from '../lib/settings'
import { shopDateTime } from '../lib/time'
import { absoluteUrl } from '../lib/urls'
import { idValue, paging, text, totalPages, type Body } from '../lib/validate'
import { defineOp } from './define'

/**
 * Checked on insert only, so a member who already has 20 addresses can still edit them.
 */
const MAX_ADDRESSES = 20
/**
 * Eleven digits without spaces or a country prefix: a 1, then 3 to 9, then nine more.
 */
const MOBILE = /^1[3-9]\d{9}$/

export interface ShipRow {
  id: number
  member_id: number
  name: string
  mobile: string
  area_id: number
  street: string
  address: string
  is_default: number
  latitude: number | null
  longitude: number | null
}

export interface StoreRow {
  id: number
  name: string
  mobile: string
  area_id: number
  address: string
  latitude: number | null
  longitude: number | null
  business_hours: string
  image: string
  is_default: number
}

/**
 * Missing levels are dropped before joining, so an area without a district name leaves no trailing
 * space.
 */
export function areaText(db: DB, areaId: number): string {
  const n = areaNames(db, areaId)
  return [n.province, n.city, n.district].filter(Boolean).join(' ')
}

export function shipRecord(db: DB, row: ShipRow) {
  return {
    id: row.id,
    areaId: row.area_id,
    name: row.name,
    mobile: row.mobile,
    areaName: areaText(db, row.area_id),
    street: row.street,
    address: row.address,
    isDefault: row.is_default === 1,
    latitude: row.latitude,
    longitude: row.longitude,
  }
}

/**
 * The member_id condition is the ownership check that viewing, editing and deleting rely on. An
 * unusable id gives undefined without a query, so callers have one case to handle.
 */
export function memberShip(db: DB, memberId: number, id: unknown): ShipRow | undefined {
  const shipId = idValue(id)
  if (shipId === null) return undefined
  return db.prepare('SELECT * FROM user_ships WHERE id = ? AND member_id = ?').get(shipId, memberId) as ShipRow | undefined
}

export function storeById(db: DB, id: unknown): StoreRow | undefined {
  const storeId = idValue(id)
  return storeId === null ? undefined : (db.prepare('SELECT * FROM stores WHERE id = ?').get(storeId) as StoreRow | undefined)
}

const toRad = (deg: number) => (deg * Math.PI) / 180

/** Great-circle distance in km. */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  // Haversine formula on a sphere of radius 6371 km. One degree of latitude along the same
  // meridian comes out at about 111.19 km.
  const a = Math.sin(toRad(lat2 - lat1) / 2) ** 2 + Math.cos(toRad(lat1)) * Math.cos(toRad(lat2)) * Math.sin(toRad(lng2 - lng1) / 2) ** 2
  return 6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a))
}

/**
 * Blank strings are ruled out before conversion because Number(' ') is 0, which would pass as a
 * real coordinate. With limit 90, '31.2' gives 31.2, while 91 and 'abc' give null.
 */
function coordinate(value: unknown, limit: number): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

/**
 * The full address joins the area names without their spaces to the street part. Distance is
 * rounded to two decimals, so 1.2345 becomes 1.23, and null stays null when nothing was measured.
 */
function storeRecord(db: DB, row: StoreRow, baseUrl: string, distance: number | null) {
  const area = areaText(db, row.area_id)
  return {
    id: row.id,
    storeName: row.name,
    name: row.name,
    mobile: row.mobile,
    areaId: row.area_id,
    areaName: area,
    address: [area.replace(/ /g, ''), row.address].join(''),
    latitude: row.latitude,
    longitude: row.longitude,
    businessHours: row.business_hours,
    logoImage: absoluteUrl(baseUrl, row.image),
    image: absoluteUrl(baseUrl, row.image),
    isDefault: row.is_default === 1,
    distance: distance === null ? null : Math.round(distance * 100) / 100,
  }
}

function isOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

function readShip(db: DB, body: Body) {
  const name = text(body, 'name', { label: '收货人姓名', required: true, max: 20 })
  const mobile = text(body, 'mobile', { label: '手机号码', required: true, pattern: MOBILE, patternMsg: '请输入正确的手机号码' })
  // Only an area of level 3 is accepted, so the id of a wider area is refused even though it
  // exists.
  const areaId = idValue(body.areaId)
  if (areaId === null || !db.prepare('SELECT 1 FROM areas WHERE id = ? AND level = 3').get(areaId)) refuse('请选择所在地区')
  const street = text(body, 'street', { label: '街道', max: 60 })
  const address = text(body, 'address', { label: '详细地址', required: true, max: 100 })
  return { name, mobile, areaId, street, address, isDefault: isOn(body.isDefault), ...pointOf(body) }
}

const unset = (value: unknown) => value === undefined || value === null || value === ''

/** The map point sent with an address: both coordinates, or neither. */
function pointOf(body: Body): { latitude: number | null; longitude: number | null } {
  // Saving an existing address without a point therefore clears the point stored before.
  if (unset(body.latitude) && unset(body.longitude)) return { latitude: null, longitude: null }
  const latitude = coordinate(body.latitude, 90)
  const longitude = coordinate(body.longitude, 180)
  // Also catches a single coordinate sent alone, since the absent one reads as null.
  if (latitude === null || longitude === null) refuse('地图位置不正确，请重新选取')
  return { latitude, longitude }
}

export default [
  defineOp('userShip', { auth: true }, ({ db, user }) => {
    const rows = db.prepare('SELECT * FROM user_ships WHERE member_id = ? ORDER BY is_default DESC, id DESC').all(user.id) as ShipRow[]
    return ok(rows.map((r) => shipRecord(db, r)), '获取成功')
  }),

  defineOp('userDefaultShip', { auth: true }, ({ db, user }) => {
    const row = db.prepare('SELECT * FROM user_ships WHERE member_id = ? AND is_default = 1').get(user.id) as ShipRow | undefined
    // Having no default address is a normal answer with an empty object, not a refusal.
    return ok(row ? shipRecord(db, row) : {}, row ? '获取成功' : '暂无默认收货地址')
  }),

  defineOp('shipDetail', { auth: true }, ({ db, body, user }) => {
    const row = memberShip(db, user.id, body.id)
    if (!row) refuse('收货地址不存在')
    return ok(shipRecord(db, row), '获取成功')
  }),

  defineOp('saveUserShip', { auth: true }, ({ db, body, user }) => {
    const ship = readShip(db, body)
    // A missing, blank or zero id asks for a new address. Any other value must match one of the
    // member's addresses, so a wrong id is refused instead of quietly adding a row.
    const given = body.id !== undefined && body.id !== null && body.id !== '' && body.id !== 0 && body.id !== '0'
    return db.transaction(() => {
      const existing = given ? memberShip(db, user.id, body.id) : undefined
      if (given && !existing) refuse('收货地址不存在')
      // The count serves twice: it limits inserts, and zero makes the first address the default.
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM user_ships WHERE member_id = ?').get(user.id) as { n: number }
      if (!existing && n >= MAX_ADDRESSES) refuse(`最多保存${MAX_ADDRESSES}个收货地址`)
      // The first address is the default; the default is only given up by choosing another.
      const isDefault = ship.isDefault || n === 0 || existing?.is_default === 1
      // Clears the flag on all the member's rows before the write below sets it on one, which
      // keeps a single default. In the other order the new flag would be wiped.
      if (isDefault) db.prepare('UPDATE user_ships SET is_default = 0 WHERE member_id = ?').run(user.id)
      let id: number
      if (existing) {
        db.prepare('UPDATE user_ships SET name = ?, mobile = ?, area_id = ?, street = ?, address = ?, is_default = ?, latitude = ?, longitude = ? WHERE id = ?').run(
          ship.name, ship.mobile, ship.areaId, ship.street, ship.address, isDefault ? 1 : 0, ship.latitude, ship.longitude, existing.id,
        )
        id = existing.id
      } else {
        const { lastInsertRowid } = db
          .prepare('INSERT INTO user_ships (member_id, name, mobile, area_id, street, address, is_default, latitude, longitude, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
          .run(user.id, ship.name, ship.mobile, ship.areaId, ship.street, ship.address, isDefault ? 1 : 0, ship.latitude, ship.longitude, shopDateTime())
        id = Number(lastInsertRowid)
      }
      return ok(id, '保存成功')
    })()
  }),

  defineOp('removeShip', { auth: true }, ({ db, body, user }) => {
    return db.transaction(() => {
      const row = memberShip(db, user.id, body.id)
      if (!row) refuse('收货地址不存在')
      db.prepare('DELETE FROM user_ships WHERE id = ?').run(row.id)
      // Removing the default passes the flag to the remaining address with the highest id. When
      // none remains, MAX(id) is NULL and the update matches no row.
      if (row.is_default === 1) {
        db.prepare('UPDATE user_ships SET is_default = 1 WHERE id = (SELECT MAX(id) FROM user_ships WHERE member_id = ?)').run(user.id)
      }
      return ok(null, '删除成功')
    })()
  }),

  defineOp('defaultStore', {}, ({ db, baseUrl }) => {
    if (Number(readGroup(db, 'shop').storeSwitch) !== 1) return ok({}, '门店自提未开启')
    // The sort puts a flagged store first, so if the first row is not flagged, no store is, and
    // the answer is empty.
    const row = db.prepare('SELECT * FROM stores ORDER BY is_default DESC, sort, id LIMIT 1').get() as StoreRow | undefined
    return ok(row && row.is_default === 1 ? storeRecord(db, row, baseUrl, null) : {}, '获取成功')
  }),

  defineOp('storeList', {}, ({ db, body, baseUrl }) => {
    const lat = coordinate(body.latitude, 90)
    const lng = coordinate(body.longitude, 180)
    const key = typeof body.key === 'string' ? body.key.trim().slice(0, 30) : ''
    const rows = (db.prepare('SELECT * FROM stores ORDER BY sort, id').all() as StoreRow[]).filter((r) => !key || r.name.includes(key) || r.address.includes(key))
    const measured = rows.map((r) => ({
      row: r,
      distance: lat !== null && lng !== null && r.latitude !== null && r.longitude !== null ? distanceKm(lat, lng, r.latitude, r.longitude) : null,
    }))
    // Stores without coordinates count as infinitely far and go last. Two of them compare as NaN,
    // which sort treats as equal, so they keep their order from the query.
    if (lat !== null && lng !== null) measured.sort((a, b) => (a.distance ?? Infinity) - (b.distance ?? Infinity))
    const { page, limit, offset } = paging(body, 20, 50)
    // Pages are cut after sorting because the distance is not known to the database; a LIMIT in
    // the query would pick the wrong stores.
    const list = measured.slice(offset, offset + limit).map((m) => storeRecord(db, m.row, baseUrl, m.distance))
    const pages = totalPages(measured.length, limit)
    return ok({ list, count: measured.length, page, limit, totalPages: pages }, '获取成功', { totalPages: pages, count: measured.length })
  }),
]
