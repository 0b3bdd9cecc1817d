/*
 * Lets a member top up the balance through the online gateway. A client reads the limits and bonus
 * rules, starts a top-up that yields a payment number and a cashier address, then asks for the
 * status by that number. A top-up is a payment without orders plus a recharge row tied to it, and
 * the status operation needs both. Amounts are handled in cents and turned into yuan only for
 * replies and messages.
 */
import { ok, refuse } from '../lib/envelope'
import { yuan, yuanText } from '../lib/money'
import { createPayment, paymentByNo, paymentStatusText } from '../lib/payments'
import { bonusFor, createRecharge, rechargeLimits, rechargeOfPayment, rechargeRules, ruleTitle } from '../lib/recharge'
import { amountCents, balanceOf, BALANCE_MONEY_TYPE } from '../lib/wallet'
import { defineOp } from './define'

const BALANCE_CODE = 'balancepay'

export default [
  defineOp('rechargeInfo', { auth: true }, ({ db, user }) => {
    const { minCents, maxCents } = rechargeLimits(db)
    const rules = rechargeRules(db).map((r) => ({ amount: yuanText(r.thresholdCents), bonus: yuanText(r.bonusCents), title: ruleTitle(r) }))
    const balance = yuan(balanceOf(db, user.id, BALANCE_MONEY_TYPE).available)
    return ok({ minAmount: yuanText(minCents), maxAmount: yuanText(maxCents), rules, balance }, '获取成功')
  }),

  defineOp('recharge', { auth: true }, ({ db, body, user, env, baseUrl }) => {
    const gateway = env.gateway
    const code = typeof body.paymentCode === 'string' ? body.paymentCode.trim() : ''
    // Topping the balance up from the balance would only move money in a circle.
    if (code === BALANCE_CODE) refuse('余额不能用于充值，请选择其他支付方式')
    if (!gateway) refuse('暂不支持在线充值')
    // The method must be one the gateway offers; a missing or non-text code has become '' and is
    // looked up the same way.
    const method = gateway.methods.find((m) => m.code === code)
    if (!method) refuse('请选择支付方式')
    const cents = amountCents(body, 'money', '充值金额')
    const { minCents, maxCents } = rechargeLimits(db)
    // Both limits are inclusive: with a minimum of 1000 cents, 1000 passes and 999 is refused.
    if (cents < minCents) refuse(`单笔充值不能少于￥${yuanText(minCents)}`)
    if (cents > maxCents) refuse(`单笔充值不能超过￥${yuanText(maxCents)}`)
    // Payment and recharge are written together, so a failure in either, or in building the
    // cashier address, leaves no payment without its recharge.
    return db.transaction(() => {
      const bonus = bonusFor(rechargeRules(db), cents)
      const payment = createPayment(db, { memberId: user.id, orderIds: [], method: method.code, amountCents: cents })
      createRecharge(db, payment, bonus)
      return ok(
        { paymentNo: payment.payment_no, cashierUrl: gateway.cashierUrl(payment, baseUrl), money: yuan(cents), bonus: yuan(bonus) },
        '请在收银台完成支付',
      )
    })()
  }),

  defineOp('rechargeStatus', { auth: true }, ({ db, body, user }) => {
    const payment = paymentByNo(db, typeof body.paymentNo === 'string' ? body.paymentNo.trim() : '')
    // Another member's payment and a payment that is no top-up both end up undefined here, and so
    // get the same answer as an unknown number.
    const recharge = payment && payment.member_id === user.id ? rechargeOfPayment(db, payment.id) : undefined
    if (!payment || !recharge) refuse('充值记录不存在')
    return ok(
      {
        paymentNo: payment.payment_no,
        status: payment.status,
        statusText: paymentStatusText[payment.status],
        note: payment.note,
        money: yuan(recharge.amount_cents),
        bonus: yuan(recharge.bonus_cents),
        balance: yuan(balanceOf(db, user.id, BALANCE_MONEY_TYPE).available),
      },
      '获取成功',
    )
  }),
]
