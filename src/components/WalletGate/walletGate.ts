import { reactive } from 'vue'
import { WALLET_CLOSED } from '#contract/texts'
import type { AppContext } from '@/common/context'
import { isOk, isTransportFailure, replyText, type Envelope } from '@/common/api/envelope'

/**
 * The transaction password asked again on a wallet page. The page cannot know whether the shop
 * still holds its wallet open (the minutes run on the server, another page may have opened it),
 * so it asks when the shop says so: a request refused as a closed wallet raises the gate, and
 * once the password is right the refused request is sent once more, so the member carries on
 * without pressing again. Left with 取消, the page's action ends quietly.
 */
export function createWalletGate(ctx: Pick<AppContext, 'api' | 'ui'>) {
  const state = reactive({ shown: false, passWordTwo: '', checking: false })
  let waiting: ((passed: boolean) => void) | undefined

  function settle(passed: boolean) {
    state.shown = false
    state.passWordTwo = ''
    const resolve = waiting
    waiting = undefined
    resolve?.(passed)
  }

  function isClosed(reply: Envelope): boolean {
    return !isOk(reply) && !isTransportFailure(reply) && reply.msg === WALLET_CLOSED
  }

  /** Sends, and when the wallet was closed asks for the password and sends again; undefined when the member gave up. */
  async function guarded<R extends Envelope>(send: () => Promise<R>): Promise<R | undefined> {
    const reply = await send()
    if (!isClosed(reply)) return reply
    const passed = await new Promise<boolean>((resolve) => {
      settle(false)
      waiting = resolve
      state.shown = true
    })
    return passed ? send() : undefined
  }

  function type(text: string) {
    state.passWordTwo = text
  }

  async function submit() {
    if (state.checking || !state.shown) return
    if (!state.passWordTwo) return ctx.ui.toast({ title: '请输入交易密码', icon: 'none' })
    state.checking = true
    try {
      const reply = await ctx.api.passwordAuthe({ passWordTwo: state.passWordTwo })
      if (isOk(reply)) return settle(true)
      ctx.ui.toast({ title: replyText(reply, '交易密码错误'), icon: 'none' })
    } finally {
      state.checking = false
    }
  }

  return { state, guarded, type, submit, cancel: () => settle(false) }
}

export type WalletGate = ReturnType<typeof createWalletGate>
