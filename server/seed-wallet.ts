/*
 * Writes the wallet's money types and one demo member's cards, money logs, withdrawals and
 * balances. The history is built towards fixed end balances: history() gives dated changes, and
 * seedWalletHistory puts an opening line before them that makes up the difference, then keeps a
 * running balance as it inserts each line. A mismatch throws, and both ensureWalletData and the
 * full seed run it inside a transaction, so a failed run leaves none of its rows behind. The
 * member, and the balance that orders are paid with, must be in place before it starts.
 */
import type { DB } from './db'
import { generator } from './lib/earnings'
import { shopDateTime } from './lib/time'
import { balanceOf, BALANCE_MONEY_TYPE, percentCents } from './lib/wallet'

const DAY_MS = 24 * 60 * 60 * 1000
const HOUR_MS = 60 * 60 * 1000

// One of each kind of money type the wallet handles: the balance orders are paid with, a
// withdrawable commission with every rule and a locked part (transferable too: a scanned payment
// code opens its transfer page), transferable coupons, one kept out of the wallet, one switched off,
// and a withdrawable bonus without rules that cannot be given.
export const demoMoneyTypes = [
  { id: 1, name: '余额', transfer: 2, converts: {}, isShow: 3, isEnable: 1, isCash: 0, minCents: 0, fee: '0', times: 0 },
  { id: 2, name: '佣金', transfer: 2, converts: { 1: '1', 3: '1' }, isShow: 3, isEnable: 1, isCash: 1, minCents: 10000, fee: '6', times: 100 },
  { id: 3, name: '消费券', transfer: 2, converts: {}, isShow: 3, isEnable: 1, isCash: 0, minCents: 0, fee: '0', times: 0 },
  { id: 4, name: '贡献值', transfer: 1, converts: {}, isShow: 1, isEnable: 1, isCash: 0, minCents: 0, fee: '0', times: 0 },
  { id: 5, name: '购物金', transfer: 2, converts: { 1: '1' }, isShow: 3, isEnable: 0, isCash: 1, minCents: 0, fee: '0', times: 0 },
  { id: 6, name: '分红', transfer: 1, converts: { 2: '0.5' }, isShow: 3, isEnable: 1, isCash: 1, minCents: 0, fee: '0', times: 0 },
] as const

export function seedMoneyTypes(db: DB): void {
  const insert = db.prepare(
    `INSERT INTO money_types (id, name, icon, is_show, is_enable, transfer_type, converts, is_cash, withdrawal_min_cents,
       withdrawal_fee, withdrawal_times, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const t of demoMoneyTypes) {
    // The id is passed twice, the second time as the sort value. The conversion map is stored as
    // JSON text, so type 6 is written as {"2":"0.5"}.
    insert.run(t.id, t.name, `/money/wallet${t.id}.svg`, t.isShow, t.isEnable, t.transfer, JSON.stringify(t.converts), t.isCash, t.minCents, t.fee, t.times, t.id)
  }
}

/** The demo member's accounts; the card number passes the Luhn check like a real one. */
export const demoCards = [
  {
    cardType: 1, bankName: '中国工商银行', bankCode: 'ICBC', accountName: '林小禾', cardNumber: '6222021202345678909',
    accountBank: '中国工商银行杭州文三路支行', areaId: 330106, isDefault: 1,
  },
  { cardType: 5, bankName: '/bank/alipay-code.svg', bankCode: 'ALIPAY', accountName: '林小禾', cardNumber: 'linxiaohe@example.com', accountBank: '', areaId: 0, isDefault: 0 },
]

/** Balances that the history below ends on: available and locked cents. */
export const demoBalances: Record<number, { available: number; frozen: number }> = {
  2: { available: 276850, frozen: 50000 },
  3: { available: 86000, frozen: 0 },
  4: { available: 120000, frozen: 0 },
  5: { available: 8800, frozen: 0 },
  6: { available: 128888, frozen: 0 },
}

interface Event {
  at: number
  type: number
  kind: string
  /**
   * Signed cents: a withdrawal or payment is negative here, while the amount inside withdrawal is
   * positive.
   */
  change: number
  memo: string
  /** The withdrawal this line asked for: card index and final state. */
  withdrawal?: { card: number; amount: number; status: 1 | 2 | 3; memo?: string }
}


/**
 * All draws come from one generator with a fixed seed and are taken in sequence, so adding,
 * dropping or reordering a next() call changes the commissions that follow it. Only the dates
 * depend on now.
 */
function history(now: number): Event[] {
  const next = generator(20240315)
  const events: Event[] = []
  // Midnight of the current day at UTC+8, as an epoch time. Shifting by 8 hours before rounding
  // down and back afterwards does this: at 20:00 UTC on the 15th it is 04:00 on the 16th in the
  // shop, and the result is 16:00 UTC on the 15th.
  const shopDayStart = Math.floor((now + 8 * HOUR_MS) / DAY_MS) * DAY_MS - 8 * HOUR_MS
  // Commissions: one or two a day over two months, a few of them today.
  for (let d = 60; d >= 0; d--) {
    const count = d === 0 ? 3 : 1 + (next() < 0.4 ? 1 : 0)
    for (let k = 0; k < count; k++) {
      // Today's three lines split the time since midnight into quarters, so none lies in the
      // future: at noon they fall at 03:00, 06:00 and 09:00. Earlier days use an hour from 09:00
      // up to 21:00.
      const at = d === 0 ? shopDayStart + ((k + 1) / (count + 1)) * (now - shopDayStart) : shopDayStart - d * DAY_MS + (9 + next() * 12) * HOUR_MS
      const team = next() < 0.3
      const change = team ? 2000 + Math.round(next() * 6000) : 800 + Math.round(next() * 5200)
      events.push({ at, type: 2, kind: 'income', change, memo: team ? '团队业绩奖励' : `直推佣金（订单${String(Math.floor(next() * 1e6)).padStart(6, '0')}）` })
    }
  }
  // A withdrawal takes its amount out when it is asked for. State 3 adds a second line one day
  // later that puts the same amount back, so the pair adds up to zero.
  const withdraw = (daysAgo: number, type: number, amount: number, card: number, status: 1 | 2 | 3, memo?: string) => {
    const at = now - daysAgo * DAY_MS - 2 * HOUR_MS
    events.push({ at, type, kind: 'withdraw', change: -amount, memo: '提现申请', withdrawal: { card, amount, status, memo } })
    if (status === 3) events.push({ at: at + DAY_MS, type, kind: 'withdrawBack', change: amount, memo: `提现失败退回：${memo ?? ''}` })
  }
  withdraw(50, 2, 100000, 0, 2)
  withdraw(30, 2, 50000, 0, 2)
  withdraw(20, 2, 30000, 1, 3, '收款账户信息有误')
  withdraw(12, 2, 80000, 0, 2)
  // These two are in state 1, and their 30000 + 20000 cents must equal the 50000 locked in
  // demoBalances for type 2; changing one side alone makes the seed throw.
  withdraw(2, 2, 30000, 0, 1)
  withdraw(0.1, 2, 20000, 1, 1)
  withdraw(8, 6, 50000, 1, 2)
  const day = (daysAgo: number) => now - daysAgo * DAY_MS - 5 * HOUR_MS
  // Type 5 has no line here, so its whole balance comes from the opening line.
  events.push(
    { at: day(35), type: 1, kind: 'pay', change: -26800, memo: '订单支付' },
    { at: day(28), type: 1, kind: 'recharge', change: 100000, memo: '账户充值' },
    { at: day(20), type: 1, kind: 'pay', change: -13990, memo: '订单支付' },
    { at: day(15), type: 1, kind: 'refund', change: 5990, memo: '订单退款' },
    { at: day(6), type: 1, kind: 'pay', change: -8900, memo: '订单支付' },
    { at: day(25), type: 3, kind: 'income', change: 30000, memo: '购物赠送消费券' },
    { at: day(18), type: 3, kind: 'pay', change: -12000, memo: '订单抵扣' },
    { at: day(9), type: 3, kind: 'income', change: 18000, memo: '购物赠送消费券' },
    { at: day(40), type: 4, kind: 'income', change: 50000, memo: '团队贡献' },
    { at: day(10), type: 4, kind: 'income', change: 30000, memo: '团队贡献' },
    { at: day(70), type: 6, kind: 'income', change: 45000, memo: '季度分红' },
    { at: day(40), type: 6, kind: 'income', change: 52000, memo: '月度分红' },
    { at: day(10), type: 6, kind: 'income', change: 48888, memo: '月度分红' },
  )
  // Oldest first, because the running balance is written in this order and own[0] is taken as the
  // first date of a money type.
  return events.sort((a, b) => a.at - b.at)
}

/**
 * Wording of the opening line per money type. It is read without a check, so a money type with a
 * target and a positive opening amount needs an entry here.
 */
const opening: Record<number, { kind: string; memo: string }> = {
  1: { kind: 'recharge', memo: '账户充值' },
  2: { kind: 'income', memo: '历史佣金结转' },
  3: { kind: 'income', memo: '新人礼包' },
  4: { kind: 'income', memo: '历史贡献结转' },
  5: { kind: 'income', memo: '活动赠送' },
  6: { kind: 'income', memo: '历史分红结转' },
}

/**
 * The demo member's money history: a log for every money type that ends on its balance (the
 * balance money type ends on what the member holds now), withdrawal records in every state and
 * two withdrawal accounts.
 */
export function seedWalletHistory(db: DB, demoMobile: string, now = Date.now()): void {
  const member = db.prepare('SELECT id FROM members WHERE mobile = ?').get(demoMobile) as { id: number } | undefined
  if (!member) return
  // Row ids in the order of demoCards, so the card index of a withdrawal finds both the row and
  // its details. The cards are dated 90 days back, before the oldest log line at about 73 days.
  const cardIds = demoCards.map((c) =>
    Number(
      db
        .prepare(
          `INSERT INTO bank_cards (member_id, card_type, bank_name, bank_code, account_name, card_number, account_bank, area_id, is_default, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(member.id, c.cardType, c.bankName, c.bankCode, c.accountName, c.cardNumber, c.accountBank, c.areaId, c.isDefault, shopDateTime(now - 90 * DAY_MS))
        .lastInsertRowid,
    ),
  )
  // The balance money type is not given a fixed figure: its target is what the member holds at
  // this moment, so the log is fitted to the balance and not the other way round.
  const targets: Record<number, { available: number; frozen: number }> = {
    ...demoBalances,
    [BALANCE_MONEY_TYPE]: { available: balanceOf(db, member.id, BALANCE_MONEY_TYPE).available, frozen: 0 },
  }
  const events = history(now)
  const insertLog = db.prepare(
    `INSERT INTO money_logs (member_id, money_type_id, kind, change_cents, balance_cents, memo, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertWithdrawal = db.prepare(
    `INSERT INTO withdrawals (member_id, money_type_id, bank_card_id, card_type, card_type_name, bank_name, card_number, account_name,
       amount_cents, fee_cents, status, memo, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const setBalance = db.prepare(
    `INSERT INTO member_balances (member_id, money_type_id, amount_cents, frozen_cents) VALUES (?, ?, ?, ?)
     ON CONFLICT (member_id, money_type_id) DO UPDATE SET amount_cents = excluded.amount_cents, frozen_cents = excluded.frozen_cents`,
  )
  for (const [typeKey, target] of Object.entries(targets)) {
    // Object.entries gives keys as strings, while the events are compared with === against a
    // number.
    const type = Number(typeKey)
    const own = events.filter((e) => e.type === type)
    const first = own.reduce((s, e) => s + e.change, 0)
    // Money already logged (settled commissions) is part of the balance the history ends on.
    const logged = db.prepare('SELECT COALESCE(SUM(change_cents), 0) FROM money_logs WHERE member_id = ? AND money_type_id = ?').pluck().get(member.id, type) as number
    // Whatever the events and earlier log lines don't explain. Type 3 has events of 30000 - 12000
    // + 18000 = 36000 and a target of 86000, so with nothing logged before it opens with 50000.
    const openingCents = target.available - first - logged
    if (openingCents < 0) throw new Error(`demo history of money type ${type} overdraws`)
    let balance = logged + openingCents
    // Three days before the first event of this type, or before now when it has none.
    const start = (own[0]?.at ?? now) - 3 * DAY_MS
    if (openingCents > 0) insertLog.run(member.id, type, opening[type].kind, openingCents, balance, opening[type].memo, shopDateTime(start))
    const fee = demoMoneyTypes.find((t) => t.id === type)?.fee ?? '0'
    for (const e of own) {
      balance += e.change
      // The end balance can fit while a payment in between still exceeds what was there at the
      // time, so each step is checked too.
      if (balance < 0) throw new Error(`demo history of money type ${type} overdraws`)
      insertLog.run(member.id, type, e.kind, e.change, balance, e.memo, shopDateTime(e.at))
      if (e.withdrawal) {
        const card = demoCards[e.withdrawal.card]
        const names: Record<number, string> = { 1: '储蓄卡', 5: '支付宝' }
        insertWithdrawal.run(
          member.id, type, cardIds[e.withdrawal.card], card.cardType, names[card.cardType], card.bankName, card.cardNumber, card.accountName,
          e.withdrawal.amount, percentCents(e.withdrawal.amount, fee), e.withdrawal.status, e.withdrawal.memo ?? '', shopDateTime(e.at),
        )
      }
    }
    // Only state 1 still holds money back; state 2 is finished and state 3 was returned.
    const pending = own.filter((e) => e.withdrawal?.status === 1).reduce((s, e) => s + (e.withdrawal?.amount ?? 0), 0)
    if (pending !== target.frozen) throw new Error(`demo withdrawals of money type ${type} do not match the locked amount`)
    // The stored amount includes the locked part: type 2 gets 276850 + 50000 = 326850 with 50000
    // locked. Its log ends on 276850, since requests were already taken out there.
    setBalance.run(member.id, type, target.available + target.frozen, target.frozen)
  }
}

/** Money types, and the demo member's wallet history, for a database created before they existed. */
export function ensureWalletData(db: DB, demoMobile: string): void {
  db.transaction(() => {
    if (!db.prepare('SELECT 1 FROM money_types').get()) seedMoneyTypes(db)
    // Looks at the rows of all members: a single log line or card, whoever owns it, keeps the
    // history from being added.
    if (!db.prepare('SELECT 1 FROM money_logs').get() && !db.prepare('SELECT 1 FROM bank_cards').get()) seedWalletHistory(db, demoMobile)
  })()
}
