import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const serverDir = path.dirname(fileURLToPath(import.meta.url))
export const projectDir = path.resolve(serverDir, '..')

export interface Settings {
  port: number
  host: string
  dbFile: string
  uploadDir: string
  distDir: string
  publicBaseUrl: string | undefined
  demoUser: string
  demoPassword: string
  demoPayPassword: string
  appVersion: string
  appDownloadUrl: string | undefined
  walletUnlockMinutes: number
}

// Relative paths are taken from the project folder, so the server finds its data whatever the working directory.
function projectPath(value: string): string {
  return path.resolve(projectDir, value)
}

function nonEmpty(value: string | undefined): string | undefined {
  const v = value?.trim()
  return v ? v : undefined
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${env.PORT}"`)
  }
  const demoPayPassword = nonEmpty(env.DEMO_PAY_PASSWORD) ?? '666666'
  if (!/^\d{6}$/.test(demoPayPassword)) {
    throw new Error('DEMO_PAY_PASSWORD must be six digits')
  }
  const walletUnlockMinutes = Number(nonEmpty(env.WALLET_UNLOCK_MINUTES) ?? 10)
  if (!Number.isFinite(walletUnlockMinutes) || walletUnlockMinutes <= 0) {
    throw new Error('WALLET_UNLOCK_MINUTES must be a positive number of minutes')
  }
  return {
    port,
    host: nonEmpty(env.HOST) ?? '0.0.0.0',
    dbFile: projectPath(nonEmpty(env.DB_FILE) ?? 'data/shop.db'),
    uploadDir: projectPath(nonEmpty(env.UPLOAD_DIR) ?? 'data/uploads'),
    distDir: projectPath(nonEmpty(env.DIST_DIR) ?? 'dist'),
    publicBaseUrl: nonEmpty(env.PUBLIC_BASE_URL)?.replace(/\/+$/, ''),
    demoUser: nonEmpty(env.DEMO_USER) ?? '13800138000',
    demoPassword: nonEmpty(env.DEMO_PASSWORD) ?? '123456',
    demoPayPassword,
    appVersion: nonEmpty(env.APP_VERSION) ?? '19',
    appDownloadUrl: nonEmpty(env.APP_DOWNLOAD_URL),
    walletUnlockMinutes,
  }
}
