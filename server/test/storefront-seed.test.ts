// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { schemaVersion } from '../db'
import { DEMO, rewindPayments, rewindTeamSchema, walletMemberColumns } from './helpers'

/**
 * One temporary directory serves the whole test file. Each test gives its database a file name of
 * its own, so rows changed in one test never show up in another, while the uploads folder is
 * shared by all of them.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-storefront-seed-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

// Tables the first schema version already had.
const firstTables = ['settings', 'member_levels', 'areas', 'members', 'tokens', 'uploads', 'schema_version']

/**
 * Building the server prepares the database file as well, so the tests call this as much for that
 * side effect as for the number. With limit 1 a page holds a single item, so totalPages equals the
 * number of goods the list offers: 60 goods would give 60 pages.
 */
async function goodsCount(dbFile: string): Promise<number> {
  const app = await buildServer({ dbFile, uploadDir: path.join(dir, 'uploads'), demo: DEMO })
  try {
    const res = await app.inject({ method: 'POST', url: '/api/goodsList', payload: { where: '{}', limit: 1 } })
    return res.json().data.totalPages
  } finally {
    // The server is closed even when the request throws, because the tests go on to open the same
    // file directly.
    await app.close()
  }
}

describe('storefront seed', () => {
  it('fills a database created before the storefront existed, keeping its members', async () => {
    const dbFile = path.join(dir, 'old.db')
    await goodsCount(dbFile)
    // Turn it back into a database of the first schema version, with a member of its own.
    const db = new Database(dbFile)
    // With foreign keys enforced, SQLite deletes a table's rows before dropping it and fails if
    // other rows still refer to them. The tables below are dropped in catalogue order, not in
    // order of dependency, so enforcement has to be off on this connection.
    db.pragma('foreign_keys = OFF')
    rewindTeamSchema(db)
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as Array<{ name: string }>).map((t) => t.name)
    for (const name of tables.filter((t) => !firstTables.includes(t))) db.exec(`DROP TABLE ${name}`)
    // SQLite refuses to drop a column that an index still uses, so the index goes before the
    // columns.
    db.exec('DROP INDEX members_id_card')
    for (const column of ['closed_at', ...walletMemberColumns]) db.exec(`ALTER TABLE members DROP COLUMN ${column}`)
    db.prepare('UPDATE schema_version SET version = 1').run()
    // The changed nickname marks this row. A member seeded afresh would carry the seed's nickname,
    // so finding this one after the upgrade proves that the old row was kept.
    db.prepare("UPDATE members SET nick_name = '老用户' WHERE user_name = ?").run(DEMO.user)
    db.close()

    // The goods table was dropped above, so more than 50 goods can only come from seeding during
    // this second build.
    expect(await goodsCount(dbFile)).toBeGreaterThan(50)
    const again = new Database(dbFile, { readonly: true })
    expect(again.prepare('SELECT nick_name FROM members WHERE user_name = ?').get(DEMO.user)).toEqual({ nick_name: '老用户' })
    again.close()
  })

  it('does not seed a second time over the shop’s own changes', async () => {
    const dbFile = path.join(dir, 'kept.db')
    await goodsCount(dbFile)
    const db = new Database(dbFile)
    // With no goods on sale the list has 0 pages. Had the second build put the seed's goods back,
    // the count would rise above 0.
    db.prepare('UPDATE goods SET is_marketable = 0').run()
    db.close()
    expect(await goodsCount(dbFile)).toBe(0)
  })

  it('gains, once, what the seed added after the database was made: the agent agreement and giving 佣金', async () => {
    const dbFile = path.join(dir, 'before-agreement.db')
    await goodsCount(dbFile)
    const db = new Database(dbFile)
    // Three things are undone by hand: the seed_additions table, article 1011 and the
    // transfer_type of money type 2. The next build has to bring back the last two.
    db.exec('DROP TABLE seed_additions')
    db.prepare('DELETE FROM articles WHERE id = 1011').run()
    db.prepare('UPDATE money_types SET transfer_type = 1 WHERE id = 2').run()
    const later = rewindPayments(db)
    // The stored version must match the rewound tables. The number returned by rewindPayments is
    // subtracted, and one version more: if schemaVersion were 12 and later 2, the file would be
    // marked 9.
    db.prepare('UPDATE schema_version SET version = ?').run(schemaVersion - 1 - later)
    db.close()

    // Each call builds a fresh server on the file, which gives upgrading and seeding another
    // chance to run before the article is read. The test relies on this by calling it once before
    // and once after the deletion.
    const article = async () => {
      const app = await buildServer({ dbFile, uploadDir: path.join(dir, 'uploads'), demo: DEMO })
      try {
        return (await app.inject({ method: 'POST', url: '/api/articleInfo', payload: { id: 1011 } })).json()
      } finally {
        await app.close()
      }
    }
    expect((await article()).data.title).toBe('代理协议')
    const after = new Database(dbFile)
    expect(after.prepare('SELECT transfer_type FROM money_types WHERE id = 2').pluck().get()).toBe(2)
    // Removed by the shop afterwards, it stays removed.
    after.prepare('DELETE FROM articles WHERE id = 1011').run()
    after.close()
    // This is a further build after the deletion, so a status of false shows that the addition was
    // not applied again.
    expect((await article()).status).toBe(false)
  })

  it('gains the activities and turns the activity widgets into references to them', async () => {
    const dbFile = path.join(dir, 'before-activities.db')
    await goodsCount(dbFile)
    const db = new Database(dbFile)
    db.pragma('foreign_keys = OFF')
    const later = rewindPayments(db)
    // Unlike the test above, no extra version is subtracted here: the file goes back only as far
    // as rewindPayments reports.
    db.prepare('UPDATE schema_version SET version = ?').run(schemaVersion - later)
    // The widget as seeded before: made-up goods with prices.
    const old = { title: '限时秒杀', items: [{ activityId: 1, goodsId: 11, activityPriceCents: 6990, days: 1 }, { activityId: 3, goodsId: 39, activityPriceCents: 11900, days: 3 }] }
    // The old form carries goods ids and prices inside the widget itself. Only activityId 1 and 3
    // should survive the upgrade, as references.
    db.prepare("UPDATE page_widgets SET parameters = ? WHERE page_code = 'mobile_home' AND widget_code = 'seckill'").run(JSON.stringify(old))
    db.close()

    const app = await buildServer({ dbFile, uploadDir: path.join(dir, 'uploads'), demo: DEMO })
    try {
      const page = (await app.inject({ method: 'POST', url: '/api/getPageConfig', payload: { code: 'mobile_home' } })).json()
      const seckill = page.data.items.find((w: { widgetCode: string }) => w.widgetCode === 'seckill')
      // The reply still has to name goods 11 and 39, now looked up through the activities. Further
      // fields in an entry are allowed, but the list must have exactly these two entries in this
      // order.
      expect(seckill.parameters).toMatchObject({ title: '限时秒杀', list: [{ activityId: 1, goodsId: 11 }, { activityId: 3, goodsId: 39 }] })
      const chain = (await app.inject({ method: 'POST', url: '/api/solitaireChain', payload: { id: 31 } })).json()
      expect(chain.data.list.length).toBeGreaterThan(0)
    } finally {
      await app.close()
    }
    const after = new Database(dbFile, { readonly: true })
    const stored = after.prepare("SELECT parameters FROM page_widgets WHERE page_code = 'mobile_home' AND widget_code = 'seckill'").pluck().get() as string
    // What is stored differs from what is answered: the row keeps just the title and the ids [1,
    // 3]. The strict comparison would fail if goods or prices were left behind.
    expect(JSON.parse(stored)).toEqual({ title: '限时秒杀', activityIds: [1, 3] })
    after.close()
  })
})
