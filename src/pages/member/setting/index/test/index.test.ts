/*
 * Drives the settings page model through a fake app context, covering its cell list, guest
 * prompts, sign-out, cache clearing, account closing and version check. A test builds the page
 * with setup, queues server replies and modal answers, calls a page method, then reads what the
 * fakes recorded: UI events, navigation moves, API calls, local storage and store fields. Queued
 * answers must come before the call that consumes them, and a modal with no queued answer counts
 * as confirmed. Navigation after a sign-out happens only once the test runs the toast's complete
 * callback by hand.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { transportFailure, type Envelope } from '@/common/api/envelope'
import { createTestContext, ok, refuse } from '@/common/testing/fakeContext'
import { createPlaceOrderPage } from '@/pages/placeOrder/index/index'
import { ABOUT_US_ARTICLE_ID, createSettingPage, ICON_PALETTE, pickColor } from '../index'

const MEMBER_TAB = { move: 'switchTab', url: '/pages/index/member/member' }

/**
 * Pass null for a guest: the storage write is skipped and hasLogin becomes false. Storage and
 * store are filled before the page is created, so the page starts from a settled session, and the
 * fixed 0.5 draw keeps cell colours repeatable.
 */
function setup({ token = 'tok-1' as string | null, platform = 'android', random = (): number => 0.5 } = {}) {
  const t = createTestContext()
  t.platform.setSystem({ platform })
  if (token) t.local.set('userToken', token)
  t.store.commit('hasLogin', token !== null)
  t.store.commit('userInfo', token ? { userName: 'M001', nickName: '阿禾' } : null)
  return { ...t, page: createSettingPage(t.ctx, { random }) }
}

/**
 * A session lives in three places, the stored token and two store fields. Comparing them as one
 * snapshot catches a sign-out that clears some but not others.
 */
const signedIn = (t: ReturnType<typeof setup>) => ({
  token: t.local.get('userToken'),
  hasLogin: t.store.hasLogin,
  userInfo: t.store.userInfo,
})

/**
 * Returning an empty or one-element array filters the events and narrows their type in one step.
 * Declined modals are included too, so the result is the list of questions asked, in order.
 */
const modalTexts = (t: ReturnType<typeof setup>) => t.ui.events.flatMap((e) => (e.kind === 'modal' ? [e.options.content] : []))

describe('settings list', () => {
  it('lists the cells in order, each with a palette colour chosen once', () => {
    // The first three cells use these draws in turn: 0 must give the first colour, 0.99 the last
    // and 0.31 the one at index 3. The modulo recycles them for the other seven cells, whose
    // colours are not compared.
    const draws = [0, 0.99, 0.31]
    let n = 0
    const { page } = setup({ random: () => draws[n++ % draws.length] })
    expect(page.cells.map((c) => c.title)).toEqual(['个人资料', '修改密码', '修改手机号', '消息订阅', '关于我们', '用户协议', '隐私政策', '清除缓存', '注销账号', '版本号'])
    expect(page.cells.slice(0, 3).map((c) => c.color)).toEqual([ICON_PALETTE[0], ICON_PALETTE[ICON_PALETTE.length - 1], ICON_PALETTE[3]])
    // Ten cells must cost ten draws. The cells have been read several times by now, so a colour
    // drawn on each read would push n past that.
    expect(n).toBe(page.cells.length)
  })

  // Math.random stays below 1, but the source is injectable, so 1, a negative number and NaN are
  // tried as well. Each must still give a real palette entry rather than undefined.
  it.each([
    [0, ICON_PALETTE[0]],
    [0.999999, ICON_PALETTE[ICON_PALETTE.length - 1]],
    [1, ICON_PALETTE[ICON_PALETTE.length - 1]],
    [-0.2, ICON_PALETTE[0]],
    [Number.NaN, ICON_PALETTE[0]],
  ])('a draw of %d still lands on the palette (%s)', (draw, colour) => {
    expect(pickColor(() => draw)).toBe(colour)
  })

  it.each([
    ['19', '当前版本 19'],
    ['2.3.1', '当前版本 2.3.1'],
  ])('version %s reads "%s"', (version, text) => {
    // setup is bypassed because it creates the page itself, and the version name has to be
    // replaced before the page builds its state.
    const t = createTestContext()
    t.ctx.platform.appVersionName = () => version
    expect(createSettingPage(t.ctx).state.upversionSay).toBe(text)
  })
})

describe('account pages behind a sign-in', () => {
  // The const assertion keeps each action a literal type, which tapCell needs; a plain string
  // would not tell it which cell is meant.
  it.each([
    ['userInfo', '/pages/member/setting/userInfo/index'],
    ['password', '/pages/member/setting/userInfo/password'],
    ['phone', '/pages/member/setting/userInfo/phone'],
    ['subscription', '/pages/member/setting/subscription/index'],
  ] as const)('%s opens for a member and prompts a guest', async (action, url) => {
    const member = setup()
    await member.page.tapCell(action)
    expect(member.nav.moves).toEqual([{ move: 'push', url, params: undefined }])
    expect(member.store.showLoginTip).toBe(false)

    const guest = setup({ token: null })
    await guest.page.tapCell(action)
    // A guest must get the prompt instead of the page, so both halves are checked: no move
    // recorded and the login tip raised.
    expect(guest.nav.moves).toEqual([])
    expect(guest.store.showLoginTip).toBe(true)
  })

  it('treats an empty stored token as signed out', () => {
    const t = setup({ token: null })
    t.local.set('userToken', '')
    // Calling navigateToHandle directly, without tapCell, shows that the sign-in check belongs to
    // it, and that the prompt is raised synchronously.
    t.page.navigateToHandle('/pages/member/setting/userInfo/index')
    expect(t.store.showLoginTip).toBe(true)
  })

  it.each([
    ['aboutUs', ABOUT_US_ARTICLE_ID],
    ['agreement', '1'],
    ['privacy', '2'],
  ] as const)('%s opens its article for anyone', async (action, id) => {
    // A guest is the stricter case here: these three cells must not pass through the sign-in check
    // that guards the account pages.
    const t = setup({ token: null })
    await t.page.tapCell(action)
    expect(t.nav.moves).toEqual([{ move: 'push', url: '/pages/article/details/details', params: { idType: 1, id } }])
  })
})

describe('sign-out', () => {
  it('forgets the member once confirmed, then shows the member tab', async () => {
    // No logout reply is queued, since forgetting the member must not depend on one; the table of
    // answers further down covers that.
    const t = setup()
    await t.page.logOff()
    expect(t.ui.events[0]).toEqual({ kind: 'modal', options: { title: '提示', content: '确定退出登录吗？' } })
    expect(signedIn(t)).toEqual({ token: undefined, hasLogin: false, userInfo: null })
    expect(t.ui.lastToast()?.title).toBe('已退出登录')
    // The move waits for the toast to finish, so nothing is recorded until complete is called.
    // Navigating earlier would fail this check.
    expect(t.nav.moves).toEqual([])
    t.ui.lastToast()!.complete!()
    expect(t.nav.moves).toEqual([MEMBER_TAB])
  })

  it('keeps everything when the confirm is cancelled', async () => {
    const t = setup()
    const before = signedIn(t)
    // The refusal is queued first because logOff opens its modal and takes the answer during the
    // call.
    t.ui.answerModal(false)
    await t.page.logOff()
    expect(signedIn(t)).toEqual(before)
    expect(t.api.callsOf('logout')).toEqual([])
    expect(t.ui.toasts()).toEqual([])
    expect(t.nav.moves).toEqual([])
  })

  it.each<[string, Envelope]>([
    ['granted', ok(null)],
    ['refused', refuse('请先登录')],
    ['timed out', transportFailure('timeout')],
    ['unreachable', transportFailure('network')],
    ['answered with nonsense', transportFailure('shape')],
  ])('ends the session on the server while the token is still sent, and forgets it when the logout is %s', async (_case, answer) => {
    const t = setup()
    const tokenSeen: unknown[] = []
    // The comma expression notes the stored token at the moment the request goes out, then returns
    // the answer. If the token were removed before the request, tokenSeen would hold undefined
    // instead of tok-1, and the server could not tell whose session to end.
    t.api.replyAnything('logout', () => (tokenSeen.push(t.local.get('userToken')), answer))
    await t.page.logOff()
    expect(tokenSeen).toEqual(['tok-1'])
    expect(signedIn(t)).toEqual({ token: undefined, hasLogin: false, userInfo: null })
    expect(t.ui.lastToast()?.title).toBe('已退出登录')
  })

  it('forgets the linked accounts with the token, so the next person cannot switch into them', async () => {
    const t = setup()
    // The links sit under their own storage key and carry secrets, so removing userToken alone
    // would leave them usable.
    t.local.set('accountLinks', [{ id: 7, secret: 's7', backId: 8, backSecret: 's8' }])
    t.api.reply('logout', ok(null))
    await t.page.logOff()
    expect(t.local.get('accountLinks')).toBeUndefined()
  })

  it('keeps the touch blocked until the logout answers, and takes one tap at a time', async () => {
    const t = setup()
    // Deferring the reply freezes the sign-out halfway, which lets the test look at the state
    // between the confirmation and the server's answer.
    const pending = t.api.defer('logout')
    const running = t.page.logOff()
    // Lets the first call get past its modal and send the request. The second call then returns at
    // once, without a second question, although the first is still waiting.
    await flushPromises()
    await t.page.logOff()
    expect(modalTexts(t)).toEqual(['确定退出登录吗？'])
    expect(t.ui.events.at(-1)).toEqual({ kind: 'showLoading', title: '退出中', mask: true })
    expect(signedIn(t).token).toBe('tok-1')
    pending.resolve(ok(null))
    await running
    // Two calls leave only one modal in the log, and the loading mask is taken down before the
    // toast appears.
    expect(t.ui.events.map((e) => e.kind)).toEqual(['modal', 'showLoading', 'hideLoading', 'toast'])
    expect(signedIn(t).token).toBeUndefined()
  })
})

describe('the next member on this device', () => {
  // Every value differs from the field's reset state (null, or 0 for the tab), so a field that was
  // missed on leaving shows up in the comparison.
  const choices = {
    userShip: { id: 7, name: '张三' },
    invoice: { type: 2, name: '某某有限公司', code: '91310000MA1FL0000X' },
    orderStore: { id: 3, name: '南山店' },
    orderTab: 2,
  }
  const handOvers = (t: ReturnType<typeof setup>) => ({ userShip: t.store.userShip, invoice: t.store.invoice, orderStore: t.store.orderStore, orderTab: t.store.orderTab })

  // Both ways of ending a session must clear the same fields. Closing the account queues its own
  // replies: a wallet without money types, so no warning is added, and a granted request.
  it.each([
    ['signing out', (t: ReturnType<typeof setup>) => t.page.logOff()],
    ['closing the account', (t: ReturnType<typeof setup>) => (t.api.reply('getMoneyBalance', ok({ moneyType: [], userBalance: {} })), t.api.reply('cancelAccount', ok()), t.page.logOver())],
  ])('after %s finds none of the last member’s order choices', async (_case, leave) => {
    const t = setup()
    // Object.entries loses the link between a key and its value type, hence the casts.
    for (const [key, value] of Object.entries(choices)) t.store.commit(key as keyof typeof choices, value as never)
    await leave(t)
    expect(handOvers(t)).toEqual({ userShip: null, invoice: null, orderStore: null, orderTab: 0 })
    // Opening the order page on the same context checks the effect and not just the fields: with
    // no address left over there is no shipDetail request, and the invoice starts blank.
    const order = createPlaceOrderPage(t.ctx)
    order.onShow()
    await flushPromises()
    expect(t.api.callsOf('shipDetail')).toEqual([])
    expect(order.state.invoice).toMatchObject({ name: '', code: '' })
  })

  it('keeps the choices when the sign-out is cancelled', async () => {
    const t = setup()
    for (const [key, value] of Object.entries(choices)) t.store.commit(key as keyof typeof choices, value as never)
    t.ui.answerModal(false)
    await t.page.logOff()
    expect(handOvers(t)).toEqual(choices)
  })
})

describe('clear cache', () => {
  // Three of these keys must survive clearing and three must go, so the fixture covers both sides
  // of the rule.
  const stored = {
    userToken: 'tok-1',
    invitecode: 'INV9',
    redirectPage: '/pages/member/order/index/index',
    areaList: [{ value: 1, label: '北京' }],
    searchHistory: ['手机'],
    timer: 1700000000,
  }

  function withStorage() {
    const t = setup()
    for (const [key, value] of Object.entries(stored)) t.local.set(key, value)
    return t
  }

  // Keys that read as undefined are left out, so the result can be compared directly with the
  // survivors. Only keys named in stored are looked at.
  const left = (t: ReturnType<typeof setup>) => Object.fromEntries(Object.keys(stored).flatMap((k) => (t.local.get(k) === undefined ? [] : [[k, t.local.get(k)]])))

  it('drops what can be fetched again and keeps the sign-in and the invitation', async () => {
    const t = withStorage()
    await t.page.tapCell('clearCache')
    expect(modalTexts(t)).toEqual(['确定清除缓存吗？'])
    // areaList, searchHistory and timer are gone. The pending redirect stays along with the token
    // and the invitation code.
    expect(left(t)).toEqual({ userToken: 'tok-1', invitecode: 'INV9', redirectPage: '/pages/member/order/index/index' })
    expect(t.ui.toasts()).toEqual(['清除成功'])
    expect(t.store.hasLogin).toBe(true)
  })

  it('leaves the cache alone when cancelled', async () => {
    const t = withStorage()
    t.ui.answerModal(false)
    await t.page.clearCache()
    expect(left(t)).toEqual(stored)
    expect(t.ui.toasts()).toEqual([])
  })
})

describe('close account', () => {
  const first = '注销账号后，账号下的所有信息将无法恢复，确定注销吗？'
  const second = '请再次确认：注销后无法找回账号'
  // The id is the suffix of the balance fields: type 3 is read from moneyBalance3 and moneyFree3.
  const moneyTypes = [{ id: 1, moneyName: '余额' }, { id: 2, moneyName: '佣金' }, { id: 3, moneyName: '消费券' }]
  // Type 2 has no fields at all here, and that must count as nothing held, just like 0.00.
  const emptyWallet = ok({ moneyType: moneyTypes, userBalance: { moneyBalance1: '0.00', moneyFree1: '0.00', moneyBalance3: '0' } })
  // Balances are fetched before the first question, so every closing test needs this reply even
  // when it is about something else.
  const setupClosing = (...args: Parameters<typeof setup>) => {
    const t = setup(...args)
    t.api.reply('getMoneyBalance', emptyWallet)
    return t
  }

  // Amounts are shown with two decimals, so 5.5 reads ￥5.50. Type 2 has 0.00 available but 20
  // locked and is still named, as ￥20.00. Zero and negative balances give no warning.
  it.each([
    ['a voucher balance', { moneyBalance3: '10.00' }, '您的账户还有消费券 ￥10.00，注销后将无法使用。\n'],
    ['several balances, locked money included', { moneyBalance1: '5.5', moneyBalance2: '0.00', moneyFree2: '20', moneyBalance3: '10' }, '您的账户还有余额 ￥5.50、佣金 ￥20.00、消费券 ￥10.00，注销后将无法使用。\n'],
    ['nothing held', { moneyBalance1: '0.00', moneyBalance3: '-1' }, ''],
  ])('names %s in the first question and still asks twice', async (_name, userBalance, warning) => {
    const t = setup()
    t.api.reply('getMoneyBalance', ok({ moneyType: moneyTypes, userBalance }))
    t.api.reply('cancelAccount', ok(undefined, { msg: '账号已注销' }))
    await t.page.logOver()
    // The warning goes in front of the first question only; the second stays the same whatever is
    // held.
    expect(modalTexts(t)).toEqual([warning + first, second])
    expect(t.api.callsOf('cancelAccount')).toHaveLength(1)
  })

  it.each([
    ['refused', refuse('请先登录'), '请先登录'],
    ['unreadable', ok(undefined), undefined],
  ])('asks nothing and closes nothing when the balances are %s', async (_name, reply, toast) => {
    const t = setup()
    const before = signedIn(t)
    t.api.replyAnything('getMoneyBalance', reply)
    await t.page.logOver()
    expect(modalTexts(t)).toEqual([])
    expect(t.api.callsOf('cancelAccount')).toEqual([])
    expect(t.ui.toasts()).toHaveLength(1)
    // The unreadable case has no fixed wording to compare, so only the single toast is required
    // there.
    if (toast) expect(t.ui.lastToast()?.title).toBe(toast)
    expect(signedIn(t)).toEqual(before)
    // A later tap tries again.
    t.api.reply('getMoneyBalance', emptyWallet)
    t.ui.answerModal(false)
    await t.page.logOver()
    expect(modalTexts(t)).toEqual([first])
  })

  it.each([
    ['the first question', [false], [first]],
    ['the second question', [true, false], [first, second]],
  ])('a no to %s stops before any request', async (_name, answers, asked) => {
    const t = setupClosing()
    const before = signedIn(t)
    // Answers are used in the order queued, so [true, false] accepts the first question and
    // declines the second.
    answers.forEach((a) => t.ui.answerModal(a))
    await t.page.logOver()
    expect(modalTexts(t)).toEqual(asked)
    expect(t.api.callsOf('cancelAccount')).toEqual([])
    expect(signedIn(t)).toEqual(before)
  })

  it('signs out after two yeses and a granted request', async () => {
    const t = setupClosing()
    t.api.reply('cancelAccount', ok(undefined, { msg: '账号已注销' }))
    await t.page.logOver()
    expect(t.api.callsOf('cancelAccount')).toHaveLength(1)
    expect(signedIn(t)).toEqual({ token: undefined, hasLogin: false, userInfo: null })
    // The text comes from the server's msg, unlike the fixed wording of an ordinary sign-out; the
    // move to the member tab waits for the toast in the same way.
    expect(t.ui.lastToast()?.title).toBe('账号已注销')
    t.ui.lastToast()!.complete!()
    expect(t.nav.moves).toEqual([MEMBER_TAB])
  })

  it('stays signed in and says why when the server refuses', async () => {
    const t = setupClosing()
    const before = signedIn(t)
    t.api.reply('cancelAccount', refuse('存在未完成的订单'))
    await t.page.logOver()
    expect(t.ui.toasts()).toEqual(['存在未完成的订单'])
    expect(signedIn(t)).toEqual(before)
    expect(t.nav.moves).toEqual([])
  })

  it('ignores taps while a closing is under way, and allows one after it', async () => {
    const t = setupClosing()
    const pending = t.api.defer('cancelAccount')
    const running = t.page.logOver()
    // Carries the first call through the balances and both questions, up to the pending request.
    await flushPromises()
    await t.page.logOver()
    expect(modalTexts(t)).toEqual([first, second])
    pending.resolve(refuse('稍后再试'))
    await running
    await t.page.logOver()
    // Two questions from the first run and two from the second; the tap made in between added
    // none.
    expect(modalTexts(t)).toHaveLength(4)
  })
})

describe('version check', () => {
  // The fake app reports version 19, so 18 is older and 19 equal. A reply without a version must
  // not be taken for an update.
  it.each([
    ['an older server version', { version: '18' }, ['已是最新版本']],
    ['the same version', { version: '19' }, ['已是最新版本']],
    ['no version at all', {}, ['已是最新版本']],
  ])('on Android, %s says it is up to date', async (_name, data, toasts) => {
    const t = setup()
    t.api.reply('getAppVersion', ok(data))
    await t.page.tapCell('upversion')
    expect(t.ui.toasts()).toEqual(toasts)
    expect(t.ui.events.some((e) => e.kind === 'modal')).toBe(false)
  })

  it('offers a newer version and opens its download once accepted', async () => {
    const t = setup()
    t.api.reply('getAppVersion', ok({ version: '20', note: '修复若干问题', android: 'https://shop.test/app.apk' }))
    await t.page.upversion()
    // Comparing the whole event list also rules out a toast beside the offer.
    expect(t.ui.events).toEqual([{ kind: 'modal', options: { title: '更新提示', content: '修复若干问题' } }])
    expect(t.platform.opened).toEqual(['https://shop.test/app.apk'])
  })

  it('opens nothing when the update is declined or its address is not a web address', async () => {
    const t = setup()
    // The two rounds isolate the two reasons. This offer is accepted by default but its address is
    // not http(s); the next has a proper address but is declined.
    t.api.reply('getAppVersion', ok({ version: '20', android: 'javascript:alert(1)' }))
    await t.page.upversion()
    t.ui.answerModal(false)
    t.api.reply('getAppVersion', ok({ version: '20', android: 'https://shop.test/app.apk' }))
    await t.page.upversion()
    expect(t.platform.opened).toEqual([])
  })

  it('says why when the version cannot be fetched', async () => {
    const t = setup()
    t.api.reply('getAppVersion', refuse('网络连接失败，请检查网络后重试'))
    await t.page.upversion()
    expect(t.ui.toasts()).toEqual(['网络连接失败，请检查网络后重试'])
  })

  // The wording differs slightly from the one used after a server check, so the toast also shows
  // which path was taken.
  it.each(['ios', 'web'])('on %s says it is up to date without asking the server', async (platform) => {
    const t = setup({ platform })
    await t.page.upversion()
    expect(t.ui.toasts()).toEqual(['当前已是最新版本'])
    expect(t.api.callsOf('getAppVersion')).toEqual([])
  })
})
