/*
 * Runs the page that turns one of the member's money types into another. Loading reads the wallet,
 * takes the rate from the source type's record and opens the form by setting `loaded`; the amount
 * to be received is then computed from what is typed. Submitting checks the input locally, opens
 * the wallet with the typed password and sends the conversion through the shared transfer helper.
 */
import Decimal from 'decimal.js'
import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { memberOnlyLoad } from '@/common/utils/member'
import { toastThenBack } from '@/common/page/feedback'
import { createLoadState } from '@/common/page/loadState'
import type { Query } from '@/common/router/url'
import { isOk } from '@/common/api/envelope'
import { sendTransfer, transferPageParts } from '../common/transfer'
import { createWalletGate } from '@/components/WalletGate/walletGate'
import { createPageActions } from '@/common/router/pageActions'
import { formatMoney } from '@/common/utils/money'
import { amountProblem, availableOf, conversionRate, findMoneyType, loadWallet, moneyTypeName, receivedOf, sameId, walletQuery } from '@/domain/wallet'

export { receivedOf }

/** Converts part of one money type into another at the rate the source type sets for it. */
export function createConvertPage(ctx: AppContext) {
  const state = reactive({
    moneyType: '',
    receiveMoneyType: '',
    moneyName: '',
    receiveMoneyName: '',
    available: '0.00',
    rate: '',
    loaded: false,
    money: '',
    passWordTwo: '',
    submitting: false,
  })
  // Exact values behind the texts in `state`. The checks and the calculation use these, so display
  // formatting never enters the arithmetic.
  let available = new Decimal(0)
  let rate = new Decimal(0)

  /** What the member will receive for the typed amount; the empty text while it is no amount. */
  const receive = computed(() => {
    const typed = state.money.trim()
    // An infinite balance leaves only the form of the amount to be checked, so typing more than
    // the member has still shows what it would give.
    if (!state.loaded || amountProblem(typed, new Decimal(Infinity))) return ''
    return formatMoney(receivedOf(new Decimal(typed), rate), 2, '')
  })

  function say(title: string) {
    ctx.ui.toast({ title, icon: 'none' })
  }

  // Kept because a retry brings no query of its own and must load the same pair of types.
  let lastQuery: Query = {}
  const pageLoad = createLoadState(() => load(lastQuery))

  async function load(query: Query) {
    lastQuery = query
    const ticket = pageLoad.begin()
    state.moneyType = walletQuery(query).id
    state.receiveMoneyType = walletQuery(query).receiveMoneyType
    const wallet = await loadWallet(ctx)
    if ('failed' in wallet) return pageLoad.fail(wallet.failed, ticket)
    pageLoad.ready(ticket)
    if ('problem' in wallet) return toastThenBack(ctx, wallet.problem)
    const record = findMoneyType(wallet.moneyType, state.moneyType)
    const found = record && conversionRate(record, state.receiveMoneyType)
    // Returning here leaves `loaded` unset, so submit does nothing while the toast is up.
    if (!record || !found || !state.receiveMoneyType || sameId(state.moneyType, state.receiveMoneyType)) {
      return toastThenBack(ctx, '不支持该转换')
    }
    rate = found
    state.rate = rate.toString()
    state.moneyName = record.moneyName
    state.receiveMoneyName = moneyTypeName(wallet.moneyType, state.receiveMoneyType)
    available = availableOf(wallet.userBalance, state.moneyType)
    state.available = formatMoney(available, 2, '')
    state.loaded = true
  }

  async function submit() {
    if (state.submitting || !state.loaded) return
    const problem = amountProblem(state.money, available)
    if (problem) return say(problem)
    // amountProblem has to pass first, since new Decimal throws on text that is no number. A valid
    // amount can still come to nothing: 0.02 at a rate of 0.333 is 0.00666, which is cut to 0.00.
    if (receivedOf(new Decimal(state.money.trim()), rate).lte(0)) return say('转换金额过小')
    if (!state.passWordTwo) return say('请输入交易密码')
    const send = () =>
      ctx.api.userConvert({
        money: new Decimal(state.money.trim()).toFixed(2),
        moneyType: state.moneyType,
        receiveMoneyType: state.receiveMoneyType,
        passWordTwo: state.passWordTwo,
      })
    // A refused opening is returned as if it were the conversion's own reply, so sendTransfer
    // toasts it and nothing is converted. When openWith answers nothing, the conversion goes
    // straight on.
    await sendTransfer(ctx, state, async () => {
      const opened = await walletGate.openWith(state.passWordTwo)
      if (opened && !isOk(opened)) return opened
      return walletGate.guarded(send)
    }, { failed: '转换失败', done: '转换成功' })
  }

  const gate = memberOnlyLoad(ctx, load)
  const walletGate = createWalletGate(ctx)
  const parts = transferPageParts(gate, pageLoad, state)

  return {
    state,
    receive,
    ...parts,
    // Stands after the spread so that it replaces the onUnload from `parts`, which it must
    // therefore call itself to have the password cleared.
    onUnload() {
      parts.onUnload()
      walletGate.cancel()
    },
    walletGate,
    submit,
    ...createPageActions(ctx.nav),
  }
}
