import { computed, reactive, ref } from 'vue'
import type { AppContext } from '@/common/context'
import { ensureUserInfo, memberOnlyLoad } from '@/common/utils/member'
import { isOk, isTransportFailure } from '@/common/api/envelope'
import { toastThenBack } from '@/common/page/feedback'
import { createLoadState, failureReason } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
import type { RouteUrl } from '@/common/router/routes'
import { formatMoney } from '@/common/utils/money'
import type { DistributionPanel } from '#contract/ops/distribution'
import { DISTRIBUTION_PANEL_ENTRIES, programmePages, standingOf } from '@/domain/programme'

/** The commission figures of the panel, in the order shown; all read from the commission ledger. */
export const commissionFields = [
  { key: 'totalCommission', label: '累计佣金' },
  { key: 'monthCommission', label: '本月佣金' },
  { key: 'pendingCommission', label: '待结算' },
  { key: 'settledCommission', label: '已结算' },
] as const

/** 分销中心 panel: the distributor's level, commission figures, team sizes, invite code and ways on. */
export function createDistributionPanelPage(ctx: AppContext) {
  const panel = ref<Partial<DistributionPanel>>({})
  const state = reactive({
    loaded: false,
    panel,
    nickName: computed(() => ctx.store.userInfo?.nickName ?? ''),
    avatarImage: computed(() => ctx.store.userInfo?.avatarImage ?? ''),
    levelName: computed(() => panel.value.levelName ?? ''),
    figures: computed(() => commissionFields.map((f) => ({ ...f, text: `￥${formatMoney(panel.value[f.key], 2, '')}` }))),
    team: computed(() => [
      { key: 'first', label: '一级成员', count: panel.value.firstCount ?? 0 },
      { key: 'second', label: '二级成员', count: panel.value.secondCount ?? 0 },
    ]),
    inviteCode: computed(() => panel.value.inviteCode ?? ''),
    entries: DISTRIBUTION_PANEL_ENTRIES,
  })

  const pageLoad = createLoadState(() => getPanel())

  // The ledger figures come with the panel reply, with the level and team sizes they sit beside.
  async function getPanel() {
    const ticket = pageLoad.begin()
    const reply = await ctx.api.distributionPanel()
    // The shop's refusal closes the page; a dead server leaves it to ask again.
    if (isTransportFailure(reply)) return pageLoad.fail(failureReason(reply), ticket)
    if (!isOk(reply)) return toastThenBack(ctx, reply.msg)
    pageLoad.ready(ticket)
    const data: Partial<DistributionPanel> = reply.data ?? {}
    // Opened by its route by a member who is not a distributor: the entry page knows where to send them.
    if (standingOf(data.verifyStatus) !== 'member') return ctx.nav.redirect(programmePages.distribution.entry)
    state.panel = data
    state.loaded = true
  }

  const gate = memberOnlyLoad(ctx, () => Promise.all([getPanel(), ensureUserInfo(ctx)]))

  return {
    state,
    getPanel,
    ...gate,
    ...pageLoad.pageSteps,
    open: (url: RouteUrl) => ctx.nav.push(url),
    goTeam: (tier: 1 | 2 = 1) => ctx.nav.push(programmePages.distribution.team, { tier }),
    ...createPageActions(ctx.nav),
  }
}
