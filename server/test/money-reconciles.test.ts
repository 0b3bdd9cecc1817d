// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { moveBalance } from '../lib/wallet'
import { shopDateTime } from '../lib/time'
import { DEMO } from './helpers'
import { useAccountsShop } from './accounts-kit'

// However requests interleave, the books close: every cent that moved has its log line, and
// what is locked is exactly what waits for review.

const shop = useAccountsShop()

interface Member {
  id: number
  userName: string
  token: string
  card: number
}

const db = () => shop.app.db

/**
 * Keys each balance by member and money type, such as `7:2`. The stored amount includes what is
 * locked, so the spendable part is the difference: 300000 cents with 10000 frozen leaves 290000. A
 * type the member has no row for is absent from the map, and readers must treat it as zero.
 */
function snapshot(ids: number[]) {
  const rows = db()
    .prepare(`SELECT member_id, money_type_id, amount_cents, frozen_cents FROM member_balances WHERE member_id IN (${ids.map(() => '?').join(',')})`)
    .all(...ids) as Array<{ member_id: number; money_type_id: number; amount_cents: number; frozen_cents: number }>
  return new Map(rows.map((r) => [`${r.member_id}:${r.money_type_id}`, { available: r.amount_cents - r.frozen_cents, frozen: r.frozen_cents }]))
}

async function prepareMember(userName: string, token: string, payHash: string): Promise<Member> {
  const { id } = db().prepare('SELECT id FROM members WHERE user_name = ?').get(userName) as { id: number }
  // Copies the demo member's password hash, so the new member accepts `DEMO.payPassword` without a
  // separate set-up step.
  db().prepare('UPDATE members SET pay_password_hash = ?, can_withdraw = 1 WHERE id = ?').run(payHash, id)
  // Opening money of 500.00, 3000.00 and 400.00 in three types. These credits write log lines too,
  // so they have to be finished before the starting snapshot and the last log id are taken.
  db().transaction(() => {
    moveBalance(db(), id, 1, 50000, 'recharge', '账户充值')
    moveBalance(db(), id, 2, 300000, 'income', '佣金')
    moveBalance(db(), id, 6, 40000, 'income', '分红')
  })()
  // The driver may report the row id as a bigint, so it is turned into a plain number that can be
  // sent in the withdrawal requests.
  const card = Number(db().prepare(
    `INSERT INTO bank_cards (member_id, card_type, bank_name, bank_code, account_name, card_number, account_bank, area_id, is_default, created_at)
     VALUES (?, 1, '中国工商银行', 'ICBC', '测试', '6222021202345678909', '', 330106, 1, '2024-01-01 10:00:00')`,
  ).run(id).lastInsertRowid)
  // Opens the wallet for this sign-in, as the wallet pages do before money leaves.
  await shop.call('passwordAuthe', { passWordTwo: DEMO.payPassword }, token)
  return { id, userName, token, card }
}

function addUnpaidOrder(memberId: number, cents: number): number {
  // A bare order row in status 1 with no items, enough for a balance payment. The random part of
  // the number keeps several orders of one member apart.
  return Number(db().prepare(
    'INSERT INTO orders (order_no, member_id, status, pay_total_cents, created_at) VALUES (?, ?, 1, ?, ?)',
  ).run(`9${memberId}${Math.floor(Math.random() * 1e9)}`, memberId, cents, shopDateTime()).lastInsertRowid)
}

describe('a mixed burst of money moves', () => {
  it('leaves every balance equal to its logs and every lock equal to its pending withdrawals', async () => {
    const { pay_password_hash: payHash } = db().prepare('SELECT pay_password_hash FROM members WHERE user_name = ?').get(DEMO.user) as { pay_password_hash: string }
    const members: Member[] = []
    for (let i = 0; i < 4; i++) {
      const created = await shop.register()
      members.push(await prepareMember(created.userName, created.token, payHash))
    }
    const ids = members.map((m) => m.id)
    // The starting point for the books. The snapshot and the last log id must be read together
    // with no money moving between them, or the differences below would not match.
    const before = snapshot(ids)
    // COALESCE gives 0 for an empty log table, so the `id > ?` filters further down still select
    // every line.
    const lastLog = (db().prepare('SELECT COALESCE(MAX(id), 0) AS id FROM money_logs').get() as { id: number }).id

    const requests: Array<Promise<{ json: { status: boolean; msg: string } }>> = []
    // The calls start as soon as they are pushed; `Promise.all` only waits for them. All members'
    // requests are therefore in flight together.
    members.forEach((m, i) => {
      // The members give in a ring: the first to the second, and the last back to the first. Each
      // balance is thus credited and debited by different requests at the same time.
      const other = members[(i + 1) % members.length]
      const pw = DEMO.payPassword
      for (let k = 0; k < 4; k++) {
        // Amounts come both as numbers and as text with decimals, while the tables hold whole
        // cents, so 12.34 must land as exactly 1234.
        requests.push(shop.call('userToCash', { id: m.card, data: 100, moneyType: 2 }, m.token))
        requests.push(shop.call('userToCash', { id: m.card, data: '12.34', moneyType: 6 }, m.token))
        requests.push(shop.call('userGive', { userName: other.userName, moneyType: 1, money: '33.33', passWordTwo: pw }, m.token))
        requests.push(shop.call('userGive', { userName: other.userName, moneyType: 2, money: 250, passWordTwo: pw }, m.token))
        requests.push(shop.call('userConvert', { moneyType: 2, receiveMoneyType: 1, money: '77.77', passWordTwo: pw }, m.token))
        requests.push(shop.call('userConvert', { moneyType: 6, receiveMoneyType: 2, money: '99.99', passWordTwo: pw }, m.token))
        // Each round pays a different total, from 123.45 to 123.48.
        requests.push(shop.call('pay', { ids: String(addUnpaidOrder(m.id, 12345 + k)), paymentCode: 'balancepay' }, m.token))
      }
      // More than the balance holds: some of these must be refused, none may overdraw.
      requests.push(shop.call('userToCash', { id: m.card, data: 2800, moneyType: 2 }, m.token))
      requests.push(shop.call('userGive', { userName: other.userName, moneyType: 1, money: 400, passWordTwo: pw }, m.token))
    })
    const replies = await Promise.all(requests)
    // A refusal is a fine answer here, but each request must come back with a proper status and
    // not break down.
    for (const r of replies) expect(typeof r.json.status).toBe('boolean')
    // Each kind of move went through at least once, so the books below have something to close.
    for (const msg of [/^提交成功/, /^转赠成功/, /^转换成功/]) expect(replies.some((r) => r.json.status && msg.test(r.json.msg)), String(msg)).toBe(true)

    const after = snapshot(ids)
    // Sums the signed changes of the burst for each member and type; lines up to `lastLog` belong
    // to the set-up and are left out.
    const logged = new Map(
      (db().prepare(
        `SELECT member_id, money_type_id, SUM(change_cents) AS total FROM money_logs
         WHERE id > ? AND member_id IN (${ids.map(() => '?').join(',')}) GROUP BY member_id, money_type_id`,
      ).all(lastLog, ...ids) as Array<{ member_id: number; money_type_id: number; total: number }>).map((r) => [`${r.member_id}:${r.money_type_id}`, r.total]),
    )
    // Has no starting limit, because these members are new and every withdrawal they have comes
    // from the burst.
    const pending = new Map(
      (db().prepare(
        `SELECT member_id, money_type_id, SUM(amount_cents) AS total FROM withdrawals
         WHERE status = 1 AND member_id IN (${ids.map(() => '?').join(',')}) GROUP BY member_id, money_type_id`,
      ).all(...ids) as Array<{ member_id: number; money_type_id: number; total: number }>).map((r) => [`${r.member_id}:${r.money_type_id}`, r.total]),
    )
    // Takes the keys of all four maps, so a log without a balance row, or a lock without a
    // withdrawal, is compared with zero and not passed over.
    const keys = new Set([...before.keys(), ...after.keys(), ...logged.keys(), ...pending.keys()])
    expect(keys.size).toBeGreaterThanOrEqual(ids.length * 3)
    for (const key of keys) {
      const was = before.get(key) ?? { available: 0, frozen: 0 }
      const now = after.get(key) ?? { available: 0, frozen: 0 }
      // Locking counts as a move: a withdrawal of 100 lowers the available amount by 10000 cents
      // and needs a log line of -10000, while the total amount stays the same until the withdrawal
      // is settled.
      expect(now.available - was.available, `${key} balance against its logs`).toBe(logged.get(key) ?? 0)
      expect(now.frozen, `${key} locked against pending withdrawals`).toBe(pending.get(key) ?? 0)
      expect(now.available, key).toBeGreaterThanOrEqual(0)
    }
    // Each log line's balance is what was available right after it, in the order the lines were written.
    const lines = db().prepare(
      `SELECT member_id, money_type_id, change_cents, balance_cents FROM money_logs
       WHERE id > ? AND member_id IN (${ids.map(() => '?').join(',')}) ORDER BY id`,
    ).all(lastLog, ...ids) as Array<{ member_id: number; money_type_id: number; change_cents: number; balance_cents: number }>
    // Replays the log from the starting balances: 50000 followed by a change of -3333 must be
    // recorded as 46667. This catches a line that was written with a stale balance even when the
    // sums above still agree.
    const running = new Map([...before].map(([key, b]) => [key, b.available]))
    for (const line of lines) {
      const key = `${line.member_id}:${line.money_type_id}`
      const next = (running.get(key) ?? 0) + line.change_cents
      expect(line.balance_cents, key).toBe(next)
      running.set(key, next)
    }
  })
})
