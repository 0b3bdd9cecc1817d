/*
 * Drives the accounts page model without a view: loading the list, handing an account to the
 * withdraw page, changing accounts, quick-payment signing, and repeating a request once the wallet
 * is opened. Most tests start from openPage, so one getBankCardList call is already on record
 * before they act, and a count of 2 means one reload. Replies are scripted on the fake api, with
 * deferred ones keeping a request open to test overlap. Results are read from page state and from
 * the recorded calls, toasts and moves.
 */
import { describe, expect, it } from 'vitest'
import { walletOpenContext, ok, refuse } from '@/common/testing/fakeContext'
import { createWithdrawCashPage } from '../../withdrawCash/withdrawCash'
import { createBankCardPage, REMOVE_CONFIRM_TEXT, type BankCardPage } from '../bankcard'
import { WALLET_CLOSED } from '#contract/texts'
import { takePickedCard } from '@/domain/wallet'
import { bankCardRecord } from '#contract/ops/bankcard'
import { decodedRow } from '../../test/decode'

/**
 * Waits one timer turn, which lets pending promise callbacks run first. Tests need it because an
 * accepted change starts the list reload without awaiting it.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Ids start at 1 and positions at 0, so selected(1) picks account 2 while removeCard(2) names that
 * account by its id.
 */
const cards = [
  { id: 1, cardType: 1, bankName: '工商银行', cardTypeName: '储蓄卡', cardNumber: '6222****0001', isdefault: true, isSign: 0 },
  { id: 2, cardType: 4, bankName: 'https://shop.test/wx.png', cardTypeName: '微信', cardNumber: 'zhang3', accountName: '张三', isdefault: false, isSign: 0 },
  { id: 3, cardType: 5, bankName: 'https://shop.test/ali.png', cardTypeName: '支付宝', accountName: '张三', isdefault: false, isSign: 1 },
]

/**
 * onLoad comes first because it sets mold from the query, and selected does nothing unless mold is
 * "select". Awaiting onShow means the list is filled when the page is returned.
 */
async function openPage(query: Record<string, string> = {}) {
  const t = walletOpenContext()
  t.api.reply('getBankCardList', ok(cards))
  const page = createBankCardPage(t.ctx)
  page.onLoad(query)
  await page.onShow()
  return { t, page }
}

describe('the list', () => {
  // A record without a list counts as no accounts, not as a failed answer. Junk entries are kept
  // as rows, so [null, 'x'] gives a length of 2.
  it.each([
    ['a list', cards, 3],
    ['a list under list', { list: cards }, 3],
    ['no list', { total: 0 }, 0],
    ['junk entries', [null, 'x'], 2],
  ])('reads %s', async (_, data, n) => {
    const t = walletOpenContext()
    t.api.replyAnything('getBankCardList', ok(data))
    const page = createBankCardPage(t.ctx)
    await page.onShow()
    expect(page.state.cards).toHaveLength(n)
  })

  it('is asked for on every show, so an account added meanwhile is listed on return', async () => {
    const { t, page } = await openPage()
    await page.goAddcard()
    expect(t.nav.moves.at(-1)).toEqual({ move: 'push', url: '/pages/member/balance/addBankCard/addBankCard', params: undefined })
    t.api.reply('getBankCardList', ok([...cards, { id: 4, cardType: 3 }]))
    await page.onShow()
    expect(page.state.cards.map((c) => c.id)).toEqual([1, 2, 3, 4])
  })

  it('only the newest reply fills the list', async () => {
    const t = walletOpenContext()
    // The deferred reply belongs to the first show and the scripted one to the second. When the
    // older reply arrives its round is 1 while listRound is already 2, so getCards returns before
    // storing its three accounts.
    const older = t.api.defer('getBankCardList')
    t.api.replyOnce('getBankCardList', ok([cards[0]]))
    const page = createBankCardPage(t.ctx)
    const first = page.onShow()
    await page.onShow()
    older.resolve(ok(cards))
    await first
    expect(page.state.cards.map((c) => c.id)).toEqual([1])
  })

  // The setting may come as a number or as text, and a missing one counts as off.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
  ])('quick payment is offered when the configuration says %j: %s', async (isFastPay, offered) => {
    const t = walletOpenContext()
    t.store.commit('config', { isFastPay })
    const page = createBankCardPage(t.ctx)
    await page.onShow()
    expect(page.state.isFastPay).toBe(offered)
  })
})

describe('choosing mode', () => {
  it('hands the chosen account to the withdraw page and goes back', async () => {
    // The two pages get separate contexts, so the choice cannot travel through ctx; it has to pass
    // through the hand-over slot they share.
    const withdraw = walletOpenContext()
    withdraw.api.reply('getDefaultBankCard', ok(cards[0]))
    const cash = createWithdrawCashPage(withdraw.ctx)
    cash.onLoad({ id: '2' })
    cash.onShow()
    // Lets the default account's reply settle first, so the later check shows the chosen account
    // replacing it.
    await flush()

    const { t, page } = await openPage({ mold: 'select' })
    page.selected(1)
    expect(t.nav.moves).toEqual([{ move: 'back', delta: 1 }])
    cash.onShow()
    expect(cash.state.cardInfo).toEqual(decodedRow(bankCardRecord, cards[1]))
    // Still one call, the one from the first show: the second show took the chosen account instead
    // of asking for the default again.
    expect(withdraw.api.callsOf('getDefaultBankCard')).toHaveLength(1)
  })

  it.each([
    ['outside choosing mode', {}, 0],
    ['past the end of the list', { mold: 'select' }, 9],
  ])('choosing %s does nothing', async (_, query, position) => {
    const { t, page } = await openPage(query)
    page.selected(position)
    expect(t.nav.moves).toEqual([])
    // The slot must be empty as well, because an account left there would be taken by the withdraw
    // page on its next showing.
    expect(takePickedCard()).toBeUndefined()
  })
})

describe('changing an account', () => {
  it('removal asks first and is sent only after confirmation, then the list is reloaded', async () => {
    const { t, page } = await openPage()
    t.api.reply('removeBankCard', ok(undefined, { msg: '删除成功' }))
    // Declines one question only. The first removal ends at the modal, and the second is confirmed
    // and sent.
    t.ui.answerModal(false)
    await page.removeCard(2)
    expect(t.api.callsOf('removeBankCard')).toHaveLength(0)
    await page.removeCard(2)
    await flush()
    expect(t.ui.events.filter((e) => e.kind === 'modal').map((e) => e.kind === 'modal' && e.options.content)).toEqual([REMOVE_CONFIRM_TEXT, REMOVE_CONFIRM_TEXT])
    expect(t.api.callsOf('removeBankCard').map((c) => c.params)).toEqual([{ id: 2 }])
    expect(t.ui.toasts()).toEqual(['删除成功'])
    // One call from opening the page and one from the reload after the accepted removal.
    expect(t.api.callsOf('getBankCardList')).toHaveLength(2)
  })

  it('a refused removal is toasted and the list is not reloaded', async () => {
    const { t, page } = await openPage()
    t.api.reply('removeBankCard', refuse('已签约，不能删除'))
    await page.removeCard(3)
    expect(t.ui.toasts()).toEqual(['已签约，不能删除'])
    expect(t.api.callsOf('getBankCardList')).toHaveLength(1)
    // The flag has to drop after a refusal too, otherwise every later removal would return at its
    // first check.
    expect(page.state.delSubmitStatus).toBe(false)
  })

  it('one removal at a time', async () => {
    const { t, page } = await openPage()
    const reply = t.api.defer('removeBankCard')
    const first = page.removeCard(1)
    // Lets the first modal's answer come through, so that removal holds delSubmitStatus and the
    // second one stops before asking its own question.
    await flush()
    await page.removeCard(2)
    reply.resolve(ok())
    await first
    expect(t.api.callsOf('removeBankCard').map((c) => c.params)).toEqual([{ id: 1 }])
  })

  it('making an account the default sends its id and reloads; another change waits for the reply', async () => {
    const { t, page } = await openPage()
    const reply = t.api.defer('setDefaultBankCard')
    // setDefault asks nothing, so submitStatus is set as soon as it is called and no flush is
    // needed. fastSignSms checks the same flag, which is why it is held back too.
    const first = page.setDefault(2)
    await page.setDefault(3)
    await page.fastSignSms(2)
    reply.resolve(ok(undefined, { msg: '设置成功' }))
    await first
    await flush()
    expect(t.api.names().filter((n) => n !== 'getBankCardList')).toEqual(['setDefaultBankCard'])
    expect(t.api.callsOf('getBankCardList')).toHaveLength(2)
  })
})

describe('quick payment', () => {
  it('signing shows the code box, which sends the typed code for that account and closes', async () => {
    const { t, page } = await openPage()
    t.api.reply('fastSignSms', ok(undefined, { msg: '验证码已发送' }))
    t.api.reply('fastSignSmsApply', ok(undefined, { msg: '签约成功' }))
    await page.fastSignSms(1)
    expect([page.state.form.isShow, page.state.show]).toEqual([true, true])
    // The code is still empty here, so only a toast follows and no request is sent.
    await page.fastSignSmsApply()
    expect(t.ui.toasts().at(-1)).toBe('请输入短信验证码')
    page.state.form.smscode = ' 123456 '
    await page.fastSignSmsApply()
    // The id comes from the earlier fastSignSms call, which remembers the account once the server
    // accepts it; the code is sent without its surrounding spaces.
    expect(t.api.callsOf('fastSignSmsApply').map((c) => c.params)).toEqual([{ id: 1, smscode: '123456' }])
    expect([page.state.form.isShow, page.state.show]).toEqual([false, false])
  })

  it('a refused signing shows no box; a refused code keeps it open', async () => {
    const { t, page } = await openPage()
    // The refusal is used up by the first signing; the second attempt gets the accepting reply and
    // opens the box.
    t.api.replyOnce('fastSignSms', refuse('暂不支持'))
    await page.fastSignSms(1)
    expect(page.state.form.isShow).toBe(false)
    t.api.reply('fastSignSms', ok())
    t.api.reply('fastSignSmsApply', refuse('验证码错误'))
    await page.fastSignSms(1)
    page.state.form.smscode = '1'
    await page.fastSignSmsApply()
    expect(t.ui.toasts().at(-1)).toBe('验证码错误')
    expect(page.state.form.isShow).toBe(true)
    page.clickhidden()
    expect([page.state.form.isShow, page.state.show]).toEqual([false, false])
  })

  it('ending a signing asks first', async () => {
    const { t, page } = await openPage()
    t.api.reply('fastSignSmsUn', ok())
    // Only the first question is declined, so two calls lead to a single request.
    t.ui.answerModal(false)
    await page.fastSignSmsUn(3)
    await page.fastSignSmsUn(3)
    expect(t.api.callsOf('fastSignSmsUn').map((c) => c.params)).toEqual([{ id: 3 }])
  })
})

describe('a closed wallet', () => {
  // Each case names the request, the flag that guards it and the id it must carry both times.
  it.each([
    ['removal', 'removeBankCard', 'delSubmitStatus', 2, (page: BankCardPage) => page.removeCard(2)],
    ['a new default', 'setDefaultBankCard', 'submitStatus', 2, (page: BankCardPage) => page.setDefault(2)],
    ['quick-payment signing', 'fastSignSms', 'submitStatus', 1, (page: BankCardPage) => page.fastSignSms(1)],
  ] as const)('%s asks for the transaction password and is sent once more after it', async (_, name, flag, id, act) => {
    const { t, page } = await openPage()
    t.api.replyOnce(name, refuse(WALLET_CLOSED))
    t.api.reply(name, ok(undefined, { msg: '操作完成' }))
    t.api.reply('passwordAuthe', ok(null))
    // Not awaited, since the action stays pending until the password is accepted or the box is
    // cancelled.
    const acting = act(page)
    await flush()
    expect(page.walletGate.state.shown).toBe(true)
    // The flag stays up while the password box is open, so no other change under it can start in
    // between.
    expect(page.state[flag]).toBe(true)
    page.walletGate.type('666666')
    await page.walletGate.submit()
    await acting
    expect(t.api.callsOf(name).map((c) => c.params)).toEqual([{ id }, { id }])
    // The closed-wallet refusal itself is not toasted; only the reply to the repeated request is.
    expect(t.ui.toasts()).toEqual(['操作完成'])
    expect(page.state[flag]).toBe(false)
  })

  it('取消 leaves the list as it was and the buttons free', async () => {
    const { t, page } = await openPage()
    t.api.reply('removeBankCard', refuse(WALLET_CLOSED))
    const removing = page.removeCard(2)
    await flush()
    // Cancelling ends the guarded request without a reply, so change returns before any toast or
    // reload, but after clearing its flag.
    page.walletGate.cancel()
    await removing
    expect(t.ui.toasts()).toEqual([])
    expect(page.state.delSubmitStatus).toBe(false)
    expect(t.api.callsOf('getBankCardList')).toHaveLength(1)
  })
})
