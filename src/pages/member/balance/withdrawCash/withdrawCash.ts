import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { memberOnlyLoad } from '@/common/utils/member'
import { isOk, isTransportFailure, replyText } from '@/common/api/envelope'
import { createLoadState, failureReason } from '@/common/page/loadState'
import { toastThen } from '@/common/page/feedback'
import { createPageActions } from '@/common/router/pageActions'
import type { Query } from '@/common/router/url'
import { formatMoney } from '@/common/utils/money'
import {
  balanceOf, balanceText as balanceTextOf, cashExplain, cutToFen, findMoneyType, walletReadable, withdrawalAmount, withdrawalSplit, withdrawalTyping,
  takePickedCard, walletQuery, type BankCard, type Balances, type MoneyTypeRecord,
} from '@/domain/wallet'
import { createWalletGate } from '@/components/WalletGate/walletGate'

export const BANK_CARD_LIST_PATH = '/pages/member/balance/bankcard/bankcard'

export { cashExplain, cutToFen }

/** Withdraws an amount of one money type to one of the member's withdrawal accounts. */
export function createWithdrawCashPage(ctx: AppContext) {
  const state = reactive({
    id: '',
    /** The account to withdraw to; none until the default one or a choice arrives. */
    cardInfo: undefined as BankCard | undefined,
    moneyType: undefined as MoneyTypeRecord | undefined,
    userBalance: {} as Balances,
    money: '',
    isError: false,
    isSubmit: false,
    submitStatus: false,
    cashSay: '',
    /** The balances have answered once. */
    balanceLoaded: false,
  })

  const walletGate = createWalletGate(ctx)
  const userbankCard = computed(() => state.cardInfo !== undefined)
  const tocashExplain = computed(() => (state.moneyType ? cashExplain(state.moneyType) : ''))
  const balanceText = computed(() => balanceTextOf(state.userBalance, state.id))
  const title = computed(() => `${state.moneyType?.moneyName ?? ''}兑换`)
  /** The fee and what reaches the account for the typed amount; none while it is no amount. */
  const feeLine = computed(() => {
    const split = withdrawalSplit(state.money, state.moneyType?.withdrawalFee)
    return split && { fee: formatMoney(split.fee, 2, '￥'), received: formatMoney(split.received, 2, '￥') }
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
    if (isOk(reply) && !userbankCard.value) state.cardInfo = reply.data
    return ''
  }

  async function getMoneyBalance(): Promise<string> {
    const reply = await ctx.api.getMoneyBalance()
    if (!walletReadable(reply.data)) return failureReason(reply)
    state.moneyType = findMoneyType(reply.data.moneyType, state.id)
    state.userBalance = reply.data.userBalance ?? {}
    state.balanceLoaded = true
    return ''
  }

  /** Runs on every change of the typed amount. */
  function checkMoney() {
    const typing = withdrawalTyping(state.money, balanceOf(state.userBalance, state.id), state.moneyType?.withdrawalMin)
    if (!typing) {
      state.isSubmit = false
      return
    }
    state.isError = typing.over
    state.isSubmit = typing.ready
  }

  function setMoney(text: string) {
    state.money = text
    checkMoney()
  }

  async function toCash() {
    if (state.submitStatus) return
    if (!state.cardInfo) return say('请选择要提现的银行卡')
    const checked = withdrawalAmount(state.money)
    if ('problem' in checked) return say(checked.problem)
    state.submitStatus = true
    const params = { data: checked.amount, id: state.cardInfo.id, moneyType: state.id }
    const reply = await walletGate.guarded(() => ctx.api.userToCash(params))
    state.submitStatus = false
    if (!reply) return
    if (isOk(reply)) {
      // Locked until the page has gone back, so the same withdrawal cannot be sent twice.
      state.submitStatus = true
      toastThen(ctx, replyText(reply, '提现成功'), { back: 1, icon: 'success' })
      return
    }
    say(replyText(reply, '提现失败'))
  }

  function toBankCardList() {
    return ctx.nav.push(BANK_CARD_LIST_PATH, { mold: 'select' })
  }

  let lastQuery: Query = {}
  const pageLoad = createLoadState(() => load(lastQuery))

  async function load(query: Query) {
    lastQuery = query
    const ticket = pageLoad.begin()
    state.id = walletQuery(query).id
    const reason = (await Promise.all([userBankCard(), getMoneyBalance()])).find(Boolean)
    if (reason) pageLoad.fail(reason, ticket)
    else pageLoad.ready(ticket)
  }

  const gate = memberOnlyLoad(ctx, load)

  function onShow() {
    gate.onShow()
    state.cashSay = ctx.store.config.cashSay ?? ''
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
    // Opened while the wallet is closed (by its address, or after the minutes ran out), it asks first.
    onLoad(query: Query = {}) {
      const loading = gate.onLoad(query)
      if (!gate.guest.value) walletGate.askIfClosed()
      return loading
    },
    onShow,
    onUnload: walletGate.cancel,
    walletGate,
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
