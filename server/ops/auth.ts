import { memberByAccount, memberByMobile } from '../lib/accounts'
import { fail, ok, refuse } from '../lib/envelope'
import { attemptPassword, LOCK_MS as PASSWORD_LOCK_MS, MAX_FAILED_TRIES } from '../lib/lockout'
import { decoyHash, verifySecret } from '../lib/passwords'
import { checkCode, enteredCode, mobileOf, takeCode } from '../lib/sms'
import { bearerToken, issueToken, revokeToken } from '../lib/tokens'
import { text } from '../lib/validate'
import { defineOp } from './define'

export const MAX_FAILED_LOGINS = MAX_FAILED_TRIES
export const LOCK_MS = PASSWORD_LOCK_MS

const lockedText = (minutes: number) => `密码错误次数过多，账号已锁定，请${minutes}分钟后再试`

export default [
  defineOp('login', {}, async ({ db, body, env }) => {
    const userName = text(body, 'userName', { label: '账号', required: true, max: 64 })
    const password = text(body, 'password', { label: '密码', required: true, max: 128, keepBlanks: true })

    const member = memberByAccount(db, userName)
    if (!member) {
      await verifySecret(password, await decoyHash())
      return fail('账号或密码错误')
    }
    const attempt = await attemptPassword(db, member.id, 'login', password, member.password_hash)
    if (!attempt.ok) {
      return fail(attempt.locked ? lockedText(attempt.minutes) : '账号或密码错误')
    }
    // Told only to whoever knows the password, so the reply does not reveal which numbers closed.
    if (member.closed_at !== null) return fail('该账号已注销')
    return ok({ token: issueToken(db, member.id, env.tokenLifetimeMs) }, '登录成功')
  }),

  // Open to guests: a token that has already expired or been revoked is signed out all the same,
  // and the phone forgets it whatever the answer.
  defineOp('logout', {}, ({ db, request }) => {
    revokeToken(db, bearerToken(request.headers.authorization))
    return ok(null, '已退出登录')
  }),

  // A texted code stands in for the password, so it is held to the same lock: a locked account
  // stays locked, and the code itself dies after five wrong tries.
  defineOp('loginBySms', {}, ({ db, body, env }) => {
    const mobile = mobileOf(body)
    const code = enteredCode(body)
    const member = memberByMobile(db, mobile)
    if (!member) refuse('该手机号未注册')
    if (member.closed_at !== null) refuse('该账号已注销')
    const now = Date.now()
    if (member.locked_until > now) refuse(lockedText(Math.max(1, Math.ceil((member.locked_until - now) / 60000))))
    const receipt = checkCode(db, mobile, 'signIn', code, now)
    const token = db.transaction(() => {
      takeCode(db, mobile, 'signIn', receipt)
      return issueToken(db, member.id, env.tokenLifetimeMs)
    })()
    return ok({ token }, '登录成功')
  }),
]
