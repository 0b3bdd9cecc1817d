import type { FastifyRequest } from 'fastify'
import { WALLET_CLOSED } from '../../contract/texts'
import { refuse } from './envelope'
import { bearerToken, hashToken } from './tokens'

export const DEFAULT_WALLET_UNLOCK_MINUTES = 10

/**
 * Which sign-ins have the wallet open, and until when. A right transaction password opens it for
 * the token that sent it only, so a second token of the member (another phone) stays closed.
 * Kept in memory: a restart closes every wallet, which is the safe side.
 */
export interface WalletSessions {
  /** How long a right password keeps the wallet open, in seconds. */
  readonly seconds: number
  open(request: FastifyRequest): void
  isOpen(request: FastifyRequest): boolean
}

function tokenKey(request: FastifyRequest): string | null {
  const token = bearerToken(request.headers.authorization)
  return token ? hashToken(token) : null
}

export function walletSessions(minutes: number): WalletSessions {
  const openUntil = new Map<string, number>()
  const lifetime = minutes * 60 * 1000
  return {
    seconds: Math.round(lifetime / 1000),
    open(request) {
      const key = tokenKey(request)
      if (!key) return
      const now = Date.now()
      for (const [k, until] of openUntil) if (until <= now) openUntil.delete(k)
      openUntil.set(key, now + lifetime)
    },
    isOpen(request) {
      const key = tokenKey(request)
      return key !== null && (openUntil.get(key) ?? 0) > Date.now()
    },
  }
}

/** Refuses while this sign-in has not given the transaction password lately. */
export function requireOpenWallet(sessions: WalletSessions, request: FastifyRequest): void {
  if (!sessions.isOpen(request)) refuse(WALLET_CLOSED)
}
