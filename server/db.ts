import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'

export type DB = Database.Database

// Each entry moves the schema one version up; append new entries, never edit shipped ones.
// Money is kept in integer cents (columns ending in _cents) so totals never drift.
const migrations: string[] = [
  `
  CREATE TABLE settings (
    grp   TEXT NOT NULL,
    key   TEXT NOT NULL,
    value TEXT NOT NULL, -- JSON
    PRIMARY KEY (grp, key)
  );

  CREATE TABLE member_levels (
    id                  INTEGER PRIMARY KEY,
    title               TEXT NOT NULL,
    expenditure_cents   INTEGER NOT NULL DEFAULT 0,
    recharge_cents      INTEGER NOT NULL DEFAULT 0,
    is_difference       INTEGER NOT NULL DEFAULT 0,
    is_head_difference  INTEGER NOT NULL DEFAULT 0,
    is_over_buy         INTEGER NOT NULL DEFAULT 0,
    is_open_upgrade     INTEGER NOT NULL DEFAULT 0,
    upgrade_discount    REAL NOT NULL DEFAULT 1,
    develop_num         INTEGER NOT NULL DEFAULT 0,
    sort                INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE areas (
    id        INTEGER PRIMARY KEY,
    parent_id INTEGER NOT NULL DEFAULT 0,
    level     INTEGER NOT NULL, -- 1 province, 2 city, 3 district
    name      TEXT NOT NULL
  );
  CREATE INDEX areas_parent ON areas (parent_id);
  CREATE INDEX areas_name ON areas (name);

  CREATE TABLE members (
    id                      INTEGER PRIMARY KEY,
    user_name               TEXT NOT NULL UNIQUE,
    mobile                  TEXT NOT NULL UNIQUE,
    nick_name               TEXT NOT NULL DEFAULT '',
    avatar                  TEXT NOT NULL DEFAULT '', -- site path or absolute URL
    password_hash           TEXT NOT NULL,
    pay_password_hash       TEXT,
    grade                   INTEGER NOT NULL DEFAULT 1 REFERENCES member_levels (id),
    honour                  INTEGER NOT NULL DEFAULT 0,
    honour_name             TEXT NOT NULL DEFAULT '',
    team_id                 INTEGER NOT NULL DEFAULT 1,
    team_user_name          TEXT NOT NULL DEFAULT '',
    single_center_user_name TEXT NOT NULL DEFAULT '',
    freeze_bonus            INTEGER NOT NULL DEFAULT 0,
    referrer_id             INTEGER REFERENCES members (id),
    service_id              INTEGER REFERENCES members (id),
    area_id                 INTEGER NOT NULL DEFAULT 0,
    retail_total_cents      INTEGER NOT NULL DEFAULT 0,
    agent_total_cents       INTEGER NOT NULL DEFAULT 0,
    enterprise_total_cents  INTEGER NOT NULL DEFAULT 0,
    direct_sales_cents      INTEGER NOT NULL DEFAULT 0,
    failed_logins           INTEGER NOT NULL DEFAULT 0,
    locked_until            INTEGER NOT NULL DEFAULT 0, -- epoch ms
    created_at              TEXT NOT NULL -- 'YYYY-MM-DD HH:MM:SS', shop local time
  );
  CREATE INDEX members_referrer ON members (referrer_id);

  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY, -- SHA-256 of the token; the token itself is never stored
    member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_member ON tokens (member_id);

  CREATE TABLE uploads (
    name       TEXT PRIMARY KEY,
    member_id  INTEGER NOT NULL REFERENCES members (id),
    mime       TEXT NOT NULL,
    size       INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
]

export const schemaVersion = migrations.length

function currentVersion(db: DB): number {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)')
  const row = db.prepare('SELECT version FROM schema_version').get() as { version: number } | undefined
  if (!row) {
    db.prepare('INSERT INTO schema_version (version) VALUES (0)').run()
    return 0
  }
  return row.version
}

export function migrate(db: DB): { from: number; to: number } {
  const from = currentVersion(db)
  if (from > migrations.length) {
    throw new Error(`database schema version ${from} is newer than this server (${migrations.length})`)
  }
  const run = db.transaction(() => {
    for (let v = from; v < migrations.length; v++) {
      db.exec(migrations[v])
    }
    db.prepare('UPDATE schema_version SET version = ?').run(migrations.length)
  })
  run()
  return { from, to: migrations.length }
}

/** Opens (creating when needed) and migrates the database; `fresh` is true when it had no schema yet. */
export function openDb(file: string): { db: DB; fresh: boolean } {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  const { from } = migrate(db)
  return { db, fresh: from === 0 }
}
