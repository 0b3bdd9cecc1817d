import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk, replyText } from '@/common/api/envelope'
import { createLoadState } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
import { AREA_LIST_KEY } from '@/common/store/localStore'
import { asArray, asRecord, asText } from '@/common/utils/read'
import { isMobile } from '@/common/utils/smsCode'
import { APPLY_STATE_ROUTE } from '@/domain/agent'
import { programmePages, programmeTexts } from '@/domain/programme'
import { applicationProblem } from '@/pages/member/programme/shared/apply'

export { NO_NAME_TEXT } from '@/pages/member/programme/shared/apply'
export { AGENT_AGREEMENT_ARTICLE_ID } from '@/domain/agent'

export const NO_AREA_TEXT = '请选择所在区域'
export const AGREEMENT_TEXT = programmeTexts.agent.agreementNeeded
export const AREA_FAILED_TEXT = '地区选择出现问题，请重新选择地区'

export interface AreaColumn {
  value?: unknown
  label?: unknown
}

/** The application to become an agent: name, mobile, area and the agent agreement. */
export function createAgentApplyPage(ctx: AppContext) {
  const state = reactive({
    name: '',
    mobile: '',
    pickerList: [] as unknown[],
    pickerIndex: [0, 0, 0],
    pickerValue: '',
    areaId: 0,
    show: false,
    agreement: false,
    submitStatus: false,
  })

  // A later choice of area wins over the answer to an earlier one.
  let areaRound = 0

  function say(title: string) {
    ctx.ui.toast({ title, icon: 'none' })
  }

  // The form shows at once; an area tree that could not be had says why under it.
  const areaLoad = createLoadState(() => getAddressList())

  async function getAddressList() {
    const ticket = areaLoad.begin()
    const reply = await ctx.api.getAreaList()
    if (!areaLoad.settle(reply, ticket, reply.data !== undefined) || !reply.data) return
    state.pickerList = reply.data
    ctx.local.set(AREA_LIST_KEY, reply.data)
  }

  function onLoad() {
    const mobile = ctx.store.userInfo?.mobile ?? ''
    if (isMobile(mobile)) state.mobile = mobile
    const cached = ctx.local.get(AREA_LIST_KEY)
    if (!Array.isArray(cached) || !cached.length) return getAddressList()
    state.pickerList = cached
    areaLoad.ready()
  }

  function openPicker() {
    state.show = true
  }

  async function onConfirm(columns: AreaColumn[]) {
    state.show = false
    const mine = ++areaRound
    const labels = asArray<AreaColumn>(columns).map((column) => asText(asRecord(column).label))
    state.pickerValue = labels.join(' ')
    // Until the server names the area, none is chosen: the old id must not go out with the new labels.
    state.areaId = 0
    const [provinceName = '', cityName = '', countyName = ''] = labels
    const reply = await ctx.api.getAreaId({ provinceName, cityName, countyName })
    if (mine !== areaRound) return
    const id = reply.data
    if (isOk(reply) && id > 0) {
      state.areaId = id
      return
    }
    state.pickerValue = ''
    void ctx.ui.modal({ title: '提示', content: AREA_FAILED_TEXT, showCancel: false })
  }

  function checkboxChange(value: unknown) {
    state.agreement = value === true
  }

  /** The first unmet condition, top of the form first. */
  function problem(): string | undefined {
    return applicationProblem('agent', state, () => (state.areaId > 0 ? undefined : NO_AREA_TEXT))
  }

  async function submit() {
    if (state.submitStatus) return
    const wrong = problem()
    if (wrong) return say(wrong)
    state.submitStatus = true
    // Sent only once ticked: the server keeps the member's consent with the application.
    const reply = await ctx.api.agentApply({ name: state.name.trim(), mobile: state.mobile.trim(), areaId: state.areaId, agreement: 1 })
    if (!isOk(reply)) {
      state.submitStatus = false
      return say(replyText(reply, '提交失败'))
    }
    // Left disabled: the page is replaced by the state of the application just sent.
    return ctx.nav.redirect(APPLY_STATE_ROUTE)
  }

  return {
    state,
    areaLoad: areaLoad.state,
    reloadAreas: areaLoad.reload,
    onNetworkBack: areaLoad.onNetworkBack,
    onLoad,
    getAddressList,
    openPicker,
    onConfirm,
    checkboxChange,
    submit,
    goAgreement: () => ctx.nav.push(programmePages.agent.agreement),
    ...createPageActions(ctx.nav),
  }
}
