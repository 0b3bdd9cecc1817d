import { reactive } from 'vue'
import { WALLET_CLOSED } from '#contract/texts'
import type { AppContext } from '@/common/context'
import { isOk, isTransportFailure, replyText, type Envelope } from '@/common/api/envelope'
import type { Reply } from '@/common/api/client'

/**
 * Notes a right transaction password: the shop keeps this sign-in's wallet open for the seconds it
 * names. A shop that names none is taken as keeping it open until it refuses.
 */
export function noteWalletOpened(store: AppContext['store'], reply: Reply<'passwordAuthe'>, now = Date.now()): void {
  const seconds = reply.data?.unlockSeconds ?? 0
  store.commit('walletOpenUntil', seconds > 0 ? now + seconds * 1000 : Number.POSITIVE_INFINITY)
}

export function walletKnownOpen(store: AppContext['store'], now = Date.now()): boolean {
  return store.walletOpenUntil > now
}

/**
 * The transaction password asked again on a wallet page. Once the minutes the shop named have
 * passed, the password is asked before anything is sent; and since the shop holds the wallet
 * (it may have closed it sooner, say on a restart), a request refused as a closed wallet raises the
 * gate as well. Once the password is right the request goes (again), so the member carries on
 * without pressing again. Left with 取消, the page's action ends quietly.
 */
export function createWalletGate(ctx: Pick<AppContext, 'api' | 'ui' | 'store'>) {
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

  /** Raises the gate (a newer question ends an older one); true once the password was right. */
  function ask(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      settle(false)
      waiting = resolve
      state.shown = true
    })
  }

  /**
   * Sends, asking for the password first when the wallet is known to be closed (unless the request
   * needs no open wallet: `askFirst: false`), and again when the shop refuses it as closed;
   * undefined when the member gave up.
   */
  async function guarded<R extends Envelope>(send: () => Promise<R>, options: { askFirst?: boolean } = {}): Promise<R | undefined> {
    if (options.askFirst !== false && !walletKnownOpen(ctx.store) && !(await ask())) return undefined
    const reply = await send()
    if (!isClosed(reply)) return reply
    ctx.store.commit('walletOpenUntil', 0)
    return (await ask()) ? send() : undefined
  }

  /**
   * Opens a closed wallet with a password the page asked for itself (the conversion form has its
   * field), so the member is not asked twice; answers the shop's reply, or nothing when it was open.
   */
  async function openWith(passWordTwo: string): Promise<Reply<'passwordAuthe'> | undefined> {
    if (walletKnownOpen(ctx.store)) return undefined
    const reply = await ctx.api.passwordAuthe({ passWordTwo })
    if (isOk(reply)) noteWalletOpened(ctx.store, reply)
    return reply
  }

  /** For a wallet page opened while the wallet is closed: the password comes first. */
  function askIfClosed(): void {
    if (!walletKnownOpen(ctx.store) && !state.shown) void ask()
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
      if (isOk(reply)) {
        noteWalletOpened(ctx.store, reply)
        return settle(true)
      }
      ctx.ui.toast({ title: replyText(reply, '交易密码错误'), icon: 'none' })
    } finally {
      state.checking = false
    }
  }

  return { state, guarded, askIfClosed, openWith, type, submit, cancel: () => settle(false) }
}

export type WalletGate = ReturnType<typeof createWalletGate>
