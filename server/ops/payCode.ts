/*
 * Gives a member their own pay code, renewed on request, and tells a payer whose code they hold.
 * Both operations need a signed-in member.
 */
import { ok } from '../lib/envelope'
import { payCodeOf, payeeOfCode } from '../lib/payCodes'
import { maskMobile } from '../lib/sms'
import { absoluteUrl } from '../lib/urls'
import { defineOp } from './define'

const renewAsked = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true'

export default [
  defineOp('getPayCode', { auth: true }, ({ db, body, user, baseUrl }) => {
    const code = payCodeOf(db, user.id, renewAsked(body.renew))
    return ok({ code, nickName: user.nick_name || user.user_name, avatar: absoluteUrl(baseUrl, user.avatar) }, '获取成功')
  }),

  // The payer sees enough to know whom they pay, never the whole number.
  defineOp('payCodeOwner', { auth: true }, ({ db, body, user, baseUrl }) => {
    const payee = payeeOfCode(db, body.code, user)
    // A payee without a nickname is shown by the masked mobile, so the name field doesn't reveal
    // the number either.
    return ok({ nickName: payee.nick_name || maskMobile(payee.mobile), avatar: absoluteUrl(baseUrl, payee.avatar), mobile: maskMobile(payee.mobile) }, '获取成功')
  }),
]
