/** Live sessions as the live room shows them. */
import type { LiveSessionRow } from '#contract/ops/live'
import { formatRemaining, parseShopTime } from './countdown'

export type { LiveSessionRow }
export type LivePhase = 'upcoming' | 'live' | 'replay' | 'ended'

const PHASES: readonly LivePhase[] = ['upcoming', 'live', 'replay', 'ended']

/** A state the room does not know reads as over: nothing is played for it. */
export function livePhase(session: Pick<LiveSessionRow, 'state'>): LivePhase {
  return (PHASES as readonly string[]).includes(session.state) ? (session.state as LivePhase) : 'ended'
}

/** The player has something to play: a session on now or a kept recording, with an address. */
export function playable(session: LiveSessionRow): boolean {
  const phase = livePhase(session)
  return (phase === 'live' || phase === 'replay') && session.source !== ''
}

/** "开播倒计时 D天 HH:MM:SS" until the start; empty once the start has come or it is unreadable. */
export function startCountdown(session: Pick<LiveSessionRow, 'startTime'>, now: number): string {
  const start = parseShopTime(session.startTime)
  return start === undefined || now >= start ? '' : formatRemaining(start - now)
}

/** The start has come for a session announced as still to come. */
export function startReached(session: LiveSessionRow, now: number): boolean {
  const start = parseShopTime(session.startTime)
  return livePhase(session) === 'upcoming' && start !== undefined && now >= start
}

/** "1286人观看", in 万 from ten thousand on. */
export function viewerText(count: number): string {
  const n = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0
  return n >= 10000 ? `${(Math.floor(n / 1000) / 10).toFixed(1).replace(/\.0$/, '')}万人观看` : `${n}人观看`
}
