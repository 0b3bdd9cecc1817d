import { reactive, ref } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk, replyText } from '@/common/api/envelope'
import { createLoadState } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
import { memberOnlyLoad } from '@/common/utils/member'
import { mediaUrl } from '@/common/utils/images'
import { ENTRY_ROUTE } from '@/domain/agent'
import type { AgentSignature } from '#contract/ops/agentTools'

export const NOT_AGENT_TEXT = '您还不是代理，成为代理后可在此签署代理协议'
export const SAVED_TEXT = '签名已保存'
export const SAVE_FAILED_TEXT = '签名保存失败，请重试'

/** What the page needs of the signing pad: open it over the page, and close it once saved. */
export interface SignaturePad {
  open(): void
  close(): void
}

/** 签名: the agent's signature under the agent agreement; shown once saved, signed again at will. */
export function createAgentSignaturePage(ctx: AppContext) {
  const state = reactive({
    isAgent: false,
    image: '',
    signTime: '',
  })
  const saving = ref(false)
  let pad: SignaturePad | undefined

  const load = createLoadState(fetchSignature)

  function show(data: AgentSignature) {
    state.isAgent = data.isAgent
    state.image = data.isAgent ? mediaUrl(data.image) : ''
    state.signTime = state.image ? data.signTime : ''
  }

  async function fetchSignature() {
    const ticket = load.begin()
    const reply = await ctx.api.agentSignature()
    const data = isOk(reply) ? reply.data : undefined
    if (load.settle(reply, ticket, data !== undefined) && data) show(data)
  }

  function attachPad(next: SignaturePad | undefined) {
    pad = next
  }

  /** Opens the pad under the agreement: a first signature, or a new one in place of the saved. */
  function startSign() {
    if (!state.isAgent || saving.value) return
    pad?.open()
  }

  /** The pad may upload only while no save is under way. */
  const mayUpload = () => !saving.value

  /** The pad uploaded the drawn signature: it becomes the agent's own. */
  async function onSigned(url: string) {
    if (saving.value) return
    saving.value = true
    ctx.ui.showLoading({ title: '保存中', mask: true })
    const reply = await ctx.api.agentSign({ image: url })
    ctx.ui.hideLoading()
    saving.value = false
    const data = isOk(reply) ? reply.data : undefined
    if (!data) {
      ctx.ui.toast({ title: isOk(reply) ? SAVE_FAILED_TEXT : replyText(reply, SAVE_FAILED_TEXT), icon: 'none' })
      return
    }
    show(data)
    pad?.close()
    ctx.ui.toast({ title: SAVED_TEXT, icon: 'success' })
  }

  const gate = memberOnlyLoad(ctx, fetchSignature)
  return {
    state,
    saving,
    ...load.pageSteps,
    onLoad: gate.onLoad,
    onShow: gate.onShow,
    guest: gate.guest,
    attachPad,
    startSign,
    mayUpload,
    onSigned,
    apply: () => ctx.nav.push(ENTRY_ROUTE),
    ...createPageActions(ctx.nav),
  }
}

export type AgentSignaturePage = ReturnType<typeof createAgentSignaturePage>
