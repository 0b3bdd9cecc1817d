/*
 * Walks a new member through registration, sign-out and password sign-in on the app's real pages,
 * then signs the demo member in. Each step polls for a route, a text or a recorded call before the
 * next one acts, because pages and replies arrive asynchronously. The first test carries its
 * mobile, password, texted code and token from step to step, so its order is fixed. What the pages
 * show is checked against the requests the browser sent and against direct calls to the server.
 */
import { describe, expect, it } from 'vitest'
import { smsCode } from './browser'
import { api, app, visiblePage, route, callsOf, usePhonePage } from './flow'

usePhonePage()

/**
 * Filtering by text keeps a different toast from satisfying the check, and the locator is looked
 * up again on each poll.
 */
const toast = (text: string) => app.page.locator('.van-toast__text').filter({ hasText: text })

/**
 * Must start on a page that shows 立即登录, so the member has to be signed out. It returns only once
 * the route is back on the member tab, which lets callers read the signed-in page straight away.
 */
async function signInWith(userName: string, password: string) {
  await visiblePage().getByText('立即登录').click()
  await expect.poll(route).toBe('pages/login/loginByPIN/loginByPIN')
  await visiblePage().getByPlaceholder('请输入用户名或手机号码').fill(userName)
  await visiblePage().getByPlaceholder('请输入密码').fill(password)
  await visiblePage().locator('.agreement-line__box').click()
  await visiblePage().locator('.login-page__submit').click()
  await expect.poll(route).toBe('pages/index/member/member')
}

describe('accounts in a phone browser', () => {
  it('registers with a texted code, enters signed in, signs out and signs in again with the password', async () => {
    const mobile = '13700137001'
    const password = '135790'
    await app.open('/pages/index/member/member')
    await expect.poll(() => visiblePage().getByText('立即登录').isVisible()).toBe(true)
    // A guest's member tab must not ask for `userInfo`. The count is read after 立即登录 has appeared,
    // so the page has had its chance to send one.
    expect(callsOf('userInfo')).toHaveLength(0)

    await visiblePage().getByText('立即登录').click()
    await visiblePage().locator('.login-page__register').click()
    await expect.poll(route).toBe('pages/login/Register/Register')
    const form = visiblePage()
    await form.getByPlaceholder('请输入昵称').fill('春日小禾')
    await form.getByPlaceholder('请输入手机号').fill(mobile)
    await form.locator('.register-page__code').click()
    // `smsCode` rereads the message file up to 50 times, 100 ms apart, and searches it newest
    // first. The default kind, `login`, is also the one this registration code arrives under.
    const code = await smsCode(mobile)
    await form.getByPlaceholder('请输入验证码').fill(code)
    await form.getByPlaceholder('请输入6位数密码').fill(password)
    await form.getByPlaceholder('确认用户密码').fill(password)
    await form.locator('.register-page__pick').click()
    await app.page.locator('.van-picker__confirm:visible').click()
    // The picked region reads as three parts with single spaces between them, such as 浙江省 杭州市 西湖区.
    await expect.poll(() => form.getByPlaceholder('请选择省市区区域').inputValue()).toMatch(/^\S+ \S+ \S+$/)
    // The area id is looked up by a request of its own after the pick. Waiting for it matters
    // because the registration body checked below has to carry an `areaId`.
    await expect.poll(() => callsOf('getAreaId').length).toBe(1)

    // the agreement comes first: nothing is sent while it is unticked
    await form.locator('.register-page__submit').click()
    await expect.poll(() => toast('请先勾选同意《服务协议》与《隐私协议》!').isVisible()).toBe(true)
    expect(callsOf('registerbyMy')).toHaveLength(0)
    await form.locator('.agreement-line__box').click()
    await form.locator('.register-page__submit').click()
    await expect.poll(() => form.getByText('用户注册成功!').isVisible()).toBe(true)
    // `expect.anything()` accepts whichever id the picker led to but fails on null or undefined.
    // The code must be the very one that was texted.
    expect(callsOf('registerbyMy')[0].body).toMatchObject({ mobile, nickname: '春日小禾', password, code, platform: 4, areaId: expect.anything() })

    await form.getByText('立即进入').click()
    await expect.poll(route).toBe('pages/index/member/member')
    await expect.poll(() => visiblePage().locator('.member__nick').textContent()).toBe('春日小禾')
    await expect.poll(() => callsOf('getOrderStatusSum').length).toBeGreaterThan(0)

    // The token is read before signing out, because the app removes it from storage then. It is
    // stored as JSON, hence the parse.
    const registeredToken = await app.page.evaluate(() => JSON.parse(localStorage.getItem('userToken') ?? '""') as string)
    // Shows that the server accepts this token now, so its refusal after the sign-out can only be
    // put down to the session having ended.
    expect((await api('userInfo', {}, registeredToken)).status).toBe(true)
    await visiblePage().getByText('系统设置').click()
    await expect.poll(route).toBe('pages/member/setting/index/index')
    await visiblePage().locator('.setting-page__logoff').click()
    await app.page.locator('.van-dialog:visible .van-dialog__confirm').click()
    // the member tab comes once the toast has gone
    await expect.poll(route, { timeout: 4000 }).toBe('pages/index/member/member')
    await expect.poll(() => visiblePage().getByText('立即登录').isVisible()).toBe(true)
    expect(await app.page.evaluate(() => localStorage.getItem('userToken'))).toBeNull()
    // the sign-out ended the session on the server as well: the old token opens nothing
    expect(callsOf('logout')).toHaveLength(1)
    expect(await api('userInfo', {}, registeredToken)).toMatchObject({ status: false, msg: '请先登录' })

    await signInWith(mobile, password)
    await expect.poll(() => visiblePage().locator('.member__nick').textContent()).toBe('春日小禾')

    // secrets stay out of the console and of every address the app asked for
    const token = await app.page.evaluate(() => JSON.parse(localStorage.getItem('userToken') ?? '""') as string)
    // Every string contains the empty string, so without this check an absent token would make the
    // console loop below fail with a misleading message.
    expect(token).not.toBe('')
    for (const line of app.consoleLines) {
      expect(line).not.toContain(password)
      expect(line).not.toContain(token)
    }
    for (const call of app.apiCalls) expect(call.name).not.toContain(password)
    expect(app.page.url()).not.toContain(password)
  })

  it('the demo member signs in and sees the order counts', async () => {
    await app.open('/pages/index/member/member')
    await signInWith('13800138000', '123456')
    await expect.poll(() => visiblePage().locator('.member__nick').textContent()).not.toBe('')
    await expect.poll(() => visiblePage().locator('.member__count').count()).toBeGreaterThan(0)
  })
})
