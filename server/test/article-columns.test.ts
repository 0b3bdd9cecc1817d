// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { schemaVersion } from '../db'
import { DEMO, rewindPayments, useShopServer } from './helpers'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked field by field
type Json = any

/**
 * This shop serves the reading tests. The upgrade test below starts its own servers on a file,
 * because it has to stop them and edit the database in between.
 */
const shop = useShopServer()

describe('article columns', () => {
  it('lists each column with its cover, its line and how many articles it holds', async () => {
    const { json } = await shop.call('articleCategoryList')
    expect(json.status).toBe(true)
    const names = json.data.map((c: Json) => c.name)
    expect(names).toEqual(expect.arrayContaining(['购物指南', '美食课堂', '健康生活']))
    for (const column of json.data) {
      expect(column.coverImage).toMatch(/^https?:\/\/.+\.jpg$/)
      expect(column.description).not.toBe('')
      // articleCount is checked against the articles the list really gives. The limit of 50 is
      // meant to fetch a column in one page; a demo column with more articles would need a higher
      // one.
      const listed = (await shop.call('articleList', { page: 1, limit: 50, categoryId: column.id })).json.data.list
      expect(column.articleCount).toBe(listed.length)
      expect(column.articleCount).toBeGreaterThan(0)
    }
  })

  it('answers odd column ids in the envelope', async () => {
    // Whether an odd id is refused or finds nothing is left open. What counts is HTTP 200 with a
    // boolean status, so none of these values may end in a server error.
    for (const categoryId of [99999, -1, 'abc', '1; DROP TABLE articles', { id: 1 }, [1], 1.5]) {
      const { statusCode, json } = await shop.call('articleList', { page: 1, limit: 10, categoryId })
      expect(statusCode).toBe(200)
      expect(typeof json.status).toBe('boolean')
      if (json.status && categoryId === 99999) expect(json.data.list).toEqual([])
    }
    // The column list takes no id and must not stumble over one. It also shows that the table
    // still answers after the SQL text above.
    expect((await shop.call('articleCategoryList', { id: 'x' })).json.status).toBe(true)
  })
})

describe('columns of an older database', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-article-columns-'))
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

  // Starts a server on the file, reads the columns and closes it again. Starting is what brings
  // the database up to date, and closing frees the file for the direct edits between calls.
  async function columns(dbFile: string): Promise<Json[]> {
    const app = await buildServer({ dbFile, uploadDir: path.join(dir, 'uploads'), demo: DEMO })
    try {
      return (await app.inject({ method: 'POST', url: '/api/articleCategoryList', payload: {} })).json().data
    } finally {
      await app.close()
    }
  }

  it('gains the demo covers and lines, and keeps a column the shop described itself', async () => {
    const dbFile = path.join(dir, 'before-columns.db')
    // The first start creates and fills the file.
    await columns(dbFile)
    const db = new Database(dbFile)
    db.pragma('foreign_keys = OFF')
    const later = rewindPayments(db)
    // rewindPayments returns how many schema steps it took back. Lowering the stored version by as
    // many makes the next start treat the file as an older one and upgrade it.
    db.prepare('UPDATE schema_version SET version = ?').run(schemaVersion - later)
    db.close()

    const first = await columns(dbFile)
    expect(first.find((c) => c.name === '美食课堂')).toMatchObject({ description: '挑选食材、烹饪技巧，吃得更香', coverImage: expect.stringMatching(/a3\.jpg$/) })

    const again = new Database(dbFile)
    // The version stays as it is this time, so a further start must leave both values alone. The
    // emptied cover counts as the shop's own choice and isn't filled in again.
    again.prepare("UPDATE article_categories SET description = '本店自写', cover_image = '' WHERE name = '美食课堂'").run()
    again.close()
    const second = await columns(dbFile)
    expect(second.find((c) => c.name === '美食课堂')).toMatchObject({ description: '本店自写', coverImage: '' })
  })
})
