/*
 * Checks how `userCoupon` sorts a member's coupons into three kinds and pages through them,
 * against one shop server shared by the tests. The setup signs in, clears the demo member's
 * coupons and writes a known stock, so the expected counts follow from `holdings` alone. After
 * that the tests only read, so they do not depend on their order.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO, useShopServer } from './helpers'

const shop = useShopServer()
let token: string

const PAST = '2000-01-01 00:00:00'
const LATER = '2099-12-31 23:59:59'

// Member coupons by kind: unused and live, used, and unused but past their end time.
const holdings: Array<{ coupon: number; end: string; status: 0 | 1; copies: number }> = [
  { coupon: 9001, end: LATER, status: 0, copies: 12 },
  { coupon: 9002, end: LATER, status: 1, copies: 3 },
  { coupon: 9003, end: PAST, status: 0, copies: 2 },
  { coupon: 9004, end: PAST, status: 1, copies: 1 },
]

beforeAll(async () => {
  token = await shop.login()
  const db = shop.app.db
  const member = (db.prepare('SELECT id FROM members WHERE mobile = ?').get(DEMO.user) as { id: number }).id
  // Coupons the member already had would add to the counts, so they go before the known stock is
  // written.
  db.prepare('DELETE FROM user_coupons WHERE member_id = ?').run(member)
  for (const h of holdings) {
    db.prepare(
      `INSERT INTO coupons (id, name, type, amount_cents, condition_cents, start_at, end_at, per_limit, total, claimed)
       VALUES (?, ?, 1, 500, 0, ?, ?, 99, 99, ?)`,
    ).run(h.coupon, `券${h.coupon}`, PAST, h.end, h.copies)
    for (let i = 0; i < h.copies; i++) {
      db.prepare('INSERT INTO user_coupons (member_id, coupon_id, status, created_at) VALUES (?, ?, ?, ?)').run(member, h.coupon, h.status, PAST)
    }
  }
})

describe('userCoupon', () => {
  // Being used outweighs the end time: `yesUsed` counts 4, the 3 copies of 9002 plus the 1 of
  // 9004, although 9004 has ended.
  it.each([
    ['noUsed', 12, [9001]],
    ['yesUsed', 4, [9002, 9004]],
    ['invalid', 2, [9003]],
  ])('%s lists %i coupons of its own kind', async (display, count, coupons) => {
    const { json } = await shop.call('userCoupon', { display, page: 1, limit: 20 }, token)
    expect(json.status).toBe(true)
    expect(json.data).toMatchObject({ display, page: 1, count })
    // Compared as sets because copies share a coupon id: the 12 rows of 9001 shrink to one entry.
    expect(new Set(json.data.list.map((c: { couponId: number }) => c.couponId))).toEqual(new Set(coupons))
    expect(json.data.list.every((c: { status: string }) => c.status === display)).toBe(true)
  })

  // Twelve coupons by five make pages of 5, 5 and 2. A page past the end is an empty list, not a
  // refusal, and still reports the count of 12.
  it.each([
    [1, 5, 5],
    [2, 5, 5],
    [3, 5, 2],
    [4, 5, 0],
    [1, 10, 10],
    [2, 10, 2],
  ])('page %i of size %i holds %i coupons', async (page, limit, size) => {
    const { json } = await shop.call('userCoupon', { display: 'noUsed', page, limit }, token)
    expect(json.data.list).toHaveLength(size)
    expect(json.data).toMatchObject({ page, limit, count: 12 })
    expect(json.otherData.totalPages).toBe(Math.ceil(12 / limit))
  })

  it('pages never repeat a coupon', async () => {
    const ids: number[] = []
    for (const page of [1, 2, 3]) {
      const { json } = await shop.call('userCoupon', { display: 'noUsed', page, limit: 5 }, token)
      ids.push(...json.data.list.map((c: { id: number }) => c.id))
    }
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('answers the sign-in refusal for guests', async () => {
    const { json } = await shop.call('userCoupon', { display: 'noUsed' })
    expect(json.status).toBe(false)
  })
})
