import Decimal from 'decimal.js'
import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk } from '@/common/api/envelope'
import { filesUrl } from '@/common/config'
import { createLoadState } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
import { readToken } from '@/common/store/localStore'
import { formatMoney, toDecimal } from '@/common/utils/money'
import { asArray, asNumber, asRecord, asText, looseEquals } from '@/common/utils/read'

export const ORDER_ROUTE = '/pages/placeOrder/index/index'
export const LOGIN_ROUTE = '/pages/login/loginByPIN/loginByPIN'
export const CART_EMPTY_IMAGE = filesUrl('/static/images/empty/cart.png')
export const NOTHING_SELECTED_TEXT = '请选择要结算的商品'
/** Goods type the order page is opened with from the cart tab. */
export const CART_GOODS_TYPE = 1

export interface CartLine {
  id: number | string
  productId: number | string
  nums: number
  isSelect: boolean
  soldOut: boolean
  /** In stock, but fewer than the count asks for. */
  short: boolean
  /** A change of this line is on its way to the server. */
  busy: boolean
  name: string
  image: string
  spesDesc: string
  price: string
  /** The price as shown: two decimals. */
  priceText: string
  /** Upper bound of the number box; 0 when the server gives none. */
  stock: number
}

function flag(value: unknown): boolean {
  return value === true || looseEquals(value, 1)
}

/** One cart line as the screen needs it; a line without stock is never counted as selected. */
export function readCartLine(raw: unknown): CartLine | undefined {
  const record = asRecord(raw)
  const id = record.id
  if (typeof id !== 'number' && (typeof id !== 'string' || id === '')) return undefined
  const products = asRecord(record.products)
  const hasStock = products.stock !== undefined && products.stock !== null && products.stock !== ''
  const stock = hasStock ? asNumber(products.stock) : 0
  const soldOut = hasStock && stock <= 0
  return {
    id,
    productId: (record.productId as number | string | undefined) ?? '',
    nums: Math.max(1, Math.trunc(asNumber(record.nums, 1))),
    isSelect: !soldOut && flag(record.isSelect),
    soldOut,
    short: !soldOut && flag(record.stockNo),
    busy: false,
    name: asText(products.name),
    image: asText(products.images),
    spesDesc: asText(products.spesDesc),
    price: asText(products.price, '0'),
    priceText: formatMoney(products.price),
    stock: hasStock ? stock : 0,
  }
}

/** Σ price × count over the selected lines, in decimals. */
export function selectedTotal(lines: readonly CartLine[]): Decimal {
  return lines.reduce((sum, line) => (line.isSelect && !line.soldOut ? sum.plus((toDecimal(line.price) ?? new Decimal(0)).times(line.nums)) : sum), new Decimal(0))
}

/** The cart tab: lines, selection, counts, removal and checkout. */
export function createCartPage(ctx: AppContext) {
  const state = reactive({
    lines: [] as CartLine[],
    guest: false,
    /** A list has answered. */
    loaded: false,
    selectingAll: false,
    total: computed((): string => formatMoney(selectedTotal(state.lines), 2, '')),
    selectedCount: computed((): number => state.lines.filter((l) => l.isSelect && !l.soldOut).reduce((n, l) => n + l.nums, 0)),
    allSelected: computed((): boolean => {
      const open = state.lines.filter((l) => !l.soldOut)
      return open.length > 0 && open.every((l) => l.isSelect)
    }),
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
    const seq = ++loadSeq
    const ticket = pageLoad.begin()
    const reply = await ctx.api.cartList({ ids: '', display: 'all' })
    if (seq !== loadSeq) return
    const list = Array.isArray(reply.data) ? reply.data : asRecord(reply.data).list
    if (!pageLoad.settle(reply, ticket, Array.isArray(list))) {
      // Lines on screen stay, and the refusal is said; with none, the page shows why.
      if (reply.msg && state.lines.length > 0) say(reply.msg)
      return
    }
    state.loaded = true
    state.lines = asArray(list).flatMap((raw) => readCartLine(raw) ?? [])
  }

  async function changeNums(line: CartLine, value: unknown) {
    const nums = Math.trunc(asNumber(value, Number.NaN))
    if (line.busy || line.soldOut || !Number.isFinite(nums) || nums < 1 || nums === line.nums) return
    const before = line.nums
    line.busy = true
    line.nums = nums
    const reply = await ctx.api.setCartNum({ id: line.productId, nums })
    line.busy = false
    if (!isOk(reply)) {
      line.nums = before
      say(asText(reply.msg) || '修改数量失败')
    }
  }

  async function sendSelect(lines: CartLine[], isSelect: boolean): Promise<boolean> {
    const reply = await ctx.api.setCartSelect({ ids: lines.map((l) => l.id).join(','), isSelect })
    if (!isOk(reply)) {
      say(asText(reply.msg) || '操作失败')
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
    const lines = state.lines.filter((l) => !l.soldOut && !l.busy && l.isSelect !== target)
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
    line.busy = true
    try {
      const answer = await ctx.ui.modal({ title: '确认提醒', content: '您确定要移除此商品吗？' })
      if (!answer.confirm) return
      const reply = await ctx.api.removeCart({ id: line.id })
      if (!isOk(reply)) {
        say(asText(reply.msg) || '移除失败')
        return
      }
      say(asText(reply.msg) || '移除成功', 'success')
      state.lines = state.lines.filter((l) => l !== line)
      void getCartData()
    } finally {
      line.busy = false
    }
  }

  function checkout() {
    const ids = state.lines.filter((l) => l.isSelect && !l.soldOut).map((l) => l.id)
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

export type CartPage = ReturnType<typeof createCartPage>
