import { afterEach, vi } from 'vitest'
import type { SmsMessage } from '../lib/sms'
import { startShop, useShopServer, type TestShop } from './helpers'

export const SECOND = 1000
export const MINUTE = 60 * SECOND

/** A shop whose text messages land in `sent` instead of the log; `failing` makes delivery throw. */
export interface AccountsShop extends TestShop {
  sent: SmsMessage[]
  failing: boolean
  /** The code of the latest message to the mobile, read the way a member reads it. */
  lastCode(mobile: string): string
  /** Asks for a code and answers it, failing the test when the shop refuses. */
  codeFor(mobile: string, kind: string, token?: string): Promise<string>
  /** Registers a member with its own mobile and answers its sign-in. */
  register(extra?: Record<string, unknown>): Promise<{ mobile: string; userName: string; token: string; password: string }>
}

let next = 0
/** A mobile no seeded member has. */
export function freshMobile(): string {
  next += 1
  return `166${String(next).padStart(8, '0')}`
}

export function freezeClock(at: number): void {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(at)
}

/** Moves a frozen clock on, so the next code to the same mobile is not held back. */
export function laterBy(ms: number): void {
  vi.setSystemTime(Date.now() + ms)
}

export async function startAccountsShop(): Promise<AccountsShop> {
  const sent: SmsMessage[] = []
  // The switch the outbox reads becomes the shop itself, so tests flip `shop.failing`.
  const control = { failing: false }
  const base = await startShop({
    smsOutbox: (m) => {
      if (control.failing) throw new Error('gateway down')
      sent.push(m)
    },
  })
  const shop: AccountsShop = Object.assign(control, base, {
    sent,
    lastCode(mobile: string) {
      const message = [...sent].reverse().find((m) => m.mobile === mobile)
      const code = message && /\d{6}/.exec(message.text)?.[0]
      if (!code) throw new Error(`no code was sent to ${mobile}`)
      return code
    },
    async codeFor(mobile: string, kind: string, token?: string) {
      const { json } = await base.call('sms', { mobile, code: kind }, token)
      if (!json.status) throw new Error(`sms refused: ${json.msg}`)
      return shop.lastCode(mobile)
    },
    async register(extra: Record<string, unknown> = {}) {
      const mobile = freshMobile()
      const code = await shop.codeFor(mobile, 'login')
      const password = '135790'
      const { json } = await base.call('registerbyMy', { mobile, code, password, nickname: '新会员', areaId: 110105, ...extra })
      if (!json.status) throw new Error(`registration refused: ${json.msg}`)
      const userName = /(\d{8})$/.exec(json.msg)?.[1] ?? ''
      return { mobile, userName, token: json.data.token as string, password }
    },
  })
  return shop
}

/** An accounts shop for the tests around the call; each test starts on the real clock with a working gateway. */
export function useAccountsShop(): AccountsShop {
  const shop = useShopServer(startAccountsShop)
  afterEach(() => {
    vi.useRealTimers()
    shop.failing = false
  })
  return shop
}
