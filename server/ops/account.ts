import fs from 'node:fs'
import path from 'node:path'
import type { FastifyRequest } from 'fastify'
import { serverDir } from '../config'
import type { DB } from '../db'
import {
  accountNameTaken, districtOf, insertMember, memberByMobile, nicknameOf, nicknameText, memberByNameOrCode, repeatOf, sixDigitPassword, sponsorsOf,
} from '../lib/accounts'
import { ok, refuse } from '../lib/envelope'
import { isStoredImageName } from '../lib/images'
import { memberByInviteCode } from '../lib/invite'
import type { MemberRow } from '../lib/members'
import { hashSecret } from '../lib/passwords'
import { readGroup } from '../lib/settings'
import {
  checkCode, CODE_KINDS, enteredCode, issueCode, maskMobile, mobileOf, randomDigits, takeCode, withdrawCode,
  type CodeKind, type SmsMessage,
} from '../lib/sms'
import { shopDateTime } from '../lib/time'
import { bearerToken, issueToken, revokeOtherTokens, revokeTokens } from '../lib/tokens'
import { absoluteUrl, ownSitePath } from '../lib/urls'
import { checkPayPassword } from '../lib/wallet'
import { text, type Body } from '../lib/validate'
import { recordRegistration } from '../lib/shareLog'
import { defineOp, type ServerEnv } from './define'

const filesDir = path.join(serverDir, 'files')

function codeKindOf(body: Body): CodeKind {
  const kind = text(body, 'code', { label: '验证码类型', required: true, max: 32 })
  return (CODE_KINDS as readonly string[]).includes(kind) ? (kind as CodeKind) : refuse('验证码类型不正确')
}

/** Hands a message to the outbox; when that fails, `undo` takes back what the message was about. */
function deliver(env: ServerEnv, request: FastifyRequest, message: SmsMessage, undo: () => void): void {
  try {
    env.smsOutbox(message)
  } catch (err) {
    undo()
    // The message text carries a code or password: only its kind and the masked number are logged.
    request.log.error({ kind: message.kind, mobile: maskMobile(message.mobile), reason: err instanceof Error ? err.name : typeof err }, 'sms delivery failed')
    refuse('短信发送失败，请稍后再试')
  }
}

function publicName(member: MemberRow) {
  return { userName: member.user_name, nickName: member.nick_name }
}

const sitePicture = /^(?:\/[A-Za-z0-9_-]+)+\.(?:png|jpg|jpeg|gif|webp)$/

/**
 * The site path to store for an avatar address: one of the member's own uploads, or a picture the
 * site itself serves, given as a path or as an absolute address of this site. Null for anything else.
 */
function avatarPath(db: DB, member: MemberRow, raw: unknown, baseUrl: string): string | null {
  const value = ownSitePath(raw, baseUrl)
  if (value === null) return null
  const upload = /^\/uploads\/([^/]+)$/.exec(value)
  if (upload) {
    const name = upload[1]
    const mine = isStoredImageName(name) && db.prepare('SELECT 1 FROM uploads WHERE name = ? AND member_id = ?').get(name, member.id) !== undefined
    return mine ? value : null
  }
  if (!sitePicture.test(value)) return null
  return fs.statSync(path.join(filesDir, value), { throwIfNoEntry: false })?.isFile() ? value : null
}

export default [
  defineOp('sms', {}, ({ db, body, user, env, request }) => {
    const kind = codeKindOf(body)
    if (kind === 'oldMobile') {
      // Always the member's own number, whatever the body says: the code proves the phone is theirs.
      if (!user) refuse('请先登录')
      const code = issueCode(db, user.mobile, kind)
      deliver(env, request, { mobile: user.mobile, kind, text: `您正在更换手机号，验证码是 ${code}，5分钟内有效` }, () => withdrawCode(db, user.mobile, kind))
      return ok(null, `验证码已发送至 ${maskMobile(user.mobile)}`)
    }
    const mobile = mobileOf(body)
    if (kind === 'login') {
      if (accountNameTaken(db, mobile)) refuse('该手机号已注册')
    } else if (kind === 'forgetPwd' || kind === 'signIn') {
      const member = memberByMobile(db, mobile)
      if (!member) refuse('该手机号未注册')
      if (member.closed_at !== null) refuse('该账号已注销')
    } else {
      if (!user) refuse('请先登录')
      if (mobile === user.mobile) refuse('新手机号不能与当前手机号相同')
      if (accountNameTaken(db, mobile, user.id)) refuse('该手机号已被其他账号使用')
    }
    const code = issueCode(db, mobile, kind)
    deliver(env, request, { mobile, kind, text: `您的验证码是 ${code}，5分钟内有效` }, () => withdrawCode(db, mobile, kind))
    return ok(null, '验证码已发送')
  }),

  defineOp('registerbyMy', {}, async ({ db, body, env }) => {
    const mobile = mobileOf(body)
    const receipt = checkCode(db, mobile, 'login', enteredCode(body))
    const password = sixDigitPassword(body, 'password', '密码', '密码须为6位数字')
    const nickName = nicknameOf(body)
    const sponsors = sponsorsOf(db, body)
    const areaId = districtOf(db, body)
    if (accountNameTaken(db, mobile)) refuse('该手机号已注册')
    const passwordHash = await hashSecret(password)
    const created = db.transaction(() => {
      takeCode(db, mobile, 'login', receipt)
      const member = insertMember(db, { mobile, nickName, passwordHash, areaId, ...sponsors })
      recordRegistration(db, member.id, body.scene)
      return member
    })()
    return ok({ token: issueToken(db, created.id, env.tokenLifetimeMs) }, `注册成功，您的会员编号为 ${created.userName}`)
  }),

  defineOp('helpRegister', { auth: true }, async ({ db, body, user, env, request }) => {
    const mobile = mobileOf(body)
    const nickName = nicknameOf(body)
    const sponsors = sponsorsOf(db, body, user)
    if (accountNameTaken(db, mobile)) refuse('该手机号已注册')
    const password = randomDigits()
    const passwordHash = await hashSecret(password)
    const created = db.transaction(() => insertMember(db, { mobile, nickName, passwordHash, areaId: user.area_id, ...sponsors }))()
    const shopName = String(readGroup(db, 'shop').shopName ?? '')
    const helper = user.nick_name || user.user_name
    const message = `${shopName ? `${shopName}：` : ''}${helper}已为您注册会员，会员编号 ${created.userName}，初始登录密码 ${password}，请登录后及时修改。`
    deliver(env, request, { mobile, kind: 'helpRegister', text: message }, () => {
      db.prepare('DELETE FROM members WHERE id = ?').run(created.id)
    })
    return ok({ userName: created.userName }, `注册成功，会员编号 ${created.userName}，初始密码已通过短信发送至 ${maskMobile(mobile)}`)
  }),

  defineOp('queryUser', { auth: true }, ({ db, body }) => {
    const account = text(body, 'userName', { label: '会员编号或手机号', required: true, max: 64 })
    // The invitation field takes a code read off a poster as well; a code is answered with itself, so
    // the sharer's user name (often a mobile) never reaches whoever holds the poster.
    const member = memberByNameOrCode(db, account)
    if (!member) refuse('用户不存在')
    if (memberByInviteCode(db, account)) return ok({ userName: account.trim().toUpperCase(), nickName: member.nick_name }, '获取成功')
    return ok(publicName(member), '获取成功')
  }),

  defineOp('getInvitecodeInfo', {}, ({ db, body }) => {
    const code = text(body, 'id', { label: '邀请码', required: true, max: 64 })
    // A shared link leaves the sharer's invitation code; older links and posters carry the member number.
    const invited = memberByInviteCode(db, code)
    // Whoever holds a shared link learns the inviter's code and nickname, never the user name (often a mobile).
    if (invited) return ok({ userName: code.trim().toUpperCase(), nickName: invited.nick_name }, '获取成功')
    const member = db.prepare('SELECT * FROM members WHERE user_name = ? AND closed_at IS NULL').get(code) as MemberRow | undefined
    if (!member) refuse('邀请码不存在')
    return ok(publicName(member), '获取成功')
  }),

  defineOp('forgetPwd', {}, async ({ db, body }) => {
    const mobile = mobileOf(body)
    const code = enteredCode(body)
    const password = sixDigitPassword(body, 'password', '新密码', '密码须为6位数字')
    repeatOf(body, 'rePassword', password)
    const member = memberByMobile(db, mobile)
    if (!member) refuse('该手机号未注册')
    if (member.closed_at !== null) refuse('该账号已注销')
    const receipt = checkCode(db, mobile, 'forgetPwd', code)
    const passwordHash = await hashSecret(password)
    db.transaction(() => {
      takeCode(db, mobile, 'forgetPwd', receipt)
      db.prepare('UPDATE members SET password_hash = ?, failed_logins = 0, locked_until = 0 WHERE id = ?').run(passwordHash, member.id)
      revokeTokens(db, member.id)
    })()
    return ok(null, '密码已重置，请使用新密码登录')
  }),

  // A token alone must not move the account to another phone (and from there, through forgetPwd,
  // take it over): the current number proves itself with a code of its own.
  defineOp('changeMobile', { auth: true }, ({ db, body, user, request }) => {
    const mobile = mobileOf(body)
    if (mobile === user.mobile) refuse('新手机号不能与当前手机号相同')
    if (accountNameTaken(db, mobile, user.id)) refuse('该手机号已被其他账号使用')
    const receipt = checkCode(db, mobile, 'changeMobile', enteredCode(body))
    const rawOld = body.oldCode
    if (rawOld === undefined || rawOld === null || (typeof rawOld === 'string' && !rawOld.trim())) refuse('请输入当前手机号验证码')
    const oldReceipt = checkCode(db, user.mobile, 'oldMobile', enteredCode(body, 'oldCode'), Date.now(), '当前手机号验证码')
    db.transaction(() => {
      takeCode(db, mobile, 'changeMobile', receipt)
      takeCode(db, user.mobile, 'oldMobile', oldReceipt)
      db.prepare('UPDATE members SET mobile = ? WHERE id = ?').run(mobile, user.id)
      revokeOtherTokens(db, user.id, bearerToken(request.headers.authorization))
    })()
    return ok({ mobile }, '手机号修改成功')
  }),

  defineOp('editPwd', { auth: true }, async ({ db, body, user }) => {
    const password = sixDigitPassword(body, 'password', '交易密码', '交易密码须为6位数字')
    repeatOf(body, 'rePassword', password)
    // A member who never set one sets it now; the old one is asked for only when there is one.
    if (user.pay_password_hash !== null) {
      const old = text(body, 'oldPassword', { label: '原交易密码', required: true, max: 64, keepBlanks: true })
      await checkPayPassword(db, user, old, '原交易密码错误')
    }
    db.prepare('UPDATE members SET pay_password_hash = ? WHERE id = ?').run(await hashSecret(password), user.id)
    return ok(null, user.pay_password_hash === null ? '交易密码设置成功' : '交易密码修改成功')
  }),

  defineOp('editInfo', { auth: true }, ({ db, body, user, baseUrl }) => {
    const given = (key: 'nickName' | 'avatar') => body[key] !== undefined && body[key] !== null
    if (!given('nickName') && !given('avatar')) refuse('请填写要修改的资料')
    const nickName = given('nickName') ? nicknameText(body, 'nickName') : user.nick_name
    const avatar = given('avatar') ? (avatarPath(db, user, body.avatar, baseUrl) ?? refuse('头像地址无效')) : user.avatar
    db.prepare('UPDATE members SET nick_name = ?, avatar = ? WHERE id = ?').run(nickName, avatar, user.id)
    return ok({ nickName, avatarImage: absoluteUrl(baseUrl, avatar) }, '修改成功')
  }),

  defineOp('cancelAccount', { auth: true }, ({ db, user }) => {
    db.transaction(() => {
      // Money under review still belongs to the account; the shop must pay or refuse it first.
      const pending = db.prepare('SELECT 1 FROM withdrawals WHERE member_id = ? AND status = 1 LIMIT 1').get(user.id)
      if (pending) refuse('您有提现正在审核中，暂不能注销')
      db.prepare('UPDATE members SET closed_at = ? WHERE id = ?').run(shopDateTime(), user.id)
      revokeTokens(db, user.id)
    })()
    return ok(null, '账号已注销')
  }),
]
