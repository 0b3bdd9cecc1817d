/*
 * Approves or refuses one member's distribution application from the command line. The arguments
 * are checked first; then the member, the application and its pending state are read and the
 * review is written in one transaction. Each refusal is a CommandError, and one thrown inside the
 * transaction also rolls it back.
 */
import type { DB } from '../db'
import { DISTRIBUTOR_PENDING, distributorOf, reviewDistributor } from '../lib/distribution'
import { CommandError, type ShopCommand } from './command'

const STATUS_NAMES: Record<number, string> = { 1: '已通过', 2: '审核中', 3: '未通过' }
const REASON_MAX = 100
const DEFAULT_REASON = '资料不符合要求'

/** A member by id or mobile (a mobile is never a short id). */
function memberOf(db: DB, ref: string): { id: number; mobile: string } | undefined {
  const select = 'SELECT id, mobile FROM members WHERE '
  // Mobiles have 11 digits and ids at most 10 here, so no reference fits both patterns.
  if (/^1[3-9]\d{9}$/.test(ref)) return db.prepare(`${select}mobile = ?`).get(ref) as { id: number; mobile: string } | undefined
  if (/^\d{1,10}$/.test(ref)) return db.prepare(`${select}id = ?`).get(Number(ref)) as { id: number; mobile: string } | undefined
  return undefined
}

/** Reviews a distribution application that awaits it: approve, or refuse with a reason the member reads. */
export const distributorCommand: ShopCommand = {
  usage: 'approve|refuse <会员ID或手机号> [拒绝原因]',
  summary: '审核分销申请：approve 通过，refuse 拒绝（原因会展示给会员）',
  run(db, args) {
    const [action = '', ref = '', ...rest] = args.map((a) => a.trim())
    if (action !== 'approve' && action !== 'refuse') throw new CommandError('请给出 approve 或 refuse')
    if (!ref) throw new CommandError('请给出会员ID或手机号')
    const reason = rest.join(' ').trim() || DEFAULT_REASON
    // Spreading counts code points, so a character stored as two UTF-16 units counts once.
    if ([...reason].length > REASON_MAX) throw new CommandError(`拒绝原因不能超过${REASON_MAX}个字`)
    return db.transaction(() => {
      const member = memberOf(db, ref)
      if (!member) throw new CommandError(`会员不存在：${ref}`)
      const row = distributorOf(db, member.id)
      if (!row) throw new CommandError(`会员 ${member.mobile} 没有分销申请`)
      if (row.verify_status !== DISTRIBUTOR_PENDING) throw new CommandError(`会员 ${member.mobile} 的分销申请${STATUS_NAMES[row.verify_status] ?? ''}，无需审核`)
      const approve = action === 'approve'
      // A falsy result is reported as an application already reviewed, so success is never printed
      // for a review that wasn't recorded.
      if (!reviewDistributor(db, member.id, approve ? { approve: true } : { approve: false, reason })) {
        throw new CommandError(`会员 ${member.mobile} 的分销申请已被审核`)
      }
      return approve
        ? `会员 ${member.mobile}（${row.name}）已成为分销商`
        : `会员 ${member.mobile}（${row.name}）的分销申请未通过：${reason}`
    })()
  },
}
