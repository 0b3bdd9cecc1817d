// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { DEMO } from './helpers'
import { freezeClock, freshMobile, laterBy, MINUTE, SECOND, useAccountsShop } from './accounts-kit'

const shop = useAccountsShop()
let token: string
beforeAll(async () => {
  token = await shop.login()
})

const register = (mobile: string, code: string) =>
  shop.call('registerbyMy', { mobile, code, password: '246810', nickname: '验证码测试', areaId: 110105 })

describe('sending a code', () => {
  it('delivers six random digits to the outbox, never in the reply', async () => {
    const mobile = freshMobile()
    const { statusCode, json } = await shop.call('sms', { mobile, code: 'login' })
    expect(statusCode).toBe(200)
    expect(json).toEqual({ status: true, msg: '验证码已发送', data: null })
    const message = shop.sent.at(-1)
    expect(message).toMatchObject({ mobile, kind: 'login' })
    const code = shop.lastCode(mobile)
    expect(message?.text).toContain(`您的验证码是 ${code}`)
    expect(JSON.stringify(json)).not.toContain(code)
    // The number is fresh, so the row found belongs to the code just sent; what is stored must not
    // show that code in plain digits.
    const row = shop.app.db.prepare('SELECT code_hash FROM sms_codes WHERE mobile = ?').get(mobile) as { code_hash: string }
    expect(row.code_hash).not.toContain(code)
  })

  it('sends different codes to different numbers', async () => {
    const codes = new Set<string>()
    for (let i = 0; i < 5; i++) codes.add(await shop.codeFor(freshMobile(), 'login'))
    expect(codes.size).toBeGreaterThan(1)
  })

  // No token goes with these calls, which is why changeMobile is refused for want of sign-in. The
  // list row would pass if its value were turned into a string first, and helpRegister is a kind
  // the outbox carries but a caller may not ask for.
  it.each([
    ['a number one digit short', { mobile: '1660000000', code: 'login' }, '请输入正确的手机号码'],
    ['a number one digit long', { mobile: '166000000001', code: 'login' }, '请输入正确的手机号码'],
    ['a number starting 12', { mobile: '12600000001', code: 'login' }, '请输入正确的手机号码'],
    ['a number with letters', { mobile: '1660000000a', code: 'login' }, '请输入正确的手机号码'],
    ['a number as a list', { mobile: ['16600000001'], code: 'login' }, '请输入正确的手机号码'],
    ['no number', { code: 'login' }, '请输入手机号码'],
    ['no purpose', { mobile: '16600000001' }, '请输入验证码类型'],
    ['an unknown purpose', { mobile: '16600000001', code: 'pay' }, '验证码类型不正确'],
    ['the purpose only the shop itself uses', { mobile: '16600000001', code: 'helpRegister' }, '验证码类型不正确'],
    ['registering a registered number', { mobile: DEMO.user, code: 'login' }, '该手机号已注册'],
    ['resetting the password of an unknown number', { mobile: '16699999999', code: 'forgetPwd' }, '该手机号未注册'],
    ['changing to a number without signing in', { mobile: '16699999998', code: 'changeMobile' }, '请先登录'],
  ])('refuses %s and sends nothing', async (_, body, msg) => {
    const before = shop.sent.length
    expect((await shop.call('sms', body)).json).toEqual({ status: false, msg, data: null })
    expect(shop.sent.length).toBe(before)
  })

  it.each([
    ['the number already in use', DEMO.user, '新手机号不能与当前手机号相同'],
    ['another member’s number', '13900139000', '该手机号已被其他账号使用'],
  ])('refuses a mobile change to %s', async (_, mobile, msg) => {
    expect((await shop.call('sms', { mobile, code: 'changeMobile' }, token)).json).toMatchObject({ status: false, msg })
  })

  it('treats a seeded member’s user name as taken even after its mobile changed', async () => {
    // Login takes a member number or a mobile in the same field. If a newcomer could register
    // 13700137000 as a mobile, that text would name two members, so the user name stays reserved
    // though this member's mobile is now another.
    shop.app.db.prepare("UPDATE members SET mobile = '16688888888' WHERE user_name = '13700137000'").run()
    expect((await shop.call('sms', { mobile: '13700137000', code: 'login' })).json.msg).toBe('该手机号已注册')
  })
})

describe('one code a minute per number', () => {
  it('holds back a second code for 60 seconds, whatever the purpose, telling the seconds left', async () => {
    const start = Date.now()
    freezeClock(start)
    const mobile = freshMobile()
    await shop.codeFor(mobile, 'login')
    vi.setSystemTime(start + 30 * SECOND)
    expect((await shop.call('sms', { mobile, code: 'login' })).json).toMatchObject({ status: false, msg: '请30秒后再获取验证码' })
    // Half a second is left here and is rounded up to 1, so the message does not say 0 seconds.
    // The purpose differs from the first code's, yet the wait still applies, while another number
    // is served at the same moment.
    vi.setSystemTime(start + 59.5 * SECOND)
    expect((await shop.call('sms', { mobile, code: 'changeMobile' }, token)).json).toMatchObject({ status: false, msg: '请1秒后再获取验证码' })
    expect((await shop.call('sms', { mobile: freshMobile(), code: 'login' })).json.status).toBe(true)
    // The wait ends at exactly 60 seconds, not just after.
    vi.setSystemTime(start + 60 * SECOND)
    expect((await shop.call('sms', { mobile, code: 'login' })).json.status).toBe(true)
  })

  it('lets the member ask again at once when delivery failed', async () => {
    const mobile = freshMobile()
    shop.failing = true
    expect((await shop.call('sms', { mobile, code: 'login' })).json).toMatchObject({ status: false, msg: '短信发送失败，请稍后再试' })
    shop.failing = false
    // The test does not move the clock between the calls, so a failed delivery must not start the
    // minute.
    expect((await shop.call('sms', { mobile, code: 'login' })).json.status).toBe(true)
  })

  it('replaces the earlier code with the new one', async () => {
    freezeClock(Date.now())
    const mobile = freshMobile()
    const first = await shop.codeFor(mobile, 'login')
    laterBy(MINUTE)
    let second = await shop.codeFor(mobile, 'login')
    // A repeat is possible as codes are random, and then the first code would be right and its
    // refusal could not be tested. Each new try needs another minute because of the wait per
    // number.
    while (second === first) {
      laterBy(MINUTE)
      second = await shop.codeFor(mobile, 'login')
    }
    // This is at most one wrong try against the new code, well under the limit of five, so the
    // next line can still succeed.
    expect((await register(mobile, first)).json.msg).toBe('验证码错误')
    expect((await register(mobile, second)).json.status).toBe(true)
  })
})

describe('using a code', () => {
  // The limit is exclusive: at 299 seconds the code is good, at 300 seconds it has expired.
  it.each([
    ['4 minutes 59 seconds', 5 * MINUTE - SECOND, true, '注册成功'],
    ['5 minutes', 5 * MINUTE, false, '验证码已过期，请重新获取'],
  ])('a code %s old is accepted: %s', async (_, age, accepted, msg) => {
    const start = Date.now()
    freezeClock(start)
    const mobile = freshMobile()
    const code = await shop.codeFor(mobile, 'login')
    vi.setSystemTime(start + age)
    const { json } = await register(mobile, code)
    expect(json.status).toBe(accepted)
    expect(json.msg).toContain(msg)
  })

  it('works once', async () => {
    const { mobile } = await shop.register()
    // Registering already used a code for this number, so the clock moves past the minute before
    // another is asked for.
    freezeClock(Date.now() + MINUTE)
    const code = await shop.codeFor(mobile, 'forgetPwd')
    const reset = { mobile, code, password: '111111', rePassword: '111111' }
    expect((await shop.call('forgetPwd', reset)).json.status).toBe(true)
    expect((await shop.call('forgetPwd', { ...reset, password: '222222', rePassword: '222222' })).json).toMatchObject({
      status: false,
      msg: '验证码已失效，请重新获取',
    })
    expect((await shop.call('login', { userName: mobile, password: '111111' })).json.status).toBe(true)
  })

  it('resets once when the same code is sent twice at the same moment', async () => {
    const { mobile } = await shop.register()
    freezeClock(Date.now() + MINUTE)
    const code = await shop.codeFor(mobile, 'forgetPwd')
    const replies = await Promise.all(
      ['111111', '222222'].map((password) => shop.call('forgetPwd', { mobile, code, password, rePassword: password })),
    )
    // Either request may win, so the statuses are sorted; false comes before true in string order.
    expect(replies.map((r) => r.json.status).sort()).toEqual([false, true])
    expect(replies.find((r) => !r.json.status)?.json.msg).toBe('验证码已失效，请重新获取')
  })

  it('stays usable when the form was refused for another reason', async () => {
    const mobile = freshMobile()
    const code = await shop.codeFor(mobile, 'login')
    const form = { mobile, code, password: '246810', nickname: '验证码测试', areaId: 110105 }
    // The code is right and the password is wrong: the form has to be refused before the code is
    // spent, or a typing slip would cost the member a new code and possibly a wait.
    expect((await shop.call('registerbyMy', { ...form, password: '12' })).json.msg).toBe('密码须为6位数字')
    expect((await shop.call('registerbyMy', form)).json.status).toBe(true)
  })

  it('ends after five wrong codes, even for the right one', async () => {
    const mobile = freshMobile()
    const code = await shop.codeFor(mobile, 'login')
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 1; i <= 4; i++) expect((await register(mobile, wrong)).json.msg).toBe('验证码错误')
    // Tries one to four leave the code alive, the fifth voids it, and the sixth is refused though
    // its digits are right.
    expect((await register(mobile, wrong)).json.msg).toBe('验证码错误次数过多，请重新获取')
    expect((await register(mobile, code)).json.msg).toBe('验证码已失效，请重新获取')
  })

  it('still takes the right code after four wrong ones', async () => {
    const mobile = freshMobile()
    const code = await shop.codeFor(mobile, 'login')
    const wrong = code === '999999' ? '888888' : '999999'
    for (let i = 0; i < 4; i++) await register(mobile, wrong)
    // The other side of the same limit: the right code as fifth try is accepted, so it is the
    // fifth wrong one that ends a code.
    expect((await register(mobile, code)).json.status).toBe(true)
  })

  it('counts wrong codes sent at the same moment one by one', async () => {
    const mobile = freshMobile()
    const code = await shop.codeFor(mobile, 'login')
    // Guesses run from 000000 to 000011 with the real code taken out, so 11 or 12 remain, well
    // over the limit.
    const guesses = Array.from({ length: 12 }, (_, i) => String(i).padStart(6, '0')).filter((g) => g !== code)
    const replies = await Promise.all(guesses.map((g) => register(mobile, g)))
    // Four get the plain reply, the fifth reaches the limit and the rest find the code void. Were
    // the count read and written back with a gap between, parallel guesses would share a count and
    // more than four would get the plain reply.
    expect(replies.filter((r) => r.json.msg === '验证码错误')).toHaveLength(4)
    expect((await register(mobile, code)).json.msg).toBe('验证码已失效，请重新获取')
  })

  it('registers once when the same code is sent twice at the same moment', async () => {
    const mobile = freshMobile()
    const code = await shop.codeFor(mobile, 'login')
    // Both requests carry a valid form and the right code, so nothing but the spending of the code
    // or the taken number can stop the second; the row count confirms that it left no member
    // behind.
    const replies = await Promise.all([register(mobile, code), register(mobile, code)])
    expect(replies.filter((r) => r.json.status)).toHaveLength(1)
    const { n } = shop.app.db.prepare('SELECT COUNT(*) AS n FROM members WHERE mobile = ?').get(mobile) as { n: number }
    expect(n).toBe(1)
  })

  it('is good only for the purpose and number it was sent for', async () => {
    const mobile = freshMobile()
    const code = await shop.codeFor(mobile, 'changeMobile', token)
    // The reply says that no code was requested, not that the code is wrong: a code counts for its
    // number and purpose together. The next line keeps the purpose and changes the number, with
    // the same result.
    expect((await register(mobile, code)).json.msg).toBe('请先获取验证码')
    expect((await shop.call('changeMobile', { mobile: freshMobile(), code }, token)).json.msg).toBe('请先获取验证码')
  })
})
