import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { replyText } from '@/common/api/envelope'
import { createLoadState } from '@/common/page/loadState'
import { qrPng } from '@/common/platform/qrPicture'
import { createPageActions } from '@/common/router/pageActions'
import { memberOnlyLoad } from '@/common/utils/member'
import { drawQrCode, type QrDrawing } from '@/common/utils/qrCode'
import { payCodeText } from '@/domain/payCode'

export const PAY_CODE_HINT = '请对方打开"我的"页面，点击"扫一扫"扫描此码向您转赠'
export const PAY_CODE_FILE = 'paycode.png'

export interface PaymentCodeOptions {
  /** Turns the drawn code into a picture; the platform's canvas when not given. */
  paint?: (code: QrDrawing) => string | undefined
}

/** 收款码: the member's own code, which another member's scanner turns into a transfer to them. */
export function createPaymentCodePage(ctx: AppContext, options: PaymentCodeOptions = {}) {
  const paint = options.paint ?? ((code: QrDrawing) => qrPng(code))
  const state = reactive({
    nickName: '',
    avatar: '',
    /** The code as a PNG picture; empty until drawn. */
    img: '',
    saving: false,
    renewing: false,
  })

  const say = (title: string, icon: 'none' | 'success' = 'none') => ctx.ui.toast({ title, icon })
  const pageLoad = createLoadState(() => load())

  async function show(reference: string, ticket: number): Promise<boolean> {
    const code = await drawQrCode(payCodeText(reference))
    const png = code ? paint(code) : undefined
    if (!png) {
      pageLoad.fail('收款码生成失败，请重试', ticket)
      return false
    }
    state.img = png
    return true
  }

  /** Asks for the code and draws it; the refusal's words when it did not come. */
  async function fetch(renew: boolean): Promise<string | undefined> {
    const ticket = pageLoad.begin()
    const reply = await ctx.api.getPayCode(renew ? { renew: true } : {})
    const data = reply.data
    if (!pageLoad.settle(reply, ticket, Boolean(data?.code))) return replyText(reply, '获取收款码失败')
    state.nickName = data?.nickName ?? ''
    state.avatar = data?.avatar ?? ''
    return (await show(data?.code ?? '', ticket)) ? undefined : '收款码生成失败，请重试'
  }

  async function load() {
    await fetch(false)
  }

  /** "保存到相册": the album on the phone, a download on the web. */
  async function save() {
    if (!state.img) return say('收款码生成中，请稍候')
    if (state.saving) return
    state.saving = true
    try {
      const saved = await ctx.platform.savePicture(state.img, PAY_CODE_FILE)
      say(saved ? '已保存到相册' : '保存失败，请重试', saved ? 'success' : 'none')
    } catch (error) {
      ctx.log('[paycode] save failed', error)
      say('保存失败，请重试')
    } finally {
      state.saving = false
    }
  }

  /** A new code for one that was shown around: the old one stops working. */
  async function renew() {
    if (state.renewing) return
    const answer = await ctx.ui.modal({ title: '提示', content: '重新生成后，原收款码将失效，确定重新生成吗？' })
    if (!answer.confirm) return
    state.renewing = true
    try {
      const before = state.img
      const problem = await fetch(true)
      if (!problem) say('已重新生成', 'success')
      else if (before) {
        // Unless the shop said otherwise the old code still works: keep showing it.
        state.img = before
        pageLoad.ready()
        say(problem)
      }
    } finally {
      state.renewing = false
    }
  }

  const gate = memberOnlyLoad(ctx, load)

  return {
    state,
    ...gate,
    ...pageLoad.pageSteps,
    onNetworkBack: () => (gate.guest.value ? undefined : pageLoad.onNetworkBack()),
    save,
    renew,
    ...createPageActions(ctx.nav),
  }
}

export type PaymentCodePage = ReturnType<typeof createPaymentCodePage>
