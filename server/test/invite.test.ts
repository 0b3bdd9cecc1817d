// @vitest-environment node
import Database from 'better-sqlite3'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { schemaVersion } from '../db'
import { DEMO, rewindPayments, useShopServer } from './helpers'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked field by field
type Json = any

const shop = useShopServer()
/**
 * Both tokens are filled in by beforeAll, so they are still undefined while the describe bodies
 * and it.each tables are being collected. Use them only inside a running test.
 */
let token: string
let other: string
beforeAll(async () => {
  token = await shop.login()
  other = await shop.login('13900139000', '123456')
})

/**
 * The default for t is read at each call, after beforeAll has set the token. Leaving it out
 * therefore signs the call in as the demo member, and a guest call has to pass its own third
 * argument.
 */
const call = async (name: string, body: object = {}, t = token) => (await shop.call(name, body, t)).json as Json
/**
 * Accepts two shapes: one character followed by two asterisks, such as 张**, or an 11-digit mobile
 * with its middle four digits starred, such as 139****9000. Both ends are anchored, so a longer
 * name or an unmasked number fails.
 */
const MASKED = /^(.\*\*|1\d{2}\*{4}\d{4})$/

describe('the invitation figures', () => {
  it('counts the referees and those of them with a paid order, from the database', async () => {
    const db = shop.app.db
    const demo = db.prepare('SELECT id FROM members WHERE mobile = ?').get(DEMO.user) as { id: number }
    const invited = db.prepare('SELECT COUNT(*) FROM members WHERE referrer_id = ?').pluck().get(demo.id)
    // The join gives one row per paid order, so DISTINCT is needed: a referee with three paid
    // orders must count once, not three times.
    const ordered = db
      .prepare('SELECT COUNT(DISTINCT m.id) FROM members m JOIN orders o ON o.member_id = m.id AND o.paid_at IS NOT NULL WHERE m.referrer_id = ?')
      .pluck().get(demo.id)
    const reply = await call('inviteSummary')
    expect(reply.status).toBe(true)
    expect(reply.data).toMatchObject({ invitedCount: invited, orderedCount: ordered })
    expect(reply.data.inviteCode).toBe((await call('getMyInvite')).data.inviteCode)
    // These strict bounds need seeded referees of both sorts, some with a paid order and some
    // without. If the two counts were equal, a summary that ignored payment would pass as well.
    expect(reply.data.orderedCount).toBeGreaterThan(0)
    expect(reply.data.orderedCount).toBeLessThan(reply.data.invitedCount)
    expect(reply.data.rules).toContain('邀请码')
  })

  it('gives another member their own figures and code', async () => {
    const reply = await call('inviteSummary', {}, other)
    const theirs = shop.app.db.prepare('SELECT COUNT(*) FROM members WHERE referrer_id = (SELECT id FROM members WHERE mobile = ?)').pluck().get('13900139000')
    // The invited count is read from the database, but the 0 is fixed: it holds only while none of
    // this member's seeded referees has a paid order.
    expect(reply.data).toMatchObject({ invitedCount: theirs, orderedCount: 0 })
    expect(reply.data.inviteCode).not.toBe((await call('inviteSummary')).data.inviteCode)
  })

  it.each(['inviteSummary', 'inviteList', 'helpOrderList', 'refOrderList'])('%s asks a guest to sign in', async (name) => {
    const reply = await call(name, {}, '')
    expect(reply.status).toBe(false)
  })
})

describe('the invitation list', () => {
  it('lists every referee once across pages, newest first, masked, with whether they ordered', async () => {
    const first = await call('inviteList', { page: 1, limit: 10 })
    const { totalPages } = first.otherData
    const all: Json[] = [...first.data]
    // Page 1 is already in the array, so the loop starts at 2. With 23 referees and 10 to a page
    // it would fetch pages 2 and 3. The length check then catches a skipped row and the set of ids
    // a repeated one.
    for (let p = 2; p <= totalPages; p++) all.push(...(await call('inviteList', { page: p, limit: 10 })).data)
    expect(all).toHaveLength((await call('inviteSummary')).data.invitedCount)
    expect(new Set(all.map((r) => r.id)).size).toBe(all.length)
    // This is a plain text sort, so it relies on createTime being text whose alphabetical order is
    // also its time order. Referees with equal times may come in either order, as only the times
    // are compared.
    expect(all.map((r) => r.createTime)).toEqual([...all.map((r) => r.createTime)].sort().reverse())
    for (const r of all) expect(r.name).toMatch(MASKED)
    // Prepared once and run for each referee; pluck makes get return the bare count instead of a
    // row object.
    const paid = shop.app.db.prepare('SELECT COUNT(*) FROM orders WHERE member_id = ? AND paid_at IS NOT NULL').pluck()
    for (const r of all) expect(r.ordered).toBe((paid.get(r.id) as number) > 0)
    // Without this, the loop above would also pass on a list where every referee has the same
    // flag.
    expect(new Set(all.map((r) => r.ordered))).toEqual(new Set([true, false]))
    // A referee without a nickname shows a masked mobile, never the whole one.
    expect(all.some((r) => /^199\*{4}\d{4}$/.test(r.name))).toBe(true)
    // Searches the whole reply as text, so a full mobile in any field fails, not only one in the
    // name.
    expect(JSON.stringify(all)).not.toMatch(/1990000\d{4}/)
    expect(all.filter((r) => r.ordered)).toHaveLength((await call('inviteSummary')).data.orderedCount)
  })

  it('shows another member none of the demo member\'s referees', async () => {
    const reply = await call('inviteList', { page: 1, limit: 50 }, other)
    const mine = new Set((await call('inviteList', { page: 1, limit: 50 })).data.map((r: Json) => r.id))
    // A strictly smaller list, which may also be empty; the loop below then has nothing to check
    // and passes.
    expect(reply.data.length).toBeLessThan(mine.size)
    for (const r of reply.data) expect(mine.has(r.id)).toBe(false)
  })

  // Each inner array is the argument list of one case. The test leaves open whether such paging is
  // refused or corrected; it only requires a boolean status, and an array as data when the status
  // is true.
  it.each([[{ page: 999 }], [{ page: -1 }], [{ page: 'x', limit: 'y' }], [{ limit: 100000 }]])('answers odd paging %j in the envelope', async (body) => {
    const reply = await call('inviteList', body)
    expect(typeof reply.status).toBe('boolean')
    if (reply.status) expect(Array.isArray(reply.data)).toBe(true)
  })
})

describe('friends\' orders', () => {
  it.each([
    [1, '我帮好友'],
    [2, '好友帮我'],
  ])('type %i (%s) lists only orders between the demo member and someone else, other side masked', async (type) => {
    const reply = await call('helpOrderList', { type, page: 1, limit: 10 })
    expect(reply.status).toBe(true)
    // Guards the loop below, which would pass without checking anything on an empty list.
    expect(reply.data.list.length).toBeGreaterThan(0)
    const db = shop.app.db
    for (const o of reply.data.list) {
      // Members is joined twice, once for the buyer and once for the other side. Both are inner
      // joins, so an order without another member finds no row and the next line throws, which
      // fails the test.
      const row = db.prepare('SELECT m1.mobile AS buyer, m2.mobile AS receiver FROM orders o JOIN members m1 ON m1.id = o.member_id JOIN members m2 ON m2.id = o.other_member_id WHERE o.order_no = ?').get(o.orderId) as { buyer: string; receiver: string }
      // The demo member has to be the buyer in type 1 and the receiver in type 2.
      expect(type === 1 ? row.buyer : row.receiver).toBe(DEMO.user)
      expect(o.otherName).toMatch(MASKED)
      expect(o.items.length).toBeGreaterThan(0)
      expect(o.commission).toBeNull()
    }
  })

  it('shows another member none of them', async () => {
    // Sends no page or limit, so this also covers the paging defaults.
    for (const type of [1, 2]) expect((await call('helpOrderList', { type }, other)).data.list).toEqual([])
  })

  it.each([[3], [0], ['abc'], [{}], [-1]])('refuses the order type %j in Chinese', async (type) => {
    const reply = await call('helpOrderList', { type })
    expect(reply.status).toBe(false)
    // One Chinese character anywhere in the message is enough; the exact wording is left open.
    expect(reply.msg).toMatch(/[\u4e00-\u9fff]/)
  })
})

describe('customers\' orders', () => {
  it('lists the referees\' orders with what each earned the agent, page by page', async () => {
    // Two to a page makes even a few orders span several pages: five orders would need three.
    const first = await call('refOrderList', { page: 1, limit: 2 })
    expect(first.data.isAgent).toBe(true)
    const all: Json[] = [...first.data.list]
    for (let p = 2; p <= first.otherData.totalPages; p++) all.push(...(await call('refOrderList', { page: p, limit: 2 })).data.list)
    const db = shop.app.db
    const demo = db.prepare('SELECT id FROM members WHERE mobile = ?').get(DEMO.user) as { id: number }
    // There is no condition on paid_at here, so the list is expected to hold the referees' unpaid
    // orders too.
    const expected = db.prepare('SELECT COUNT(*) FROM orders o JOIN members m ON m.id = o.member_id WHERE m.referrer_id = ?').pluck().get(demo.id)
    expect(all).toHaveLength(expected as number)
    // SUM over no rows is NULL in SQL; COALESCE turns that into 0 so the comparison stays numeric.
    const earned = db.prepare('SELECT COALESCE(SUM(amount_cents), 0) FROM order_commissions WHERE member_id = ?').pluck().get(demo.id) as number
    // The replies carry whole currency units and the table cents. In floating point 19.99 * 100
    // comes out just below 1999, so the sum is rounded before the exact comparison.
    expect(Math.round(all.reduce((s, o) => s + o.commission * 100, 0))).toBe(earned)
    expect(earned).toBeGreaterThan(0)
    for (const o of all) expect(o.otherName).toMatch(MASKED)
  })

  it('gives a member who is no agent an empty list and says so', async () => {
    const reply = await call('refOrderList', {}, other)
    // Not being an agent is answered as a success with a flag, not as a refusal.
    expect(reply.status).toBe(true)
    expect(reply.data).toEqual({ list: [], isAgent: false })
  })
})

describe('a database seeded before the invitation orders', () => {
  it('gains them once', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'invite-seed-'))
    const dbFile = path.join(dir, 'shop.db')
    // Starts a server on the same file, counts the commissions and closes it again, so that the
    // next step finds the file released.
    const open = async () => {
      const app = await buildServer({ dbFile, uploadDir: path.join(dir, 'uploads'), demo: DEMO })
      const count = app.db.prepare('SELECT COUNT(*) FROM order_commissions').pluck().get() as number
      await app.close()
      return count
    }
    try {
      const seeded = await open()
      expect(seeded).toBeGreaterThan(0)
      const db = new Database(dbFile)
      // With enforcement off, deleting orders neither fails on rows that refer to them nor
      // cascades into those rows.
      db.pragma('foreign_keys = OFF')
      db.exec('DELETE FROM orders WHERE member_id IN (SELECT id FROM members WHERE mobile LIKE \'1990000%\')')
      const later = rewindPayments(db)
      // The stored version must go back by as many steps as rewindPayments reports, so that the
      // next start upgrades from the right point. With a schema version of 20 and 3 steps, it
      // becomes 17.
      db.prepare('UPDATE schema_version SET version = ?').run(schemaVersion - later)
      db.close()
      // The first start has to bring the commissions back to the seeded number, and the second
      // must add none. Seeding on every start would show here as a higher count.
      expect(await open()).toBe(seeded)
      expect(await open()).toBe(seeded)
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
