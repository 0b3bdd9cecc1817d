// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEMO, startShop, useShopServer } from './helpers'

const MINUTE = 60 * 1000
const DAY = 24 * 60 * MINUTE

const shop = useShopServer()
// Some tests freeze the clock and move it by days. Without this reset the later ones would run at
// the wrong time.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Replaces Date alone. Timers keep running, so awaited requests still finish, and the server sees
 * the moved clock because it runs in the same process.
 */
function freezeClock(at: number) {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(at)
}

describe('login', () => {
  it('signs in by account name and answers a random token', async () => {
    const a = await shop.call('login', { userName: DEMO.user, password: DEMO.password })
    const b = await shop.call('login', { userName: DEMO.user, password: DEMO.password })
    expect(a.json.status).toBe(true)
    // 43 characters of the URL-safe alphabet are what 32 bytes give in base64 without padding. The
    // second sign-in must get a different token, not the same one again.
    expect(a.json.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(b.json.data.token).not.toBe(a.json.data.token)
  })

  it('keeps only a hash of the token', async () => {
    const token = await shop.login()
    const rows = shop.app.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[]
    // Guards the next check, which would pass on an empty table without proving anything.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.map((r) => r.token_hash)).not.toContain(token)
  })

  // An unknown account and a wrong password get the same message, so the reply doesn't reveal
  // which accounts exist.
  it.each([
    ['an unknown account', { userName: '13000000000', password: '123456' }, '账号或密码错误'],
    ['a wrong password', { userName: '13900139000', password: '000000' }, '账号或密码错误'],
    ['no account', { password: '123456' }, '请输入账号'],
    ['a blank account', { userName: '   ', password: '123456' }, '请输入账号'],
    ['no password', { userName: DEMO.user }, '请输入密码'],
    ['an account that is not text', { userName: { $ne: '' }, password: '123456' }, '账号格式不正确'],
  ])('refuses %s', async (_, body, msg) => {
    const { statusCode, json } = await shop.call('login', body)
    expect(statusCode).toBe(200)
    expect(json).toEqual({ status: false, msg, data: null })
  })

  it('locks the account for 15 minutes after five wrong passwords', async () => {
    const start = Date.now()
    freezeClock(start)
    // The tests that send wrong passwords over and over use a different member each, because
    // failures are counted per account and would otherwise carry over.
    const account = { userName: '13700137000' }
    // Four failures get the ordinary message; the fifth is the one that locks and already says so.
    for (let i = 1; i <= 4; i++) {
      expect((await shop.call('login', { ...account, password: 'wrong' })).json.msg).toBe('账号或密码错误')
    }
    const fifth = await shop.call('login', { ...account, password: 'wrong' })
    expect(fifth.json.status).toBe(false)
    expect(fifth.json.msg).toContain('锁定')

    // The right password is refused too while the lock lasts, and the message gives the time left:
    // 15 - 14 = 1 minute.
    vi.setSystemTime(start + 14 * MINUTE)
    const locked = await shop.call('login', { ...account, password: '123456' })
    expect(locked.json.status).toBe(false)
    expect(locked.json.msg).toContain('1分钟后再试')

    // One second past the end of the lock, which then lifts by itself.
    vi.setSystemTime(start + 15 * MINUTE + 1000)
    expect((await shop.call('login', { ...account, password: '123456' })).json.status).toBe(true)
  })

  it('signs in every right password sent side by side', async () => {
    // Ten is more than the five failures allowed, so sign-ins still being checked must not be
    // counted as wrong ones.
    const replies = await Promise.all(Array.from({ length: 10 }, () => shop.call('login', { userName: DEMO.user, password: DEMO.password })))
    expect(replies.map((r) => [r.json.status, r.json.msg])).toEqual(Array(10).fill([true, '登录成功']))
  })

  it('counts every wrong password sent side by side', async () => {
    const account = { userName: '13500135000' }
    const replies = await Promise.all(Array.from({ length: 20 }, () => shop.call('login', { ...account, password: 'wrong' })))
    const msgs = replies.map((r) => r.json.msg as string)
    // Attempts 1 to 4 get the ordinary message and 5 to 20 the lock, which makes 16. If parallel
    // attempts read the count before the others had raised it, more than four would slip through.
    // Messages are counted instead of compared in order, since the replies need not follow the
    // order of sending.
    expect(msgs.filter((m) => m === '账号或密码错误')).toHaveLength(4)
    expect(msgs.filter((m) => m.includes('账号已锁定'))).toHaveLength(16)
    expect((await shop.call('login', { ...account, password: '123456' })).json.msg).toContain('账号已锁定')
  })

  it('forgets earlier wrong passwords after a successful sign-in', async () => {
    const account = { userName: '13600136000' }
    // Four failures twice over make eight, well past the limit of five. The second round stays
    // unlocked just because the sign-in between them resets the count.
    for (let i = 0; i < 4; i++) await shop.call('login', { ...account, password: 'wrong' })
    expect((await shop.call('login', { ...account, password: '123456' })).json.status).toBe(true)
    for (let i = 0; i < 4; i++) await shop.call('login', { ...account, password: 'wrong' })
    expect((await shop.call('login', { ...account, password: '123456' })).json.status).toBe(true)
  })
})

describe('token lifetime', () => {
  // The two ages lie on either side of the default lifetime of 30 days.
  it.each([
    ['29 days', 29 * DAY, true],
    ['30 days and a minute', 30 * DAY + MINUTE, false],
  ])('a token %s old is %s', async (_, age, valid) => {
    const start = Date.now()
    freezeClock(start)
    // Signed in after the clock is frozen, so the token's age is exactly the time added below.
    const token = await shop.login()
    vi.setSystemTime(start + age)
    const { json } = await shop.call('userInfo', {}, token)
    expect(json.status).toBe(valid)
    if (!valid) expect(json.msg).toBe('请先登录')
  })
})

describe('token lifetime setting', () => {
  it('a shop started with a shorter lifetime refuses a token once it has passed', async () => {
    // The lifetime is set when a shop starts, so this needs its own server; the shared one keeps
    // the default.
    const short = await startShop({ tokenDays: 2 })
    try {
      const start = Date.now()
      freezeClock(start)
      const { json } = await short.call('login', { userName: DEMO.user, password: DEMO.password })
      const token = json.data.token as string
      // A minute before and a minute after the two days pin the limit to the setting.
      vi.setSystemTime(start + 2 * DAY - MINUTE)
      expect((await short.call('userInfo', {}, token)).json.status).toBe(true)
      vi.setSystemTime(start + 2 * DAY + MINUTE)
      expect((await short.call('userInfo', {}, token)).json).toMatchObject({ status: false, msg: '请先登录' })
    } finally {
      await short.close()
    }
  })
})

describe('logout', () => {
  it('ends the calling session only: the old token is refused, another sign-in of the member still works', async () => {
    const leaving = await shop.login()
    // A second session of the same member, to tell ending one token from ending all that the
    // member holds.
    const other = await shop.login()
    const { statusCode, json } = await shop.call('logout', {}, leaving)
    expect(statusCode).toBe(200)
    expect(json).toMatchObject({ status: true, msg: '已退出登录' })
    expect((await shop.call('userInfo', {}, leaving)).json).toMatchObject({ status: false, msg: '请先登录' })
    expect((await shop.call('userInfo', {}, other)).json.status).toBe(true)
  })

  // Signing out succeeds whatever the token, so a client whose session has already gone needs no
  // special case. The 5000 characters check that an overlong token doesn't turn into a server
  // error.
  it.each([
    ['a guest', undefined],
    ['an unknown token', 'no-such-token'],
    ['an overlong token', 'x'.repeat(5000)],
  ])('answers %s in the envelope and touches no session', async (_case, token) => {
    // A live session opened beforehand; it must still work after the odd sign-out.
    const member = await shop.login()
    const { statusCode, json } = await shop.call('logout', {}, token)
    expect(statusCode).toBe(200)
    expect(json).toMatchObject({ status: true, msg: '已退出登录' })
    expect((await shop.call('userInfo', {}, member)).json.status).toBe(true)
  })

  it('signing out twice answers the same', async () => {
    const token = await shop.login()
    await shop.call('logout', {}, token)
    expect((await shop.call('logout', {}, token)).json).toMatchObject({ status: true })
  })
})

describe('userInfo', () => {
  it('answers the signed-in member with level, team figures and an absolute avatar address', async () => {
    const token = await shop.login()
    // Sent by hand because the avatar address is built from the Host header, which has to be set
    // here.
    const res = await shop.app.inject({
      method: 'POST',
      url: '/api/userInfo',
      headers: { authorization: `Bearer ${token}`, host: 'shop.test' },
      payload: {},
    })
    const { status, data } = res.json()
    expect(status).toBe(true)
    // The team figures must agree with each other: 17 direct and 9 second-level members make a
    // count of 26. The account name and the mobile are the same text for the demo member.
    expect(data).toMatchObject({
      userName: DEMO.user,
      mobile: DEMO.user,
      nickName: '林小禾',
      grade: 2,
      gradeName: 'VIP会员',
      teamId: 1,
      freezeBonus: false,
      refUserName: '13500135000',
      first: 17,
      second: 9,
      count: 26,
      leftMoney: 128650.5,
      monthLeftAdd: 36800,
      backMonthLeftAdd: 0,
      ext6: 15880,
    })
    expect(data.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(data.avatarImage).toBe('http://shop.test/avatar/demo.png')
    // Follows the path of that address to show that a picture is really served there, not just
    // that the text looks right.
    const avatar = await shop.app.inject({ method: 'GET', url: '/avatar/demo.png' })
    expect(avatar.statusCode).toBe(200)
    expect(avatar.headers['content-type']).toBe('image/png')
  })

  it('never carries credentials', async () => {
    const token = await shop.login()
    const { json } = await shop.call('userInfo', {}, token)
    // Searched as text, so a hash or the token would be found at any depth and under any field
    // name.
    const text = JSON.stringify(json)
    expect(text).not.toMatch(/scrypt|password_hash|passwordHash/i)
    expect(text).not.toContain(token)
  })

  it('empty avatar stays empty', async () => {
    const token = await shop.login('13900139000', '123456')
    const { json } = await shop.call('userInfo', {}, token)
    // An empty avatar must not become the bare address of the host, which a client would try to
    // load as a picture.
    expect(json.data.avatarImage).toBe('')
  })
})
