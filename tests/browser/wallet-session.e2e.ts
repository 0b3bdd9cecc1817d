import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WALLET_CLOSED } from '../../contract/texts'
import { buildServer } from '../../server/app'
import { app, callsOf, route, usePhonePage, visiblePage } from './flow'

usePhonePage()

/** How long this shop keeps a wallet open: three seconds, so the journey can outlive it. */
const UNLOCK_MINUTES = 0.05

let shopUrl: string
let closeShop: () => Promise<void>

// A shop of its own: the one the other journeys share keeps the wallet open for the usual minutes.
beforeAll(async () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-wallet-'))
  const server = await buildServer({
    dbFile: path.join(work, 'shop.db'),
    distDir: path.resolve(import.meta.dirname, '../../dist'),
    uploadDir: path.join(work, 'uploads'),
    logger: false,
    smsOutbox: () => undefined,
    walletUnlockMinutes: UNLOCK_MINUTES,
  })
  shopUrl = `${await server.listen({ port: 0, host: '127.0.0.1' })}/`
  closeShop = async () => {
    await server.close()
    fs.rmSync(work, { recursive: true, force: true })
  }
})
afterAll(() => closeShop?.())

async function signInHere() {
  const res = await fetch(`${shopUrl}api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userName: '13800138000', password: '123456' }),
  })
  const token = ((await res.json()) as { data: { token: string } }).data.token
  await app.context.addInitScript((t) => localStorage.setItem('userToken', JSON.stringify(t)), token)
}

const typeRow = (name: string) => visiblePage().locator('.wallet__type').filter({ has: app.page.locator('.van-cell__title', { hasText: new RegExp(`^${name}`) }) })

describe('a wallet session that runs out', () => {
  it('a withdrawal after the opened wallet closed again asks for the password once more and then goes through', async () => {
    await signInHere()
    await app.page.goto(`${shopUrl}#/pages/member/balance/index/index`)
    const gate = visiblePage().locator('.wallet__gate')
    await expect.poll(() => gate.isVisible()).toBe(true)
    await gate.getByPlaceholder('请输入交易密码').fill('666666')
    await gate.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => typeRow('佣金').locator('.wallet__balance').textContent()).toBe('2768.50')

    await typeRow('佣金').getByRole('button', { name: '兑换', exact: true }).click()
    await expect.poll(route).toBe('pages/member/balance/withdrawCash/withdrawCash')
    const withdraw = visiblePage()
    await withdraw.locator('.withdraw-cash__input input').fill('200')
    await app.page.waitForTimeout(UNLOCK_MINUTES * 60_000 + 500)

    const sentBefore = app.apiCalls.length
    const refused = app.page.waitForResponse((r) => r.url().endsWith('/api/userToCash'))
    await withdraw.getByRole('button', { name: '确认兑换' }).click()
    expect(await (await refused).json()).toMatchObject({ status: false, msg: WALLET_CLOSED })
    const walletGate = app.page.getByRole('dialog', { name: '输入交易密码' })
    await expect.poll(() => walletGate.isVisible()).toBe(true)
    await walletGate.getByPlaceholder('请输入交易密码').fill('666666')
    const accepted = app.page.waitForResponse((r) => r.url().endsWith('/api/userToCash'))
    await walletGate.getByRole('button', { name: '确定' }).click()
    expect(await (await accepted).json()).toMatchObject({ status: true })
    await expect.poll(route, { timeout: 8000 }).toBe('pages/member/balance/index/index')

    const sent = app.apiCalls.slice(sentBefore).filter((c) => c.name === 'userToCash' || c.name === 'passwordAuthe')
    expect(sent.map((c) => [c.name, c.body]).slice(0, 3)).toEqual([
      ['userToCash', { id: expect.anything(), data: 200, moneyType: '2' }],
      ['passwordAuthe', { passWordTwo: '666666' }],
      ['userToCash', { id: expect.anything(), data: 200, moneyType: '2' }],
    ])
    expect(callsOf('userToCash')).toHaveLength(2)
    expect(app.page.url()).not.toContain('666666')
  })
})
