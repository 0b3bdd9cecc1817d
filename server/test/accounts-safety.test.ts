// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../app'
import { DEMO, rewindTeamSchema, startShop, useShopServer, walletMemberColumns } from './helpers'
import { freezeClock, freshMobile, MINUTE, useAccountsShop } from './accounts-kit'

// Tests here freeze the clock; real timers come back after each one so that a frozen time does not
// reach the next.
afterEach(() => {
  vi.useRealTimers()
})

const operations = [
  'sms', 'registerbyMy', 'queryUser', 'getInvitecodeInfo', 'getAreaId', 'helpRegister', 'getMemberIndexPageDate',
  'getOrderStatusSum', 'getAdvertList', 'editInfo', 'editPwd', 'changeMobile', 'forgetPwd',
]
const keys = [
  'mobile', 'code', 'nickname', 'nickName', 'password', 'rePassword', 'oldPassword', 'refUserName', 'resUserName', 'areaId',
  'userName', 'userType', 'id', 'ids', 'isAfterSale', 'avatar', 'provinceName', 'cityName', 'countyName', 'pushClientid', 'platform',
]
/**
 * These values slip past loose checks: a list of one mobile turns into that mobile when converted
 * to a string, 1e300 survives JSON as a number though far beyond a 64-bit integer, and blanks are
 * not empty until trimmed.
 */
const oddValues: Array<[string, unknown]> = [
  ['null', null],
  ['true', true],
  ['a negative number', -1],
  ['a fraction', 1.5],
  ['a huge number', 1e300],
  ['a list', ['13800138000']],
  ['an object', { $ne: '' }],
  ['a long text', '禾'.repeat(5000)],
  ['blanks', '   '],
  ['control characters', '\u0000\u202e'],
]

describe('odd parameters', () => {
  const shop = useAccountsShop()
  let token: string
  beforeAll(async () => {
    token = await shop.login()
  })

  it.each(oddValues)('%s in every field is answered with a refusal or a result, never an error', async (_, value) => {
    const body = Object.fromEntries(keys.map((k) => [k, value]))
    // 13 operations, without and with a token, make 26 calls per value. The name passed to expect
    // tells which operation failed.
    for (const name of operations) {
      for (const t of [undefined, token]) {
        const { statusCode, json } = await shop.call(name, body, t)
        expect(statusCode, name).toBe(200)
        expect(typeof json.status, name).toBe('boolean')
        // A Chinese character is required in the message, so a raw engine error in English would
        // fail even with status code 200.
        expect(json.msg, name).toMatch(/[\u4e00-\u9fa5]/)
      }
    }
    // The demo member is still there and unchanged.
    expect((await shop.call('login', { userName: DEMO.user, password: DEMO.password })).json.status).toBe(true)
    expect((await shop.call('userInfo', {}, token)).json.data).toMatchObject({ nickName: '林小禾', mobile: DEMO.user })
  })

  it('answers the area id of three names and refuses names that do not fit together', async () => {
    expect((await shop.call('getAreaId', { provinceName: '广东省', cityName: '深圳市', countyName: '南山区' })).json.data).toBe(440305)
    // 朝阳区 is a real district name but not one of Shenzhen, so the county has to be matched within
    // its city and not by name alone.
    expect((await shop.call('getAreaId', { provinceName: '广东省', cityName: '深圳市', countyName: '朝阳区' })).json).toEqual({
      status: false,
      msg: '地区不存在',
      data: null,
    })
  })
})

describe('secrets in the log', () => {
  const lines: string[] = []
  const shop = useShopServer(() => startShop({ logStream: { write: (line: string) => void lines.push(line) } }))

  const smsLines = () => lines.filter((l) => l.includes('[短信]')).map((l) => String(JSON.parse(l).msg))
  const codeIn = (line: string | undefined) => /验证码是 (\d{6})/.exec(line ?? '')?.[1] ?? ''

  it('writes each text message as one log line with the number masked, and nothing secret elsewhere', async () => {
    freezeClock(Date.now())
    const mobile = freshMobile()
    await shop.call('sms', { mobile, code: 'login' })
    const code = codeIn(smsLines().at(-1))
    expect(code).toMatch(/^\d{6}$/)
    expect(smsLines().at(-1)).toContain(`${mobile.slice(0, 3)}****${mobile.slice(-4)}`)

    const registered = await shop.call('registerbyMy', { mobile, code, password: '314159', nickname: '日志', areaId: 110105 })
    const token: string = registered.json.data.token
    await shop.call('userInfo', {}, token)
    // The reply is not looked at; the call puts another password through a request whose log lines
    // are searched below.
    await shop.call('editPwd', { oldPassword: '', password: '271828', rePassword: '271828' }, token)
    await shop.call('helpRegister', { nickname: '被帮助', mobile: freshMobile() }, token)
    const initial = /初始登录密码 (\d{6})/.exec(smsLines().at(-1) ?? '')?.[1] ?? ''
    expect(initial).toMatch(/^\d{6}$/)

    // The clock has stood still since the start of the test, so it has to be moved a full minute
    // before the same number may get another code.
    freezeClock(Date.now() + MINUTE)
    await shop.call('sms', { mobile, code: 'forgetPwd' })
    const resetCode = codeIn(smsLines().at(-1))
    await shop.call('forgetPwd', { mobile, code: resetCode, password: '161803', rePassword: '161803' })
    const signIn = await shop.call('login', { userName: mobile, password: '161803' })
    expect(signIn.json.status).toBe(true)

    // Without this an empty log would pass the search for secrets.
    expect(lines.some((l) => l.includes('/api/registerbyMy'))).toBe(true)
    for (const line of smsLines()) {
      expect(line).toMatch(/^\[短信\] 1[3-9]\d\*{4}\d{4} \S/)
      expect(line).not.toMatch(/1[3-9]\d{9}/)
    }
    // Clock readings and timings are left out: their digits could spell a six-digit secret by chance.
    const others = lines
      .filter((l) => !l.includes('[短信]'))
      .map((l) => JSON.stringify({ ...JSON.parse(l), time: 0, pid: 0, responseTime: 0 }))
    // Every line contains the empty string, so a code that was not found above and fell back to ''
    // would fail here instead of passing unnoticed.
    for (const secret of [code, resetCode, initial, '314159', '271828', '161803', token, signIn.json.data.token]) {
      for (const line of others) expect(line).not.toContain(secret)
    }
  })
})

describe('a database from before accounts', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-accounts-upgrade-'))
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

  async function withServer<T>(dbFile: string, work: (app: Awaited<ReturnType<typeof buildServer>>) => Promise<T>): Promise<T> {
    const app = await buildServer({ dbFile, uploadDir: path.join(dir, 'uploads'), demo: DEMO, smsOutbox: () => {} })
    try {
      // The await keeps the server open until the work is done; returning the bare promise would
      // run finally, and start closing the app, while requests are still going. Closing on failure
      // too releases the file for the next opening.
      return await work(app)
    } finally {
      await app.close()
    }
  }

  it('gains the advert places and the demo orders on start, keeping its members', async () => {
    const dbFile = path.join(dir, 'old.db')
    // Starting and closing once builds a database of the present schema, which the steps below
    // take back to version 2.
    await withServer(dbFile, async () => undefined)
    const db = new Database(dbFile)
    // Whole tables go, whatever rows of later seeds point into them (pick-up orders at the stores).
    db.pragma('foreign_keys = OFF')
    rewindTeamSchema(db)
    // Later versions' tables go too, so the upgrade runs every version from the third on.
    const later = ['order_coupons', 'member_points', 'member_balances', 'user_ships', 'stores', 'withdrawals', 'bank_cards', 'money_logs', 'money_types']
    for (const table of ['order_items', ...later, 'orders', 'adverts', 'sms_codes']) db.exec(`DROP TABLE ${table}`)
    // SQLite refuses to drop a column that an index uses, so the index goes before the columns.
    db.exec('DROP INDEX members_id_card')
    for (const column of ['closed_at', ...walletMemberColumns]) db.exec(`ALTER TABLE members DROP COLUMN ${column}`)
    db.prepare('UPDATE schema_version SET version = 2').run()
    // The changed nickname marks existing data: if the start wrote the demo member anew, 林小禾 would
    // come back and the check below would fail.
    db.prepare("UPDATE members SET nick_name = '老用户' WHERE user_name = ?").run(DEMO.user)
    db.close()

    await withServer(dbFile, async (app) => {
      const call = (url: string, payload: object, token?: string) =>
        app.inject({ method: 'POST', url, payload, headers: token ? { authorization: `Bearer ${token}` } : {} }).then((r) => r.json())
      const { token } = (await call('/api/login', { userName: DEMO.user, password: DEMO.password })).data
      expect((await call('/api/userInfo', {}, token)).data.nickName).toBe('老用户')
      expect((await call('/api/getAdvertList', { code: 'shyc' })).data.length).toBeGreaterThan(0)
      expect((await call('/api/getOrderStatusSum', { ids: '0' }, token)).data['0']).toBeGreaterThan(0)
    })
    // A second start adds nothing more.
    const before = new Database(dbFile, { readonly: true })
    // Read through a separate connection that stays open across the restart. Each call runs the
    // query again, so it sees rows the server has committed since.
    const count = () => before.prepare('SELECT (SELECT COUNT(*) FROM orders) AS orders, (SELECT COUNT(*) FROM adverts) AS adverts').get()
    const first = count()
    await withServer(dbFile, async () => undefined)
    expect(count()).toEqual(first)
    before.close()
  })
})
