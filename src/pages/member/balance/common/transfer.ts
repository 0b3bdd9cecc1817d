import type { AppContext } from '@/common/context'
import { isOk, replyText } from '@/common/api/envelope'
import { toastThenBack } from '@/common/page/feedback'
import type { createLoadState } from '@/common/page/loadState'
import type { memberOnlyLoad } from '@/common/utils/member'

interface PasswordForm {
  passWordTwo: string
  submitting: boolean
}

interface Sent {
  status?: unknown
  msg?: unknown
}

/**
 * Sends a transfer behind the transaction password, one at a time: a refusal is said and the page
 * stays; once it went through the password is forgotten and the page goes back after the toast.
 * `send` may answer undefined when a last check stopped it before anything was sent.
 */
export async function sendTransfer(ctx: Pick<AppContext, 'ui' | 'nav'>, form: PasswordForm, send: () => Promise<Sent | undefined>, texts: { failed: string; done: string }) {
  form.submitting = true
  try {
    const reply = await send()
    if (!reply) return
    if (!isOk(reply)) return ctx.ui.toast({ title: replyText(reply, texts.failed), icon: 'none' })
    form.passWordTwo = ''
    toastThenBack(ctx, replyText(reply, texts.done))
  } finally {
    form.submitting = false
  }
}

/** The members-only loading of a transfer page, its retry, and the password left behind on leaving. */
export function transferPageParts(gate: ReturnType<typeof memberOnlyLoad>, pageLoad: ReturnType<typeof createLoadState>, form: PasswordForm) {
  return {
    ...gate,
    load: pageLoad.state,
    reload: pageLoad.reload,
    onNetworkBack: () => (gate.guest.value ? undefined : pageLoad.onNetworkBack()),
    onUnload: () => void (form.passWordTwo = ''),
  }
}
