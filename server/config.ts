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
  /** The demo store clerk's sign-in password (account staff01). */
  demoStaffPassword: string
  appVersion: string
  appDownloadUrl: string | undefined
  /** How long a sign-in lasts. */
  tokenDays: number
  limits: RateLimits
  /** Origins besides the page's own that the built client calls (its API and picture bases). */
  clientOrigins: string[]
  walletUnlockMinutes: number
  /** Whether WeChat Pay and Alipay are offered, through the demo's own cashier. */
  simulatedPayments: boolean
  /** Signs the cashier's payment references; a random one per start when unset. */
  paymentSecret: string | undefined
}

/** How many calls one client address may make in a window. */
export interface RateLimit {
  max: number
  windowMs: number
}

export const limitNames = ['sms', 'login', 'register', 'forgetPwd', 'queryUser'] as const
export type LimitName = (typeof limitNames)[number]
export type RateLimits = Record<LimitName, RateLimit>

const minute = 60_000

/** Each limit with the variable that overrides it, written "count/window" (window in s, m or h). */
export const limitDefaults: Record<LimitName, { env: string; limit: RateLimit }> = {
  sms: { env: 'LIMIT_SMS', limit: { max: 5, windowMs: 10 * minute } },
  login: { env: 'LIMIT_LOGIN', limit: { max: 20, windowMs: 5 * minute } },
  register: { env: 'LIMIT_REGISTER', limit: { max: 20, windowMs: 60 * minute } },
  forgetPwd: { env: 'LIMIT_FORGET_PWD', limit: { max: 10, windowMs: 10 * minute } },
  queryUser: { env: 'LIMIT_QUERY_USER', limit: { max: 60, windowMs: minute } },
}

const unitMs = { s: 1000, m: minute, h: 60 * minute } as const

export function parseLimit(name: string, value: string): RateLimit {
  const m = /^(\d+)\s*\/\s*(\d+)\s*([smh])$/.exec(value.trim())
  const max = m ? Number(m[1]) : 0
  const windowMs = m ? Number(m[2]) * unitMs[m[3] as keyof typeof unitMs] : 0
  if (!m || max < 1 || windowMs < 1) throw new Error(`${name} must read like "5/10m" (calls per window in s, m or h), got "${value}"`)
  return { max, windowMs }
}

function originOf(value: string | undefined): string | undefined {
  if (!value) return undefined
  try {
    const url = new URL(value)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined
  } catch {
    return undefined
  }
}

// Relative paths are taken from the project folder, so the server finds its data whatever the working directory.
function projectPath(value: string): string {
  return path.resolve(projectDir, value)
}

function nonEmpty(value: string | undefined): string | undefined {
  const v = value?.trim()
  return v ? v : undefined
}

function switchSetting(name: string, value: string | undefined, fallback: boolean): boolean {
  const v = nonEmpty(value)?.toLowerCase()
  if (v === undefined) return fallback
  if (['1', 'true', 'yes', 'on'].includes(v)) return true
  if (['0', 'false', 'no', 'off'].includes(v)) return false
  throw new Error(`${name} must be 1 or 0, got "${value}"`)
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
  const tokenDays = Number(nonEmpty(env.TOKEN_DAYS) ?? 30)
  if (!Number.isFinite(tokenDays) || tokenDays <= 0 || tokenDays > 3650) {
    throw new Error(`TOKEN_DAYS must be a positive number of days, at most 3650, got "${env.TOKEN_DAYS}"`)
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
    demoStaffPassword: nonEmpty(env.DEMO_STAFF_PASSWORD) ?? '123456',
    appVersion: nonEmpty(env.APP_VERSION) ?? '19',
    appDownloadUrl: nonEmpty(env.APP_DOWNLOAD_URL),
    tokenDays,
    limits: Object.fromEntries(limitNames.map((name) => {
      const { env: key, limit } = limitDefaults[name]
      const given = nonEmpty(env[key])
      return [name, given === undefined ? limit : parseLimit(key, given)]
    })) as RateLimits,
    // The client is built with the same variables the server starts with.
    clientOrigins: [...new Set([env.VITE_API_BASE_URL, env.VITE_FILES_BASE_URL].map((v) => originOf(nonEmpty(v))).filter((o) => o !== undefined))],
    walletUnlockMinutes,
    simulatedPayments: switchSetting('SIMULATED_PAYMENTS', env.SIMULATED_PAYMENTS, true),
    paymentSecret: nonEmpty(env.PAYMENT_SECRET),
  }
}
