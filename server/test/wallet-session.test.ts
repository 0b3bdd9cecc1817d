// @vitest-environment node
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { WALLET_CLOSED } from '../../contract/texts'
import { readSettings } from '../config'
import { freezeClock, laterBy, MINUTE } from './accounts-kit'
import { DEMO, useShopServer } from './helpers'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked field by field
type Json = any

const OTHER = '13900139000'
const shop = useShopServer()
/**
 * The token has no default here, since the tests turn on which sign-in makes the call.
 */
const call = (name: string, body: object, token: string) => shop.call(name, body, token).then((r) => r.json as Json)

const newCard = { cardType: 1, cardNumber: '6217001234567890999', accountName: '林小禾', bankName: '中国建设银行', bankCode: 'CCB', bankAreaId: 330106, accountBank: '建设银行杭州分行', isDefault: 0 }
/**
 * Filled in by `beforeAll`. The table of guarded operations is built before that runs, so its
 * bodies are functions that read the id only when called.
 */
let cardId: number
/** An account of no other use, for removal. */
let spareId: number
beforeAll(async () => {
  const token = await shop.login()
  // Reading the default account works before the wallet is opened. Adding one does not, so
  // `openWallet` has to come before the next call.
  cardId = (await call('getDefaultBankCard', {}, token)).data.id
  await shop.openWallet(token)
  spareId = (await call('addBankCard', newCard, token)).data.id
})
// Some tests freeze the clock. Without this the next ones would run at a time that stands still.
afterEach(() => {
  vi.useRealTimers()
})

/** Every operation that moves money or changes where it goes, with a body that its own rules accept. */
const guarded: Array<[string, () => object]> = [
  ['addBankCard', () => newCard],
  ['setDefaultBankCard', () => ({ id: cardId })],
  ['removeBankCard', () => ({ id: spareId })],
  ['userToCash', () => ({ id: cardId, data: 200, moneyType: 2 })],
  ['userConvert', () => ({ money: '1', moneyType: 2, receiveMoneyType: 1, passWordTwo: DEMO.payPassword })],
  ['userGive', () => ({ userName: OTHER, money: '0.01', moneyType: 3 })],
  ['fastSignSms', () => ({ id: cardId })],
  ['fastSignSmsApply', () => ({ id: cardId, smscode: '123456' })],
  ['fastSignSmsUn', () => ({ id: cardId })],
]

/** What the wallet operations could change, to show a refusal left it alone. */
function walletRows() {
  const db = shop.app.db
  // Ordering by `rowid` makes two readings comparable line by line, so an equal result means no
  // row was added, removed or altered.
  return ['member_balances', 'money_logs', 'withdrawals', 'bank_cards'].map((t) => db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all())
}

describe('the wallet session', () => {
  it.each(guarded)('%s is refused with only a sign-in, and nothing changes', async (name, body) => {
    // A fresh sign-in of a member whose other sign-in was opened in `beforeAll`: the open wallet
    // belongs to the token, not to the member. `userConvert` is refused here even though its body
    // carries the right password.
    const token = await shop.login()
    const before = walletRows()
    expect(await call(name, body(), token)).toMatchObject({ status: false, msg: WALLET_CLOSED })
    expect(walletRows()).toEqual(before)
  })

  it('opens with the transaction password for that sign-in only, and closes after ten minutes', async () => {
    freezeClock(Date.now())
    const [opened, second] = [await shop.login(), await shop.login()]
    await shop.openWallet(opened)
    // One second before the end, at 9:59, the wallet is still open.
    laterBy(10 * MINUTE - 1000)
    for (const [name, body] of guarded) {
      expect((await call(name, body(), second)).msg, `${name} from another sign-in`).toBe(WALLET_CLOSED)
      // Only the closed-wallet message matters here. An operation may still be refused by its own
      // rules, as when `addBankCard` sends a card that is already saved.
      expect((await call(name, body(), opened)).msg, name).not.toBe(WALLET_CLOSED)
    }
    // This reaches exactly 10:00, which already counts as closed. The calls made at 9:59 did not
    // extend the session.
    laterBy(1000)
    for (const [name, body] of guarded) expect((await call(name, body(), opened)).msg, `${name} after ten minutes`).toBe(WALLET_CLOSED)
  })

  it('lets the operations through as their own rules say once it is open', async () => {
    const token = await shop.login()
    await shop.openWallet(token)
    // A number of its own, because `newCard` was already saved in `beforeAll` and the same account
    // cannot be added twice.
    const added = await call('addBankCard', { ...newCard, cardNumber: '6217001234567890882' }, token)
    expect(added).toMatchObject({ status: true, msg: '添加成功' })
    expect(await call('setDefaultBankCard', { id: added.data.id }, token)).toMatchObject({ status: true })
    // The default goes back to the seeded card before the added one is removed, so `cardId` stays
    // the default.
    expect(await call('setDefaultBankCard', { id: cardId }, token)).toMatchObject({ status: true })
    expect(await call('removeBankCard', { id: added.data.id }, token)).toMatchObject({ status: true, msg: '删除成功' })
    expect(await call('userToCash', { id: cardId, data: 200, moneyType: 2 }, token)).toMatchObject({ status: true })
    expect(await call('userConvert', { money: '1', moneyType: 2, receiveMoneyType: 1, passWordTwo: DEMO.payPassword }, token)).toMatchObject({ status: true })
    // No password is sent: in an open wallet the gift needs none.
    expect(await call('userGive', { userName: OTHER, money: '0.01', moneyType: 3 }, token)).toMatchObject({ status: true, msg: '转赠成功' })
    // A password sent along is still checked, open wallet or not.
    expect(await call('userGive', { userName: OTHER, money: '0.01', moneyType: 3, passWordTwo: '000000' }, token)).toMatchObject({ status: false, msg: '交易密码错误' })
  })

  it('gives from a closed wallet when the gift carries the right password, and not with a wrong one', async () => {
    const token = await shop.login()
    const gift = { userName: OTHER, money: '0.01', moneyType: 3 }
    expect(await call('userGive', { ...gift, passWordTwo: '000000' }, token)).toMatchObject({ status: false, msg: '交易密码错误' })
    expect(await call('userGive', { ...gift, passWordTwo: DEMO.payPassword }, token)).toMatchObject({ status: true, msg: '转赠成功' })
    // The gift's password does not open the wallet for what else it guards.
    expect((await call('userToCash', { id: cardId, data: 200, moneyType: 2 }, token)).msg).toBe(WALLET_CLOSED)
  })

  it('stays shut for a wrong password', async () => {
    const token = await shop.login()
    expect((await call('passwordAuthe', { passWordTwo: '000000' }, token)).msg).toBe('交易密码错误')
    expect((await call('userToCash', { id: cardId, data: 200, moneyType: 2 }, token)).msg).toBe(WALLET_CLOSED)
    // The wrong tries are counted on the member, not on the sign-in, so they would otherwise carry
    // over into later tests.
    shop.app.db.prepare('UPDATE members SET failed_pay_passwords = 0').run()
  })
})

describe('the wallet session setting', () => {
  // Without the variable the session lasts 10 minutes, and fractions of a minute are allowed.
  it.each([
    [{}, 10],
    [{ WALLET_UNLOCK_MINUTES: '3' }, 3],
    [{ WALLET_UNLOCK_MINUTES: '0.5' }, 0.5],
  ])('reads %j as %s minutes', (env, minutes) => {
    expect(readSettings(env).walletUnlockMinutes).toBe(minutes)
  })

  // Zero, a negative number and plain words stop the reading with an error that names the
  // variable, instead of falling back to the 10 minutes.
  it.each(['0', '-1', 'ten'])('refuses %s', (value) => {
    expect(() => readSettings({ WALLET_UNLOCK_MINUTES: value })).toThrow(/WALLET_UNLOCK_MINUTES/)
  })
})

describe('a shop with a short wallet session', () => {
  // A second server beside the first, with one minute in place of ten. Both the other tests and
  // their sign-ins stay untouched by it.
  const short = useShopServer(() => import('./helpers').then((h) => h.startShop({ walletUnlockMinutes: 1 })))
  it('tells the client its minutes, and closes the wallet after them', async () => {
    freezeClock(Date.now())
    const token = await short.login()
    await short.openWallet(token)
    // The setting is in minutes and the reply in seconds, so 1 becomes 60.
    expect((await short.call('passwordAuthe', { passWordTwo: '666666' }, token)).json).toMatchObject({ status: true, data: { unlockSeconds: 60 } })
    const cash = { id: (await short.call('getDefaultBankCard', {}, token)).json.data.id, data: 200, moneyType: 2 }
    // The clock stood still since the wallet was opened, so this lands exactly on the end of the
    // minute, which is already closed.
    laterBy(MINUTE)
    expect((await short.call('userToCash', cash, token)).json.msg).toBe(WALLET_CLOSED)
  })
})
