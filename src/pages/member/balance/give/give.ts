import Decimal from 'decimal.js'
import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { ensureUserInfo, memberOnlyLoad } from '@/common/utils/member'
import { isOk, isTransportFailure, replyText } from '@/common/api/envelope'
import type { PayeeRecord } from '#contract/ops/payCode'
import { PAY_CODE_MARK, payCodeReference } from '@/domain/payCode'
import { toastThenBack } from '@/common/page/feedback'
import { createLoadState, failureReason } from '@/common/page/loadState'
import type { Query } from '@/common/router/url'
import { sendTransfer, transferPageParts } from '../common/transfer'
import { createPageActions } from '@/common/router/pageActions'
import { formatMoney } from '@/common/utils/money'
import { amountProblem, availableOf, canGive, findMoneyType, loadWallet, walletQuery } from '@/domain/wallet'

/**
 * Gives part of one money type to another member, found by member name, mobile or invitation code,
 * or named by the collection code the member scanned.
 */
export function createGivePage(ctx: AppContext) {
  const state = reactive({
    moneyType: '',
    moneyName: '',
    available: '0.00',
    loaded: false,
    userName: '',
    /** The receiver's nickname, once the typed name has been found. */
    nickName: '',
    /** The member a scanned collection code names; the transfer then goes by its reference. */
    payee: null as PayeeRecord | null,
    money: '',
    passWordTwo: '',
    submitting: false,
  })
  let available = new Decimal(0)
  // The name the nickname belongs to: typing on makes it stale.
  let foundName = ''
  let ownNames: string[] = []
  let payCode = ''

  const receiver = computed(() => (state.nickName && foundName === state.userName.trim() ? state.nickName : ''))

  function say(title: string) {
    ctx.ui.toast({ title, icon: 'none' })
  }

  async function loadOwnNames() {
    const member = await ensureUserInfo(ctx)
    const record = member.ok ? member.user : {}
    ownNames = [record.userName, record.mobile].map((v) => (v ?? '').trim()).filter(Boolean)
  }

  let lastQuery: Query = {}
  const pageLoad = createLoadState(() => load(lastQuery))

  async function load(query: Query) {
    lastQuery = query
    const ticket = pageLoad.begin()
    state.moneyType = walletQuery(query).id
    // A scanned payment code opens the page addressed to its owner.
    const preset = walletQuery(query).userName.trim()
    if (preset) state.userName = preset
    const scanned = query.payCode !== undefined
    const reference = scanned ? (payCodeReference(`${PAY_CODE_MARK}${query.payCode}`) ?? '') : ''
    const [wallet, payee] = await Promise.all([loadWallet(ctx), reference ? ctx.api.payCodeOwner({ code: reference }) : undefined, loadOwnNames()])
    if ('failed' in wallet) return pageLoad.fail(wallet.failed, ticket)
    if (payee && isTransportFailure(payee)) return pageLoad.fail(failureReason(payee), ticket)
    pageLoad.ready(ticket)
    if ('problem' in wallet) return toastThenBack(ctx, wallet.problem)
    if (scanned) {
      if (!payee || !isOk(payee) || !payee.data) return toastThenBack(ctx, replyText(payee ?? {}, '收款码无效或已失效'))
      payCode = reference
      state.payee = payee.data
    }
    const record = findMoneyType(wallet.moneyType, state.moneyType)
    if (!record || !canGive(record)) return toastThenBack(ctx, '该账户不支持转赠')
    state.moneyName = record.moneyName
    available = availableOf(wallet.userBalance, state.moneyType)
    state.available = formatMoney(available, 2, '')
    state.loaded = true
    if (preset && preset === state.userName.trim()) await queryReceiver()
  }

  /** Looks the typed receiver up; true when found and not the member. */
  async function queryReceiver(): Promise<boolean> {
    const name = state.userName.trim()
    if (!name) return false
    if (receiver.value) return true
    if (ownNames.includes(name)) {
      say('不能转赠给自己')
      return false
    }
    const reply = await ctx.api.queryUser({ userName: name })
    // The member typed on meanwhile: this answer is about another name.
    if (name !== state.userName.trim()) return false
    if (!isOk(reply)) {
      state.nickName = ''
      say(replyText(reply, '用户不存在'))
      return false
    }
    const found = { userName: reply.data?.userName ?? '', nickName: reply.data?.nickName ?? '' }
    if (ownNames.includes(found.userName.trim())) {
      state.nickName = ''
      say('不能转赠给自己')
      return false
    }
    foundName = name
    state.nickName = found.nickName || found.userName || name
    return true
  }

  async function submit() {
    if (state.submitting || !state.loaded) return
    if (!payCode && !state.userName.trim()) return say('请输入对方会员编号或手机号')
    const problem = amountProblem(state.money, available)
    if (problem) return say(problem)
    if (!state.passWordTwo) return say('请输入交易密码')
    const send = async () => {
      // The shop finds the code's member again as it pays, so a code renewed meanwhile pays no one.
      if (!payCode && !(await queryReceiver())) return undefined
      return ctx.api.userGive({
        ...(payCode ? { payCode } : { userName: state.userName.trim() }),
        money: new Decimal(state.money.trim()).toFixed(2),
        moneyType: state.moneyType,
        passWordTwo: state.passWordTwo,
      })
    }
    await sendTransfer(ctx, state, send, { failed: '转赠失败', done: '转赠成功' })
  }

  const gate = memberOnlyLoad(ctx, load)

  return {
    state,
    receiver,
    ...transferPageParts(gate, pageLoad, state),
    queryReceiver,
    submit,
    ...createPageActions(ctx.nav),
  }
}
