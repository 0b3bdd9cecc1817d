// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { openDb, schemaVersion } from '../db'
import { DEMO } from './helpers'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-db-test-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

describe('database file', () => {
  it('is created with the current schema and seeded once', async () => {
    // The nested folder does not exist yet, so opening the file has to create its parent as well.
    const dbFile = path.join(dir, 'nested/shop.db')
    const opts = { dbFile, uploadDir: path.join(dir, 'uploads'), demo: DEMO }
    const first = await buildServer(opts)
    const login = await first.inject({ method: 'POST', url: '/api/login', payload: { userName: DEMO.user, password: DEMO.password } })
    const { token } = login.json().data
    // This edit marks the row. If the second start seeded the demo member again, the nickname
    // would be overwritten or the count below would reach 2. The token from the first server is
    // also used on the second, so a login has to outlive a restart.
    first.db.prepare("UPDATE members SET nick_name = '改过的昵称' WHERE user_name = ?").run(DEMO.user)
    await first.close()

    const again = await buildServer(opts)
    try {
      const info = await again.inject({ method: 'POST', url: '/api/userInfo', headers: { authorization: `Bearer ${token}` }, payload: {} })
      expect(info.json().data.nickName).toBe('改过的昵称')
      const { n } = again.db.prepare('SELECT COUNT(*) AS n FROM members WHERE user_name = ?').get(DEMO.user) as { n: number }
      expect(n).toBe(1)
    } finally {
      await again.close()
    }
    // The file already exists here, so fresh is false and the stored version must equal the one
    // this code knows.
    const { db, fresh } = openDb(dbFile)
    expect(fresh).toBe(false)
    expect((db.prepare('SELECT version FROM schema_version').get() as { version: number }).version).toBe(schemaVersion)
    db.close()
  })

  it('refuses a database written by a newer server', () => {
    const dbFile = path.join(dir, 'newer.db')
    const { db } = openDb(dbFile)
    // One above the known version is the smallest step that counts as newer.
    db.prepare('UPDATE schema_version SET version = ?').run(schemaVersion + 1)
    db.close()
    expect(() => openDb(dbFile)).toThrow(/newer/)
  })
})
