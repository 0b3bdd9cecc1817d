import crypto from 'node:crypto'
import type { DB } from '../db'
import { refuse } from './envelope'
import type { Body } from './validate'

/**
 * Purposes a member may ask a code for; "helpRegister" messages carry a password, not a code.
 * "login" registers a new number; "signIn" signs a registered one in without its password.
 * "oldMobile" goes to the signed-in member's own number, which a mobile change must prove as well.
 */
export const CODE_KINDS = ['login', 'forgetPwd', 'changeMobile', 'oldMobile', 'signIn'] as const
// Signing a card for quick payment texts a code too, but only the card's own operations ask for one.
export type CodeKind = (typeof CODE_KINDS)[number] | 'fastSign'

export const CODE_LIFETIME_MS = 5 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000
export const MAX_CODE_TRIES = 5

export interface SmsMessage {
  mobile: string
  kind: string
  text: string
}

/** Hands one text message over for delivery. */
export type SmsOutbox = (message: SmsMessage) => void

const MOBILE = /^1[3-9]\d{9}$/

/** A Chinese mainland mobile number from the body, or a refusal. */
export function mobileOf(body: Body, key = 'mobile'): string {
  const raw = body[key]
  if (raw === undefined || raw === null || raw === '') refuse('请输入手机号码')
  const value = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' ? String(raw) : ''
  if (!value) refuse(typeof raw === 'string' ? '请输入手机号码' : '请输入正确的手机号码')
  if (!MOBILE.test(value)) refuse('请输入正确的手机号码')
  return value
}

/** 138****8000: enough for a member to recognise the number, not enough to copy it. */
export function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****'
}

/** Six random digits. */
export function randomDigits(): string {
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
}

// Salted HMAC rather than scrypt: checking must be synchronous, so that counting a wrong code
// cannot be raced by requests sent in parallel.
function hashCode(code: string, salt = crypto.randomBytes(16).toString('base64url')): string {
  return `${salt}$${crypto.createHmac('sha256', salt).update(code).digest('base64url')}`
}

function codeMatches(stored: string, code: string): boolean {
  const salt = stored.split('$')[0]
  const a = Buffer.from(hashCode(code, salt))
  const b = Buffer.from(stored)
  return a.length === b.length && crypto.timingSafeEqual(a, b)
}

/**
 * Stores a new code for the mobile and purpose, replacing an earlier one, and answers it for
 * delivery. Any mobile gets at most one code a minute, whatever the purpose.
 */
export function issueCode(db: DB, mobile: string, kind: CodeKind, now = Date.now()): string {
  const { last } = db.prepare('SELECT MAX(sent_at) AS last FROM sms_codes WHERE mobile = ?').get(mobile) as { last: number | null }
  if (last !== null && now - last < RESEND_INTERVAL_MS) {
    const seconds = Math.min(60, Math.max(1, Math.ceil((last + RESEND_INTERVAL_MS - now) / 1000)))
    refuse(`请${seconds}秒后再获取验证码`)
  }
  const code = randomDigits()
  db.prepare(
    `INSERT INTO sms_codes (mobile, kind, code_hash, sent_at, expires_at, tries, used) VALUES (?, ?, ?, ?, ?, 0, 0)
     ON CONFLICT (mobile, kind) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, tries = 0, used = 0`,
  ).run(mobile, kind, hashCode(code), now, now + CODE_LIFETIME_MS)
  return code
}

/** Forgets a code that could not be delivered, so the member may ask again at once. */
export function withdrawCode(db: DB, mobile: string, kind: CodeKind): void {
  db.prepare('DELETE FROM sms_codes WHERE mobile = ? AND kind = ?').run(mobile, kind)
}

/** The verification code the member typed, as text. */
export function enteredCode(body: Body, key = 'code'): string {
  const raw = body[key]
  const value = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : ''
  if (!value) refuse(raw === undefined || raw === null || typeof raw === 'string' ? '请输入验证码' : '验证码格式不正确')
  return value.slice(0, 32)
}

/**
 * Checks a typed code without using it up, counting a wrong one; the fifth wrong code ends it.
 * Answers a receipt for `takeCode`.
 */
export function checkCode(db: DB, mobile: string, kind: CodeKind, code: string, now = Date.now(), label = '验证码'): string {
  const row = db.prepare('SELECT code_hash, expires_at, tries, used FROM sms_codes WHERE mobile = ? AND kind = ?').get(mobile, kind) as
    | { code_hash: string; expires_at: number; tries: number; used: number }
    | undefined
  if (!row) refuse(`请先获取${label}`)
  if (row.used) refuse(`${label}已失效，请重新获取`)
  if (row.expires_at <= now) refuse(`${label}已过期，请重新获取`)
  if (!codeMatches(row.code_hash, code)) {
    const tries = row.tries + 1
    const spent = tries >= MAX_CODE_TRIES
    db.prepare('UPDATE sms_codes SET tries = ?, used = ? WHERE mobile = ? AND kind = ?').run(tries, spent ? 1 : 0, mobile, kind)
    refuse(spent ? `${label}错误次数过多，请重新获取` : `${label}错误`)
  }
  return row.code_hash
}

/**
 * Uses up a checked code. Run inside the transaction that acts on it: when the same code was
 * taken meanwhile (or replaced by a new one), this refuses and the transaction rolls back.
 */
export function takeCode(db: DB, mobile: string, kind: CodeKind, receipt: string): void {
  const { changes } = db
    .prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND kind = ? AND code_hash = ? AND used = 0')
    .run(mobile, kind, receipt)
  if (changes !== 1) refuse('验证码已失效，请重新获取')
}
