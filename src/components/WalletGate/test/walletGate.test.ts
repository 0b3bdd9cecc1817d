/*
 * Runs the wallet gate against a fake shop, covering both ways its pop-up comes up: after the shop
 * refuses a request as closed, and before sending when the wallet is known closed. A guarded
 * request stays pending while the pop-up is up, so the tests start it without awaiting, let the
 * gate appear, type and submit, and only then await the result. The first group starts with the
 * wallet noted as open, the second with it closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WALLET_CLOSED } from '#contract/texts'
import { createTestContext, ok, refuse } from '@/common/testing/fakeContext'
import { transportFailure, type Envelope } from '@/common/api/envelope'
import { createWalletGate } from '../walletGate'

/**
 * A timer runs after the promise callbacks already queued, so by then the first reply has been
 * handled and the gate raised.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/** A gate whose guarded request answers from a queue, so each test says what the shop replies to every send. */
function setup(...replies: Envelope[]) {
  const t = createTestContext()
  // Noted as open without end, so the first request is sent at once and the gate comes up only
  // through a refusal.
  t.store.commit('walletOpenUntil', Number.POSITIVE_INFINITY)
  const gate = createWalletGate(t.ctx)
  let sends = 0
  const send = () => {
    sends++
    // Once the queue is empty every further send succeeds.
    return Promise.resolve(replies.shift() ?? ok(null, { msg: '成功' }))
  }
  return { t, gate, send, sends: () => sends }
}

describe('the password pop-up of a wallet page', () => {
  it.each([
    ['the shop words', refuse('交易密码错误，还可尝试4次'), '交易密码错误，还可尝试4次'],
    ['no words', refuse(''), '交易密码错误'],
    ['no answer', transportFailure('network'), '网络连接失败，请检查网络后重试'],
  ])('a password check refused with %s stays up and says so', async (_, reply, toast) => {
    const { t, gate, send } = setup(refuse(WALLET_CLOSED))
    const sending = gate.guarded(send)
    await flush()
    t.api.replyOnce('passwordAuthe', reply)
    gate.type('000000')
    await gate.submit()
    expect(t.ui.toasts()).toEqual([toast])
    expect(gate.state).toMatchObject({ shown: true, checking: false })
    // A wrong password does not end the request, which is still pending here; cancelling settles
    // it with undefined.
    gate.cancel()
    expect(await sending).toBeUndefined()
  })

  it('a second tap while the password is checked sends it once', async () => {
    const { t, gate, send, sends } = setup(refuse(WALLET_CLOSED))
    const sending = gate.guarded(send)
    await flush()
    // Holds the check open, so the second `submit` arrives while `checking` is set and returns
    // without sending.
    const check = t.api.defer('passwordAuthe')
    gate.type('666666')
    const first = gate.submit()
    await gate.submit()
    check.resolve(ok(null))
    await first
    expect((await sending)?.msg).toBe('成功')
    expect(t.api.callsOf('passwordAuthe')).toHaveLength(1)
    // The refused first try and the repeat after the password.
    expect(sends()).toBe(2)
  })

  it('a request refused as closed again after the right password is handed back, not asked for a second time', async () => {
    const { t, gate, send, sends } = setup(refuse(WALLET_CLOSED), refuse(WALLET_CLOSED))
    t.api.reply('passwordAuthe', ok(null))
    const sending = gate.guarded(send)
    await flush()
    gate.type('666666')
    await gate.submit()
    // The second reply is returned without looking whether it says closed again, which keeps one
    // request from asking in a loop.
    expect((await sending)?.msg).toBe(WALLET_CLOSED)
    expect(sends()).toBe(2)
    expect(gate.state.shown).toBe(false)
  })

  it('a newer request takes the pop-up over, asking first now that the wallet is known closed; the older one ends quietly', async () => {
    const { t, gate, send, sends } = setup(refuse(WALLET_CLOSED))
    t.api.reply('passwordAuthe', ok(null))
    const older = gate.guarded(send)
    await flush()
    gate.type('12')
    // The refusal of the older request set `walletOpenUntil` to 0, so this one asks before
    // sending. Asking settles the older question with false and clears the half-typed 12.
    const newer = gate.guarded(send)
    await flush()
    expect(await older).toBeUndefined()
    expect(sends()).toBe(1)
    expect(gate.state).toMatchObject({ shown: true, passWordTwo: '' })
    gate.type('666666')
    await gate.submit()
    expect((await newer)?.msg).toBe('成功')
    expect(sends()).toBe(2)
  })

  it('确定 with no pop-up up sends nothing', async () => {
    const { t, gate } = setup()
    gate.type('666666')
    await gate.submit()
    expect(t.api.callsOf('passwordAuthe')).toHaveLength(0)
    expect(t.ui.toasts()).toEqual([])
  })
})

describe('a wallet the shop said it keeps open for a while', () => {
  // Fake clocks left on would keep the timer in `flush` from ever firing in later tests.
  afterEach(() => void vi.useRealTimers())

  // Leaves the store as the context makes it, which counts as closed, and records each send so a
  // test can tell asking first from sending first.
  function closedGate() {
    const t = createTestContext()
    const gate = createWalletGate(t.ctx)
    const sent: string[] = []
    const send = () => {
      sent.push('send')
      return Promise.resolve(ok(null, { msg: '成功' }))
    }
    return { t, gate, send, sent }
  }

  it('asks before sending while closed, then sends once and knows it open for the seconds named', async () => {
    vi.useFakeTimers({ now: 1_000_000 })
    const { t, gate, send, sent } = closedGate()
    const sending = gate.guarded(send)
    // Lets pending promises run without moving the clock; `flush` would hang on the faked timer.
    await vi.advanceTimersByTimeAsync(0)
    expect(gate.state.shown).toBe(true)
    expect(sent).toEqual([])
    t.api.reply('passwordAuthe', ok({ unlockSeconds: 3 }))
    gate.type('666666')
    await gate.submit()
    expect((await sending)?.msg).toBe('成功')
    // 1,000,000 plus 3 seconds of 1000 ms.
    expect(t.store.walletOpenUntil).toBe(1_003_000)

    await gate.guarded(send)
    expect(sent).toEqual(['send', 'send'])
    // Lands exactly on 1,003,000. The wallet counts as open only while the noted time is later
    // than now, so it is already closed at that moment.
    await vi.advanceTimersByTimeAsync(3000)
    // Not awaited, since nobody answers this question and the promise stays pending.
    void gate.guarded(send)
    await vi.advanceTimersByTimeAsync(0)
    expect(gate.state.shown).toBe(true)
    expect(sent).toHaveLength(2)
  })

  it('takes a shop naming no seconds as keeping it open until it refuses', async () => {
    const { t, gate, send } = closedGate()
    const sending = gate.guarded(send)
    await flush()
    t.api.reply('passwordAuthe', ok(null))
    gate.type('666666')
    await gate.submit()
    await sending
    expect(t.store.walletOpenUntil).toBe(Number.POSITIVE_INFINITY)
  })

  it('sends at once a request that needs no open wallet', async () => {
    const { gate, send, sent } = closedGate()
    expect((await gate.guarded(send, { askFirst: false }))?.msg).toBe('成功')
    expect(sent).toEqual(['send'])
    expect(gate.state.shown).toBe(false)
  })

  it('asks on opening a page only while closed', () => {
    const { t, gate } = closedGate()
    gate.askIfClosed()
    // The pop-up is raised within the call itself, so there is nothing to wait for.
    expect(gate.state.shown).toBe(true)
    gate.cancel()
    t.store.commit('walletOpenUntil', Number.POSITIVE_INFINITY)
    gate.askIfClosed()
    expect(gate.state.shown).toBe(false)
  })

  it.each([
    ['closed, a right password', 0, ok({ unlockSeconds: 600 }), true, ['passwordAuthe']],
    ['closed, a wrong password', 0, refuse('交易密码错误'), false, ['passwordAuthe']],
    ['open', Number.POSITIVE_INFINITY, undefined, undefined, []],
  ])('opens with a password the page asked for itself: %s', async (_, until, reply, accepted, calls) => {
    const { t, gate } = closedGate()
    t.store.commit('walletOpenUntil', until)
    if (reply) t.api.reply('passwordAuthe', reply)
    const opened = await gate.openWith('666666')
    expect(opened?.status).toBe(accepted)
    expect(t.api.names()).toEqual(calls)
    // Undefined stands for the wallet that was open already, so only the wrong password may leave
    // it closed.
    expect(t.store.walletOpenUntil > Date.now()).toBe(accepted !== false)
  })
})
