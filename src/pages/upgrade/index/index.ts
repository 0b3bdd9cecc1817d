import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { createLoadState } from '@/common/page/loadState'
import type { Query } from '@/common/router/url'
import { readToken } from '@/common/store/localStore'
import { memberOnlyLoad, refreshUserInfo } from '@/common/utils/member'
import { giftPointsOn } from '@/domain/goods'
import { createPackageShop, type PackageShopOptions } from '@/components/PackageShop/packageShop'
import { initialLevelModel, loadStepModel, type LevelModel } from '@/domain/packages'

/** The package goods of the upgrade page when the link names no goods type. */
export const UPGRADE_GOODS_TYPE = 8
export const GOODS_ANCHOR = '#About'
export const CARDS_ANCHOR = '#Cards'
export const CHOOSE_LEVEL_TEXT = '请选择消费套餐'

export interface UpgradePageOptions extends PackageShopOptions {
  /** Brings the element of a selector into view. */
  scrollTo?: (selector: string) => void
}

/** The level upgrade page: the member picks a level card, then shops its package in the package cart's manner. */
export function createUpgradePage(ctx: AppContext, options: UpgradePageOptions = {}) {
  const cart = createPackageShop(ctx, { goodsType: UPGRADE_GOODS_TYPE, ...options })
  const view = reactive({
    /** Member header and level cards. */
    showcon: true,
    /** Goods heading, goods and cart bar. */
    showcon2: true,
  })
  let lastQuery: Record<string, unknown> = {}

  const grade = computed(() => ctx.store.userInfo?.grade ?? 0)
  /** The cards on offer, each with whether the member may choose it. */
  const cards = computed(() =>
    cart.state.memberType
      .filter((entry) => entry.isOpenUpgrade)
      .map((entry) => {
        const selectable = Boolean(entry.isOverBuy) || grade.value < entry.id
        return { entry, selectable, chosen: selectable && entry.id === cart.state.type }
      }),
  )
  const config = computed(() => ctx.store.config)
  const points = computed(() => ({
    pointSwitch: config.value.pointSwitch,
    pointGetModel: config.value.pointGetModel,
    pointShowPoint: config.value.pointShowPoint,
    pointShowName: config.value.pointShowName ?? '积分',
  }))
  const showPoints = computed(() => giftPointsOn(points.value))

  /** The grade the cards' credits were worked out for. */
  let levelsGrade: number | undefined
  let shown = false

  /**
   * The highlighted card is the level the cart works with: the bar's window, the discount and the
   * order's level all come from it. A chosen level the member may no longer take falls back to 2.
   */
  function applyChoice() {
    const selectable = (id: number) => cards.value.find((card) => card.selectable && card.entry.id === id)
    let card = selectable(cart.state.type)
    if (!card && cart.state.type !== 2) {
      cart.state.type = 2
      card = selectable(2)
    }
    if (card) return cart.checkType(card.entry)
    cart.state.discount = 1
    cart.countTotoal()
  }

  // The member and the levels: the cards are priced against the member's own level.
  const levelLoad = createLoadState(() => loadLevels())

  /** `keepFailure`: a recheck on return leaves a failure on screen until it answers. */
  async function loadLevels(keepFailure = false) {
    const ticket = levelLoad.begin(keepFailure)
    const member = await cart.ensureUser()
    // A grade the list does not hold takes its credit from the load step's package, never from a chosen card.
    cart.state.currLevelModel = loadStepModel(cart.state.goodsType)
    const failed = await cart.getUserGrade()
    levelsGrade = grade.value
    applyChoice()
    // Without the member the cards cannot be priced: the screen holds them back until it is had.
    if (member && !member.ok) levelLoad.fail(member.reason, ticket)
    else if (failed) levelLoad.fail(failed, ticket)
    else levelLoad.ready(ticket)
  }

  async function load(query: Record<string, unknown> = {}) {
    lastQuery = query
    await Promise.all([cart.onLoad(query), loadLevels()])
  }

  /** 重新加载 asks again for every part that failed: the member and levels, the categories or the goods. */
  async function reload() {
    if (gate.guest.value) return
    await Promise.all([levelLoad.state.status === 'failed' ? levelLoad.reload() : undefined, cart.reload()])
  }

  // The cards are priced against the member's own level: a guest is asked to sign in first.
  const gate = memberOnlyLoad(ctx, load)

  /** Back on the page after signing in or after an upgrade was paid: the grade, and so the credits, may have moved. */
  async function recheckMember() {
    if (!readToken(ctx.local)) return
    await refreshUserInfo(ctx)
    if (grade.value !== levelsGrade || !cart.state.memberType.length) await loadLevels(true)
  }

  async function onShow() {
    const late = gate.onShow()
    if (gate.guest.value) return
    const again = shown
    shown = true
    await Promise.all([late, cart.getCartNums(), again ? recheckMember() : undefined])
  }

  /** An order without a level the member may take would be refused after the contract is signed. */
  function checkout() {
    if (!cards.value.some((card) => card.chosen)) {
      ctx.ui.toast({ title: CHOOSE_LEVEL_TEXT, icon: 'error' })
      goToAnchor(CARDS_ANCHOR)
      return
    }
    return cart.checkout()
  }

  function goToAnchor(selector: string) {
    options.scrollTo?.(selector)
  }

  /** A tap on a card: a card the member may choose becomes the level; every card leads to the goods. */
  function tapCard(card: { entry: LevelModel; selectable: boolean }) {
    if (card.selectable) cart.checkType(card.entry)
    goToAnchor(GOODS_ANCHOR)
  }

  /** Loads the page again from the start, as when it was opened; the chosen level goes with it. */
  async function refreshPage() {
    if (gate.guest.value) return gate.onLoad(lastQuery as Query)
    Object.assign(cart.state, { type: 2, discount: 1, memberType: [], currLevelModel: initialLevelModel() })
    cart.countTotoal()
    const member = readToken(ctx.local) ? refreshUserInfo(ctx) : undefined
    await Promise.all([member?.then(() => load(lastQuery)) ?? load(lastQuery), cart.getCartNums()])
  }

  return {
    ...cart,
    view,
    cards,
    grade,
    points,
    showPoints,
    iconType: computed(() => cart.state.loadIconType),
    guest: gate.guest,
    /** Where the member and the levels stand; `load` is the goods part's. */
    levels: levelLoad.state,
    reload,
    onNetworkBack: reload,
    async onLoad(query: Record<string, unknown> = {}) {
      await gate.onLoad(query as Query)
    },
    onShow,
    checkout,
    goToAnchor,
    scrollToCard: () => goToAnchor(CARDS_ANCHOR),
    tapCard,
    refreshPage,
  }
}

export type UpgradePage = ReturnType<typeof createUpgradePage>
