/*
 * Exercises the password sign-in page object against a fake context: the checks before the
 * request, the effects of a successful sign-in, the failures, the field limits and the links. Most
 * cases build a page with the setup helper, fill it through the page's own handlers, call login
 * and then read what the fake api, ui, store and navigation recorded. No view is mounted, so state
 * is read directly.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, ok, refuse } from '@/common/testing/fakeContext'
import { TOKEN_KEY } from '@/common/store/localStore'
import { createLoginByPINPage } from '../loginByPIN'

/**
 * Gives each test its own context and page. The context's parts are spread beside the page, so a
 * test can destructure just the ones it inspects.
 */
function setup() {
  const t = createTestContext()
  t.store.commit('config', { shopName: '禾木商城' })
  return { ...t, page: createLoginByPINPage(t.ctx) }
}

/**
 * Brings the page to where login passes its checks: agreement ticked and both fields filled. The
 * default mobile has a space on either side, so tests that look at the request also cover
 * trimming.
 */
function ready(page: ReturnType<typeof setup>['page'], userName = ' 13800138000 ', passWord = '123456') {
  page.checkboxChange(true)
  page.change('userName', userName)
  page.change('passWord', passWord)
}

describe('sign-in checks', () => {
  // In each row one check fails while the other inputs are valid, so the message identifies the
  // check. '   ' is not empty in state and is caught only because login trims before testing.
  it.each([
    ['an unticked agreement', false, 'u1', '123456', '请先勾选同意《服务协议》与《隐私协议》!'],
    ['no member name', true, '', '123456', '请输入用户名或手机号码'],
    ['a blank member name', true, '   ', '123456', '请输入用户名或手机号码'],
    ['no password', true, 'u1', '', '请输入密码'],
  ])('%s is refused without a request', async (_case, agreed, userName, passWord, message) => {
    const { page, api, ui } = setup()
    page.state.agreement = agreed
    page.change('userName', userName)
    page.change('passWord', passWord)
    await page.login()
    // Comparing the whole toast list shows that login stops at the first failed check and does not
    // report twice.
    expect(ui.toasts()).toEqual([message])
    expect(api.calls).toEqual([])
  })
})

describe('signing in', () => {
  it('stores the token, loads the member, says so and goes back one page', async () => {
    const { page, api, ui, nav, local, store } = setup()
    api.reply('login', ok({ token: 'tok-9' })).reply('userInfo', ok({ userName: 'M1', nickName: '阿禾' }))
    ready(page)
    await page.login()
    expect(api.callsOf('login')[0].params).toEqual({ userName: '13800138000', password: '123456' })
    expect(local.get(TOKEN_KEY)).toBe('tok-9')
    // The order matters: the member is loaded with the token that login has just returned, so
    // userInfo must come second.
    expect(api.names()).toEqual(['login', 'userInfo'])
    expect(store.userInfo).toMatchObject({ userName: 'M1', nickName: '阿禾' })
    expect(store.hasLogin).toBe(true)
    expect(ui.lastToast()?.title).toBe('登录成功')
    expect(nav.moves).toEqual([{ move: 'back', delta: 1 }])
  })

  it('starts the new member without the order choices left on the device', async () => {
    const { page, api, store } = setup()
    // Four leftovers from an earlier member are planted before signing in as M2. Afterwards the
    // three choices must be null and the order tab back at 0.
    store.commit('userShip', { id: 7 })
    store.commit('invoice', { type: 2, name: '某某有限公司', code: '91310000MA1FL0000X' })
    store.commit('orderStore', { id: 3, name: '南山店', mobile: '', address: '' })
    store.commit('orderTab', 2)
    api.reply('login', ok({ token: 'tok-9' })).reply('userInfo', ok({ userName: 'M2' }))
    ready(page)
    await page.login()
    expect([store.userShip, store.invoice, store.orderStore, store.orderTab]).toEqual([null, null, null, 0])
  })

  // Both rows end without a token, by different routes: the refusal brings its own text, while
  // ok({}) is accepted but empty and falls back to 登录失败.
  it.each([
    ['a refusal shows its message', refuse('密码错误'), '密码错误'],
    ['an accepted reply without a token is a failure', ok({}), '登录失败'],
  ])('%s and frees the button', async (_case, reply, message) => {
    const { page, api, ui, nav, local, store } = setup()
    api.reply('login', reply)
    ready(page)
    await page.login()
    expect(ui.lastToast()?.title).toBe(message)
    expect(page.state.submitting).toBe(false)
    expect(local.get(TOKEN_KEY)).toBeUndefined()
    expect(store.hasLogin).toBe(false)
    // The member must not be requested when there is no token, so a failed login ends before the
    // shared sign-in steps.
    expect(api.callsOf('userInfo')).toEqual([])
    expect(nav.moves).toEqual([])
  })

  it('sends one request at a time', async () => {
    const { page, api } = setup()
    const reply = api.defer('login')
    ready(page)
    const first = page.login()
    // An async function runs synchronously up to its first await, so the flag is already set
    // although the first login has not been awaited.
    expect(page.state.submitting).toBe(true)
    await page.login()
    expect(api.callsOf('login')).toHaveLength(1)
    // Settled with a refusal on purpose: failure is the path on which login itself clears
    // submitting, while success leaves the button busy.
    reply.resolve(refuse('账号不存在'))
    await first
    expect(page.state.submitting).toBe(false)
  })

  it('keeps the password out of the log and of every move', async () => {
    const { page, api, logs, nav } = setup()
    api.reply('login', ok({ token: 't' })).reply('userInfo', ok({}))
    // A distinctive number is used, so finding it in the serialized log or moves could only mean
    // that the password got there.
    ready(page, 'u1', '947361')
    await page.login()
    expect(JSON.stringify([logs, nav.moves])).not.toContain('947361')
  })
})

describe('sign-in fields', () => {
  // Two rules meet here. With a full field the old value wins: '123456' followed by '1293456'
  // stays '123456', where a plain cut would give '129345'. With a shorter field the new text is
  // cut: '' followed by '12345678' becomes '123456'.
  it.each([
    ['a seventh character typed', '123456', '1234567', '123456'],
    ['a seventh character typed in the middle', '123456', '1293456', '123456'],
    ['a long paste into an empty field', '', '12345678', '123456'],
    ['six characters', '12345', '123456', '123456'],
  ])('password: %s', (_case, before, typed, kept) => {
    const { page } = setup()
    page.change('passWord', before)
    page.change('passWord', typed)
    expect(page.state.passWord).toBe(kept)
  })

  it('refuses a seventh character written straight into the state too', () => {
    const { page } = setup()
    page.state.passWord = '654321'
    // Goes around the change handler, so only the watcher can restore '654321'. It flushes
    // synchronously, which is why the next line can read the state without waiting for a tick.
    page.state.passWord = '6543210'
    expect(page.state.passWord).toBe('654321')
  })

  it('highlights the button only once both fields are filled, and shows the shop name', () => {
    const { page } = setup()
    expect(page.state.appTitle).toBe('禾木商城')
    page.change('userName', 'u1')
    // With the password still empty the style is an empty object; the colour appears only after
    // the second field is filled.
    expect(page.state.inputStyle).toEqual({})
    page.change('passWord', '1')
    expect(page.state.inputStyle).toMatchObject({ color: '#fff' })
  })

  it('toggles the agreement from a box that reports nothing', () => {
    const { page } = setup()
    // Without an argument the box's new value is unknown, so the current one is flipped, false to
    // true. An object with a value sets exactly that value.
    page.checkboxChange()
    expect(page.state.agreement).toBe(true)
    page.checkboxChange({ value: false })
    expect(page.state.agreement).toBe(false)
  })

  it.each([
    ['goReg', '/pages/login/Register/Register'],
    ['goUserAgreementPage', '/pages/article/details/details'],
    ['goUserPrivacyPolicy', '/pages/article/details/details'],
  ] as const)('%s opens %s', async (handler, url) => {
    const { page, nav } = setup()
    // The rows are declared as const, which keeps the handler names as literal types and lets them
    // index the page object.
    await page[handler]()
    expect(nav.moves).toEqual([expect.objectContaining({ move: 'push', url })])
  })
})

describe('the code sign-in link', () => {
  it('puts the code sign-in page in this page’s place', async () => {
    const { page, nav } = setup()
    await page.goSmsLogin()
    expect(nav.moves).toEqual([{ move: 'redirect', url: '/pages/login/loginBySMS/loginBySMS' }])
  })
})
