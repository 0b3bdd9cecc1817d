/*
 * Holds the cart's lines in one reactive state and derives the total, selection count and empty
 * flag from them, so a handler only changes lines and the figures follow. Showing the page runs
 * getCartData, which either marks a guest and stops or fetches the list and replaces the lines.
 * Count, selection and removal handlers work on line objects taken from that state, using each
 * line's busy flag to hold off overlapping requests. Checkout reads the same lines and passes
 * their ids to the order page.
 */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk, replyText } from '@/common/api/envelope'
import { filesUrl } from '@/common/config'
import { createLoadState } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
import { readToken } from '@/common/store/localStore'
import { formatMoney } from '@/common/utils/money'
import { allSelected, linesToSelect, newCount, readCartLine, selectedCount, selectedLines, selectedTotal, type CartLine } from '@/domain/cart'

export const ORDER_ROUTE = '/pages/placeOrder/index/index'
export const LOGIN_ROUTE = '/pages/login/loginByPIN/loginByPIN'
export const CART_EMPTY_IMAGE = filesUrl('/static/images/empty/cart.png')
export const NOTHING_SELECTED_TEXT = '请选择要结算的商品'
/** Goods type the order page is opened with from the cart tab. */
export const CART_GOODS_TYPE = 1

/** The cart tab: lines, selection, counts, removal and checkout. */
export function createCartPage(ctx: AppContext) {
  // The computed getters run on first read, not here, which is why they can name state and
  // pageLoad before either is assigned.
  const state = reactive({
    lines: [] as CartLine[],
    guest: false,
    /** A list has answered. */
    loaded: false,
    selectingAll: false,
    total: computed((): string => formatMoney(selectedTotal(state.lines), 2, '')),
    selectedCount: computed((): number => selectedCount(state.lines)),
    allSelected: computed((): boolean => allSelected(state.lines)),
    isEmpty: computed((): boolean => state.loaded && !state.guest && state.lines.length === 0 && pageLoad.state.status !== 'failed'),
  })
  const pageLoad = createLoadState(() => getCartData())
  // Only the latest reload may fill the list: a slow earlier reply must not undo a newer one.
  let loadSeq = 0

  function say(title: string, icon: 'none' | 'success' = 'none') {
    ctx.ui.toast({ title, icon })
  }

  async function getCartData() {
    if (!readToken(ctx.local)) {
      state.guest = true
      state.lines = []
      state.loaded = true
      return
    }
    state.guest = false
    // Taken after the guest check and before the request, so each request has its own number; a
    // reply whose number is no longer the latest is dropped below.
    const seq = ++loadSeq
    const ticket = pageLoad.begin()
    const reply = await ctx.api.cartList({ ids: '', display: 'all' })
    if (seq !== loadSeq) return
    const list = reply.data.list
    if (!pageLoad.settle(reply, ticket, list !== undefined)) {
      // Lines on screen stay, and the refusal is said; with none, the page shows why.
      if (reply.msg && state.lines.length > 0) say(reply.msg)
      return
    }
    state.loaded = true
    // A record that readCartLine cannot turn into a line becomes an empty array, which flatMap
    // drops, so one bad record does not lose the rest.
    state.lines = (list ?? []).flatMap((record) => readCartLine(record) ?? [])
  }

  async function changeNums(line: CartLine, value: unknown) {
    const nums = newCount(line, value)
    if (nums === undefined) return
    const before = line.nums
    line.busy = true
    // The new count shows before the server answers, so the total moves at once; a refusal puts
    // the saved count back.
    line.nums = nums
    const reply = await ctx.api.setCartNum({ id: line.productId, nums })
    line.busy = false
    if (!isOk(reply)) {
      line.nums = before
      say(replyText(reply, '修改数量失败'))
    }
  }

  // Marks change only after the server accepts, so a refusal needs no rollback. Callers set and
  // release the busy flags themselves.
  async function sendSelect(lines: CartLine[], isSelect: boolean): Promise<boolean> {
    const reply = await ctx.api.setCartSelect({ ids: lines.map((l) => l.id).join(','), isSelect })
    if (!isOk(reply)) {
      say(replyText(reply, '操作失败'))
      return false
    }
    for (const line of lines) line.isSelect = isSelect
    return true
  }

  async function toggleSelect(line: CartLine) {
    if (line.busy || line.soldOut) return
    line.busy = true
    try {
      await sendSelect([line], !line.isSelect)
    } finally {
      line.busy = false
    }
  }

  async function toggleAll() {
    if (state.selectingAll) return
    const target = !state.allSelected
    const lines = linesToSelect(state.lines, target)
    if (!lines.length) return
    state.selectingAll = true
    for (const line of lines) line.busy = true
    try {
      await sendSelect(lines, target)
    } finally {
      for (const line of lines) line.busy = false
      state.selectingAll = false
    }
  }

  async function removeGoods(line: CartLine) {
    if (line.busy) return
    // Set before the dialog opens, so a second tap while the question is on screen is ignored.
    line.busy = true
    try {
      const answer = await ctx.ui.modal({ title: '确认提醒', content: '您确定要移除此商品吗？' })
      if (!answer.confirm) return
      const reply = await ctx.api.removeCart({ id: line.id })
      if (!isOk(reply)) {
        say(replyText(reply, '移除失败'))
        return
      }
      say(replyText(reply, '移除成功'), 'success')
      // The line leaves the screen at once; the reload after it is not awaited and brings the
      // server's own list.
      state.lines = state.lines.filter((l) => l !== line)
      void getCartData()
    } finally {
      line.busy = false
    }
  }

  function checkout() {
    const ids = selectedLines(state.lines).map((l) => l.id)
    if (!ids.length) {
      say(NOTHING_SELECTED_TEXT)
      return
    }
    // The order page parses this as JSON and sends it on as the comma list the server reads.
    return ctx.nav.push(ORDER_ROUTE, { goodsType: CART_GOODS_TYPE, cartIds: JSON.stringify(ids.join(',')) })
  }

  const actions = createPageActions(ctx.nav)

  return {
    state,
    ...pageLoad.pageSteps,
    onShow: getCartData,
    getCartData,
    changeNums,
    toggleSelect,
    toggleAll,
    removeGoods,
    checkout,
    goLogin: () => ctx.nav.push(LOGIN_ROUTE),
    goShopping: actions.goHome,
    ...actions,
  }
}

export type { CartLine }
export type CartPage = ReturnType<typeof createCartPage>
