import { memberByAccount } from '../lib/accounts'
import { fail, ok } from '../lib/envelope'
import { decoyHash, verifySecret } from '../lib/passwords'
import { issueToken } from '../lib/tokens'
import { text } from '../lib/validate'
import { defineOp } from './define'

export const MAX_FAILED_LOGINS = 5
export const LOCK_MS = 15 * 60 * 1000

function minutesLeft(until: number, now: number): number {
  return Math.max(1, Math.ceil((until - now) / 60000))
}

export default [
  defineOp('login', {}, async ({ db, body }) => {
    const userName = text(body, 'userName', { label: '账号', required: true, max: 64 })
    const password = text(body, 'password', { label: '密码', required: true, max: 128, keepBlanks: true })

    const member = memberByAccount(db, userName)
    if (!member) {
      await verifySecret(password, await decoyHash())
      return fail('账号或密码错误')
    }
    const now = Date.now()
    if (member.locked_until > now) {
      return fail(`密码错误次数过多，账号已锁定，请${minutesLeft(member.locked_until, now)}分钟后再试`)
    }
    if (!(await verifySecret(password, member.password_hash))) {
      const { failed_logins: failed } = db
        .prepare('UPDATE members SET failed_logins = failed_logins + 1 WHERE id = ? RETURNING failed_logins')
        .get(member.id) as { failed_logins: number }
      if (failed >= MAX_FAILED_LOGINS) {
        db.prepare('UPDATE members SET failed_logins = 0, locked_until = ? WHERE id = ?').run(now + LOCK_MS, member.id)
        return fail('密码错误次数过多，账号已锁定，请15分钟后再试')
      }
      return fail('账号或密码错误')
    }
    // Told only to whoever knows the password, so the reply does not reveal which numbers closed.
    if (member.closed_at !== null) return fail('该账号已注销')
    db.prepare('UPDATE members SET failed_logins = 0, locked_until = 0 WHERE id = ?').run(member.id)
    return ok({ token: issueToken(db, member.id) }, '登录成功')
  }),
]
