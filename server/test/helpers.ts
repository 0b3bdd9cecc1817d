import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterAll, beforeAll, expect } from 'vitest'
import { buildServer, type BuildOptions } from '../app'
import { roomyLimits } from './limits'

export const DEMO = { user: '13800138000', password: '123456', payPassword: '666666' }

/** Member columns the wallet added; tests that rebuild an older database drop them. */
export const walletMemberColumns = ['failed_pay_passwords', 'pay_locked_until', 'can_withdraw', 'real_name', 'id_card_masked', 'id_card_hash']

/**
 * Takes back the migrations after the seed additions (the gateway's payments, the activity orders
 * and what came after them), newest first, for tests that rebuild an older database; answers how
 * many it took back. A new migration adds its own undoing at the top.
 */
export function rewindPayments(db: { exec(sql: string): unknown }): number {
  db.exec('DROP INDEX commissions_ranking')
  for (const column of ['signature_upload', 'signed_at']) db.exec(`ALTER TABLE agents DROP COLUMN ${column}`)
  for (const table of ['share_orders', 'share_registrations', 'share_opens', 'shares']) db.exec(`DROP TABLE ${table}`)
  db.exec('DROP TABLE member_shops')
  db.exec('DROP INDEX service_card_logs_store')
  db.exec('ALTER TABLE service_card_logs DROP COLUMN staff_id')
  for (const table of ['pick_up_verifications', 'staff_tokens', 'staff_stores', 'staff']) db.exec(`DROP TABLE ${table}`)
  db.exec('DROP TABLE commissions')
  db.exec('DROP INDEX orders_promoter')
  for (const column of ['promoter_id', 'promote_programme', 'promote_source']) db.exec(`ALTER TABLE orders DROP COLUMN ${column}`)
  db.exec('DROP TABLE distributors')
  for (const column of ['cover_image', 'description']) db.exec(`ALTER TABLE article_categories DROP COLUMN ${column}`)
  for (const table of ['form_submissions', 'forms']) db.exec(`DROP TABLE ${table}`)
  db.exec('DROP TABLE check_ins')
  for (const table of ['live_reminders', 'live_viewers', 'live_sessions']) db.exec(`DROP TABLE ${table}`)
  for (const table of ['lottery_draws', 'lottery_prizes', 'lottery_games']) db.exec(`DROP TABLE ${table}`)
  for (const table of ['account_links', 'pay_codes']) db.exec(`DROP TABLE ${table}`)
  db.exec('DROP INDEX goods_comments_order_item')
  for (const column of ['order_item_id', 'is_anonymous']) db.exec(`ALTER TABLE goods_comments DROP COLUMN ${column}`)
  db.exec('DROP TABLE shipments')
  for (const table of ['recharges', 'recharge_rules']) db.exec(`DROP TABLE ${table}`)
  db.exec('ALTER TABLE orders DROP COLUMN pick_up_code')
  db.exec('ALTER TABLE refunds DROP COLUMN after_sale_id')
  db.exec('DROP TABLE after_sales')
  db.exec('DROP TABLE member_subscriptions')
  for (const column of ['latitude', 'longitude']) db.exec(`ALTER TABLE user_ships DROP COLUMN ${column}`)
  db.exec('DROP TABLE order_commissions')
  db.exec('DROP TABLE point_logs')
  for (const table of ['service_card_logs', 'service_cards', 'service_packages', 'pintuan_places', 'pintuan_teams', 'activity_products', 'activities', 'seckill_slots']) {
    db.exec(`DROP TABLE ${table}`)
  }
  db.exec('DROP TABLE refunds')
  db.exec('DROP INDEX orders_activity')
  for (const column of ['object_id', 'team_id', 'refunded_cents']) db.exec(`ALTER TABLE orders DROP COLUMN ${column}`)
  db.exec('DROP TABLE payment_orders')
  db.exec('DROP TABLE payments')
  return 21
}

/**
 * Takes back what customer service, agents and invitation codes added, and the kinds of promotions
 * and the payments after them, for tests that rebuild an older database.
 */
export function rewindTeamSchema(db: { exec(sql: string): unknown }): void {
  rewindPayments(db)
  db.exec('DROP TABLE seed_additions')
  db.exec('ALTER TABLE promotions DROP COLUMN type')
  for (const table of ['guestbook', 'agents', 'question_types']) db.exec(`DROP TABLE ${table}`)
  db.exec('DROP INDEX members_invite_code')
  for (const column of ['invite_code', 'nick_name_unset']) db.exec(`ALTER TABLE members DROP COLUMN ${column}`)
}

/** Every member's points ledger sums to the points held, and each line's balance is the running sum. */
export function expectLedgersBalance(db: { prepare(sql: string): { all(...args: unknown[]): unknown[] } }): void {
  const members = db.prepare('SELECT member_id, points FROM member_points').all() as Array<{ member_id: number; points: number }>
  const logs = db.prepare('SELECT change, balance FROM point_logs WHERE member_id = ? ORDER BY id')
  for (const m of members) {
    let sum = 0
    for (const l of logs.all(m.member_id) as Array<{ change: number; balance: number }>) {
      sum += l.change
      expect(l.balance).toBe(sum)
    }
    expect(sum).toBe(m.points)
  }
}

export interface TestShop {
  app: FastifyInstance
  dir: string
  uploadDir: string
  /** Calls one operation the way the client does. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked field by field
  call(name: string, body?: unknown, token?: string): Promise<{ statusCode: number; json: any }>
  login(userName?: string, password?: string): Promise<string>
  /**
   * Opens the wallet of this sign-in with the transaction password, first setting the demo one
   * for a member who has none, as the wallet asks a member to do.
   */
  openWallet(token: string): Promise<void>
  close(): Promise<void>
}

export async function startShop(extra: Partial<BuildOptions> = {}): Promise<TestShop> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-test-'))
  const uploadDir = path.join(dir, 'uploads')
  const app = await buildServer({
    dbFile: path.join(dir, 'shop.db'),
    uploadDir,
    distDir: path.join(dir, 'dist'),
    imagesDir: path.join(dir, 'images'),
    demo: DEMO,
    ...extra,
    limits: { ...roomyLimits, ...extra.limits },
  })
  const call: TestShop['call'] = async (name, body = {}, token) => {
    const options: InjectOptions = {
      method: 'POST',
      url: `/api/${name}`,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      payload: body as InjectOptions['payload'],
    }
    const res = await app.inject(options)
    return { statusCode: res.statusCode, json: res.json() }
  }
  return {
    app,
    dir,
    uploadDir,
    call,
    async login(userName = DEMO.user, password = DEMO.password) {
      const { json } = await call('login', { userName, password })
      if (!json.status) throw new Error(`login failed: ${json.msg}`)
      return json.data.token as string
    },
    async openWallet(token) {
      let { json } = await call('passwordAuthe', { passWordTwo: DEMO.payPassword }, token)
      if (json.msg === '请先设置交易密码') {
        await call('editPwd', { password: DEMO.payPassword, rePassword: DEMO.payPassword }, token)
        ;({ json } = await call('passwordAuthe', { passWordTwo: DEMO.payPassword }, token))
      }
      if (!json.status) throw new Error(`wallet not opened: ${json.msg}`)
    },
    async close() {
      await app.close()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

/**
 * A shop on its own temporary database for the tests around the call (a file or a describe block):
 * started before them, closed and removed after them. The handle stands for the running shop, so a
 * file reads `shop.call(…)` and `shop.app.db` as if it had started the shop itself.
 */
export function useShopServer(): TestShop
export function useShopServer<S extends TestShop>(start: () => Promise<S>): S
export function useShopServer(start: () => Promise<TestShop> = () => startShop()): TestShop {
  let shop: TestShop | undefined
  beforeAll(async () => {
    shop = await start()
  })
  afterAll(() => shop?.close())
  const running = (): TestShop => {
    if (!shop) throw new Error('the test shop is used before it started')
    return shop
  }
  return new Proxy({} as TestShop, {
    get: (_, key) => Reflect.get(running(), key),
    set: (_, key, value) => Reflect.set(running(), key, value),
  })
}

/**
 * Pays orders by an outside method the way a member does: `pay` hands out the cashier's address,
 * and the cashier's button confirms (or cancels). Answers the pay reply and where the cashier sent
 * the member back to.
 */
export async function payAtCashier(shop: TestShop, token: string, orderId: string, action: 'confirm' | 'cancel' = 'confirm', paymentCode = 'alipay') {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked field by field
  const { json } = (await shop.call('pay', { orderId, paymentCode }, token)) as { json: any }
  if (!json.status) throw new Error(`pay refused: ${json.msg}`)
  const cashier = new URL(json.data.cashierUrl as string)
  const res = await shop.app.inject({
    method: 'POST',
    url: cashier.pathname,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `action=${action}`,
  })
  return { pay: json, statusCode: res.statusCode, location: String(res.headers.location ?? '') }
}
