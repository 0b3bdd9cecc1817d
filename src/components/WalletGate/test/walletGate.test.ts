import { describe, expect, it } from 'vitest'
import { WALLET_CLOSED } from '#contract/texts'
import { createTestContext, ok, refuse } from '@/common/testing/fakeContext'
import { transportFailure, type Envelope } from '@/common/api/envelope'
import { createWalletGate } from '../walletGate'

const flush = () => new Promise((r) => setTimeout(r, 0))

/** A gate whose guarded request answers from a queue, so each test says what the shop replies to every send. */
function setup(...replies: Envelope[]) {
  const t = createTestContext()
  const gate = createWalletGate(t.ctx)
  let sends = 0
  const send = () => {
    sends++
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
    gate.cancel()
    expect(await sending).toBeUndefined()
  })

  it('a second tap while the password is checked sends it once', async () => {
    const { t, gate, send, sends } = setup(refuse(WALLET_CLOSED))
    const sending = gate.guarded(send)
    await flush()
    const check = t.api.defer('passwordAuthe')
    gate.type('666666')
    const first = gate.submit()
    await gate.submit()
    check.resolve(ok(null))
    await first
    expect((await sending)?.msg).toBe('成功')
    expect(t.api.callsOf('passwordAuthe')).toHaveLength(1)
    expect(sends()).toBe(2)
  })

  it('a request refused as closed again after the right password is handed back, not asked for a second time', async () => {
    const { t, gate, send, sends } = setup(refuse(WALLET_CLOSED), refuse(WALLET_CLOSED))
    t.api.reply('passwordAuthe', ok(null))
    const sending = gate.guarded(send)
    await flush()
    gate.type('666666')
    await gate.submit()
    expect((await sending)?.msg).toBe(WALLET_CLOSED)
    expect(sends()).toBe(2)
    expect(gate.state.shown).toBe(false)
  })

  it('a newer refused request takes the pop-up over; the older one ends quietly', async () => {
    const { t, gate, send, sends } = setup(refuse(WALLET_CLOSED), refuse(WALLET_CLOSED))
    t.api.reply('passwordAuthe', ok(null))
    const older = gate.guarded(send)
    await flush()
    gate.type('12')
    const newer = gate.guarded(send)
    await flush()
    expect(await older).toBeUndefined()
    expect(gate.state).toMatchObject({ shown: true, passWordTwo: '' })
    gate.type('666666')
    await gate.submit()
    expect((await newer)?.msg).toBe('成功')
    expect(sends()).toBe(3)
  })

  it('确定 with no pop-up up sends nothing', async () => {
    const { t, gate } = setup()
    gate.type('666666')
    await gate.submit()
    expect(t.api.callsOf('passwordAuthe')).toHaveLength(0)
    expect(t.ui.toasts()).toEqual([])
  })
})
