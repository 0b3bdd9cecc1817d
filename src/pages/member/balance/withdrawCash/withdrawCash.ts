import Decimal from 'decimal.js'
import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { memberOnlyLoad } from '@/common/utils/member'
import { isOk, isTransportFailure } from '@/common/api/envelope'
import { createLoadState, failureReason } from '@/common/page/loadState'
import { toastThen } from '@/common/page/feedback'
import { createPageActions } from '@/common/router/pageActions'
import type { Query } from '@/common/router/url'
import { formatMoney, toDecimal, typedAmountProblem } from '@/common/utils/money'
import { asArray, asNumber, asRecord, asText, type Dict } from '@/common/utils/read'
import { takePickedCard } from '../bankcard/pick'
import { walletReadable, withdrawalFeeOf } from '../index/wallet'

export const BANK_CARD_LIST_PATH = '/pages/member/balance/bankcard/bankcard'

/** The typed amount cut (never rounded) to whole fen, on its decimal digits rather than a float. */
export function cutToFen(text: string): number | undefined {
  const value = toDecimal(text.trim())
  return value ? value.toDecimalPlaces(2, Decimal.ROUND_DOWN).toNumber() : undefined
}

/** The rules line of a money type; the fee and the multiple are only shown, the server applies them. */
export function cashExplain(moneyType: Dict): string {
  const min = asNumber(moneyType.withdrawalMin)
  const fee = asNumber(moneyType.withdrawalFee)
  const times = asNumber(moneyType.withdrawalTimes)
  let text = ''
  if (min > 0) text += `最低兑换金额 ${asText(moneyType.withdrawalMin)} 元`
  if (fee > 0) text += ` 收取 ${asText(moneyType.withdrawalFee)}%服务费 `
  if (times > 0) text += ` 兑换为${asText(moneyType.withdrawalTimes)} 的倍数`
  return text
}

/** Ids compare loosely: the number 2 and the text "2" are the same money type. */
function sameId(a: unknown, b: unknown): boolean {
  const x = asText(a).trim()
  const y = asText(b).trim()
  return x !== '' && y !== '' && (x === y || Number(x) === Number(y))
}

/** Withdraws an amount of one money type to one of the member's withdrawal accounts. */
export function createWithdrawCashPage(ctx: AppContext) {
  const state = reactive({
    id: '',
    cardInfo: {} as Dict,
    moneyType: {} as Dict,
    userBalance: {} as Dict,
    money: '',
    isError: false,
    isSubmit: false,
    submitStatus: false,
    cashSay: '',
    /** The balances have answered once. */
    balanceLoaded: false,
  })

  const userbankCard = computed(() => Object.keys(state.cardInfo).length > 0)
  const tocashExplain = computed(() => cashExplain(state.moneyType))
  const balanceText = computed(() => asText(state.userBalance[`moneyBalance${state.id}`]) || '0')
  const title = computed(() => `${asText(state.moneyType.moneyName)}兑换`)
  /** The fee and what reaches the account for the typed amount; none while it is no amount. */
  const feeLine = computed(() => {
    const text = state.money.trim()
    if (typedAmountProblem(text)) return undefined
    const amount = new Decimal(text)
    const fee = withdrawalFeeOf(amount, state.moneyType.withdrawalFee)
    return { fee: formatMoney(fee, 2, '￥'), received: formatMoney(amount.minus(fee), 2, '￥') }
  })

  function say(title: string, icon: 'none' | 'success' = 'none', complete?: () => void) {
    ctx.ui.toast({ title, icon, complete })
  }

  // Each load answers why it failed, or ''. A shop without a default account for the member is no
  // failure: the row offers the list.
  async function userBankCard(): Promise<string> {
    const reply = await ctx.api.getDefaultBankCard()
    if (isTransportFailure(reply)) return failureReason(reply)
    // A card chosen on the accounts page while this was on its way wins over the default.
    if (isOk(reply) && !userbankCard.value) state.cardInfo = asRecord(reply.data)
    return ''
  }

  async function getMoneyBalance(): Promise<string> {
    const reply = await ctx.api.getMoneyBalance()
    if (!walletReadable(reply)) return failureReason(reply)
    const data = asRecord(reply.data)
    let found: Dict = {}
    // The last match wins, as the server's list is read in order.
    for (const entry of asArray(data.moneyType)) if (sameId(asRecord(entry).id, state.id)) found = asRecord(entry)
    state.moneyType = found
    state.userBalance = asRecord(data.userBalance)
    state.balanceLoaded = true
    return ''
  }

  /** Runs on every change of the typed amount. */
  function checkMoney() {
    const text = state.money.trim()
    const value = typedAmountProblem(text) ? undefined : toDecimal(text)
    if (!value) {
      state.isSubmit = false
      return
    }
    // A balance or minimum that has not arrived yet blocks nothing.
    const balance = toDecimal(state.userBalance[`moneyBalance${state.id}`])
    if (balance && value.gt(balance)) {
      state.isError = true
      state.isSubmit = false
      return
    }
    state.isError = false
    const min = toDecimal(state.moneyType.withdrawalMin)
    state.isSubmit = !(min && min.gt(0) && value.lt(min))
  }

  function setMoney(text: string) {
    state.money = asText(text)
    checkMoney()
  }

  async function toCash() {
    if (state.submitStatus) return
    if (!userbankCard.value) return say('请选择要提现的银行卡')
    const text = state.money.trim()
    if (!text) return say('请输入要提现的金额')
    const amount = cutToFen(text)
    if (amount === undefined) return say('请输入要提现的金额')
    if (amount < 0) return say('提现金额须大于0')
    // Also catches amounts below one fen, which would otherwise be sent.
    if (amount <= 0) return say('提现金额不能为0')
    state.submitStatus = true
    const reply = await ctx.api.userToCash({ data: amount, id: state.cardInfo.id, moneyType: state.id })
    state.submitStatus = false
    if (isOk(reply)) {
      // Locked until the page has gone back, so the same withdrawal cannot be sent twice.
      state.submitStatus = true
      toastThen(ctx, asText(reply.msg) || '提现成功', { back: 1, icon: 'success' })
      return
    }
    say(asText(reply.msg) || '提现失败')
  }

  function toBankCardList() {
    return ctx.nav.push(BANK_CARD_LIST_PATH, { mold: 'select' })
  }

  let lastQuery: Query = {}
  const pageLoad = createLoadState(() => load(lastQuery))

  async function load(query: Query) {
    lastQuery = query
    const ticket = pageLoad.begin()
    state.id = asText(query.id)
    const reason = (await Promise.all([userBankCard(), getMoneyBalance()])).find(Boolean)
    if (reason) pageLoad.fail(reason, ticket)
    else pageLoad.ready(ticket)
  }

  const gate = memberOnlyLoad(ctx, load)

  function onShow() {
    gate.onShow()
    state.cashSay = asText(asRecord(ctx.store.config).cashSay)
    const picked = takePickedCard()
    if (picked) state.cardInfo = picked
  }

  return {
    state,
    userbankCard,
    tocashExplain,
    balanceText,
    title,
    feeLine,
    guest: gate.guest,
    load: pageLoad.state,
    reload: pageLoad.reload,
    onNetworkBack: () => (gate.guest.value ? undefined : pageLoad.onNetworkBack()),
    onLoad: gate.onLoad,
    onShow,
    userBankCard,
    getMoneyBalance,
    checkMoney,
    setMoney,
    toCash,
    toBankCardList,
    ...createPageActions(ctx.nav),
  }
}

export type WithdrawCashPage = ReturnType<typeof createWithdrawCashPage>
