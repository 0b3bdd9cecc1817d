// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { shopDateTime } from '../lib/time'
import { moveBalance } from '../lib/wallet'
import { DEMO, rewindTeamSchema, useShopServer, walletMemberColumns } from './helpers'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked field by field
type Json = any

const shop = useShopServer()
let token: string
beforeAll(async () => {
  token = await shop.login()
})

/**
 * Sends the demo member's token unless another is given, and unwraps the reply to its JSON. The
 * default is read at call time, after beforeAll has set it.
 */
const call = (name: string, body: object = {}, t: string = token) => shop.call(name, body, t).then((r) => r.json as Json)

describe('income K-line entries', () => {
  it('answers 120 consecutive days up to today, each candle consistent and linked to the day before', async () => {
    const { data } = await call('getIncomeList')
    expect(data).toHaveLength(120)
    // The last entry is today by the shop's clock; the first ten characters of the date-time are
    // its date.
    expect(data.at(-1).kpdate).toBe(shopDateTime().slice(0, 10))
    for (let i = 0; i < data.length; i++) {
      const e = data[i]
      // Within an entry zd may not lie above kp or sp, and zg may not lie below them. Across
      // entries, kp has to equal the sp of the day before, so the line has no gaps.
      expect(e.zd).toBeLessThanOrEqual(Math.min(e.kp, e.sp))
      expect(e.zg).toBeGreaterThanOrEqual(Math.max(e.kp, e.sp))
      expect(e.zd).toBeGreaterThan(0)
      if (i > 0) {
        expect(e.kp).toBe(data[i - 1].sp)
        // Date-only text is parsed as UTC, so neighbouring days are exactly 24 hours apart,
        // whatever the time zone or daylight saving of the machine.
        expect(Date.parse(e.kpdate) - Date.parse(data[i - 1].kpdate)).toBe(24 * 3600 * 1000)
      }
    }
  })

  it('tells every member the same history each time, and members apart', async () => {
    // The second read must equal the first, so the history may not be drawn at random for each
    // request. Another member must still get a different one.
    const first = (await call('getIncomeList')).data
    expect((await call('getIncomeList')).data).toEqual(first)
    // A shorter history is the tail of the longer one.
    expect((await call('getIncomeList', { days: 30 })).data).toEqual(first.slice(-30))
    const other = await shop.login('13900139000', '123456')
    expect((await call('getIncomeList', {}, other)).data).not.toEqual(first)
  })
})

describe('commission trend', () => {
  it('offers the four periods', async () => {
    expect((await call('distributionCenter.initTimeBtn')).data.items.map((i: Json) => i.text)).toEqual(['今日', '近七天', '半个月', '一个月'])
  })

  it('answers a category list and a matching series for each period', async () => {
    const [record] = (await call('distributionCenter.initLineChartData')).data.items
    // The keys are built from the suffix: Today gives categoriesToday and seriesToday with 24
    // hourly points, and the others have one point a day. Labels and data must be equally long to
    // line up in the chart.
    for (const [key, length] of [['Today', 24], ['SevenDay', 7], ['HalfMonth', 15], ['Month', 30]] as const) {
      expect(record[`categories${key}`], key).toHaveLength(length)
      expect(record[`series${key}`], key).toHaveLength(1)
      expect(record[`series${key}`][0].data, key).toHaveLength(length)
    }
    // The periods agree with each other: today is the last day of each, and the hours add up to it.
    const todayTotal = record.seriesToday[0].data.reduce((s: number, v: number) => s + Math.round(v * 100), 0)
    for (const key of ['SevenDay', 'HalfMonth', 'Month']) expect(Math.round(record[`series${key}`][0].data.at(-1) * 100)).toBe(todayTotal)
    expect(record.seriesMonth[0].data.slice(-15)).toEqual(record.seriesHalfMonth[0].data)
  })

  it('counts a new commission at its hour, and the wallet figure follows', async () => {
    // Both figures are read before the money moves, since the member may already have income
    // today.
    const before = (await call('distributionCenter.initLineChartData')).data.items[0]
    const figure = (await call('getMemberIndexPageDate')).data.globalMoney2
    const memberId = (await call('userInfo')).data.id
    // The transaction is built and run at once by the trailing parentheses. It books 1234 cents of
    // income on money type 2.
    shop.app.db.transaction(() => moveBalance(shop.app.db, memberId, 2, 1234, 'income', '直推佣金'))()
    const after = (await call('distributionCenter.initLineChartData')).data.items[0]
    // Characters 11 and 12 of the date-time are the hour, so a time of 14:05 gives 14, which is
    // also the index into the 24 points. Should the hour turn between the booking and this line,
    // the wrong point would be compared.
    const hour = Number(shopDateTime().slice(11, 13))
    expect(Math.round((after.seriesToday[0].data[hour] - before.seriesToday[0].data[hour]) * 100)).toBe(1234)
    expect(Math.round(((await call('getMemberIndexPageDate')).data.globalMoney2 - figure) * 100)).toBe(1234)
    // A transfer received is not income.
    shop.app.db.transaction(() => moveBalance(shop.app.db, memberId, 2, 500, 'receive', '收到转赠'))()
    // Only the kind differs from the first booking: 'receive' adds to the balance but must leave
    // the trend untouched.
    expect((await call('distributionCenter.initLineChartData')).data.items[0].seriesToday).toEqual(after.seriesToday)
  })
})

describe('a database from before the wallet', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-wallet-upgrade-'))
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

  it('gains the money types and the demo history, ending on the balance the member already had', async () => {
    const dbFile = path.join(dir, 'old.db')
    const start = () => buildServer({ dbFile, uploadDir: path.join(dir, 'uploads'), demo: DEMO, smsOutbox: () => {} })
    // The first start makes a complete current database. It is closed again before the file is
    // opened directly and taken back to its version 4 shape.
    await (await start()).close()
    const db = new Database(dbFile)
    rewindTeamSchema(db)
    for (const table of ['withdrawals', 'bank_cards', 'money_logs', 'money_types']) db.exec(`DROP TABLE ${table}`)
    // SQLite will not drop a column that an index still uses, so the index goes before the member
    // columns.
    db.exec('DROP INDEX members_id_card')
    for (const column of walletMemberColumns) db.exec(`ALTER TABLE members DROP COLUMN ${column}`)
    db.exec('ALTER TABLE member_balances DROP COLUMN frozen_cents')
    db.exec('DELETE FROM member_balances WHERE money_type_id <> 1')
    // 123456 cents is 1234.56 yuan, a balance that is easy to recognise after the upgrade. Only
    // money type 1 is left at this point.
    db.exec('UPDATE member_balances SET amount_cents = 123456')
    // The stored version decides which upgrades run, so without this the next start would take the
    // file for a current one.
    db.prepare('UPDATE schema_version SET version = 4').run()
    db.close()

    const app = await start()
    try {
      const post = (url: string, payload: object, t?: string) =>
        app.inject({ method: 'POST', url, payload, headers: t ? { authorization: `Bearer ${t}` } : {} }).then((r) => r.json())
      const t = (await post('/api/login', { userName: DEMO.user, password: DEMO.password })).data.token
      const { data } = await post('/api/getMoneyBalance', {}, t)
      expect(data.moneyType).toHaveLength(6)
      // The old balance has to survive unchanged, while type 2 is filled with demo money. The
      // first log entry of type 1 must end on the same 1234.56, so the added history agrees with
      // the balance.
      expect(data.userBalance).toMatchObject({ moneyBalance1: '1234.56', moneyBalance2: '2768.50', moneyFree2: '500.00' })
      expect((await post('/api/getMoneyLogList', { id: 1 }, t)).data.list[0].balance).toBe(1234.56)
      expect((await post('/api/getDefaultBankCard', {}, t)).status).toBe(true)
    } finally {
      await app.close()
    }
  })
})
