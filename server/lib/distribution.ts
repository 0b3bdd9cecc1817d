/*
 * Reads a member's distributor row, words its level for display and settles its review. An
 * application moves only from pending to approved or refused here, and the row's own status
 * decides whether a review still counts.
 */
import type { DB } from '../db'
import { shopDateTime } from './time'

// Distributor states, numbered as the agent programme's so the client reads both alike.
export const DISTRIBUTOR_NONE = 0
export const DISTRIBUTOR_APPROVED = 1
export const DISTRIBUTOR_PENDING = 2
export const DISTRIBUTOR_REFUSED = 3

export interface DistributorRow {
  member_id: number
  name: string
  mobile: string
  level: number
  verify_status: number
  refuse_reason: string
  applied_at: string
  verified_at: string | null
}

const LEVEL_NUMERALS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

/**
 * Level 3 reads 三级分销商; a level past the table, such as 11, keeps its digits and reads 11级分销商.
 */
export function levelName(level: number): string {
  return `${LEVEL_NUMERALS[level] ?? level}级分销商`
}

export function distributorOf(db: DB, memberId: number): DistributorRow | undefined {
  return db.prepare('SELECT * FROM distributors WHERE member_id = ?').get(memberId) as DistributorRow | undefined
}

/** Settles an application awaiting review; false when there was none to settle. */
export function reviewDistributor(db: DB, memberId: number, decision: { approve: true } | { approve: false; reason: string }): boolean {
  // The pending status is matched in the update itself, so a second review changes no row, returns
  // false and leaves the first decision and its time standing.
  const moved = db
    .prepare('UPDATE distributors SET verify_status = ?, refuse_reason = ?, verified_at = ? WHERE member_id = ? AND verify_status = ?')
    .run(
      decision.approve ? DISTRIBUTOR_APPROVED : DISTRIBUTOR_REFUSED,
      decision.approve ? '' : decision.reason,
      shopDateTime(),
      memberId,
      DISTRIBUTOR_PENDING,
    )
  return moved.changes === 1
}
