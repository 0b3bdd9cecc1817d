/*
 * Drives the registration page model without a view: it gets a fake context and a fake clock, and
 * the tests read the outcome from its state, the recorded API calls, the toasts and the moves.
 * Tests about presets start from setup and fill the local store before onLoad, because loading
 * reads the invitation code, the token and the area cache. The others start from loaded or
 * signedIn, where loading is already behind them. Replies held back with defer show what the model
 * does while a request is open, and the SMS countdown moves only when a test advances the clock.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, ok, refuse } from '@/common/testing/fakeContext'
import { AREA_LIST_KEY, INVITE_CODE_KEY, REDIRECT_PAGE_KEY, TOKEN_KEY } from '@/common/store/localStore'
import { createFakeClock, flush } from '@/common/utils/test/fakeClock'
import { createRegisterPage } from '../Register'

/**
 * Matches AGREEMENT_TEXT in loginForm.ts character for character; it is written out here, so a
 * change of wording has to be made in both places.
 */
const AGREEMENT = '请先勾选同意《服务协议》与《隐私协议》!'
/**
 * One branch, three levels deep, which is the least that gives the picker a province, a city and a
 * district to choose.
 */
const tree = [{ value: 44, label: '广东省', children: [{ value: 4403, label: '深圳市', children: [{ value: 440305, label: '南山区' }] }] }]

/**
 * Leaves the page unloaded, so a test can still put an invitation code, a token or a member in
 * place before onLoad reads them.
 */
function setup() {
  const t = createTestContext()
  const clock = createFakeClock()
  const page = createRegisterPage(t.ctx, { timer: clock.timer, clearTimer: clock.clearTimer })
  return { ...t, clock, page }
}

/** A page loaded with the area tree cached, so only the calls under test go out. */
function loaded() {
  const t = setup()
  // Has to come before onLoad, which looks for the cached tree and asks the server when there is
  // none.
  t.local.set(AREA_LIST_KEY, tree)
  t.page.onLoad({})
  return t
}

/** The same, with a member signed in on the device. */
function signedIn() {
  const t = loaded()
  // Stored after onLoad, so the presets have run as for a guest and both person fields are still
  // empty. The token counts from the next look-up on.
  t.local.set(TOKEN_KEY, 'tok-member')
  return t
}

/**
 * The smallest form that passes the checks. Nickname, area and SMS code stay empty because submit
 * does not insist on them.
 */
function fillForm(page: ReturnType<typeof setup>['page']) {
  page.state.agreement = true
  page.state.mobile = '13800138000'
  page.state.passwordOne = '123456'
  page.state.passwordTwo = '123456'
}

describe('registration checks', () => {
  // Each row lists only what differs from the valid form. The twelve-digit mobile is the valid one
  // with a 1 added, so it fails on length alone, while 12800138000 has the right length and fails
  // on its second digit.
  it.each([
    ['an unticked agreement', { agreement: false, mobile: '', passwordOne: '', passwordTwo: '' }, AGREEMENT],
    ['no mobile', { mobile: '' }, '请输入合法的手机号码!'],
    ['a mobile with a second digit of 2', { mobile: '12800138000' }, '请输入合法的手机号码!'],
    ['a mobile of twelve digits', { mobile: '138001380001' }, '请输入合法的手机号码!'],
    ['no password', { passwordOne: '', passwordTwo: '' }, '请输入密码!'],
    ['a differing second password', { passwordTwo: '123457' }, '二次密码不一样，请重新输入!'],
  ])('%s is refused with its own message, sends nothing and leaves the button enabled', async (_case, change, message) => {
    const { page, api, ui } = loaded()
    fillForm(page)
    Object.assign(page.state, change)
    await page.submit()
    expect(ui.lastToast()?.title).toBe(message)
    expect(api.callsOf('registerbyMy')).toEqual([])
    expect(page.state.submitStatus).toBe(false)
  })

  // The agreement box is left unticked and the passwords empty. The list of toasts holds exactly
  // one entry, so the first failed check must end the submit instead of letting later checks add
  // their messages.
  it('checks the agreement before anything else, even with every field wrong', async () => {
    const { page, ui } = loaded()
    page.state.mobile = 'abc'
    await page.submit()
    expect(ui.toasts()).toEqual([AGREEMENT])
  })

  it('sends the whole record, unchecked nickname, area and code included, and stays busy meanwhile', async () => {
    const { page, api, store } = loaded()
    store.commit('pushClientid', 'cid-7')
    store.commit('scene', '2-K9ZAB7CD-12_1')
    fillForm(page)
    page.state.refUserName.userName = 'M100'
    page.state.resUserName.userName = 'M200'
    // Keeps the reply open, so the busy state can be seen between sending and answering.
    const reply = api.defer('registerbyMy')
    const done = page.submit()
    expect(page.state.submitStatus).toBe(true)
    // Awaited while the first reply is still open: the repeated submit has to return by itself,
    // without waiting for the server and without a second request.
    await page.submit()
    expect(api.callsOf('registerbyMy')).toHaveLength(1)
    // An exact comparison, so a field added to or dropped from the request fails here. Untouched
    // fields go out with their starting values: an empty nickname, an empty code and area id 0.
    expect(api.callsOf('registerbyMy')[0].params).toEqual({
      mobile: '13800138000',
      nickname: '',
      refUserName: 'M100',
      resUserName: 'M200',
      password: '123456',
      pushClientid: 'cid-7',
      areaId: 0,
      code: '',
      platform: 4,
      scene: '2-K9ZAB7CD-12_1',
    })
    // A refusal must free the button again, or the user could not correct the form and retry.
    reply.resolve(refuse('验证码错误'))
    await done
    expect(page.state.submitStatus).toBe(false)
  })

  it('a refusal shows its message and keeps what was typed', async () => {
    const { page, api, ui } = loaded()
    api.reply('registerbyMy', refuse('该手机号已注册'))
    fillForm(page)
    page.state.nickname = '阿青'
    await page.submit()
    expect(ui.lastToast()?.title).toBe('该手机号已注册')
    expect(page.state).toMatchObject({ mobile: '13800138000', nickname: '阿青', showCodeBox: false, submitStatus: false })
  })

  it('success shows the panel with the message, clears mobile and nickname, stores the token; a new showing frees the button', async () => {
    const { page, api, local } = loaded()
    api.reply('registerbyMy', ok({ token: 'tok-new' }, { msg: '注册成功，欢迎加入' }))
    fillForm(page)
    page.state.nickname = '阿青'
    page.change('8866')
    await page.submit()
    expect(api.callsOf('registerbyMy')[0].params).toMatchObject({ code: '8866', nickname: '阿青' })
    // The button stays busy after a success, unlike after a refusal, so the same registration
    // cannot be sent again from behind the panel. Only the next onShow frees it.
    expect(page.state).toMatchObject({ mobile: '', nickname: '', userMsg: '注册成功，欢迎加入', showCodeBox: true, submitStatus: true })
    expect(local.get(TOKEN_KEY)).toBe('tok-new')
    page.onShow()
    expect(page.state.submitStatus).toBe(false)
  })

  // The last column lists userShip, invoice, orderStore and orderTab in that order. A token in the
  // reply means another member now uses the device, so the choices fall back to null, null, null
  // and 0. Without a token, tok-old stays in place and so do its owner's choices.
  it.each([
    ['a new member signed in forgets', { token: 'tok-new' }, 'tok-new', [null, null, null, 0]],
    ['no token leaves whoever is signed in, and their choices,', {}, 'tok-old', [{ id: 7 }, { type: 2, name: '某某有限公司', code: '' }, { id: 3, name: '南山店', mobile: '', address: '' }, 2]],
  ])('%s the order choices left on the device', async (_case, data, token, left) => {
    const { page, api, local, store } = loaded()
    local.set(TOKEN_KEY, 'tok-old')
    store.commit('userShip', { id: 7 })
    store.commit('invoice', { type: 2, name: '某某有限公司', code: '' })
    store.commit('orderStore', { id: 3, name: '南山店', mobile: '', address: '' })
    store.commit('orderTab', 2)
    api.reply('registerbyMy', ok(data, { msg: '注册成功' }))
    fillForm(page)
    await page.submit()
    // Holds for both rows: the panel depends on the accepted reply, not on whether it carried a
    // token.
    expect(page.state.showCodeBox).toBe(true)
    expect(local.get(TOKEN_KEY)).toBe(token)
    expect([store.userShip, store.invoice, store.orderStore, store.orderTab]).toEqual(left)
  })
})

describe('registration presets', () => {
  const member = { userName: 'M300', nickName: '老会员' }
  // The columns after the given data are the expected referrer, the expected service person and
  // whether the invitation code is sent to the server. The sources are ranked link, invitation,
  // signed-in member; the first one present decides, and the lower ones are not mixed in. That is
  // why the invitation row leaves the service person empty although a member is signed in.
  it.each([
    ['the link wins over the invitation and the member', { u: 'U9', invite: 'INV1', member }, 'U9', 'U9', false],
    ['the invitation wins over the member and fills only the referrer', { invite: 'INV1', member }, 'R1', '', true],
    ['a signed-in member refers and serves', { member }, 'M300', 'M300', false],
    ['a guest without a link starts empty', {}, '', '', false],
  ])('%s', async (_case, given: { u?: string; invite?: string; member?: Record<string, unknown> }, ref, res, invitationAsked) => {
    const { page, api, local, store } = setup()
    if (given.invite) local.set(INVITE_CODE_KEY, given.invite)
    if (given.member) {
      store.commit('userInfo', given.member)
      // The member record and the token are set together, since a look-up by member name needs the
      // token.
      local.set(TOKEN_KEY, 'tok-member')
    }
    api.reply('getInvitecodeInfo', ok({ userName: 'R1', nickName: '推荐官' }))
    // Echoes the name asked for, so a look-up cannot change the preset name and the assertions
    // below see the preset itself.
    api.reply('queryUser', (params) => ok({ userName: String(params?.userName ?? ''), nickName: `昵称${String(params?.userName)}` }))
    page.onLoad(given.u ? { u: given.u } : {})
    await flush()
    expect(page.state.refUserName.userName).toBe(ref)
    expect(page.state.resUserName.userName).toBe(res)
    expect(api.callsOf('getInvitecodeInfo').map((c) => c.params)).toEqual(invitationAsked ? [{ id: 'INV1' }] : [])
    // The two fields are looked up separately even when they hold the same name: the link row
    // expects U9 twice, and the guest row expects nothing because filter drops both empty names.
    const looked = api.callsOf('queryUser').map((c) => c.params?.userName)
    // On the invitation path both names were still empty when the look-ups were due.
    expect(looked).toEqual(invitationAsked ? [] : [ref, res].filter(Boolean))
  })

  it('an invitation reply arriving after the user typed a referrer leaves the typed one', async () => {
    const { page, api, local } = setup()
    local.set(INVITE_CODE_KEY, 'INV1')
    // Held open so that the typed name gets into the field before the invitation is answered.
    const reply = api.defer('getInvitecodeInfo')
    page.onLoad({})
    page.state.refUserName.userName = 'M900'
    reply.resolve(ok({ userName: 'R1', nickName: '推荐官' }))
    await flush()
    // The nickname stays empty too. Filling in only that part of the late reply would show the
    // name of R1's owner beside M900.
    expect(page.state.refUserName).toEqual({ userName: 'M900', nickName: '' })
  })

  // The code came from the local store and not from the user's typing, so its refusal raises no
  // toast. A look-up the user starts does show the refusal.
  it('a refused invitation code is silent and leaves the referrer empty', async () => {
    const { page, api, ui, local } = setup()
    local.set(INVITE_CODE_KEY, 'BAD')
    api.reply('getInvitecodeInfo', refuse('邀请码无效'))
    page.onLoad({})
    await flush()
    expect(page.state.refUserName).toEqual({ userName: '', nickName: '' })
    expect(ui.toasts()).toEqual([])
  })

  it('takes the cached area tree without asking the server', async () => {
    const { page, api, local } = setup()
    local.set(AREA_LIST_KEY, tree)
    page.onLoad({})
    await flush()
    expect(api.callsOf('getAreaList')).toEqual([])
    expect(page.state.pickerList).toEqual(tree)
  })

  it('without a cached tree loads it and caches it', async () => {
    const { page, api, local } = setup()
    api.reply('getAreaList', ok(tree))
    page.onLoad({})
    await flush()
    expect(page.state.pickerList).toEqual(tree)
    // Cached in the same shape as shown, so the next load can take it straight from the local
    // store.
    expect(local.get(AREA_LIST_KEY)).toEqual(tree)
  })

  it('starts with the first caption on the code button', () => {
    const { page } = loaded()
    expect(page.state.tips).toBe('获取验证码')
  })
})

describe('member look-up', () => {
  // The typed m100 comes back as M100, and the field takes the server's form. Kind 1 touches the
  // referrer only, so the service person must still be empty.
  it('fills the server spelling and the nickname', async () => {
    const { page, api } = signedIn()
    api.reply('queryUser', ok({ userName: 'M100', nickName: '小王' }))
    page.state.refUserName.userName = 'm100'
    await page.queryUser(1)
    expect(api.callsOf('queryUser')[0].params).toEqual({ userName: 'm100', userType: 1 })
    expect(page.state.refUserName).toEqual({ userName: 'M100', nickName: '小王' })
    expect(page.state.resUserName).toEqual({ userName: '', nickName: '' })
  })

  it('an unknown member shows the message, clears the nickname and keeps the typed name', async () => {
    const { page, api, ui } = signedIn()
    api.reply('queryUser', refuse('用户不存在'))
    page.state.resUserName.userName = 'nobody'
    // A nickname left from an earlier look-up would otherwise stand beside a name it does not
    // belong to.
    page.state.resUserName.nickName = '旧昵称'
    await page.queryUser(2)
    expect(ui.lastToast()?.title).toBe('用户不存在')
    expect(page.state.resUserName).toEqual({ userName: 'nobody', nickName: '' })
  })

  // Each row gives the reply, what the field holds when it arrives, the final name and nickname,
  // and the toasts. For B2 or an emptied field the reply is dropped whole, so even a refusal shows
  // no toast. The last row types A1 with spaces around it: names are compared trimmed, so the
  // reply still applies and its spelling removes the spaces.
  it.each([
    ['a found member', ok({ userName: 'A1', nickName: '阿一' }), 'B2', ['B2', '旧昵称'], []],
    ['a found member, the field emptied', ok({ userName: 'A1', nickName: '阿一' }), '', ['', '旧昵称'], []],
    ['an unknown member', refuse('用户不存在'), 'B2', ['B2', '旧昵称'], []],
    ['the same name typed again', ok({ userName: 'A1', nickName: '阿一' }), ' A1 ', ['A1', '阿一'], []],
  ])('a late reply for %s is applied only while the field still holds the name asked for', async (_case, reply, typed, [userName, nickName], toasts) => {
    const { page, api, ui } = signedIn()
    page.state.refUserName = { userName: 'A1', nickName: '旧昵称' }
    const answer = api.defer('queryUser')
    const asked = page.queryUser(1)
    // Changes the name after the request has gone out for A1 and before its answer is released.
    page.state.refUserName.userName = typed
    answer.resolve(reply)
    await asked
    expect(page.state.refUserName).toEqual({ userName, nickName })
    expect(ui.toasts()).toEqual(toasts)
  })

  // No token is stored here, and that alone sends the name to getInvitecodeInfo instead of
  // queryUser. The second half shows that a refused name stays in the field, as it does for
  // members.
  it('a guest’s name is read as an invitation code or member number, never looked up as a member', async () => {
    const { page, api, ui } = loaded()
    api.reply('getInvitecodeInfo', ok({ userName: 'R1', nickName: '推荐官' }))
    page.state.refUserName.userName = 'r1'
    await page.queryUser(1)
    expect(api.callsOf('getInvitecodeInfo').map((c) => c.params)).toEqual([{ id: 'r1' }])
    expect(page.state.refUserName).toEqual({ userName: 'R1', nickName: '推荐官' })
    api.reply('getInvitecodeInfo', refuse('邀请码不存在'))
    page.state.resUserName.userName = '13900139000'
    await page.queryUser(2)
    expect(ui.lastToast()?.title).toBe('邀请码不存在')
    expect(page.state.resUserName).toEqual({ userName: '13900139000', nickName: '' })
    expect(api.callsOf('queryUser')).toEqual([])
  })

  it('an empty name asks nothing', async () => {
    const { page, api } = signedIn()
    await page.queryUser(1)
    expect(api.callsOf('queryUser')).toEqual([])
  })
})

describe('SMS code clocks', () => {
  // Counted from the tap: the SMS goes out at 1000 ms, the caption shows 60 at 2000 ms, 59 at 3000
  // ms and 1 at 61000 ms, and at 62000 ms the button is free again.
  it('sends after 1000 ms, starts counting at 2000 ms and refuses a new send while counting', async () => {
    const { page, api, ui, clock } = loaded()
    api.reply('sms', ok(undefined, { msg: '验证码已发送' }))
    page.state.mobile = '13800138000'
    page.getCode()
    expect(ui.events.slice(0, 2)).toEqual([
      { kind: 'toast', options: expect.objectContaining({ title: '发送中...', icon: 'loading' }) },
      { kind: 'showLoading', title: '正在获取验证码', mask: undefined },
    ])
    clock.advance(999)
    expect(api.callsOf('sms')).toEqual([])
    clock.advance(1)
    expect(api.callsOf('sms').map((c) => c.params)).toEqual([{ mobile: '13800138000', code: 'login' }])
    // The clock runs timers only; the reply arrives through promises, which need a flush before
    // its toast can be seen.
    await flush()
    expect(ui.lastToast()).toMatchObject({ title: '验证码已发送', icon: 'success' })
    // The answer does not start the count. The caption waits for its own moment at 2000 ms.
    expect(page.state.tips).toBe('获取验证码')
    clock.advance(1000)
    expect(ui.events.at(-1)).toEqual({ kind: 'hideLoading' })
    expect(page.state.tips).toBe('60秒后重新获取')
    clock.advance(1000)
    expect(page.state.tips).toBe('59秒后重新获取')
    page.getCode()
    expect(ui.lastToast()?.title).toBe('倒计时结束后再发送')
    clock.advance(58_000)
    expect(page.state.tips).toBe('1秒后重新获取')
    clock.advance(1000)
    expect(page.state.tips).toBe('重新获取')
    page.getCode()
    clock.advance(1000)
    expect(api.callsOf('sms')).toHaveLength(2)
  })

  // The first tap is due at 1000 ms, and a second send would be due at 1500 ms. The clock ends
  // exactly there, so a send wrongly scheduled by the second tap would show up in the count.
  it('a second tap before the count starts does not send again', () => {
    const { page, api, ui, clock } = loaded()
    page.state.mobile = '13800138000'
    page.getCode()
    clock.advance(500)
    page.getCode()
    expect(ui.lastToast()?.title).toBe('倒计时结束后再发送')
    clock.advance(1000)
    expect(api.callsOf('sms')).toHaveLength(1)
  })

  it('an invalid mobile is refused before anything shows', () => {
    const { page, api, ui, clock } = loaded()
    page.state.mobile = '1380013800'
    page.getCode()
    // Runs past both the sending moment at 1000 ms and the start of the count at 2000 ms, so
    // nothing can still be waiting.
    clock.advance(3000)
    expect(ui.toasts()).toEqual(['请输入合法的手机号码!'])
    expect(ui.events.some((e) => e.kind === 'showLoading')).toBe(false)
    expect(api.callsOf('sms')).toEqual([])
  })

  // Two separate clocks are involved: the caption in tips starts after every valid tap, while
  // state.timer, which is mirrored in the local store, starts only when the server accepts the
  // SMS.
  it('a refused SMS shows its message; the button counts anyway, the resend clock does not', async () => {
    const { page, api, ui, clock, local } = loaded()
    api.reply('sms', refuse('发送过于频繁'))
    page.state.mobile = '13800138000'
    page.getCode()
    clock.advance(1000)
    await flush()
    expect(ui.lastToast()?.title).toBe('发送过于频繁')
    clock.advance(1000)
    expect(page.state.tips).toBe('60秒后重新获取')
    clock.advance(5000)
    expect(page.state.timer).toBe(60)
    expect(local.get('timer')).toBeUndefined()
  })

  it('after an accepted SMS the resend clock writes each second to the local store and stops at 0', async () => {
    const { page, api, clock, local } = loaded()
    api.reply('sms', ok())
    page.state.mobile = '13800138000'
    // An odd leftover value, to prove that acceptance sets the clock back to 60 instead of
    // counting on from 12.
    page.state.timer = 12
    page.getCode()
    clock.advance(1000)
    await flush()
    expect(page.state.timer).toBe(60)
    const seen: unknown[] = []
    // The 60th step reaches 0, and the 61st shows that the clock neither goes below 0 nor starts
    // over. That last step also brings the time to 62000 ms, where the button's own count ends, so
    // no timer may be pending afterwards.
    for (let i = 0; i < 61; i += 1) {
      clock.advance(1000)
      seen.push(local.get('timer'))
    }
    expect(seen.slice(0, 3)).toEqual([59, 58, 57])
    expect(seen.slice(58)).toEqual([1, 0, 0])
    expect(page.state.timer).toBe(0)
    expect(clock.pending).toBe(0)
  })
})

describe('area choice', () => {
  // Ordered province, city, district. onConfirm reads the entries by position, so the order
  // decides which label is sent under which name.
  const columns = [
    { value: 44, label: '广东省' },
    { value: 4403, label: '深圳市' },
    { value: 440305, label: '南山区' },
  ]

  it('joins the labels and takes the area id', async () => {
    const { page, api } = loaded()
    api.reply('getAreaId', ok(440305))
    page.openPicker()
    expect(page.state.show).toBe(true)
    await page.onConfirm(columns)
    // The labels are sent, not the picker's values; the id kept for the registration is the one
    // the server answers with.
    expect(api.callsOf('getAreaId')[0].params).toEqual({ provinceName: '广东省', cityName: '深圳市', countyName: '南山区' })
    expect(page.state).toMatchObject({ pickerValue: '广东省 深圳市 南山区', areaId: 440305, show: false })
  })

  // The numbers are the order in which the replies are released: 1, 0 answers the second choice
  // first, so the older answer comes last and must not overwrite the newer id.
  it.each([
    ['the first reply arrives last', [1, 0]],
    ['the replies arrive in order', [0, 1]],
  ])('two quick choices keep the second area and its id when %s', async (_case, order) => {
    const { page, api, ui } = loaded()
    // The held replies are handed out in calling order: index 0 belongs to the first choice, index
    // 1 to the second.
    const replies = [api.defer('getAreaId'), api.defer('getAreaId')]
    const first = page.onConfirm(columns)
    const second = page.onConfirm([columns[0], columns[1], { value: 440304, label: '福田区' }])
    for (const index of order) {
      replies[index].resolve(index === 0 ? ok(440305) : ok(440304))
      // Lets one reply take full effect before the next is released; without it the two orders
      // would hardly differ.
      await flush()
    }
    await Promise.all([first, second])
    expect(page.state).toMatchObject({ pickerValue: '广东省 深圳市 福田区', areaId: 440304 })
    expect(ui.events.filter((e) => e.kind === 'modal')).toEqual([])
  })

  it('a late refusal for an older choice raises no modal', async () => {
    const { page, api, ui } = loaded()
    const stale = api.defer('getAreaId')
    api.replyOnce('getAreaId', ok(440305))
    const first = page.onConfirm([{ label: '某省' }, { label: '某市' }, { label: '某区' }])
    // The newer choice is finished while the older request is still open, so the refusal released
    // below belongs to an area no longer shown.
    await page.onConfirm(columns)
    stale.resolve(refuse('地区不存在'))
    await first
    expect(page.state.areaId).toBe(440305)
    expect(ui.events.filter((e) => e.kind === 'modal')).toEqual([])
  })

  it('an area the server does not know raises the modal and keeps the previous id', async () => {
    const { page, api, ui } = loaded()
    api.replyOnce('getAreaId', ok(440305)).replyOnce('getAreaId', refuse('地区不存在'))
    await page.onConfirm(columns)
    await page.onConfirm([{ label: '某省' }, { label: '某市' }, { label: '某区' }])
    expect(page.state.pickerValue).toBe('某省 某市 某区')
    expect(page.state.areaId).toBe(440305)
    expect(ui.events.filter((e) => e.kind === 'modal')).toEqual([
      { kind: 'modal', options: { title: '提示', content: '地区选择出现问题，请重新选择地区', showCancel: false } },
    ])
  })
})

describe('entering after registration', () => {
  // Tab pages are reached with switchTab and other known pages with redirect, which takes the
  // place of the registration page. A missing leading slash is added, and an unknown or absent
  // page leads to the member centre.
  it.each([
    ['no page stored', undefined, { move: 'switchTab', url: '/pages/index/member/member' }],
    ['a page of its own, in place of the panel', '/pages/goods/goodDetails/goodDetails?id=3', { move: 'redirect', url: '/pages/goods/goodDetails/goodDetails?id=3' }],
    ['a page stored without its leading slash', 'pages/member/order/index/index', { move: 'redirect', url: '/pages/member/order/index/index' }],
    ['a tab page', 'pages/index/cart/cart', { move: 'switchTab', url: '/pages/index/cart/cart' }],
    ['an unknown page', '/pages/nowhere/nowhere', { move: 'switchTab', url: '/pages/index/member/member' }],
  ])('%s', async (_case, stored, move) => {
    const { page, local, nav } = loaded()
    if (stored) local.set(REDIRECT_PAGE_KEY, stored)
    await page.redirectHandler()
    // The list must hold exactly one move; objectContaining only allows that move to carry further
    // fields.
    expect(nav.moves).toEqual([expect.objectContaining(move)])
  })
})
