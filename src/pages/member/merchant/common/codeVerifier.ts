import { reactive } from 'vue'
import { isOk, replyText, type Envelope } from '@/common/api/envelope'
import type { AppContext } from '@/common/context'
import { cleanCode } from '@/domain/staff'
import type { staffOnlyLoad } from './staffOnly'

type Gate = Pick<ReturnType<typeof staffOnlyLoad>, 'check'>

/**
 * Scan or type a code, see what it opens, then confirm: the pick-up counter and the service card
 * counter work alike. One look-up and one confirm at a time; a code changed after the preview
 * drops the preview, so the confirm always uses what was shown.
 */
export function createCodeVerifier<T extends object>(
  ctx: Pick<AppContext, 'ui' | 'platform'>,
  gate: Gate,
  options: {
    emptyText: string
    preview: (code: string) => Promise<Envelope<T | undefined>>
    confirm: (code: string) => Promise<Envelope<T | undefined>>
    doneText: string
  },
) {
  const state = reactive({ code: '', shownCode: '', item: null, looking: false, confirming: false }) as {
    code: string
    shownCode: string
    item: T | null
    looking: boolean
    confirming: boolean
  }

  const say = (title: string, icon: 'none' | 'success' = 'none') => ctx.ui.toast({ title, icon })

  function type(text: string) {
    state.code = cleanCode(text)
    if (state.code !== state.shownCode) state.item = null
  }

  async function preview(): Promise<void> {
    const code = cleanCode(state.code)
    if (!code) return say(options.emptyText)
    if (state.looking || state.confirming) return
    state.looking = true
    try {
      const reply = await options.preview(code)
      if (!gate.check(reply)) return
      if (isOk(reply) && reply.data) {
        state.item = reply.data
        state.shownCode = code
      } else {
        state.item = null
        // A yes without a record to show is no answer either.
        say(isOk(reply) ? '查询失败，请稍后重试' : replyText(reply, '查询失败'))
      }
    } finally {
      state.looking = false
    }
  }

  async function scan(): Promise<void> {
    let text: string | undefined
    try {
      text = await ctx.platform.scanCode()
    } catch {
      return
    }
    if (typeof text !== 'string' || !cleanCode(text)) return
    type(text)
    await preview()
  }

  async function confirm(): Promise<void> {
    if (!state.item || state.confirming || state.looking) return
    state.confirming = true
    try {
      const reply = await options.confirm(state.shownCode)
      if (!gate.check(reply)) return
      if (isOk(reply)) {
        if (reply.data) state.item = reply.data
        say(options.doneText, 'success')
      } else {
        say(replyText(reply, '核销失败'))
      }
    } finally {
      state.confirming = false
    }
  }

  return { state, type, preview, scan, confirm }
}
