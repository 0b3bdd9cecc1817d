/*
 * Builds the client when its index page is missing or older than the sources, then starts the
 * server and prints where to open it and how to log in. The build runs synchronously, so the
 * server does not listen before it ends.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { buildServer } from './app'
import { DEMO_STAFF_ACCOUNT } from './seed-staff'
import { projectDir, readSettings } from './config'

const settings = readSettings()

/** Newest change time under the client's sources, so a stale build is rebuilt after an update. */
function newestSource(): number {
  let newest = 0
  const visit = (entry: string) => {
    const stat = fs.statSync(entry, { throwIfNoEntry: false })
    // A missing path is skipped and simply does not count towards the newest time.
    if (!stat) return
    if (stat.isDirectory()) for (const name of fs.readdirSync(entry)) visit(path.join(entry, name))
    else newest = Math.max(newest, stat.mtimeMs)
  }
  for (const name of ['src', 'index.html', 'vite.config.ts', 'package-lock.json']) visit(path.join(projectDir, name))
  return newest
}

const builtIndex = fs.statSync(path.join(settings.distDir, 'index.html'), { throwIfNoEntry: false })
if (!builtIndex || builtIndex.mtimeMs < newestSource()) {
  console.log(builtIndex ? '客户端源码有更新，正在重新构建……' : '未找到客户端构建结果，正在构建……')
  // The flag is left out when the output folder is the project's own dist.
  const outDir = path.resolve(projectDir, 'dist') === settings.distDir ? [] : ['--outDir', settings.distDir]
  const build = spawnSync('npx', ['vite', 'build', ...outDir], { cwd: projectDir, stdio: 'inherit' })
  // The status is null when the command could not be started or was killed, which also lands here.
  if (build.status !== 0) {
    console.error('客户端构建失败，服务仍会启动，但页面暂不可用。')
  }
}

const app = await buildServer({
  dbFile: settings.dbFile,
  distDir: settings.distDir,
  uploadDir: settings.uploadDir,
  publicBaseUrl: settings.publicBaseUrl,
  logger: true,
})

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}

await app.listen({ port: settings.port, host: settings.host })
/**
 * The port actually bound, which differs from the setting when that is 0.
 */
const port = (app.server.address() as { port: number } | null)?.port ?? settings.port
const shown = settings.publicBaseUrl ? `${settings.publicBaseUrl}/` : `http://localhost:${port}/`
console.log(`\n演示商城已启动：${shown}  （手机尺寸窗口打开）`)
console.log(`演示账号：${settings.demoUser}  登录密码：${settings.demoPassword}  交易密码：${settings.demoPayPassword}`)
console.log(`门店后台账号：${DEMO_STAFF_ACCOUNT}  密码：${settings.demoStaffPassword}  后台登录：${shown}#/pages/login/loginByAdmin/loginByAdmin`)
console.log('（账号只在新建数据库时写入；已有数据库沿用原账号，可运行 npm run seed 重建）')
console.log('短信不会真的发出：验证码和帮人注册的初始密码写在本服务的日志里，以“[短信]”开头。\n')
