import crypto from 'node:crypto'
import type { DB } from '../db'
import { refuse } from './envelope'
import { memberByInviteCode } from './invite'
import type { MemberRow } from './members'
import { shopDateTime } from './time'
import { idValue, text, type Body } from './validate'

/** A member by user name or mobile, closed accounts included; a user name wins over another member's mobile. */
export function memberByAccount(db: DB, account: string): MemberRow | undefined {
  return db
    .prepare('SELECT * FROM members WHERE user_name = ? OR mobile = ? ORDER BY (user_name = ?) DESC LIMIT 1')
    .get(account, account, account) as MemberRow | undefined
}

/** The member whose mobile this is, open or closed. */
export function memberByMobile(db: DB, mobile: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE mobile = ?').get(mobile) as MemberRow | undefined
}

/** An open account by user name or mobile. */
export function openMemberByAccount(db: DB, account: string): MemberRow | undefined {
  const member = memberByAccount(db, account)
  return member && member.closed_at === null ? member : undefined
}

/**
 * The member a typed name means, as the member lookup (`queryUser`) shows it: an invitation code
 * first, then a user name or mobile. Ordering for someone and transfers take the same member.
 */
export function memberByNameOrCode(db: DB, name: string): MemberRow | undefined {
  return memberByInviteCode(db, name) ?? openMemberByAccount(db, name)
}

/** An open account by user name, mobile or invitation code (what a shared link hands to registration). */
export function openMemberByAccountOrCode(db: DB, account: string): MemberRow | undefined {
  return openMemberByAccount(db, account) ?? memberByInviteCode(db, account)
}

/**
 * Whether the number already signs someone in: as a mobile, or as a user name (older members
 * have their mobile as user name, and a user name wins at sign-in). Closed accounts keep theirs.
 */
export function accountNameTaken(db: DB, value: string, exceptMemberId = 0): boolean {
  return db.prepare('SELECT 1 FROM members WHERE (mobile = ? OR user_name = ?) AND id <> ?').get(value, value, exceptMemberId) !== undefined
}

/** A new 8-digit member number nobody signs in with yet. */
export function newMemberNumber(db: DB): string {
  for (;;) {
    const candidate = String(crypto.randomInt(10_000_000, 100_000_000))
    if (!accountNameTaken(db, candidate)) return candidate
  }
}

export interface Sponsors {
  referrerId: number | null
  serviceId: number | null
}

/**
 * Referrer and service member named in a registration. An empty service member is the referrer;
 * `fallbackReferrer` stands in for an empty referrer.
 */
export function sponsorsOf(db: DB, body: Body, fallbackReferrer: MemberRow | null = null): Sponsors {
  const refName = text(body, 'refUserName', { label: '邀请码', max: 64 })
  const resName = text(body, 'resUserName', { label: '服务人', max: 64 })
  const referrer = refName ? (openMemberByAccountOrCode(db, refName) ?? refuse('邀请码不存在')) : fallbackReferrer
  const service = resName ? (openMemberByAccount(db, resName) ?? refuse('服务人不存在')) : referrer
  return { referrerId: referrer?.id ?? null, serviceId: service?.id ?? null }
}

/** The district a registration names; every member belongs to one. */
export function districtOf(db: DB, body: Body): number {
  const raw = body.areaId
  if (raw === undefined || raw === null || raw === '' || raw === 0 || raw === '0') refuse('请选择所在区域')
  const id = idValue(raw)
  const found = id !== null && db.prepare('SELECT 1 FROM areas WHERE id = ? AND level = 3').get(id) !== undefined
  if (!found) refuse('所选区域不存在')
  return id as number
}

// Control characters and direction overrides would let a nickname disguise itself in lists.
const hiddenCharacters = /[\p{Cc}\u200B\u200E\u200F\u202A-\u202E\u2060\u2066-\u2069\uFEFF]/u

/** A nickname of 1 to 20 visible characters. */
export function nicknameText(body: Body, key: string): string {
  const value = text(body, key, { label: '昵称', required: true, max: 20 })
  if (hiddenCharacters.test(value)) refuse('昵称不能包含特殊字符')
  return value
}

/** The nickname of a registration form (clients spell the key both ways). */
export function nicknameOf(body: Body): string {
  return nicknameText(body, body.nickname === undefined && body.nickName !== undefined ? 'nickName' : 'nickname')
}

export interface NewMember extends Sponsors {
  mobile: string
  nickName: string
  passwordHash: string
  areaId: number
}

/** Inserts a grade-1 member under a new member number; run inside a transaction that checked the mobile. */
export function insertMember(db: DB, m: NewMember, now = Date.now()): { id: number; userName: string } {
  if (accountNameTaken(db, m.mobile)) refuse('该手机号已注册')
  const userName = newMemberNumber(db)
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO members (user_name, mobile, nick_name, password_hash, grade, referrer_id, service_id, area_id, created_at)
       VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?)`,
    )
    .run(userName, m.mobile, m.nickName, m.passwordHash, m.referrerId, m.serviceId, m.areaId, shopDateTime(now))
  return { id: Number(lastInsertRowid), userName }
}

/** Passwords of this shop, both sign-in and payment, are six digits. */
export function sixDigitPassword(body: Body, key: string, label: string, patternMsg: string): string {
  return text(body, key, { label, required: true, max: 64, keepBlanks: true, pattern: /^\d{6}$/, patternMsg })
}

/** The repeated password must be the same text. */
export function repeatOf(body: Body, key: string, password: string): void {
  const again = body[key]
  if (again === undefined || again === null || again === '') refuse('请再次输入密码')
  if (typeof again === 'string' ? again !== password : typeof again === 'number' ? String(again) !== password : true) {
    refuse('两次输入的密码不一致')
  }
}
