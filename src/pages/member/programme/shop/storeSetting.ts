/*
 * Holds the state and actions behind a shop settings form. Loading goes through the member gate
 * and fills the form and its limits from the server; picking, ordering and picture changes then
 * edit that state in memory, and nothing reaches the server until `save` sends the whole form at
 * once. The picker runs its own catalogue search beside this, with its own failure text, so a
 * failed search leaves the form usable. Saving is refused until a load has succeeded.
 */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import type { GoodsCardRow } from '#contract/ops/catalog'
import { isOk, isTransportFailure, replyText } from '@/common/api/envelope'
import { createLoadState, failureReason } from '@/common/page/loadState'
import { readPage } from '@/common/page/paginator'
import { memberOnlyLoad } from '@/common/utils/member'
import { createPictureUploads, type PictureHolder } from '@/common/utils/pictureUploads'
import { DEFAULT_SHOP_RULES, shopNameProblem, shopProgrammes, type ShopProgramme } from '@/domain/memberShop'

/** Goods shown for one search of the picker. */
export const PICKER_PAGE_SIZE = 20

/**
 * Ids are compared as text, so 21 and '21' are the same goods whichever reply they came from.
 */
const sameGoods = (a: GoodsCardRow, b: GoodsCardRow) => String(a.id) === String(b.id)

/**
 * The owner's shop settings: the name, a logo and a banner (the member's own uploads) and the
 * goods of the shop, picked from the catalogue, in the order the shop shows them.
 */
export function createStoreSetting(ctx: AppContext, programme: ShopProgramme) {
  const texts = shopProgrammes[programme]
  // Each holder is one reactive object shared by `state` and its upload helper, so a change made
  // through either is seen by both.
  const logo: PictureHolder = reactive({ images: [] as string[], uploading: false })
  const banner: PictureHolder = reactive({ images: [] as string[], uploading: false })
  const state = reactive({
    programme,
    loaded: false,
    approved: false,
    notice: '',
    name: '',
    logo,
    banner,
    goods: [] as GoodsCardRow[],
    rules: { ...DEFAULT_SHOP_RULES },
    saving: false,
    nameProblem: computed((): string => shopNameProblem(state.name, state.rules)),
    picker: {
      open: false,
      keyword: '',
      searching: false,
      searched: false,
      failure: '',
      results: [] as GoodsCardRow[],
    },
  })
  const pageLoad = createLoadState(() => load())
  const logoUploads = createPictureUploads(ctx, 1, logo)
  const bannerUploads = createPictureUploads(ctx, 1, banner)

  // Here a refusal or a reply without data fails the load just as a dead connection does. The
  // fields are written only after that check, so a failed reload leaves what the owner has typed.
  async function load() {
    const ticket = pageLoad.begin()
    const reply = await ctx.api.memberShopSetting({ programme })
    const data = reply.data
    if (isTransportFailure(reply) || !isOk(reply) || !data) return pageLoad.fail(failureReason(reply), ticket)
    pageLoad.ready(ticket)
    state.approved = data.approved
    state.notice = data.notice || `成为${texts.memberWord}后即可开设自己的店铺`
    // A limit of zero or less falls back to its default one by one: a reply with `goodsLimit` 0
    // and `nameMax` 12 keeps the 12 and takes the default goods limit.
    state.rules = {
      nameMin: data.nameMin > 0 ? data.nameMin : DEFAULT_SHOP_RULES.nameMin,
      nameMax: data.nameMax > 0 ? data.nameMax : DEFAULT_SHOP_RULES.nameMax,
      goodsLimit: data.goodsLimit > 0 ? data.goodsLimit : DEFAULT_SHOP_RULES.goodsLimit,
    }
    state.name = data.name
    // The array is emptied and refilled in place, so it stays the same array for whoever holds it.
    // No logo gives an empty list, not a list with an empty string.
    logo.images.splice(0, logo.images.length, ...(data.logo ? [data.logo] : []))
    banner.images.splice(0, banner.images.length, ...(data.banner ? [data.banner] : []))
    state.goods = data.goods
    state.loaded = true
  }

  const gate = memberOnlyLoad(ctx, () => load())

  const say = (title: string) => ctx.ui.toast({ title, icon: 'none' })

  // ---------- the goods of the shop ----------

  const isPicked = (goods: GoodsCardRow) => state.goods.some((g) => sameGoods(g, goods))

  // Works as a toggle. The check for picked goods comes before the limit, so a full shop can still
  // drop an item by tapping it again.
  function pick(goods: GoodsCardRow) {
    if (isPicked(goods)) return unpick(goods)
    if (state.goods.length >= state.rules.goodsLimit) return say(`店铺最多放${state.rules.goodsLimit}件商品`)
    state.goods.push(goods)
  }

  function unpick(goods: GoodsCardRow) {
    const i = state.goods.findIndex((g) => sameGoods(g, goods))
    if (i >= 0) state.goods.splice(i, 1)
  }

  /** Moves the goods at `i` one place up (-1) or down (1). */
  function move(i: number, by: -1 | 1) {
    // Moving the first goods up or the last one down does nothing. With A, B, C, `move(0, 1)`
    // takes out A, leaving B, C, and puts it back at index 1: B, A, C.
    const j = i + by
    if (!Number.isInteger(i) || i < 0 || j < 0 || j >= state.goods.length) return
    const [goods] = state.goods.splice(i, 1)
    state.goods.splice(j, 0, goods)
  }

  // Numbers the searches so that only the newest may write its result. If search 1 answers after
  // search 2 has started, `mine` is 1 and `searchRound` is 2, so the reply is dropped and
  // `searching` stays on for search 2.
  let searchRound = 0
  async function search() {
    const mine = ++searchRound
    state.picker.searching = true
    state.picker.failure = ''
    const keyword = state.picker.keyword.trim()
    // A blank keyword sends an empty condition, which asks for the catalogue's first page without
    // a name filter.
    const reply = await ctx.api.goodsList({ where: JSON.stringify(keyword ? { searchName: keyword } : {}), page: 1, limit: PICKER_PAGE_SIZE })
    if (mine !== searchRound) return
    state.picker.searching = false
    state.picker.searched = true
    const page = readPage<GoodsCardRow>(reply)
    if (!page) {
      state.picker.results = []
      state.picker.failure = failureReason(reply)
      return
    }
    state.picker.results = page.items
  }

  function openPicker() {
    state.picker.open = true
    // Only the first opening searches by itself; later ones show the earlier results. `searched`
    // is set after a failed search too, so from then on a new attempt needs a call to `search`.
    if (!state.picker.searched) return search()
    return undefined
  }

  // ---------- saving ----------

  async function save() {
    // `saving` is raised before the first await, so a second tap during a save returns here. The
    // checks below run from approval to uploads to the name, and only the first problem is told.
    if (state.saving || !state.loaded) return
    if (!state.approved) return say(state.notice)
    if (logo.uploading || banner.uploading) return say('图片上传中，请稍候')
    const problem = state.nameProblem
    if (problem) return say(problem)
    state.saving = true
    ctx.ui.showLoading({ title: '保存中', mask: true })
    // The order of `goodsIds` is the order arranged with `move`. A missing picture is sent as an
    // empty string.
    const reply = await ctx.api.saveMemberShop({
      programme,
      name: state.name.trim(),
      logo: logo.images[0] ?? '',
      banner: banner.images[0] ?? '',
      goodsIds: state.goods.map((g) => g.id),
    })
    ctx.ui.hideLoading()
    state.saving = false
    if (!isOk(reply)) return say(replyText(reply, '保存失败'))
    // Done only after success, so a refused save leaves the name as typed.
    state.name = state.name.trim()
    ctx.ui.toast({ title: replyText(reply, '保存成功'), icon: 'success' })
  }

  return {
    state,
    ...pageLoad.pageSteps,
    guest: gate.guest,
    onLoad: gate.onLoad,
    onShow: gate.onShow,
    isPicked,
    pick,
    unpick,
    move,
    search,
    openPicker,
    // `void` discards the assigned `false`, so the caller gets undefined.
    closePicker: () => void (state.picker.open = false),
    addLogo: logoUploads.add,
    removeLogo: logoUploads.remove,
    addBanner: bannerUploads.add,
    removeBanner: bannerUploads.remove,
    previewLogo: logoUploads.preview,
    previewBanner: bannerUploads.preview,
    save,
    goMyStore: () => ctx.nav.push(texts.myStoreRoute),
    goApply: () => ctx.nav.push(texts.entryRoute),
  }
}

export type StoreSettingModel = ReturnType<typeof createStoreSetting>
