/*
 * Deletes the configured database file, then builds the server once on the same path, closes it
 * and prints the demo accounts. The files must go before the build, which is given that path.
 */
import fs from 'node:fs'
import { buildServer } from './app'
import { DEMO_STAFF_ACCOUNT } from './seed-staff'
import { readSettings } from './config'

const settings = readSettings()

// The database and its write-ahead files go together.
for (const suffix of ['', '-wal', '-shm']) {
  fs.rmSync(settings.dbFile + suffix, { force: true })
}

const app = await buildServer({ dbFile: settings.dbFile, uploadDir: settings.uploadDir })
await app.close()

console.log(`已重建演示数据库：${settings.dbFile}`)
console.log(`演示账号：${settings.demoUser}  登录密码：${settings.demoPassword}  交易密码：${settings.demoPayPassword}`)
console.log(`门店后台账号：${DEMO_STAFF_ACCOUNT}  密码：${settings.demoStaffPassword}`)
