import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { memberOnlyLoad } from '@/common/utils/member'
import { isOk, replyText, type Envelope } from '@/common/api/envelope'
import { createLoadState } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
import type { Query } from '@/common/router/url'
import { switchOn } from '@/common/utils/read'
import { handOverCard, walletQuery, type BankCard } from '@/domain/wallet'
import { createWalletGate } from '@/components/WalletGate/walletGate'

export const ADD_CARD_PATH = '/pages/member/balance/addBankCard/addBankCard'
export const SMS_CODE_MISSING_TEXT = '请输入短信验证码'
export const REMOVE_CONFIRM_TEXT = '确定要删除该代销方式吗？'
export const UNSIGN_CONFIRM_TEXT = '确定要解约快捷支付吗？'

/** The member's withdrawal accounts; in choosing mode ("select") one is handed back to the withdraw page. */
export function createBankCardPage(ctx: AppContext) {
  const state = reactive({
    cards: [] as BankCard[],
    mold: '',
    isFastPay: false,
    submitStatus: false,
    delSubmitStatus: false,
    show: false,
    form: { isShow: false, smscode: '' },
    rules: {
      smscode: [{ required: true, message: SMS_CODE_MISSING_TEXT, trigger: ['onBlur', 'onChange'] as Array<'onBlur' | 'onChange'> }],
    },
  })

  const walletGate = createWalletGate(ctx)

  // The account whose signing waits for its SMS code.
  let signingId: number | undefined
  let listRound = 0

  function say(title: string, icon: 'none' | 'success' = 'none') {
    ctx.ui.toast({ title, icon })
  }

  const listLoad = createLoadState(() => getCards())

  async function getCards() {
    const mine = ++listRound
    const ticket = listLoad.begin()
    const reply = await ctx.api.getBankCardList()
    // Only the newest reply fills the list: an older one may still hold a removed account.
    if (mine !== listRound) return
    // A list, or a record holding one (or none: no accounts yet); anything else is no answer.
    if (!listLoad.settle(reply, ticket, reply.data !== undefined) || !reply.data) return
    state.cards = reply.data
  }

  /** One data-changing request at a time for the flag; the list is reloaded after an accepted one. */
  async function change(flag: 'submitStatus' | 'delSubmitStatus', send: () => Promise<Envelope>): Promise<boolean> {
    if (state[flag]) return false
    state[flag] = true
    const reply = await walletGate.guarded(send)
    state[flag] = false
    if (!reply) return false
    const accepted = isOk(reply)
    say(replyText(reply, accepted ? '操作成功' : '操作失败'), accepted ? 'success' : 'none')
    if (accepted) void getCards()
    return accepted
  }

  function closeBox() {
    state.form.isShow = false
    state.show = false
  }

  async function fastSignSms(id: number) {
    if (state.submitStatus) return
    state.submitStatus = true
    const reply = await walletGate.guarded(() => ctx.api.fastSignSms({ id }))
    state.submitStatus = false
    if (!reply) return
    if (!isOk(reply)) return say(replyText(reply, '发送失败'))
    signingId = id
    state.form.smscode = ''
    state.form.isShow = true
    state.show = true
    say(replyText(reply, '验证码已发送'))
  }

  async function fastSignSmsApply() {
    const smscode = state.form.smscode.trim()
    if (!smscode) return say(SMS_CODE_MISSING_TEXT)
    const accepted = await change('submitStatus', () => ctx.api.fastSignSmsApply({ id: signingId, smscode }))
    // A refused code leaves the box open so it can be typed again.
    if (accepted) closeBox()
  }

  async function fastSignSmsUn(id: number) {
    if (state.submitStatus) return
    const answer = await ctx.ui.modal({ title: '提示', content: UNSIGN_CONFIRM_TEXT })
    if (!answer.confirm) return
    await change('submitStatus', () => ctx.api.fastSignSmsUn({ id }))
  }

  async function setDefault(id: number) {
    await change('submitStatus', () => ctx.api.setDefaultBankCard({ id }))
  }

  async function removeCard(id: number) {
    if (state.delSubmitStatus) return
    const answer = await ctx.ui.modal({ title: '提示', content: REMOVE_CONFIRM_TEXT })
    if (!answer.confirm) return
    await change('delSubmitStatus', () => ctx.api.removeBankCard({ id }))
  }

  function selected(position: number) {
    const card = state.cards[position]
    if (state.mold !== 'select' || !card) return
    handOverCard(card)
    return ctx.nav.back(1)
  }

  // Nothing to load on the load step: every show loads the list, once a member is signed in.
  const gate = memberOnlyLoad(ctx, () => undefined)

  function onLoad(query: Query = {}) {
    state.mold = walletQuery(query).mold
    gate.onLoad()
  }

  function onShow() {
    gate.onShow()
    if (gate.guest.value) return
    state.isFastPay = switchOn(ctx.store.config.isFastPay)
    // Every showing reloads, so an account just added on the next page is listed on return.
    return getCards()
  }

  return {
    state,
    guest: gate.guest,
    load: listLoad.state,
    reload: listLoad.reload,
    onNetworkBack: () => (gate.guest.value ? undefined : listLoad.onNetworkBack()),
    onLoad,
    onShow,
    onUnload: walletGate.cancel,
    walletGate,
    getCards,
    fastSignSms,
    fastSignSmsApply,
    fastSignSmsUn,
    clickhidden: closeBox,
    setDefault,
    selected,
    removeCard,
    goAddcard: () => ctx.nav.push(ADD_CARD_PATH),
    ...createPageActions(ctx.nav),
  }
}

export type BankCardPage = ReturnType<typeof createBankCardPage>
