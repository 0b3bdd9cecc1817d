import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk, isTransportFailure, replyText } from '@/common/api/envelope'
import { createLoadState, failureReason } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
import type { RouteUrl } from '@/common/router/routes'
import { memberOnlyLoad } from '@/common/utils/member'
import { formatMoney, toDecimal } from '@/common/utils/money'
import { asText, switchOn, type Dict } from '@/common/utils/read'
import { noteWalletOpened } from '@/components/WalletGate/walletGate'
import {
  balanceText, canGive, canWithdraw, conversionRate, isListed, lockedText, moneyTypeName, sameId, walletReadable, type Balances, type MoneyTypeRecord,
} from '@/domain/wallet'
import { BALANCE_MONEY_TYPE, RECHARGE_ROUTE } from '@/domain/recharge'

export const DETAILS_PATH = '/pages/member/balance/details/details'
export const GIVE_PATH = '/pages/member/balance/give/give'
export const CONVERT_PATH = '/pages/member/balance/convert/convert'
export const WITHDRAW_PATH = '/pages/member/balance/withdrawCash/withdrawCash'
export const CASHLIST_PATH = '/pages/member/balance/cashlist/cashlist'
export const BANKCARD_PATH = '/pages/member/balance/bankcard/bankcard'
export const REALNAME_PATH = '/pages/member/balance/realname/realname'
export const TEAM_REFEREES_PATH = '/pages/member/agent/team/teamReferees'
export const TEAM_PATH = '/pages/member/agent/team/team'

export interface WalletLink {
  text: string
  url: RouteUrl
  query?: { id?: unknown; name?: string; receiveMoneyType?: number }
}

/** Keys a row's button by where it leads: two conversions into unnamed types share their text. */
export function linkKey(link: WalletLink): string {
  return `${link.url}:${link.query?.receiveMoneyType ?? ''}`
}

export interface WalletRow {
  id: string
  moneyName: string
  moneyIco: string
  balance: string
  /** The locked amount of money type 2, when there is one; else the empty text. */
  lock: string
  buttons: WalletLink[]
}

export interface PlainRow {
  icon: string
  label: string
  value?: string
  link?: WalletLink
}

const FIGURE_KEYS = ['globalMoney1', 'globalMoney2', 'globalMoney1Name', 'globalMoney2Name'] as const

/** The member's balances by money type, behind the transaction password. */
export function createWalletPage(ctx: AppContext) {
  const state = reactive({
    userBalance: {} as Balances,
    moneyType: [] as MoneyTypeRecord[],
    moneyConvert: [2, 3, 4, 5, 6, 7, 8, 9],
    // Kept as the server sent them (number or decimal text) so two decimals never pass through a float.
    globalMoney1: 0 as number | string,
    globalMoney2: 0 as number | string,
    globalMoney1Name: '',
    globalMoney2Name: '',
    isUserReal: false,
    isPassWord: true,
    form: { passWordTwo: '' },
    /** A check started by "确定" is on its way. */
    checking: false,
    /** The balances have answered once: the open wallet has something to list. */
    balanceLoaded: false,
  })

  // Only the newest request of each kind may write: an older reply that lands later would put
  // back an earlier gate or earlier balances (after a withdrawal, the old amounts).
  let checkRound = 0
  let balanceRound = 0
  let figureRound = 0

  // Nothing of the wallet is asked for a guest, not even the password check; every show loads.
  const gate = memberOnlyLoad(ctx, () => undefined)

  const canCash = computed(() => canWithdraw(state.userBalance))

  function getMoneyType(id: unknown): string {
    return moneyTypeName(state.moneyType, id)
  }

  function buttonsOf(record: MoneyTypeRecord): WalletLink[] {
    const id = record.id
    const buttons: WalletLink[] = []
    if (sameId(id, BALANCE_MONEY_TYPE)) buttons.push({ text: '充值', url: RECHARGE_ROUTE })
    if (canGive(record)) buttons.push({ text: '转赠', url: GIVE_PATH, query: { id } })
    for (const target of state.moneyConvert) {
      if (sameId(target, id) || !conversionRate(record, target)) continue
      buttons.push({ text: `转换${getMoneyType(target)}`, url: CONVERT_PATH, query: { id, receiveMoneyType: target } })
    }
    if (record.isCash && canCash.value) {
      buttons.push({ text: '兑换', url: WITHDRAW_PATH, query: { id } })
      buttons.push({ text: '兑换记录', url: CASHLIST_PATH, query: { id, name: record.moneyName } })
    }
    return buttons
  }

  const list = computed((): WalletRow[] =>
    state.moneyType.filter(isListed).map((record) => {
      const id = asText(record.id)
      return {
        id,
        moneyName: record.moneyName,
        moneyIco: record.moneyIco,
        balance: balanceText(state.userBalance, id),
        lock: sameId(id, 2) ? lockedText(state.userBalance, 2) : '',
        buttons: buttonsOf(record),
      }
    }),
  )

  const plainRows = computed((): PlainRow[] => {
    const rows: PlainRow[] = [
      { icon: 'my/wallet6.png', label: state.globalMoney2Name, value: formatMoney(state.globalMoney2, 2, '') },
      { icon: 'my/wallet7.png', label: state.globalMoney1Name, value: formatMoney(state.globalMoney1, 2, '') },
    ]
    if (canCash.value) rows.push({ icon: 'my/wallet5.png', label: '绑定代销方式', link: { text: '绑定代销方式', url: BANKCARD_PATH } })
    if (state.isUserReal) rows.push({ icon: 'my/fu-icon10.png', label: '实名认证', link: { text: '实名认证', url: REALNAME_PATH } })
    rows.push({ icon: 'my/fu-icon8.png', label: '我的客户', link: { text: '我的客户', url: TEAM_REFEREES_PATH } })
    rows.push({ icon: 'my/fu-icon7.png', label: '粉丝助力', link: { text: '粉丝助力', url: TEAM_PATH } })
    return rows
  })

  function initData() {
    state.isUserReal = switchOn(ctx.store.config.isUserReal)
  }

  // Each step answers why it failed ('' when it did not, or when a newer one took over).
  async function getMemberIndexPageDate(): Promise<string> {
    const mine = ++figureRound
    const reply = await ctx.api.getMemberIndexPageDate()
    if (mine !== figureRound) return ''
    const data = reply.data
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return failureReason(reply)
    const record = data as Dict
    for (const key of FIGURE_KEYS) {
      if (!(key in record)) continue
      const value = record[key]
      if (key === 'globalMoney1' || key === 'globalMoney2') state[key] = toDecimal(value) ? (value as number | string) : 0
      else state[key] = asText(value)
    }
    return ''
  }

  async function getMoneyBalance(): Promise<string> {
    const mine = ++balanceRound
    const reply = await ctx.api.getMoneyBalance()
    if (mine !== balanceRound) return ''
    if (!walletReadable(reply.data)) return failureReason(reply)
    const wallet = reply.data
    if (wallet.userBalance) state.userBalance = wallet.userBalance
    state.moneyType = wallet.moneyType
    state.balanceLoaded = true
    return ''
  }

  // The check to run again on 重新加载: the one that failed, silent or by "确定".
  let retryMode: number | undefined = 1

  async function check(mode?: number): Promise<string> {
    const silent = mode === 1
    const mine = ++checkRound
    if (!silent) state.checking = true
    try {
      const reply = await ctx.api.passwordAuthe({ passWordTwo: state.form.passWordTwo })
      // A newer check has gone out since: its answer decides the gate, whatever this one says.
      if (mine !== checkRound) return ''
      // No answer is no verdict on the password: the gate stays as it was.
      if (isTransportFailure(reply)) {
        retryMode = mode
        return failureReason(reply)
      }
      if (isOk(reply)) {
        noteWalletOpened(ctx.store, reply)
        state.isPassWord = false
        return await getMoneyBalance()
      }
      if (!silent) ctx.ui.toast({ title: replyText(reply, '交易密码错误'), icon: 'none' })
      state.isPassWord = true
      return ''
    } finally {
      if (!silent) state.checking = false
    }
  }

  const pageLoad = createLoadState(() => showSequence(retryMode))

  async function settle(steps: Array<Promise<string>>) {
    const ticket = pageLoad.begin()
    const reason = (await Promise.all(steps)).find(Boolean)
    if (reason) pageLoad.fail(reason, ticket)
    else pageLoad.ready(ticket)
  }

  function showSequence(mode?: number) {
    initData()
    return settle([getMemberIndexPageDate(), check(mode)])
  }

  /** The password check; mode 1 is the silent one of every show. */
  async function submit(mode?: number) {
    if (gate.guest.value) return
    if (mode !== 1 && state.checking) return
    return settle([check(mode)])
  }

  function navigateToHandle(url: RouteUrl, query?: Record<string, unknown>) {
    return ctx.nav.push(url, query)
  }

  return {
    state,
    list,
    plainRows,
    initData,
    getMemberIndexPageDate,
    getMoneyBalance,
    getMoneyType,
    submit,
    navigateToHandle,
    guest: gate.guest,
    load: pageLoad.state,
    reload: pageLoad.reload,
    onNetworkBack: () => (gate.guest.value ? undefined : pageLoad.onNetworkBack()),
    onLoad: gate.onLoad,
    onShow() {
      gate.onShow()
      if (gate.guest.value) return
      return showSequence(1)
    },
    ...createPageActions(ctx.nav),
  }
}

export type WalletPage = ReturnType<typeof createWalletPage>
