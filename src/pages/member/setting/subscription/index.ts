/*
 * Holds the state behind the notice switches: it loads the member's saved choices, then saves each
 * flip on its own. Loading sits behind a member check, and toggle does nothing until a load has
 * succeeded. Server answers pass through take, which updates the switches.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk, replyText } from '@/common/api/envelope'
import { createLoadState } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
import { memberOnlyLoad } from '@/common/utils/member'

export type NoticeKind = 'shipping' | 'afterSales' | 'activity' | 'earnings'

/**
 * The list order is the display order, and take walks this list, so a new kind must be added here
 * as well as to both state records.
 */
export const noticeKinds: ReadonlyArray<{ kind: NoticeKind; title: string; label: string }> = [
  { kind: 'shipping', title: '发货', label: '订单发货后通知我' },
  { kind: 'afterSales', title: '售后进度', label: '售后申请有进展时通知我' },
  { kind: 'activity', title: '活动', label: '商城活动与优惠' },
  { kind: 'earnings', title: '收益到账', label: '佣金、收益到账时通知我' },
]

/** The member's switches for each kind of notice, each saved as it is flipped. */
export function createSubscriptionPage(ctx: AppContext) {
  const state = reactive({
    loaded: false,
    switches: { shipping: false, afterSales: false, activity: false, earnings: false } as Record<NoticeKind, boolean>,
    saving: { shipping: false, afterSales: false, activity: false, earnings: false } as Record<NoticeKind, boolean>,
  })

  const pageLoad = createLoadState(() => load())

  // Only real booleans are copied; a kind that is absent or of another type keeps its current
  // value.
  function take(data: Partial<Record<NoticeKind, boolean>> | undefined) {
    for (const { kind } of noticeKinds) {
      const value = data?.[kind]
      if (typeof value === 'boolean') state.switches[kind] = value
    }
  }

  async function load() {
    const ticket = pageLoad.begin()
    const reply = await ctx.api.getSubscription()
    // A successful reply without data counts as a failed load, so the all-false defaults are never
    // offered as the member's choices.
    if (!pageLoad.settle(reply, ticket, isOk(reply) && reply.data !== undefined)) return
    take(isOk(reply) ? reply.data : undefined)
    state.loaded = true
  }

  async function toggle(kind: NoticeKind, on: boolean) {
    if (!state.loaded || state.saving[kind] || state.switches[kind] === on) return
    const before = state.switches[kind]
    // The switch moves before the request, and before is kept so a refusal can restore it.
    state.switches[kind] = on
    state.saving[kind] = true
    const reply = await ctx.api.saveSubscription({ [kind]: on })
    state.saving[kind] = false
    if (!isOk(reply)) {
      state.switches[kind] = before
      ctx.ui.toast({ title: replyText(reply, '保存失败'), icon: 'none' })
      return
    }
    take(reply.data)
  }

  const gate = memberOnlyLoad(ctx, load)

  return {
    state,
    ...gate,
    ...pageLoad.pageSteps,
    toggle,
    ...createPageActions(ctx.nav),
  }
}
