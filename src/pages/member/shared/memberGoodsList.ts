import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk, replyText, type Envelope } from '@/common/api/envelope'
import { createPaginator, readPageOrRefusal } from '@/common/page/paginator'
import { createPageActions } from '@/common/router/pageActions'
import { memberOnlyLoad } from '@/common/utils/member'
import { GONE_TEXT, type MemberGoods } from '@/domain/memberGoods'

export const PAGE_SIZE = 10

export interface MemberGoodsListOptions<T extends MemberGoods> {
  fetch: (page: number, limit: number) => Promise<Envelope>
  read: (row: never) => T
  remove: (ids: number[]) => Promise<Envelope>
  /** The question before the chosen goods go, and the toast when the server says nothing. */
  removeAsk: (count: number) => string
  removedText: string
}

/**
 * A member's own list of goods (favourites, footprints): paged, a tap opens the goods page, and
 * an edit mode ("管理") chooses goods to take off the list. One removal runs at a time; after it
 * the list is read again from the first page, so no page is skipped or shown twice.
 */
export function createMemberGoodsList<T extends MemberGoods>(ctx: AppContext, options: MemberGoodsListOptions<T>) {
  const pager = createPaginator<T>({
    limit: PAGE_SIZE,
    async fetch(page, limit) {
      const read = readPageOrRefusal<never>(await options.fetch(page, limit))
      if ('refused' in read) return read
      return { ...read, items: read.items.map(options.read).filter((goods) => goods.id > 0) }
    },
  })
  const state = reactive({
    editing: false,
    chosen: [] as number[],
    busy: false,
  })
  const chosenSet = computed(() => new Set(state.chosen))
  const allChosen = computed(() => pager.state.list.length > 0 && pager.state.list.every((goods) => chosenSet.value.has(goods.id)))
  const gate = memberOnlyLoad(ctx, () => pager.refresh(), () => pager.loadMore())
  // The goods page may have changed the list (a favourite taken back, a fresh view): coming back
  // from it reads the list again.
  let leftForGoods = false
  const actions = createPageActions(ctx.nav)

  /** Runs one change of the list (a removal, a clearing): refused, the list stays as it was. */
  async function change(run: () => Promise<Envelope>, doneText: string): Promise<boolean> {
    if (state.busy) return false
    state.busy = true
    ctx.ui.showLoading({ title: '加载中', mask: true })
    const reply = await run()
    ctx.ui.hideLoading()
    state.busy = false
    if (!isOk(reply)) {
      ctx.ui.toast({ title: replyText(reply, '操作失败，请稍后重试'), icon: 'none' })
      return false
    }
    ctx.ui.toast({ title: replyText(reply, doneText), icon: 'success' })
    state.chosen = []
    await pager.refresh()
    if (pager.state.list.length === 0) state.editing = false
    return true
  }

  async function removeGoods(ids: number[]) {
    if (ids.length === 0) {
      ctx.ui.toast({ title: '请选择商品', icon: 'none' })
      return false
    }
    const { confirm } = await ctx.ui.modal({ title: '提示', content: options.removeAsk(ids.length) })
    if (!confirm) return false
    return change(() => options.remove(ids), options.removedText)
  }

  function toggleChosen(goods: T) {
    state.chosen = chosenSet.value.has(goods.id) ? state.chosen.filter((id) => id !== goods.id) : [...state.chosen, goods.id]
  }

  return {
    state,
    list: pager.state,
    allChosen,
    ...gate,
    onShow() {
      const first = gate.onShow()
      if (first !== undefined || !leftForGoods) return first
      leftForGoods = false
      return pager.refresh()
    },
    change,
    reload: () => pager.retry(),
    onNetworkBack: () => (gate.guest.value ? undefined : pager.onNetworkBack()),
    /** 管理 / 完成. */
    toggleEditing() {
      state.editing = !state.editing
      state.chosen = []
    },
    isChosen: (goods: T) => chosenSet.value.has(goods.id),
    toggleChosen,
    /** 全选: every goods loaded so far, or none when all are chosen already. */
    toggleAll() {
      state.chosen = allChosen.value ? [] : pager.state.list.map((goods) => goods.id)
    },
    removeChosen: () => removeGoods(state.chosen.filter((id) => pager.state.list.some((goods) => goods.id === id))),
    /** A swipe's delete button. */
    removeOne: (goods: T) => removeGoods([goods.id]),
    /** In edit mode a tap chooses; otherwise it opens the goods page, unless the goods is gone. */
    openGoods(goods: T) {
      if (state.editing) return toggleChosen(goods)
      if (!goods.onSale) {
        ctx.ui.toast({ title: `该商品${GONE_TEXT}`, icon: 'none' })
        return
      }
      leftForGoods = true
      return actions.goGoodsDetail(goods.id, goods.goodsType)
    },
    ...actions,
  }
}

export type MemberGoodsList<T extends MemberGoods> = ReturnType<typeof createMemberGoodsList<T>>
