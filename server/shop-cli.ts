import fs from 'node:fs'
import { readSettings } from './config'
import { openDb } from './db'
import { runShopCommand } from './commands'

// The shop operator's desk: settles what a member asked for, against the same database the server uses.
const settings = readSettings()
if (!fs.existsSync(settings.dbFile)) {
  console.log(`还没有演示数据库：${settings.dbFile}，请先运行 npm start 或 npm run seed`)
  process.exitCode = 1
} else {
  const { db } = openDb(settings.dbFile)
  try {
    const { text, code } = runShopCommand(db, process.argv.slice(2))
    console.log(text)
    process.exitCode = code
  } finally {
    db.close()
  }
}
