/*
 * Keeps the accounts a member can withdraw to: bank cards, company accounts, and WeChat or Alipay
 * accounts with a payment picture. Reading the accounts needs only a sign-in, while changing or
 * signing one also needs an open wallet session. newCardOf turns a request into a row, and ownCard
 * finds a stored one by id and member together. Adding, choosing and removing keep one default
 * account between them. Quick payment takes two calls: fastSignSms sends a code and marks the card
 * as pending, then fastSignSmsApply checks the code and marks it signed.
 */
import type { DB } from '../db'
import { areaNames } from '../lib/areas'
import { bankLogoPath, cardIssuer, cardTypeNames, maskAccountNumber } from '../lib/banks'
import { ok, refuse } from '../lib/envelope'
import { ownUpload } from '../lib/images'
import type { MemberRow } from '../lib/members'
import { readGroup } from '../lib/settings'
import { checkCode, enteredCode, issueCode, maskMobile, takeCode, withdrawCode } from '../lib/sms'
import { shopDateTime } from '../lib/time'
import { absoluteUrl } from '../lib/urls'
import { requireOpenWallet } from '../lib/walletSession'
import { idValue, text, type Body } from '../lib/validate'
import { defineOp } from './define'

const MAX_ACCOUNTS = 20
const MOBILE = /^1[3-9]\d{9}$/
// The names a bank prints on a card: Chinese characters, the middle dot of transcribed names.
const HOLDER_NAME = /^[\u4e00-\u9fa5\uF900-\uFA2D·s]{2,30}$/
const EMAIL = /^[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9.-]{1,190}\.[A-Za-z]{2,}$/

/**
 * `card_type` decides how the other columns read: 1 and 2 are personal bank cards, 3 a company
 * account, 4 WeChat and 5 Alipay. For 4 and 5 `bank_name` holds the path of the payment picture,
 * not a name.
 */
export interface BankCardRow {
  id: number
  member_id: number
  card_type: number
  bank_name: string
  bank_code: string
  account_name: string
  card_number: string
  account_bank: string
  area_id: number
  card_mobile: string
  is_default: number
  is_sign: number
  sign_pending: number
  created_at: string
}

/**
 * The account number and reserved mobile leave only in masked form. The client gets the area id
 * under two names, and `isdefault` as a boolean while `isSign` stays the stored number.
 */
export function bankCardRecord(db: DB, c: BankCardRow, baseUrl: string) {
  // An `area_id` of 0 means the account has no branch area, as with WeChat and Alipay, so no
  // lookup is made.
  const area = c.area_id ? areaNames(db, c.area_id) : null
  const isWallet = c.card_type > 3
  return {
    id: c.id,
    cardType: c.card_type,
    cardTypeName: cardTypeNames[c.card_type],
    bankName: isWallet ? absoluteUrl(baseUrl, c.bank_name) : c.bank_name,
    bankLogo: absoluteUrl(baseUrl, bankLogoPath(c.card_type, c.bank_code)),
    bankCode: c.bank_code,
    accountName: c.account_name,
    cardNumber: maskAccountNumber(c.card_type, c.card_number),
    accountBank: c.account_bank,
    areaId: c.area_id,
    bankAreaId: c.area_id,
    areaName: area ? [area.province, area.city, area.district].filter(Boolean).join(' ') : '',
    cardMobile: c.card_mobile ? maskMobile(c.card_mobile) : '',
    isdefault: c.is_default === 1,
    isSign: c.is_sign,
    createTime: c.created_at,
  }
}

/**
 * An unreadable id, an unknown one and another member's card all end in the same refusal, so the
 * reply does not tell which ids exist.
 */
function ownCard(db: DB, user: MemberRow, raw: unknown): BankCardRow {
  const id = idValue(raw)
  const card = id === null ? undefined : (db.prepare('SELECT * FROM bank_cards WHERE id = ? AND member_id = ?').get(id, user.id) as BankCardRow | undefined)
  if (!card) refuse('提现账户不存在')
  return card
}

function branchOf(db: DB, body: Body): { areaId: number; accountBank: string } {
  const areaId = idValue(body.bankAreaId ?? body.areaId)
  // Only level 3 areas are accepted, so the id of a wider area is refused even though it exists.
  if (areaId === null || !db.prepare('SELECT 1 FROM areas WHERE id = ? AND level = 3').get(areaId)) refuse('请选择开户行所在地区')
  const accountBank = text(body, 'accountBank', { label: '开户银行信息', required: true, max: 60 })
  return { areaId, accountBank }
}

const isOn = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true'

/**
 * Leaves out the columns that the insert or the later signing steps fill in themselves.
 */
type NewCard = Omit<BankCardRow, 'id' | 'member_id' | 'is_default' | 'is_sign' | 'sign_pending' | 'created_at'>

/**
 * Checks and shapes the request without writing anything, in three branches: personal cards,
 * company accounts, then the two wallets. The first failed check ends it with a refusal.
 */
function newCardOf(db: DB, body: Body, user: MemberRow, baseUrl: string): NewCard {
  const kind = idValue(body.cardType)
  if (kind === null || kind > 5) refuse('请选择账户类型')
  // Defaults for columns a kind does not use. They are spread first, so a value named later wins:
  // a company account's '0000' replaces the empty bank code.
  const blank = { bank_code: '', account_bank: '', area_id: 0, card_mobile: '' }
  if (kind <= 2) {
    // The length limit counts blanks as typed, and they are removed afterwards: '1234 5678' is
    // kept as '12345678'. The duplicate check in addBankCard compares this stripped form.
    const number = text(body, 'cardNumber', { label: '银行卡号', required: true, max: 40 }).replace(/\s+/g, '')
    const issuer = cardIssuer(number)
    const name = text(body, 'accountName', { label: '持卡人姓名', required: true, max: 30 })
    if (!HOLDER_NAME.test(name)) refuse('请输入正确的持卡人名称')
    // May stay empty; the signing steps then use the member's own mobile instead.
    const mobile = text(body, 'cardMobile', { label: '银行预留手机号', max: 11 })
    if (mobile && !MOBILE.test(mobile)) refuse('请输入正确的银行预留手机号')
    const branch = branchOf(db, body)
    // The card number decides bank and kind; what the form shows came from the same lookup.
    // The security code and validity are only needed by the bank at signing and are not kept.
    return {
      card_type: issuer.type, bank_name: issuer.name, bank_code: issuer.code, account_name: name, card_number: number,
      account_bank: branch.accountBank, area_id: branch.areaId, card_mobile: mobile,
    }
  }
  if (kind === 3) {
    const number = text(body, 'cardNumber', { label: '对公账号', required: true, max: 40 }).replace(/\s+/g, '')
    if (!/^\d{6,32}$/.test(number)) refuse('请输入正确的对公账号')
    const bankName = text(body, 'bankName', { label: '银行名称', required: true, max: 30 })
    const name = text(body, 'accountName', { label: '企业名称', required: true, max: 50, min: 2 })
    const branch = branchOf(db, body)
    return { ...blank, card_type: 3, bank_name: bankName, bank_code: '0000', account_name: name, card_number: number, account_bank: branch.accountBank, area_id: branch.areaId }
  }
  // Only kinds 4 and 5 get this far, so anything that is not WeChat is Alipay.
  const wechat = kind === 4
  const number = wechat
    ? text(body, 'cardNumber', { label: '微信号', required: true, max: 40 })
    : text(body, 'cardNumber', { label: '支付宝帐号', required: true, max: 100 })
  // A WeChat name is held only to its length, while an Alipay account must look like a mobile
  // number or an email address.
  if (!wechat && !MOBILE.test(number) && !EMAIL.test(number)) refuse('支付宝帐号应为手机号或邮箱')
  const name = text(body, 'accountName', { label: wechat ? '姓名' : '支付宝名', required: true, max: 30 })
  if (!HOLDER_NAME.test(name)) refuse('请输入正确的姓名')
  // Checked apart from the upload itself, so a member who sent no picture is told something
  // different from one whose picture cannot be used.
  if (body.bankName === undefined || body.bankName === null || body.bankName === '') refuse(wechat ? '请上传收款码' : '请上传支付宝收款码')
  const picture = ownUpload(db, user.id, body.bankName, baseUrl) ?? refuse('收款码图片无效，请重新上传')
  return { ...blank, card_type: kind, bank_name: picture, bank_code: wechat ? 'WECHAT' : 'ALIPAY', account_name: name, card_number: number }
}

export default [
  defineOp('getBankCardOrganization', {}, ({ body, baseUrl }) => {
    const issuer = cardIssuer(text(body, 'id', { label: '银行卡号', required: true, max: 40 }))
    return ok(
      { name: issuer.name, bankCode: issuer.code, type: issuer.type, typeName: issuer.typeName, bankLogo: absoluteUrl(baseUrl, bankLogoPath(issuer.type, issuer.code)) },
      '获取成功',
    )
  }),

  defineOp('getBankCardList', { auth: true }, ({ db, user, baseUrl }) => {
    const rows = db.prepare('SELECT * FROM bank_cards WHERE member_id = ? ORDER BY is_default DESC, id DESC').all(user.id) as BankCardRow[]
    return ok(rows.map((r) => bankCardRecord(db, r, baseUrl)), '获取成功')
  }),

  defineOp('getDefaultBankCard', { auth: true }, ({ db, user, baseUrl }) => {
    const row = db.prepare('SELECT * FROM bank_cards WHERE member_id = ? AND is_default = 1').get(user.id) as BankCardRow | undefined
    // Adding and removing keep a default for as long as an account is left, so finding none is
    // answered as having no account.
    if (!row) refuse('请先添加提现账户')
    return ok(bankCardRecord(db, row, baseUrl), '获取成功')
  }),

  defineOp('addBankCard', { auth: true }, ({ db, body, user, baseUrl, env, request }) => {
    requireOpenWallet(env.wallet, request)
    const card = newCardOf(db, body, user, baseUrl)
    // The count, the duplicate check and the insert share one transaction, so the limit and the
    // default are decided on the same state that is written. A refusal inside it leaves nothing
    // behind.
    const id = db.transaction(() => {
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM bank_cards WHERE member_id = ?').get(user.id) as { n: number }
      // With 19 accounts stored another is accepted; with 20 it is refused.
      if (n >= MAX_ACCOUNTS) refuse(`最多添加${MAX_ACCOUNTS}个提现账户`)
      // Bank and company numbers share one space; WeChat names and Alipay accounts each have their own.
      const same = db
        .prepare('SELECT 1 FROM bank_cards WHERE member_id = ? AND card_number = ? AND (CASE WHEN card_type <= 3 THEN 0 ELSE card_type END) = ?')
        .get(user.id, card.card_number, card.card_type <= 3 ? 0 : card.card_type)
      // A number stored as type 2 and sent again as type 3 is a duplicate, since both count as 0.
      // The same mobile number as WeChat (4) and Alipay (5) is not.
      if (same) refuse('该账户已添加')
      // The first account is the default one, so a withdrawal always has somewhere to go.
      const makeDefault = n === 0 || isOn(body.isDefault)
      // Clears the old default before the insert, so the new row ends up as the only one.
      if (makeDefault) db.prepare('UPDATE bank_cards SET is_default = 0 WHERE member_id = ?').run(user.id)
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO bank_cards (member_id, card_type, bank_name, bank_code, account_name, card_number, account_bank, area_id,
             card_mobile, is_default, created_at)
           VALUES (@member, @card_type, @bank_name, @bank_code, @account_name, @card_number, @account_bank, @area_id, @card_mobile,
             @isDefault, @now)`,
        )
        .run({ ...card, member: user.id, isDefault: makeDefault ? 1 : 0, now: shopDateTime() })
      // The driver may give the row id as a number or a bigint, and a bigint cannot be written as
      // JSON.
      return Number(lastInsertRowid)
    })()
    return ok({ id }, '添加成功')
  }),

  defineOp('setDefaultBankCard', { auth: true }, ({ db, body, user, env, request }) => {
    requireOpenWallet(env.wallet, request)
    const card = ownCard(db, user, body.id)
    // The order matters: clearing covers all the member's cards, so doing it second would undo the
    // new choice. The transaction prevents a stop between the two from leaving no default.
    db.transaction(() => {
      db.prepare('UPDATE bank_cards SET is_default = 0 WHERE member_id = ?').run(user.id)
      db.prepare('UPDATE bank_cards SET is_default = 1 WHERE id = ?').run(card.id)
    })()
    return ok(null, '设置成功')
  }),

  defineOp('removeBankCard', { auth: true }, ({ db, body, user, env, request }) => {
    requireOpenWallet(env.wallet, request)
    const card = ownCard(db, user, body.id)
    // A signed card has to go through fastSignSmsUn before it can be deleted.
    if (card.is_sign === 1) refuse('请先解约快捷支付')
    db.transaction(() => {
      db.prepare('DELETE FROM bank_cards WHERE id = ?').run(card.id)
      if (card.is_default === 1) {
        // The newest remaining account takes over: of 3, 5 and 8, removing default 8 makes 5 the
        // default. The delete must come first, or MAX could pick the row being removed. With no
        // account left MAX is NULL and nothing is updated.
        db.prepare('UPDATE bank_cards SET is_default = 1 WHERE id = (SELECT MAX(id) FROM bank_cards WHERE member_id = ?)').run(user.id)
      }
    })()
    return ok(null, '删除成功')
  }),

  defineOp('fastSignSms', { auth: true }, ({ db, body, user, env, request }) => {
    requireOpenWallet(env.wallet, request)
    const card = ownCard(db, user, body.id)
    if (Number(readGroup(db, 'shop').isFastPay) !== 1) refuse('商城暂未开通快捷支付')
    if (card.card_type > 2) refuse('只有个人银行卡可以签约快捷支付')
    if (card.is_sign === 1) refuse('该银行卡已签约快捷支付')
    // fastSignSmsApply must choose the mobile by the same rule, because the code is looked up
    // under that number.
    const mobile = card.card_mobile || user.mobile
    const code = db.transaction(() => {
      const issued = issueCode(db, mobile, 'fastSign')
      // The comparison yields 1 or 0, so signing card 7 of cards 4 and 7 sets 7 to pending and
      // clears 4. A member therefore has at most one pending card, which the next step relies on
      // when no id is sent.
      db.prepare('UPDATE bank_cards SET sign_pending = (id = ?) WHERE member_id = ?').run(card.id, user.id)
      return issued
    })()
    // The message goes out after the transaction has committed, so a failed delivery cannot roll
    // the code back; it has to be withdrawn explicitly.
    try {
      env.smsOutbox({ mobile, kind: 'fastSign', text: `您正在签约尾号${card.card_number.slice(-4)}的银行卡快捷支付，验证码 ${code}，5分钟内有效` })
    } catch (err) {
      withdrawCode(db, mobile, 'fastSign')
      // Logs the masked number and only the name of the error, since an error's message could
      // repeat the text that was being sent.
      request.log.error({ kind: 'fastSign', mobile: maskMobile(mobile), reason: err instanceof Error ? err.name : typeof err }, 'sms delivery failed')
      refuse('短信发送失败，请稍后再试')
    }
    return ok(null, `验证码已发送至${maskMobile(mobile)}`)
  }),

  defineOp('fastSignSmsApply', { auth: true }, ({ db, body, user, env, request }) => {
    requireOpenWallet(env.wallet, request)
    // The id is optional here: without one, the card marked as pending by fastSignSms is used.
    const card = body.id !== undefined && body.id !== null && body.id !== ''
      ? ownCard(db, user, body.id)
      : (db.prepare('SELECT * FROM bank_cards WHERE member_id = ? AND sign_pending = 1').get(user.id) as BankCardRow | undefined)
    // Tested for a card named by id as well. Several cards can share a mobile, so a code requested
    // for one must not sign another.
    if (!card || card.sign_pending !== 1) refuse('请先获取验证码')
    const mobile = card.card_mobile || user.mobile
    const receipt = checkCode(db, mobile, 'fastSign', enteredCode(body, body.smscode !== undefined ? 'smscode' : 'code'))
    // Using up the code and marking the card succeed or fail together, so a code is not spent on a
    // card that stays unsigned.
    db.transaction(() => {
      takeCode(db, mobile, 'fastSign', receipt)
      db.prepare('UPDATE bank_cards SET is_sign = 1, sign_pending = 0 WHERE id = ?').run(card.id)
    })()
    return ok(null, '签约成功')
  }),

  defineOp('fastSignSmsUn', { auth: true }, ({ db, body, user, env, request }) => {
    requireOpenWallet(env.wallet, request)
    const card = ownCard(db, user, body.id)
    if (card.is_sign !== 1) refuse('该银行卡未签约快捷支付')
    // Signing this card again starts over with a new code from fastSignSms.
    db.prepare('UPDATE bank_cards SET is_sign = 0 WHERE id = ?').run(card.id)
    return ok(null, '已解约快捷支付')
  }),
]
