/*
 * Backs the group-buy list page: it asks for activities of kind 'pinTuan' page by page, turns the
 * entries into cards with ready-made texts, and hands the paginator's state and steps on to the
 * page. A reply that carries a shop time also renews `state.offset`, which `button` adds to the
 * phone's clock before the phase is worked out. The card keeps its raw entry for this, so a button
 * can change as time passes without a new request.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import type { ActivityWire } from '#contract/ops/activity'
import { createPaginator, readPageOrRefusal } from '@/common/page/paginator'
import { createPageActions } from '@/common/router/pageActions'
import { formatMoney, toDecimal } from '@/common/utils/money'
import { activityKinds, activityPhase, buyButton, clockOffset } from '@/domain/activities'
import { teamSizeText } from '@/domain/pinTuan'

export const PIN_TUAN_PAGE_SIZE = 10

export interface PinTuanCard {
  id: number
  goodsId: number
  name: string
  image: string
  brief: string
  sizeText: string
  price: string
  /** The single price struck through; '' when the shop gave none above zero. */
  originalPrice: string
  teamsFormed: number
  entry: ActivityWire
}

export function readPinTuanCard(a: ActivityWire): PinTuanCard {
  // '99' becomes '99.00' on the card, while '0' leaves the text empty.
  const original = toDecimal(a.originalPrice)
  return {
    id: a.id,
    goodsId: a.goodsId,
    name: a.name || a.title,
    image: a.image,
    brief: a.brief,
    sizeText: teamSizeText(a.peopleNumber),
    price: formatMoney(a.price, 2),
    originalPrice: original?.greaterThan(0) ? formatMoney(original, 2) : '',
    teamsFormed: a.teamsFormed,
    entry: a,
  }
}

/** The group-buy goods, ten at a time; open to guests. */
export function createPinTuanListPage(ctx: AppContext) {
  const state = reactive({ offset: 0 })
  const paginator = createPaginator<PinTuanCard>({
    limit: PIN_TUAN_PAGE_SIZE,
    fetch: async (page, limit) => {
      const reply = await ctx.api.activityList({ kind: 'pinTuan', page, limit })
      const read = readPageOrRefusal<ActivityWire>(reply)
      // A refusal goes back before the clock is touched, so an offset from an earlier page stays.
      if ('refused' in read) return read
      if (reply.otherData?.now) state.offset = clockOffset(reply.otherData.now)
      // The filter runs after the mapping, so a page can hold fewer cards than `limit`.
      return { ...read, items: read.items.map(readPinTuanCard).filter((card) => card.id > 0) }
    },
  })
  return {
    state,
    list: paginator.state,
    /** The card's button at the phone's `now`, moved to shop time. */
    button: (card: PinTuanCard, now: number) => buyButton(activityPhase(card.entry, now + state.offset), '去拼团'),
    ...paginator.pageSteps,
    open(card: PinTuanCard) {
      return ctx.nav.push(activityKinds.pinTuan.detail, { id: card.id, goodsId: card.goodsId })
    },
    ...createPageActions(ctx.nav),
  }
}

export type PinTuanListPage = ReturnType<typeof createPinTuanListPage>
