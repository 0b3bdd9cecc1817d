import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { memberOnlyLoad } from '@/common/utils/member'
import { isOk, replyText } from '@/common/api/envelope'
import type { ShipRecord } from '#contract/ops/address'
import { createLoadState } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
import type { Query } from '@/common/router/url'
import { isDefaultAddress } from '@/domain/delivery'

export const ADDRESS_EDIT_ROUTE = '/pages/member/address/index/index'

export interface AddressEntry {
  id: number | string
  name: string
  mobile: string
  /** Area, street and address as one line. */
  fullAddress: string
  isDefault: boolean
  /** The record as the server sent it: the order page reads its own fields from it. */
  record: ShipRecord
}

export function readAddress(record: ShipRecord): AddressEntry | undefined {
  const id = record.id
  if (typeof id !== 'number' && (typeof id !== 'string' || id === '')) return undefined
  const fullAddress = [record.areaName, record.street, record.address]
    .map((part) => part.trim())
    .filter(Boolean)
    .join(' ')
  return { id, name: record.name, mobile: record.mobile, fullAddress, isDefault: isDefaultAddress(record.isDefault), record: { ...record } }
}

/** The member's shipping addresses; opened with type=order a tap chooses one for the order page. */
export function createAddressListPage(ctx: AppContext) {
  const state = reactive({
    list: [] as AddressEntry[],
    loaded: false,
    orderMode: false,
    removing: false,
  })
  let loadSeq = 0
  const pageLoad = createLoadState(() => getList())

  async function getList() {
    const seq = ++loadSeq
    const ticket = pageLoad.begin()
    const reply = await ctx.api.userShip()
    if (seq !== loadSeq) return
    const list = reply.data
    if (!pageLoad.settle(reply, ticket, list !== undefined) || !list) {
      // Addresses on screen stay, and the refusal is said; with none, the page shows why.
      if (reply.msg && state.list.length > 0) ctx.ui.toast({ title: reply.msg, icon: 'none' })
      return
    }
    state.loaded = true
    state.list = list.flatMap((record) => readAddress(record) ?? [])
  }

  // Every show reloads the list (an address saved on the next page shows on return), once signed in.
  const gate = memberOnlyLoad(ctx, () => undefined)

  function onLoad(query: Query = {}) {
    state.orderMode = query.type === 'order'
    gate.onLoad()
  }

  function onShow() {
    gate.onShow()
    if (!gate.guest.value) return getList()
  }

  function choose(entry: AddressEntry) {
    if (!state.orderMode) return
    ctx.store.commit('userShip', { ...entry.record, id: entry.id })
    return ctx.nav.back(1)
  }

  function edit(entry: AddressEntry) {
    return ctx.nav.push(ADDRESS_EDIT_ROUTE, { id: entry.id })
  }

  function add() {
    return ctx.nav.push(ADDRESS_EDIT_ROUTE)
  }

  async function remove(entry: AddressEntry) {
    if (state.removing) return
    state.removing = true
    try {
      const answer = await ctx.ui.modal({ title: '提示', content: '确定删除该收货地址吗？' })
      if (!answer.confirm) return
      const reply = await ctx.api.removeShip({ id: entry.id })
      if (!isOk(reply)) {
        ctx.ui.toast({ title: replyText(reply, '删除失败'), icon: 'none' })
        return
      }
      ctx.ui.toast({ title: replyText(reply, '删除成功'), icon: 'success' })
      state.list = state.list.filter((e) => e.id !== entry.id)
      // The order page must not go on loading an address that no longer exists.
      const chosen = ctx.store.userShip
      if (chosen?.id !== undefined && String(chosen.id) === String(entry.id)) ctx.store.commit('userShip', null)
      void getList()
    } finally {
      state.removing = false
    }
  }

  return {
    state,
    guest: gate.guest,
    ...pageLoad.pageSteps,
    onLoad,
    onShow,
    getList,
    choose,
    edit,
    add,
    remove,
    ...createPageActions(ctx.nav),
  }
}

export type AddressListPage = ReturnType<typeof createAddressListPage>
