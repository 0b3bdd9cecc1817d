/*
 * Exercises the wallet page through `createWalletPage` on a fake signed-in context, then the
 * withdrawal fee on its own. The page tests go through `open`, which sets default replies, lets
 * the test override them and builds the page. The page is then driven by `onShow` or `submit` and
 * judged by its state, its computed rows and the requests recorded. Deferred replies let a test
 * decide which of two overlapping requests lands first.
 */
import Decimal from 'decimal.js'
import { describe, expect, it } from 'vitest'
import { signedInContext, ok, refuse, type TestContext } from '@/common/testing/fakeContext'
import { createWalletPage, linkKey } from '../index'
import { withdrawalFeeOf } from '@/domain/wallet'

/**
 * `convert2` is a rate into the type itself, so the button tests also prove that it is skipped.
 * `convert3` is decimal text, to show that a rate need not be a number.
 */
const cash = { id: 2, moneyName: '现金', moneyIco: 'https://shop.test/m/2.png', isShow: 3, isEnable: 1, transferType: 2, convert2: 1, convert3: '0.5', isCash: 1 }
/**
 * Listed although `isShow` is text and `isEnable` a boolean, yet without buttons: transfer type 1,
 * a zero rate and `isCash` 0 each rule one out.
 */
const points = { id: 3, moneyName: '积分', moneyIco: '', isShow: '3', isEnable: true, transferType: 1, convert2: 0, isCash: 0 }

const wallet = (userBalance: Record<string, unknown>, moneyType: Array<Record<string, unknown>> = [cash, points]) => ok({ userBalance, moneyType })

/**
 * `ext9: 1` in the default balances is what lets the withdrawal entries appear. A test that
 * replaces the balances has to carry it along if it expects them.
 */
function open(setup: (t: TestContext) => void = () => undefined) {
  const t = signedInContext()
  t.api.reply('getMemberIndexPageDate', ok({ globalMoney1: 3, globalMoney2: '12.345', globalMoney1Name: '累计收益', globalMoney2Name: '今日收益' }))
  t.api.reply('passwordAuthe', ok())
  t.api.reply('getMoneyBalance', wallet({ moneyBalance2: '5000.00', moneyBalance3: 20, moneyFree2: '100', ext9: 1 }))
  // Runs after the defaults so that an override wins, and before the page is created so that store
  // changes are already in place.
  setup(t)
  return { t, page: createWalletPage(t.ctx) }
}

describe('the password gate', () => {
  it('the first show checks the empty field silently and opens on acceptance', async () => {
    const { t, page } = open()
    await page.onShow()
    expect(t.api.callsOf('passwordAuthe').map((c) => c.params)).toEqual([{ passWordTwo: '' }])
    expect(page.state.isPassWord).toBe(false)
    expect(t.api.callsOf('getMoneyBalance')).toHaveLength(1)
  })

  // Mode 1 and no mode differ only in the toast: both refusals close the gate and stop before the
  // balances are requested.
  it.each([
    ['on show, silently', 1, []],
    ['by "确定", with the message', undefined, ['交易密码错误次数过多']],
  ])('a refusal %s closes the gate and loads no balance', async (_, mode, toasts) => {
    const { t, page } = open((t) => t.api.reply('passwordAuthe', refuse('交易密码错误次数过多')))
    // The gate starts closed, so it is opened by hand; otherwise the assertion below would hold
    // even if the refusal did nothing.
    page.state.isPassWord = false
    await page.submit(mode)
    expect(page.state.isPassWord).toBe(true)
    expect(t.ui.toasts()).toEqual(toasts)
    expect(t.api.callsOf('getMoneyBalance')).toHaveLength(0)
  })

  it('"确定" sends what was typed, and coming back checks it again and reloads the balances', async () => {
    // Only the first check is refused; later ones fall back on the accepting reply set in `open`.
    const { t, page } = open((t) => t.api.replyOnce('passwordAuthe', refuse('请输入交易密码')))
    await page.onShow()
    expect(page.state.isPassWord).toBe(true)
    page.state.form.passWordTwo = '666666'
    await page.submit()
    expect(page.state.isPassWord).toBe(false)
    // Back from the withdraw page: the balance is lower now.
    t.api.reply('getMoneyBalance', wallet({ moneyBalance2: '4900.00', ext9: 1 }))
    // The typed password stays in the form, so this silent check sends it again and the lower
    // balance replaces the old one.
    await page.onShow()
    expect(t.api.callsOf('passwordAuthe').map((c) => c.params)).toEqual([{ passWordTwo: '' }, { passWordTwo: '666666' }, { passWordTwo: '666666' }])
    expect(page.list.value[0].balance).toBe('4900.00')
    expect(t.ui.toasts()).toEqual([])
  })

  it('a second tap while "确定" is being checked sends nothing more', async () => {
    const { t, page } = open()
    const pending = t.api.defer('passwordAuthe')
    const first = page.submit()
    // Returns at once because `checking` was set synchronously by the first tap. Awaiting it
    // cannot hang on the deferred reply.
    await page.submit()
    expect(page.state.checking).toBe(true)
    pending.resolve(ok())
    await first
    expect(t.api.callsOf('passwordAuthe')).toHaveLength(1)
    expect(page.state.checking).toBe(false)
  })
})

describe('replies in any order', () => {
  it('figures and the check go out together; the balance only after the accepted check', async () => {
    const { t, page } = open()
    const figures = t.api.defer('getMemberIndexPageDate')
    const check = t.api.defer('passwordAuthe')
    const showing = page.onShow()
    // Both requests start before the first await inside `onShow`, so they are visible without
    // waiting for anything.
    expect(t.api.names()).toEqual(['getMemberIndexPageDate', 'passwordAuthe'])
    check.resolve(ok())
    // A timer fires after the queued promise callbacks, so the accepted check has gone on to
    // request the balances while the figures are still pending.
    await new Promise((r) => setTimeout(r, 0))
    expect(t.api.names()).toEqual(['getMemberIndexPageDate', 'passwordAuthe', 'getMoneyBalance'])
    figures.resolve(ok({ globalMoney1: 3 }))
    await showing
    expect(page.state).toMatchObject({ globalMoney1: 3, isPassWord: false })
    expect(page.state.userBalance.moneyBalance2).toBe('5000.00')
  })

  it.each([
    ['accepted earlier check lands after a newer refusal', ok(null), refuse('交易密码错误'), true],
    ['refused earlier check lands after a newer acceptance', refuse('交易密码错误'), ok(null), false],
  ])('the newest check decides: an %s', async (_, earlier, newer, closed) => {
    const { t, page } = open()
    // The deferred replies are taken in call order: `first` belongs to the earlier show, `second`
    // to the later one.
    const first = t.api.defer('passwordAuthe')
    const second = t.api.defer('passwordAuthe')
    const showing = page.onShow()
    const again = page.onShow()
    second.resolve(newer)
    await again
    // By now the round counter stands at 2 and this check holds 1, so its answer is dropped before
    // it can touch the gate or ask for balances. That is why the closed case counts 0 balance
    // requests and the open case 1.
    first.resolve(earlier)
    await showing
    expect(page.state.isPassWord).toBe(closed)
    expect(t.api.callsOf('getMoneyBalance')).toHaveLength(closed ? 0 : 1)
  })

  it('balances asked for earlier never overwrite newer ones', async () => {
    const { t, page } = open()
    const older = t.api.defer('getMoneyBalance')
    const newer = t.api.defer('getMoneyBalance')
    const showing = page.onShow()
    // The first show must get past its password check and request its balances before the second
    // begins. Without this pause the second check would supersede the first, and only one balance
    // request would go out.
    await new Promise((r) => setTimeout(r, 0))
    const again = page.onShow()
    await new Promise((r) => setTimeout(r, 0))
    newer.resolve(wallet({ moneyBalance2: '4900.00' }))
    await again
    older.resolve(wallet({ moneyBalance2: '5000.00' }))
    await showing
    expect(page.state.userBalance.moneyBalance2).toBe('4900.00')
  })

  // A list needs its own case because an array is also an object and would pass a plain object
  // test.
  it.each([
    ['without data', { status: true, msg: '' }],
    ['refused', refuse('系统繁忙')],
    ['with a list as data', ok([1, 2])],
  ])('a reply %s leaves figures and balances as they were', async (_, reply) => {
    const { t, page } = open()
    await page.onShow()
    // The first show has filled the state with good values; only the second meets the unusable
    // replies, so anything lost would show.
    t.api.replyAnything('getMemberIndexPageDate', reply)
    t.api.replyAnything('getMoneyBalance', reply)
    await page.onShow()
    expect(page.state).toMatchObject({ globalMoney1: 3, globalMoney2Name: '今日收益' })
    expect(page.state.moneyType).toHaveLength(2)
    expect(page.state.userBalance.moneyBalance2).toBe('5000.00')
  })
})

describe('the list', () => {
  // A given `userBalance` replaces the default entirely, including `ext9`; tests that leave it out
  // get no withdrawal buttons.
  const listed = async (moneyType: Array<Record<string, unknown>>, userBalance: Record<string, unknown> = { ext9: 1 }) => {
    const { page } = open((t) => t.api.reply('getMoneyBalance', wallet(userBalance, moneyType)))
    await page.onShow()
    return page
  }

  it.each([
    ['isShow 2', { isShow: 2 }, false],
    ['isShow missing', { isShow: undefined }, false],
    ['isEnable 0', { isEnable: 0 }, false],
    ['isEnable "0"', { isEnable: '0' }, false],
    ['isEnable false', { isEnable: false }, false],
    ['isShow "3", isEnable "1"', { isShow: '3', isEnable: '1' }, true],
  ])('a money type with %s is listed: %s', async (_, change, shown) => {
    // The large balance makes the point that money in a type does not get it listed; only its two
    // flags count.
    const page = await listed([{ ...cash, ...change }], { moneyBalance2: '99999', ext9: 1 })
    expect(page.list.value.map((r) => r.id)).toEqual(shown ? ['2'] : [])
  })

  it('buttons: transfer, conversions in target order but never into itself, then withdrawal', async () => {
    // Rate 1 into type 3 and 2 into type 9 give two conversions, ordered by target id. The third
    // record is there to supply the name 购物券.
    const page = await listed([{ ...cash, convert9: 2, convert3: 1 }, points, { id: 9, moneyName: '购物券', isShow: 3, isEnable: 1 }])
    expect(page.list.value[0].buttons).toEqual([
      { text: '转赠', url: '/pages/member/balance/give/give', query: { id: 2 } },
      { text: '转换积分', url: '/pages/member/balance/convert/convert', query: { id: 2, receiveMoneyType: 3 } },
      { text: '转换购物券', url: '/pages/member/balance/convert/convert', query: { id: 2, receiveMoneyType: 9 } },
      { text: '兑换', url: '/pages/member/balance/withdrawCash/withdrawCash', query: { id: 2 } },
      { text: '兑换记录', url: '/pages/member/balance/cashlist/cashlist', query: { id: 2, name: '现金' } },
    ])
    expect(page.list.value[1].buttons).toEqual([])
  })

  it('the balance row leads to 储值 first; other money types have no top-up', async () => {
    const balance = { id: 1, moneyName: '余额', isShow: 3, isEnable: 1, transferType: 2 }
    const page = await listed([balance, cash])
    expect(page.list.value[0].buttons.slice(0, 2)).toEqual([
      { text: '充值', url: '/pages/member/balance/recharge/recharge' },
      { text: '转赠', url: '/pages/member/balance/give/give', query: { id: 1 } },
    ])
    expect(page.list.value[1].buttons.map((b) => b.text)).not.toContain('充值')
  })

  it('a conversion into a money type without a record reads "转换" alone', async () => {
    // Type 5 has a rate but no record, so its name is empty. Transfer and withdrawal are switched
    // off to leave that button alone in the row.
    const page = await listed([{ ...cash, convert3: 0, convert5: 1, transferType: 0, isCash: 0 }])
    expect(page.list.value[0].buttons.map((b) => b.text)).toEqual(['转换'])
  })

  it.each([
    ['two conversions into unnamed types', { convert3: 0, convert5: 1, convert7: 1 }, ['转赠', '转换', '转换', '兑换', '兑换记录']],
    ['a named and an unnamed conversion', { convert9: 2 }, ['转赠', '转换积分', '转换', '兑换', '兑换记录']],
  ])('%s: each button of a row has a key of its own', async (_, change, texts) => {
    const page = await listed([{ ...cash, ...change }, points])
    const buttons = page.list.value[0].buttons
    expect(buttons.map((b) => b.text)).toEqual(texts)
    // Texts may repeat, keys may not: targets 5 and 7 both read 转换, but their keys end in `:5` and
    // `:7`.
    expect(new Set(buttons.map(linkKey)).size).toBe(buttons.length)
  })

  // The value 2 shows that being non-zero is not enough. The bank-card row disappears together
  // with the buttons, since both depend on `canCash`.
  it.each([[0], ['0'], [2], [undefined]])('ext9 %j hides every withdrawal entry and keeps the other rows', async (ext9) => {
    const page = await listed([cash, points], { ext9 })
    expect(page.list.value[0].buttons.map((b) => b.text)).toEqual(['转赠', '转换积分'])
    expect(page.plainRows.value.map((r) => r.label)).toEqual(['今日收益', '累计收益', '我的客户', '粉丝助力'])
  })

  it.each([
    ['moneyFree2 0', { moneyFree2: 0 }, ''],
    ['moneyFree2 missing', {}, ''],
    ['moneyFree2 "0.00"', { moneyFree2: '0.00' }, ''],
    ['moneyFree2 "12.50"', { moneyFree2: '12.50' }, '12.50'],
  ])('%s: lock tag %j', async (_, free, lock) => {
    const page = await listed([cash], free)
    expect(page.list.value[0].lock).toBe(lock)
  })

  it('the locked part of another money type is never shown', async () => {
    // `moneyFree2` is filled too, so a lock read without regard to the row's own type would show
    // up here.
    const page = await listed([points], { moneyFree3: 50, moneyFree2: 10 })
    expect(page.list.value[0].lock).toBe('')
  })

  // Unlike the figure rows, a balance is not padded or rounded: 5000.5 stays as it is.
  it.each([
    ['missing', {}, '0'],
    ['empty', { moneyBalance2: '' }, '0'],
    ['as sent', { moneyBalance2: '5000.5' }, '5000.5'],
  ])('a balance key %s shows %s', async (_, balance, shown) => {
    const page = await listed([cash], balance)
    expect(page.list.value[0].balance).toBe(shown)
  })

  // The text 12.345 rounds up to 12.35 and the number 3 is padded to 3.00.
  it('figures show with two decimals, globalMoney2 above globalMoney1', async () => {
    const { page } = open()
    await page.onShow()
    expect(page.plainRows.value.slice(0, 2).map((r) => [r.label, r.value])).toEqual([
      ['今日收益', '12.35'],
      ['累计收益', '3.00'],
    ])
  })

  it('an empty money-type list leaves the figure rows and the fixed entries', async () => {
    const { t, page } = open((t) => t.store.commit('config', { isUserReal: '1' }))
    // Setting the reply after `open` is still in time, because nothing is requested until the page
    // is shown.
    t.api.reply('getMoneyBalance', wallet({ ext9: 1 }, []))
    await page.onShow()
    expect(page.list.value).toEqual([])
    expect(page.plainRows.value.map((r) => [r.label, r.link?.url])).toEqual([
      ['今日收益', undefined],
      ['累计收益', undefined],
      ['绑定代销方式', '/pages/member/balance/bankcard/bankcard'],
      ['实名认证', '/pages/member/balance/realname/realname'],
      ['我的客户', '/pages/member/agent/team/teamReferees'],
      ['粉丝助力', '/pages/member/agent/team/team'],
    ])
  })

  it.each([
    ['the last of several matches wins', [cash, { ...cash, moneyName: '余额' }], 2, '余额'],
    ['a digit text matches the number', [cash], '2', '现金'],
    ['no match gives the empty text', [cash], 7, ''],
  ])('getMoneyType: %s', async (_, types, id, name) => {
    const page = await listed(types)
    expect(page.getMoneyType(id)).toBe(name)
  })

  it('a row opens its details with the money-type id', async () => {
    const { t, page } = open()
    // No show is needed first: the url and query go straight to the navigator, whatever the state
    // of the gate.
    await page.navigateToHandle('/pages/member/balance/details/details', { id: '2' })
    expect(t.nav.moves).toEqual([{ move: 'push', url: '/pages/member/balance/details/details', params: { id: '2' } }])
  })
})

describe('the withdrawal fee', () => {
  // The half case is 0.25 at 6%: 0.015 becomes 0.02. Just below it, 0.08 gives 0.0048 and falls to
  // 0.00, so a small withdrawal can cost nothing.
  it.each([
    ['200', '6', '12.00'],
    ['100.5', '6', '6.03'],
    ['0.25', '6', '0.02'],
    ['0.08', '6', '0.00'],
    ['1234.56', '0.5', '6.17'],
    ['10', '33.333', '3.33'],
  ])('of %s at %s%% is %s: to the nearest fen, halves up, as the shop server takes it', (amount, percent, fee) => {
    expect(withdrawalFeeOf(new Decimal(amount), percent).toFixed(2)).toBe(fee)
  })

  // A negative rate must not turn into a negative fee, and unreadable text counts as no rate
  // instead of throwing.
  it.each([0, -3, undefined, '', 'abc'])('with a rate of %j is nothing', (percent) => {
    expect(withdrawalFeeOf(new Decimal(200), percent).toFixed(2)).toBe('0.00')
  })
})
