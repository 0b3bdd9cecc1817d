/*
 * Walks from the member page through the password login to the login by texted code, first with a
 * number that has no account and then with the demo member's. It runs against the shared demo
 * server. The code is taken from the texts that server sent, used once through the page, and then
 * tried again directly to show that it is spent.
 */
import { describe, expect, it } from 'vitest'
import { smsCode } from './browser'
import { api, app, bodyOf, callsOf, route, usePhonePage, visiblePage } from './flow'

usePhonePage()

describe('signing in with a texted code', () => {
  it('switches from the password page, turns an unknown number to registration, and signs in by code', async () => {
    const mobile = '13900139000'
    await app.open('/pages/index/member/member')
    await visiblePage().getByText('立即登录').click()
    await expect.poll(route).toBe('pages/login/loginByPIN/loginByPIN')
    await visiblePage().getByText('验证码登录').click()
    await expect.poll(route).toBe('pages/login/loginBySMS/loginBySMS')
    const form = visiblePage()

    await form.getByPlaceholder('请输入手机号码').fill('16612345678')
    await form.locator('.sms-login__send').click()
    await expect.poll(() => form.getByText('去注册').isVisible(), { timeout: 5000 }).toBe(true)
    expect(bodyOf('sms')).toMatchObject({ mobile: '16612345678', code: 'signIn' })

    await form.getByPlaceholder('请输入手机号码').fill(mobile)
    // The hint of the first number must vanish once the number changes, otherwise it would still
    // stand beside a valid one.
    await expect.poll(() => form.getByText('去注册').count()).toBe(0)
    await form.locator('.sms-login__send').click()
    // the code goes out a moment after the tap, under a busy toast
    await expect.poll(() => form.locator('.sms-login__send').textContent(), { timeout: 5000 }).toMatch(/秒后重新获取/)
    // Read after the countdown has appeared, since before that the text may not have gone out.
    const code = await smsCode(mobile, 'signIn')
    await form.getByPlaceholder('请输入验证码').fill(code)
    await form.locator('.agreement-line__box').click()
    await form.locator('.login-page__submit').click()

    await expect.poll(route).toBe('pages/index/member/member')
    await expect.poll(() => visiblePage().locator('.member__nick').textContent()).toBe('陈晓雨')
    expect(bodyOf('loginBySms')).toMatchObject({ mobile, code })
    expect(callsOf('loginBySms')).toHaveLength(1)
    // the code stays out of the address, and it was spent
    expect(app.page.url()).not.toContain(code)
    expect(await api('loginBySms', { mobile, code })).toMatchObject({ status: false, msg: '验证码已失效，请重新获取' })
    // The token is stored as JSON, so it is parsed before use. The call below then proves it
    // belongs to the member who signed in.
    const token = await app.page.evaluate(() => JSON.parse(localStorage.getItem('userToken') ?? '""') as string)
    expect((await api('userInfo', {}, token)).data).toMatchObject({ nickName: '陈晓雨' })
  })
})
