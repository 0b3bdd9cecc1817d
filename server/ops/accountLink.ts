/*
 * Lets a signed-in member link other accounts and trade the current sign-in for one of theirs
 * without a password. A link is two account_links rows, one per direction, each with its own
 * random secret of which only the hash is stored. Switching needs the row id and its secret, and
 * the row must belong to the member now signed in. Links end by a revoked_at stamp, set on both
 * directions together.
 */
import crypto from 'node:crypto'
import type { DB } from '../db'
import { memberByMobile } from '../lib/accounts'
import { fail, ok, refuse } from '../lib/envelope'
import { attemptPassword } from '../lib/lockout'
import type { MemberRow } from '../lib/members'
import { decoyHash, verifySecret } from '../lib/passwords'
import { maskMobile } from '../lib/sms'
import { bearerToken, hashToken, issueToken, revokeToken } from '../lib/tokens'
import { absoluteUrl } from '../lib/urls'
import { idValue, text } from '../lib/validate'
import { defineOp } from './define'

/** How many accounts one member may keep linked. */
export const MAX_LINKS = 10

/**
 * Shared by a link that is absent, revoked or another member's and by a wrong secret, so the
 * answer does not tell these apart.
 */
const GONE = '该帐号已解除关联，请重新添加'

interface LinkRow {
  id: number
  member_id: number
  linked_member_id: number
  secret_hash: string
}

/**
 * A closed account drops out here although its link row stays unrevoked. The link's id needs the
 * alias link_id because m.* already brings the member's id.
 */
function openLinks(db: DB, memberId: number) {
  return db
    .prepare(
      `SELECT m.*, l.id AS link_id FROM account_links l JOIN members m ON m.id = l.linked_member_id
       WHERE l.member_id = ? AND l.revoked_at IS NULL AND m.closed_at IS NULL ORDER BY l.id`,
    )
    .all(memberId) as Array<MemberRow & { link_id: number }>
}

/** Ends every link between the two members, both ways. */
function revokePair(db: DB, a: number, b: number, now = Date.now()) {
  // Rows that ended earlier keep their first revoked_at, since only open ones match.
  db.prepare(
    `UPDATE account_links SET revoked_at = ?
     WHERE revoked_at IS NULL AND ((member_id = ? AND linked_member_id = ?) OR (member_id = ? AND linked_member_id = ?))`,
  ).run(now, a, b, b, a)
}

function addLink(db: DB, from: number, to: number): { id: number; secret: string } {
  const secret = crypto.randomBytes(32).toString('base64url')
  const { lastInsertRowid } = db
    .prepare('INSERT INTO account_links (member_id, linked_member_id, secret_hash, created_at) VALUES (?, ?, ?, ?)')
    .run(from, to, hashToken(secret), Date.now())
  return { id: Number(lastInsertRowid), secret }
}

function ownLink(db: DB, user: MemberRow, raw: unknown): LinkRow {
  const id = idValue(raw)
  if (id === null) refuse('请选择帐号')
  const link = db.prepare('SELECT * FROM account_links WHERE id = ? AND member_id = ? AND revoked_at IS NULL').get(id, user.id) as LinkRow | undefined
  if (!link) refuse(GONE)
  return link
}

/**
 * The length test comes first because timingSafeEqual throws on buffers of unequal length.
 */
function sameSecret(given: string, storedHash: string): boolean {
  const a = Buffer.from(hashToken(given), 'hex')
  const b = Buffer.from(storedHash, 'hex')
  return a.length === b.length && crypto.timingSafeEqual(a, b)
}

export default [
  defineOp('accountLinks', { auth: true }, ({ db, user, baseUrl }) => {
    // The member's own row gets id 0, which idValue rejects, so it can be neither switched to nor
    // unlinked.
    const row = (m: MemberRow, id: number, current: boolean) => ({
      id,
      nickName: m.nick_name || maskMobile(m.mobile),
      avatar: absoluteUrl(baseUrl, m.avatar),
      mobile: maskMobile(m.mobile),
      current,
    })
    return ok([row(user, 0, true), ...openLinks(db, user.id).map((m) => row(m, m.link_id, false))], '获取成功')
  }),

  // The other account's password proves the member may use it; it is checked under the sign-in's
  // own lock, so linking is no way around it. The phone keeps only the secrets handed out here.
  defineOp('linkAccount', { auth: true }, async ({ db, body, user }) => {
    const mobile = text(body, 'mobile', { label: '手机号', required: true, max: 32 })
    const password = text(body, 'password', { label: '登录密码', required: true, max: 128, keepBlanks: true })
    const other = memberByMobile(db, mobile)
    // An unknown number still costs one hash verification and gets the wrong-password words, so
    // the two cases answer alike.
    if (!other) {
      await verifySecret(password, await decoyHash())
      return fail('手机号或密码错误')
    }
    const attempt = await attemptPassword(db, other.id, 'login', password, other.password_hash)
    if (!attempt.ok) return fail(attempt.locked ? `密码错误次数过多，账号已锁定，请${attempt.minutes}分钟后再试` : '手机号或密码错误')
    if (other.closed_at !== null) return fail('该账号已注销')
    if (other.id === user.id) return fail('这是当前登录的帐号')
    const links = openLinks(db, user.id)
    // Linking an account again replaces its link, so it passes even at the limit: with 10 links an
    // eleventh account fails, but any of the ten can be renewed.
    if (!links.some((m) => m.id === other.id) && links.length >= MAX_LINKS) return fail(`最多关联${MAX_LINKS}个帐号`)
    const made = db.transaction(() => {
      // Must run before the inserts, or it would revoke the new rows too.
      revokePair(db, user.id, other.id)
      const there = addLink(db, user.id, other.id)
      const back = addLink(db, other.id, user.id)
      // The back pair belongs to the other account and is what switches back once that account is
      // signed in.
      return { id: there.id, secret: there.secret, backId: back.id, backSecret: back.secret }
    })()
    return ok(made, '添加成功')
  }),

  // The sign-in that switches ends, as signing out would: the phone holds one token at a time.
  defineOp('switchAccount', { auth: true }, ({ db, body, user, request, env }) => {
    const link = ownLink(db, user, body.id)
    const secret = typeof body.secret === 'string' ? body.secret : ''
    if (!secret || secret.length > 200 || !sameSecret(secret, link.secret_hash)) refuse(GONE)
    const target = db.prepare('SELECT * FROM members WHERE id = ? AND closed_at IS NULL').get(link.linked_member_id) as MemberRow | undefined
    if (!target) refuse('该账号已注销')
    // One transaction, so a failure while issuing does not leave the member signed out.
    const token = db.transaction(() => {
      revokeToken(db, bearerToken(request.headers.authorization))
      return issueToken(db, target.id, env.tokenLifetimeMs)
    })()
    return ok({ token }, '切换成功')
  }),

  defineOp('unlinkAccount', { auth: true }, ({ db, body, user }) => {
    const link = ownLink(db, user, body.id)
    revokePair(db, user.id, link.linked_member_id)
    return ok(null, '已解除')
  }),
]
