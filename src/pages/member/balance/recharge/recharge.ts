/*
 * Runs the balance top-up page: it reads the shop's limits, bonus rules and payment methods, turns
 * the amount text into a bonus and a summary, sends the top-up and hands the member to an outside
 * cashier. The form and the outcome of a payment have separate load states, so one can fail and be
 * retried without the other. `state.paymentNo` links the two halves: taken from the page query or
 * set once the member confirms having paid, it makes `readResult` ask for the outcome. A pending
 * outcome is asked for again on a timer, a limited number of times.
 */
import Decimal from 'decimal.js'
import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk, isTransportFailure, replyText } from '@/common/api/envelope'
import { apiBaseUrl } from '@/common/config'
import { createLoadState, failureReason } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
import type { Query } from '@/common/router/url'
import { cashierUrl } from '@/common/utils/links'
import { memberOnlyLoad } from '@/common/utils/member'
import { formatMoney, toDecimal } from '@/common/utils/money'
import {
  BALANCE_LOG_ROUTE, BALANCE_MONEY_TYPE, BALANCE_PAY_CODE, RECHARGE_ROUTE, bonusOf, outcomeTitles, presetAmounts, readRechargeRules, rechargeAmountProblem,
  rechargeOutcomes, type RechargeOutcome, type RechargeRule,
} from '@/domain/recharge'

export const CASHIER_QUESTION = '请在收银台完成支付，完成后点击“已完成支付”查看结果'
/** The gateway's word may come a little after the member is back: asked again this often, this many times. */
export const PENDING_CHECK_MS = 2000
export const PENDING_CHECKS = 5

export interface RechargeMethod {
  code: string
  name: string
  memo: string
}

/**
 * Amounts are held as formatted text, ready to show. `balance` is empty when the reply has no
 * readable one, and `note` is filled only for a closed payment.
 */
export interface RechargeResult {
  status: RechargeOutcome
  money: string
  bonus: string
  balance: string
  note: string
}

/** 储值: a preset or typed amount, its bonus as the shop's rules give it, paid at the gateway's cashier. */
export function createRechargePage(ctx: AppContext) {
  const state = reactive({
    loaded: false,
    minAmount: new Decimal(0),
    maxAmount: new Decimal(0),
    rules: [] as RechargeRule[],
    /** Empty until the shop has said: a guess would read as the member's own balance. */
    balance: '',
    presets: [] as Decimal[],
    /** What is in the amount box; a tapped preset writes itself there. */
    amountText: '',
    methods: [] as RechargeMethod[],
    paymentCode: '',
    paying: false,
    /** The payment the member came back from the cashier with. */
    paymentNo: '',
    result: undefined as RechargeResult | undefined,
  })

  const problem = computed(() => rechargeAmountProblem(state.amountText, state.minAmount, state.maxAmount))
  // Undefined while the text has a problem, so the bonus, the summary and the chosen preset never
  // work from an invalid amount.
  const amount = computed(() => (problem.value ? undefined : toDecimal(state.amountText.trim())))
  const bonus = computed(() => bonusOf(state.rules, amount.value))
  /** "充值 ￥500.00，赠送 ￥50.00，实际到账 ￥550.00", or what is wrong with what was typed. */
  const summary = computed(() => {
    // An empty box counts as a problem for `submit`, but here it gives no text, so an untouched
    // form shows no complaint.
    if (!state.amountText.trim()) return ''
    if (!amount.value) return problem.value ?? ''
    const gift = bonus.value.gt(0) ? `，赠送 ￥${formatMoney(bonus.value)}` : ''
    return `充值 ￥${formatMoney(amount.value)}${gift}，实际到账 ￥${formatMoney(amount.value.plus(bonus.value))}`
  })

  const pageLoad = createLoadState(() => loadInfo())
  async function loadInfo() {
    const ticket = pageLoad.begin()
    const [info, methods] = await Promise.all([ctx.api.rechargeInfo(), ctx.api.getPaymentList()])
    const data = info.data
    if (!pageLoad.settle(info, ticket, data !== undefined) || !data) return
    const min = toDecimal(data.minAmount)
    const max = toDecimal(data.maxAmount)
    // Limits must be readable, with a minimum above zero and a maximum not below it; equal limits
    // pass. The check comes before any assignment, so bad limits leave the earlier ones in place.
    // The reply itself may be a success, hence the made-up failed envelope.
    if (!min || !max || min.lte(0) || max.lt(min)) return pageLoad.fail(failureReason({ status: false, msg: '', data: null }), ticket)
    state.minAmount = min
    state.maxAmount = max
    state.rules = readRechargeRules(data.rules)
    state.presets = presetAmounts(state.rules, min, max)
    state.balance = toDecimal(data.balance) ? formatMoney(data.balance) : ''
    if (!isOk(methods) || !methods.data.list) {
      pageLoad.fail(failureReason(methods), ticket)
      return
    }
    // An entry with no code under either field is dropped, and so is paying from the balance,
    // which is the very thing being topped up. A blank name falls back to the code.
    state.methods = methods.data.list.flatMap((m) => {
      const code = m.code.trim() || m.paymentCode.trim()
      return code && code !== BALANCE_PAY_CODE ? [{ code, name: m.name.trim() || code, memo: m.memo }] : []
    })
    // A reload keeps the member's choice while the shop still lists it; otherwise the first method
    // is taken, or none if the list is empty.
    if (!state.methods.some((m) => m.code === state.paymentCode)) state.paymentCode = state.methods[0]?.code ?? ''
    state.loaded = true
  }

  const resultLoad = createLoadState(() => readResult())
  let checksLeft = PENDING_CHECKS
  let timer: ReturnType<typeof setTimeout> | undefined
  let gone = false

  // `quiet` marks the timer's own checks: they take no ticket and show no loading, failure or
  // toast, so the outcome on screen stays put while they run.
  async function readResult(quiet = false) {
    if (!state.paymentNo) return
    const asked = state.paymentNo
    const ticket = quiet ? undefined : resultLoad.begin()
    const reply = await ctx.api.rechargeStatus({ paymentNo: asked })
    // The number may have changed during the wait, as `again` clears it, or the page may be gone;
    // such a reply must neither write state nor start a timer.
    if (gone || asked !== state.paymentNo) return
    const data = reply.data
    if (!isOk(reply) || !data) {
      if (quiet) return
      // A transport failure keeps `paymentNo`, so a reload can ask for the same payment again.
      if (isTransportFailure(reply)) return resultLoad.fail(failureReason(reply), ticket)
      // The shop knows no such top-up: the page is the plain top-up page again.
      ctx.ui.toast({ title: replyText(reply, '充值记录不存在'), icon: 'none' })
      state.paymentNo = ''
      state.result = undefined
      resultLoad.ready(ticket)
      return
    }
    resultLoad.ready(ticket)
    const status = data.status.trim() as RechargeOutcome
    // The cast above checks nothing at run time; this test is what keeps an unknown status out of
    // `result`.
    if (!rechargeOutcomes.includes(status)) {
      if (!quiet) resultLoad.fail(failureReason({ status: false, msg: '', data: null }), ticket)
      return
    }
    state.result = {
      status,
      money: formatMoney(data.money),
      bonus: formatMoney(data.bonus),
      balance: toDecimal(data.balance) ? formatMoney(data.balance) : '',
      note: status === 'closed' ? data.note.trim() : '',
    }
    if (status === 'paid' && state.result.balance) state.balance = state.result.balance
    waitForCashier()
  }

  function waitForCashier() {
    // Clearing first leaves at most one timer waiting, even when `checkAgain` comes in between two
    // checks.
    clearTimeout(timer)
    if (state.result?.status !== 'pending' || checksLeft <= 0) return
    checksLeft--
    timer = setTimeout(() => void readResult(true), PENDING_CHECK_MS)
  }

  async function submit() {
    if (state.paying || !state.loaded) return
    if (problem.value) {
      ctx.ui.toast({ title: problem.value === '请输入金额' ? '请选择或输入充值金额' : problem.value, icon: 'none' })
      return
    }
    const method = state.methods.find((m) => m.code === state.paymentCode)
    if (!method) {
      ctx.ui.toast({ title: '请选择支付方式', icon: 'none' })
      return
    }
    // Set before the request goes out, so a second tap returns at the top of `submit`; cleared
    // once it is answered, so a refused top-up can be tried again.
    state.paying = true
    ctx.ui.showLoading({ title: '提交中', mask: true })
    const reply = await ctx.api.recharge({ money: state.amountText.trim(), paymentCode: method.code })
    ctx.ui.hideLoading()
    state.paying = false
    if (!isOk(reply)) {
      ctx.ui.toast({ title: replyText(reply, '充值失败'), icon: 'none' })
      return
    }
    const url = cashierUrl(reply.data?.cashierUrl.trim(), apiBaseUrl)
    const paymentNo = reply.data?.paymentNo.trim() ?? ''
    if (!url || !paymentNo) {
      ctx.ui.toast({ title: '支付地址无效，请选择其他支付方式', icon: 'none' })
      return
    }
    // The web app leaves for the cashier and comes back to this page with the payment number.
    if (ctx.platform.openCashier(url) === 'left') return
    // Reached only when the page stays open behind the cashier. The payment number is stored after
    // the member confirms, so putting it off leaves the form as it was.
    const answer = await ctx.ui.modal({ title: '支付确认', content: CASHIER_QUESTION, confirmText: '已完成支付', cancelText: '稍后再说' })
    if (!answer.confirm) return
    state.paymentNo = paymentNo
    checksLeft = PENDING_CHECKS
    return readResult()
  }

  const gate = memberOnlyLoad(ctx, (query: Query) => {
    state.paymentNo = (query.paymentNo ?? '').trim()
    return Promise.all([loadInfo(), readResult()]).then(() => undefined)
  })

  return {
    state,
    problem,
    bonus,
    summary,
    load: pageLoad.state,
    resultLoad: resultLoad.state,
    ...gate,
    resultTitle: () => (state.result ? outcomeTitles[state.result.status] : ''),
    /** A preset's bonus as its tile shows it: "送￥50.00", or nothing. */
    presetBonus(preset: Decimal): string {
      const gift = bonusOf(state.rules, preset)
      return gift.gt(0) ? `送￥${formatMoney(gift)}` : ''
    },
    // Compared by value, so a typed "500" also marks the preset that writes "500.00".
    isChosen: (preset: Decimal) => !!amount.value && amount.value.eq(preset),
    choosePreset(preset: Decimal) {
      state.amountText = preset.toFixed(2)
    },
    onAmountInput(text: string) {
      // Only digits and one point; anything else a keyboard lets through is left out.
      state.amountText = text.replace(/[^\d.]/g, '').replace(/(\..*)\./g, '$1')
    },
    chooseMethod(code: string) {
      if (state.methods.some((m) => m.code === code)) state.paymentCode = code
    },
    submit,
    checkAgain() {
      checksLeft = PENDING_CHECKS
      return readResult()
    },
    viewLog: () => ctx.nav.push(BALANCE_LOG_ROUTE, { id: BALANCE_MONEY_TYPE }),
    /** Back to choosing an amount, for another top-up. */
    again() {
      // Emptying `paymentNo` also makes `readResult` drop a reply still on its way, which clearing
      // the timer alone would not do.
      clearTimeout(timer)
      state.paymentNo = ''
      state.result = undefined
      state.amountText = ''
      return ctx.nav.redirect(RECHARGE_ROUTE)
    },
    reload: () => pageLoad.reload(),
    reloadResult: () => resultLoad.reload(),
    onNetworkBack() {
      if (gate.guest.value) return
      return Promise.all([pageLoad.onNetworkBack(), resultLoad.onNetworkBack()])
    },
    onUnload() {
      // Clearing the timer cannot stop a request already sent; `gone` keeps its reply from
      // scheduling another check.
      gone = true
      clearTimeout(timer)
    },
    ...createPageActions(ctx.nav),
  }
}

export type RechargePage = ReturnType<typeof createRechargePage>
