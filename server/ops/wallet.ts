import type { DB } from '../db'
import { memberByNameOrCode } from '../lib/accounts'
import { cardTypeNames, maskAccountNumber } from '../lib/banks'
import { ok, refuse } from '../lib/envelope'
import { chineseNameValid, idCardHash, idCardValid, maskIdCard } from '../lib/identity'
import { type MemberRow } from '../lib/members'
import { payeeOfCode } from '../lib/payCodes'
import { yuan, yuanText } from '../lib/money'
import { shopDateTime } from '../lib/time'
import { absoluteUrl } from '../lib/urls'
import { requireOpenWallet } from '../lib/walletSession'
import { idValue, paging, text, totalPages, type Body } from '../lib/validate'
import {
  amountCents, balanceOf, checkPayPassword, CONVERT_TARGETS, convertRates, moneyTypeById, moneyTypes, moveBalance, percentCents,
  timesRateDown, type MoneyTypeRow,
} from '../lib/wallet'
import { defineOp } from './define'

export const WITHDRAWAL_STATUS: Record<number, string> = { 1: '待审核', 2: '已提现', 3: '失败' }

function moneyTypeRecord(t: MoneyTypeRow, baseUrl: string) {
  const rates = convertRates(t)
  const converts = Object.fromEntries(CONVERT_TARGETS.map((target) => [`convert${target}`, rates.get(target)?.toNumber() ?? 0]))
  return {
    id: t.id,
    moneyName: t.name,
    moneyIco: absoluteUrl(baseUrl, t.icon),
    isShow: t.is_show,
    isEnable: t.is_enable,
    transferType: t.transfer_type,
    ...converts,
    isCash: t.is_cash,
    withdrawalMin: yuan(t.withdrawal_min_cents),
    withdrawalFee: Number(t.withdrawal_fee),
    withdrawalTimes: t.withdrawal_times,
  }
}

/** An enabled money type named by the body, or a refusal. */
function moneyTypeOf(db: DB, body: Body, key: string): MoneyTypeRow {
  const id = idValue(body[key])
  if (id === null) refuse('请选择钱包类型')
  const type = moneyTypeById(db, id)
  if (!type || type.is_enable !== 1) refuse('该钱包类型不存在')
  return type
}

function listKey(body: Body, keys: string[]): number | null {
  for (const key of keys) {
    const raw = body[key]
    if (raw !== undefined && raw !== null && raw !== '' && raw !== 0 && raw !== '0') return idValue(raw) ?? -1
  }
  return null
}

/** The withdrawal state asked for: the filter's text or its number; all for none. */
function statusFilter(body: Body): number | null {
  const raw = body.status
  if (raw === undefined || raw === null || raw === '' || raw === '全部' || raw === 0 || raw === '0') return null
  const byName = Object.entries(WITHDRAWAL_STATUS).find(([, name]) => name === raw)
  if (byName) return Number(byName[0])
  const n = idValue(raw)
  if (n === null || !WITHDRAWAL_STATUS[n]) refuse('提现状态不正确')
  return n
}

function receiverOf(db: DB, body: Body, user: MemberRow): MemberRow {
  // A scanned collection code names its member by reference, found again here at the moment of paying.
  if (body.payCode !== undefined && body.payCode !== null && body.payCode !== '') return payeeOfCode(db, body.payCode, user)
  const account = text(body, 'userName', { label: '对方会员编号或手机号', required: true, max: 64 })
  // Found as the transfer page's lookup (queryUser) finds it: an invitation code names its member too.
  const receiver = memberByNameOrCode(db, account)
  if (!receiver) refuse('对方账号不存在')
  if (receiver.id === user.id) refuse('不能转赠给自己')
  return receiver
}

export default [
  defineOp('passwordAuthe', { auth: true }, async ({ db, body, user, env, request }) => {
    await checkPayPassword(db, user, body.passWordTwo)
    env.wallet.open(request)
    // The client then asks again, before sending, once these seconds have passed.
    return ok({ unlockSeconds: env.wallet.seconds }, '验证成功')
  }),

  defineOp('getMoneyBalance', { auth: true }, ({ db, user, baseUrl }) => {
    const types = moneyTypes(db)
    const userBalance: Record<string, string | number> = {}
    for (const t of types) {
      const b = balanceOf(db, user.id, t.id)
      userBalance[`moneyBalance${t.id}`] = yuanText(b.available)
      userBalance[`moneyFree${t.id}`] = yuanText(b.frozen)
    }
    userBalance.ext9 = user.can_withdraw === 1 ? 1 : 0
    return ok({ userBalance, moneyType: types.map((t) => moneyTypeRecord(t, baseUrl)) }, '获取成功')
  }),

  defineOp('userToCash', { auth: true }, ({ db, body, user, env, request }) => {
    requireOpenWallet(env.wallet, request)
    const accountId = idValue(body.id)
    if (accountId === null) refuse('请选择要提现的银行卡')
    const cents = amountCents(body, 'data', '提现金额')
    const type = moneyTypeOf(db, body, 'moneyType')
    if (user.can_withdraw !== 1) refuse('您暂无提现权限')
    if (type.is_cash !== 1) refuse(`${type.name}不支持提现`)
    const card = db.prepare('SELECT * FROM bank_cards WHERE id = ? AND member_id = ?').get(accountId, user.id) as
      | { id: number; card_type: number; bank_name: string; card_number: string; account_name: string }
      | undefined
    if (!card) refuse('提现账户不存在')
    if (cents < type.withdrawal_min_cents) refuse(`最低提现金额为${yuan(type.withdrawal_min_cents)}元`)
    if (type.withdrawal_times > 0 && cents % (type.withdrawal_times * 100) !== 0) refuse(`提现金额须为${type.withdrawal_times}的倍数`)
    if (cents > balanceOf(db, user.id, type.id).available) refuse('提现金额超过可用余额')
    const fee = percentCents(cents, type.withdrawal_fee)
    db.transaction(() => {
      moveBalance(db, user.id, type.id, -cents, 'withdraw', '提现申请', cents)
      db.prepare(
        `INSERT INTO withdrawals (member_id, money_type_id, bank_card_id, card_type, card_type_name, bank_name, card_number,
           account_name, amount_cents, fee_cents, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
      ).run(
        user.id, type.id, card.id, card.card_type, cardTypeNames[card.card_type], card.bank_name, card.card_number, card.account_name,
        cents, fee, shopDateTime(),
      )
    })()
    return ok(null, '提交成功，等待审核')
  }),

  defineOp('getCashList', { auth: true }, ({ db, body, user }) => {
    const { page, limit, offset } = paging(body)
    const typeId = listKey(body, ['moneyType', 'id'])
    const status = statusFilter(body)
    const where = 'member_id = @member AND (@type IS NULL OR money_type_id = @type) AND (@status IS NULL OR status = @status)'
    const params = { member: user.id, type: typeId, status }
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM withdrawals WHERE ${where}`).get(params) as { n: number }
    const rows = db
      .prepare(`SELECT * FROM withdrawals WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
      .all({ ...params, limit, offset }) as Array<{
      id: number; money_type_id: number; card_type: number; card_type_name: string; bank_name: string; card_number: string
      account_name: string; amount_cents: number; fee_cents: number; status: number; memo: string; created_at: string
    }>
    const list = rows.map((r) => ({
      id: r.id,
      moneyType: r.money_type_id,
      status: r.status,
      statusName: WITHDRAWAL_STATUS[r.status],
      cartType: r.card_type,
      cardType: r.card_type,
      cardTypeName: r.card_type_name,
      bankName: r.card_type > 3 ? '' : r.bank_name,
      cardNumber: maskAccountNumber(r.card_type, r.card_number),
      accountName: r.account_name,
      money: yuan(r.amount_cents),
      fee: yuan(r.fee_cents),
      actualMoney: yuan(r.amount_cents - r.fee_cents),
      memo: r.memo,
      createTime: r.created_at,
    }))
    const pages = totalPages(n, limit)
    return ok({ list, page, limit, count: n, totalPages: pages }, '获取成功', { totalPages: pages, count: n })
  }),

  defineOp('getMoneyLogList', { auth: true }, ({ db, body, user }) => {
    const { page, limit, offset } = paging(body)
    const typeId = listKey(body, ['id', 'moneyType', 'type'])
    const where = 'member_id = @member AND (@type IS NULL OR money_type_id = @type)'
    const params = { member: user.id, type: typeId }
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM money_logs WHERE ${where}`).get(params) as { n: number }
    const rows = db
      .prepare(`SELECT * FROM money_logs WHERE ${where} ORDER BY id DESC LIMIT @limit OFFSET @offset`)
      .all({ ...params, limit, offset }) as Array<{
      id: number; money_type_id: number; change_cents: number; balance_cents: number; memo: string; created_at: string
    }>
    const list = rows.map((r) => ({
      id: r.id,
      moneyType: r.money_type_id,
      money: yuan(r.change_cents),
      balance: yuan(r.balance_cents),
      memo: r.memo,
      createTime: r.created_at,
    }))
    const pages = totalPages(n, limit)
    return ok({ list, page, limit, count: n, totalPages: pages }, '获取成功', { totalPages: pages, count: n })
  }),

  defineOp('userGive', { auth: true }, async ({ db, body, user, env, request }) => {
    // A gift carries its own password; one without it goes only from an opened wallet.
    const withPassword = body.passWordTwo !== undefined && body.passWordTwo !== null && body.passWordTwo !== ''
    if (!withPassword) requireOpenWallet(env.wallet, request)
    const receiver = receiverOf(db, body, user)
    const type = moneyTypeOf(db, body, 'moneyType')
    if (type.transfer_type <= 1) refuse(`${type.name}不支持转赠`)
    const cents = amountCents(body, 'money', '转赠金额')
    if (cents > balanceOf(db, user.id, type.id).available) refuse('转赠金额超过可用余额')
    if (withPassword) await checkPayPassword(db, user, body.passWordTwo)
    const giverName = user.nick_name || user.user_name
    const receiverName = receiver.nick_name || receiver.user_name
    db.transaction(() => {
      moveBalance(db, user.id, type.id, -cents, 'give', `转赠给${receiverName}（${receiver.user_name}）`)
      moveBalance(db, receiver.id, type.id, cents, 'receive', `收到${giverName}（${user.user_name}）转赠`)
    })()
    return ok(null, '转赠成功')
  }),

  defineOp('userConvert', { auth: true }, async ({ db, body, user, env, request }) => {
    requireOpenWallet(env.wallet, request)
    const from = moneyTypeOf(db, body, 'moneyType')
    const to = moneyTypeOf(db, body, 'receiveMoneyType')
    if (from.id === to.id) refuse('不能转换为同一种钱包')
    const rate = convertRates(from).get(to.id)
    if (!rate) refuse(`${from.name}不能转换为${to.name}`)
    const cents = amountCents(body, 'money', '转换金额')
    if (cents > balanceOf(db, user.id, from.id).available) refuse('转换金额超过可用余额')
    const got = timesRateDown(cents, rate)
    if (got <= 0) refuse('转换后金额不足0.01元')
    await checkPayPassword(db, user, body.passWordTwo)
    db.transaction(() => {
      moveBalance(db, user.id, from.id, -cents, 'convertOut', `转换为${to.name}`)
      moveBalance(db, user.id, to.id, got, 'convertIn', `由${from.name}转换`)
    })()
    return ok({ money: yuan(got) }, `转换成功，获得${to.name}${yuanText(got)}`)
  }),

  defineOp('userRealName', { auth: true }, ({ db, body, user }) => {
    if (user.real_name !== null) refuse('您已完成实名认证')
    const name = text(body, 'name', { label: '真实姓名', required: true, max: 20 })
    if (!chineseNameValid(name)) refuse('请输入正确的真实姓名')
    const idCard = text(body, 'idCard', { label: '身份证号', required: true, max: 18 }).toUpperCase()
    if (!idCardValid(idCard)) refuse('请输入正确的18位身份证号')
    const hash = idCardHash(idCard)
    if (db.prepare('SELECT 1 FROM members WHERE id_card_hash = ? AND id <> ?').get(hash, user.id)) refuse('该身份证号已认证其他账号')
    db.prepare('UPDATE members SET real_name = ?, id_card_masked = ?, id_card_hash = ? WHERE id = ?').run(name, maskIdCard(idCard), hash, user.id)
    return ok({ realName: name, idCard: maskIdCard(idCard) }, '实名认证成功')
  }),
]
