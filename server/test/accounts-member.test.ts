// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { shopDateTime } from '../lib/time'
import { DEMO } from './helpers'
import { encodePng } from './png'
import { freezeClock, freshMobile, MINUTE, useAccountsShop } from './accounts-kit'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked field by field
type Json = any

/**
 * The tests below share this shop and its database, so what one test changes is seen by the next.
 * Tests that alter demo rows others rely on put them back, and tests that alter an account mostly
 * register a member of their own.
 */
const shop = useAccountsShop()
/**
 * The demo member's session, obtained once and reused throughout. No test may change its mobile or
 * close its account, or later tests would lose their sign-in.
 */
let token: string
beforeAll(async () => {
  token = await shop.login()
})

/** Width and height from the frame header of a baseline or progressive JPEG. */
function jpegSize(buf: Buffer): { width: number; height: number } | null {
  // A JPEG starts with the bytes FF D8. For anything else the answer is null, which the caller's
  // size?.width turns into undefined, so the width check fails instead of the test crashing here.
  if (buf[0] !== 0xff || buf[1] !== 0xd8) return null
  let at = 2
  // Walks from segment to segment. The bound keeps the furthest read, the width in bytes at + 7
  // and at + 8, inside the buffer, so a truncated picture ends the loop without a range error.
  while (at + 9 < buf.length) {
    if (buf[at] !== 0xff) return null
    const marker = buf[at + 1]
    // C0 to C3 are frame headers. After the two marker bytes come two of length and one of sample
    // precision, which puts the height at offset 5 and the width at 7: height comes first.
    if (marker >= 0xc0 && marker <= 0xc3) return { height: buf.readUInt16BE(at + 5), width: buf.readUInt16BE(at + 7) }
    // The length field counts its own two bytes but not the marker's two, hence the extra 2. A
    // first segment of length 16 at offset 2 moves on to 2 + 2 + 16 = 20.
    at += 2 + buf.readUInt16BE(at + 2)
  }
  return null
}

/**
 * Writes the row directly, without going through checkout, so an order can be given any status. It
 * gets no order_items, so these orders suit counting only; the check on lines and totals further
 * down looks at the demo member's orders alone.
 */
function addOrder(memberId: number, status: number, afterSale = 0) {
  // The random tail keeps several orders of one member apart; slice(2) drops the leading "0." of
  // the number's text.
  const no = `T${memberId}-${Math.random().toString(36).slice(2)}`
  shop.app.db
    // Placed just now: an unpaid order from long ago would close by itself while the test runs.
    .prepare('INSERT INTO orders (order_no, member_id, status, is_after_sale, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(no, memberId, status, afterSale, shopDateTime())
}

/**
 * Takes the user name, not the mobile, and gives the numeric id the orders table refers to. An
 * unknown name throws, as there is no row to read. It still finds a closed member, because closing
 * keeps the row; the last suite depends on that.
 */
const memberId = (userName: string) => (shop.app.db.prepare('SELECT id FROM members WHERE user_name = ?').get(userName) as { id: number }).id

describe('member centre', () => {
  it('lists the member levels, flagging those offered for upgrade', async () => {
    const { json } = await shop.call('getMemberIndexPageDate', {}, token)
    expect(json.status).toBe(true)
    const levels: Json[] = json.data.userLevel
    expect(levels.find((l) => l.id === 1)).toEqual({ id: 1, title: '普通会员', isOpenUpgrade: false, developNum: 0 })
    expect(levels.find((l) => l.id === 3)).toEqual({ id: 3, title: '代理商', isOpenUpgrade: true, developNum: 90 })
    // Flipping the flag in the table between two calls shows that the list is read afresh for each
    // request and is not fixed at start.
    shop.app.db.prepare('UPDATE member_levels SET is_open_upgrade = 0 WHERE id = 3').run()
    const after = (await shop.call('getMemberIndexPageDate', {}, token)).json.data.userLevel as Json[]
    expect(after.find((l) => l.id === 3)?.isOpenUpgrade).toBe(false)
    // Level 3 belongs to the shared shop, so the flag goes back to what the first half of this
    // test found.
    shop.app.db.prepare('UPDATE member_levels SET is_open_upgrade = 1 WHERE id = 3').run()
  })

  // The bodies are empty on purpose: the sign-in check has to come before any check of the input.
  // With a token, an empty editInfo would answer '请填写要修改的资料' instead.
  it.each(['getMemberIndexPageDate', 'getOrderStatusSum', 'editInfo', 'editPwd', 'changeMobile', 'cancelAccount'])('%s asks guests to sign in', async (name) => {
    expect((await shop.call(name, {})).json).toEqual({ status: false, msg: '请先登录', data: null })
  })
})

describe('order counts', () => {
  let member: { userName: string; token: string }
  beforeAll(async () => {
    member = await shop.register()
    const id = memberId(member.userName)
    // Nine orders: two of status 1, one of 2, three of 3, one of 4, one of 5 marked as after-sale
    // and one of 6. The last two have statuses the default answer does not list, so they show up
    // only in the total.
    for (const [status, afterSale] of [[1, 0], [1, 0], [2, 0], [3, 0], [3, 0], [3, 0], [4, 0], [5, 1], [6, 0]]) addOrder(id, status, afterSale)
    // Someone else's orders, older and newer members alike, stay out of the counts.
    addOrder(memberId('13900139000'), 2)
    // A member registered after the one under test, to go with the seeded one above.
    addOrder(memberId((await shop.register()).userName), 3)
  })

  it('counts all orders and each status asked for', async () => {
    const { json } = await shop.call('getOrderStatusSum', { ids: '0,1,2,3,4', isAfterSale: false }, member.token)
    // Key 0 is the total over all statuses, not a status: 2 + 1 + 3 + 1 makes 7, and the orders of
    // status 5 and 6 bring it to 9.
    expect(json).toMatchObject({ status: true, data: { 0: 9, 1: 2, 2: 1, 3: 3, 4: 1 } })
    expect(json.data).not.toHaveProperty('isAfterSale')
  })

  // The ids may come as a comma-separated text or as a list mixing numbers and texts. If no known
  // status is left, as with 'a,99', the answer falls back to the full default set, the same as for
  // an empty body. The after-sale count is 1 because a single order was inserted with that mark.
  it.each([
    ['a few statuses', { ids: '1,3' }, { 1: 2, 3: 3 }],
    ['statuses as a list', { ids: [2, '4'] }, { 2: 1, 4: 1 }],
    ['nothing', {}, { 0: 9, 1: 2, 2: 1, 3: 3, 4: 1 }],
    ['unknown statuses', { ids: 'a,99' }, { 0: 9, 1: 2, 2: 1, 3: 3, 4: 1 }],
    ['after-sale orders too', { ids: '2', isAfterSale: true }, { 2: 1, isAfterSale: 1 }],
  ])('answers %s', async (_, body, data) => {
    // toEqual also fails on additional keys, so this proves that statuses not asked for are left
    // out, not merely that the requested ones are right.
    expect((await shop.call('getOrderStatusSum', body, member.token)).json.data).toEqual(data)
  })

  // Every requested key must be present with 0. A grouped query returns no row for a status
  // without orders, so the zeros have to be filled in separately.
  it('answers zeros for a member without orders', async () => {
    const fresh = await shop.register()
    expect((await shop.call('getOrderStatusSum', { ids: '0,1,2,3,4' }, fresh.token)).json.data).toEqual({ 0: 0, 1: 0, 2: 0, 3: 0, 4: 0 })
  })

  it('has demo orders in every counted status', async () => {
    const { data } = (await shop.call('getOrderStatusSum', { ids: '0,1,2,3,4' }, token)).json
    for (const status of ['1', '2', '3', '4']) expect(data[status]).toBeGreaterThan(0)
    // The LEFT JOIN keeps orders that have no lines, and COUNT(i.id) gives 0 for them because it
    // skips nulls. An inner join would hide exactly the orders this test is looking for, and
    // COUNT(*) would report 1.
    const items = shop.app.db
      .prepare('SELECT o.pay_total_cents AS pay, o.goods_total_cents + o.freight_cents - o.discount_cents AS due, COUNT(i.id) AS lines FROM orders o LEFT JOIN order_items i ON i.order_id = o.id WHERE o.member_id = ? GROUP BY o.id')
      .all(memberId(DEMO.user)) as Array<{ pay: number; due: number; lines: number }>
    for (const o of items) {
      // The amounts are whole cents, so they can be compared exactly: goods of 10000 with freight
      // 600 and a discount of 1000 must have been charged as 9600.
      expect(o.pay).toBe(o.due)
      expect(o.lines).toBeGreaterThan(0)
    }
  })
})

describe('adverts', () => {
  const call = (code: unknown) => shop.app.inject({ method: 'POST', url: '/api/getAdvertList', headers: { host: 'shop.test' }, payload: { code } })

  it.each([
    ['shyc', 1, 1],
    ['MemberAgent1', 2, 3],
    ['MemberYaoqima', 1, 1],
    ['TplIndexBanner1', 2, 2],
  ])('fills the place %s with %i to %i pictures that open a page or a goods', async (code, least, most) => {
    const { status, data } = (await call(code)).json()
    expect(status).toBe(true)
    expect(data.length).toBeGreaterThanOrEqual(least)
    expect(data.length).toBeLessThanOrEqual(most)
    for (const ad of data as Json[]) {
      // An undefined value disappears in JSON, so the exact list of keys means that goodsType is
      // sent even for adverts that open a page. Sorting makes the order of the fields irrelevant.
      expect(Object.keys(ad).sort()).toEqual(['goodsType', 'id', 'image', 'linkType', 'linkValue', 'title'])
      expect(ad.image).toMatch(/^http:\/\/shop\.test\/.+\.jpg$/)
      // Only the path is requested, as inject talks to the app directly and shop.test need not
      // resolve. This proves that the picture is really served and not just named.
      const picture = await shop.app.inject({ method: 'GET', url: new URL(ad.image).pathname })
      expect(picture.statusCode).toBe(200)
      const size = jpegSize(picture.rawPayload)
      expect(size?.width).toBe(750)
      expect(size?.height).toBeGreaterThanOrEqual(200)
      expect(size?.height).toBeLessThanOrEqual(300)
      expect(picture.rawPayload.length).toBeLessThan(60 * 1024)
      expect([1, 2]).toContain(ad.linkType)
      // A page link has to be a bare path: the pattern allows neither a query nor digits.
      // Otherwise linkValue is a goods id, and that goods must still be found, so removing it from
      // the catalogue breaks this test.
      if (ad.linkType === 1) expect(ad.linkValue).toMatch(/^\/pages\/[a-zA-Z/]+$/)
      else expect((await shop.call('goodsDetail', { id: ad.linkValue })).json.status).toBe(true)
    }
  })

  // Has to stay behind the cases above: it leaves the place changed with one advert fewer, while
  // those cases expect at least two there.
  it('follows the shop’s order and leaves out adverts taken down', async () => {
    const ids = ((await call('MemberAgent1')).json().data as Json[]).map((a) => a.id)
    // Negating the ids reverses an order that rose by id. If the first answer was 1, 2, 3, the new
    // order is 3, 2, 1, and taking down 1 leaves 3, 2, which is ids.slice(1).reverse().
    shop.app.db.prepare('UPDATE adverts SET sort = -id WHERE code = ?').run('MemberAgent1')
    shop.app.db.prepare('UPDATE adverts SET enabled = 0 WHERE id = ?').run(ids[0])
    const after = ((await call('MemberAgent1')).json().data as Json[]).map((a) => a.id)
    expect(after).toEqual(ids.slice(1).reverse())
  })

  // Each inner array is a list of arguments, so [['shyc']] passes the array ['shyc']. A valid code
  // wrapped in a list must not be turned into text and matched; like the other odd values it gets
  // an empty list and not an error.
  it.each([['NoSuchPlace'], [''], [null], [42], [['shyc']], ['x'.repeat(500)]])('answers an empty list for the place %j', async (code) => {
    expect((await call(code)).json()).toEqual({ status: true, msg: '获取成功', data: [] })
  })
})

describe('editing the profile', () => {
  let member: { userName: string; token: string }
  let upload: string
  beforeAll(async () => {
    member = await shop.register({ nickname: '改名前' })
    const png = encodePng(2, 2, () => [200, 80, 80, 255]).toString('base64')
    // The upload belongs to this member. The tests below use it both as a picture its owner may
    // take and as one the demo member may not.
    upload = (await shop.call('uploadFilesFByBase64', { base64: png }, member.token)).json.data.src
  })
  // Reads the profile back with a separate request, so the tests check what was stored and not
  // only what editInfo echoed.
  const info = async () => (await shop.call('userInfo', {}, member.token)).json.data

  it('changes the nickname', async () => {
    expect((await shop.call('editInfo', { nickName: ' 改名后 ' }, member.token)).json).toMatchObject({ status: true, data: { nickName: '改名后' } })
    expect((await info()).nickName).toBe('改名后')
  })

  it('takes the member’s own upload, by absolute address, and a picture of the site', async () => {
    const res = await shop.call('editInfo', { avatar: upload }, member.token)
    expect(res.json).toMatchObject({ status: true, data: { avatarImage: upload } })
    expect((await info()).avatarImage).toBe(upload)
    // The same upload named by its path alone must be accepted too, so the address is recognised
    // with or without the host.
    expect((await shop.call('editInfo', { avatar: new URL(upload).pathname }, member.token)).json.status).toBe(true)
    expect((await shop.call('editInfo', { avatar: '/avatar/u1.png', nickName: '换头像' }, member.token)).json.status).toBe(true)
    expect(await info()).toMatchObject({ nickName: '换头像', avatarImage: expect.stringMatching(/^http:\/\/.+\/avatar\/u1\.png$/) })
  })

  it.each([
    ['a nickname of 21 characters', { nickName: '名'.repeat(21) }, '昵称不能超过20个字符'],
    ['an empty nickname', { nickName: '  ' }, '请输入昵称'],
    ['a nickname turning the text around', { nickName: '\u202e禾木官方' }, '昵称不能包含特殊字符'],
    ['another site’s picture', { avatar: 'https://evil.test/a.png' }, '头像地址无效'],
    ['an upload that does not exist', { avatar: `/uploads/${'a'.repeat(32)}.png` }, '头像地址无效'],
    ['a way out of the picture folder', { avatar: '/avatar/../../db.ts' }, '头像地址无效'],
    ['a picture the site does not have', { avatar: '/avatar/none.png' }, '头像地址无效'],
    ['a script address', { avatar: 'javascript:alert(1)' }, '头像地址无效'],
    ['an avatar that is not text', { avatar: { src: '/avatar/u1.png' } }, '头像地址无效'],
    ['nothing to change', {}, '请填写要修改的资料'],
  ])('refuses %s, changing nothing', async (_, body, msg) => {
    const before = await info()
    expect((await shop.call('editInfo', { ...body }, member.token)).json).toEqual({ status: false, msg, data: null })
    expect(await info()).toMatchObject({ nickName: before.nickName, avatarImage: before.avatarImage })
  })

  it('refuses another member’s upload', async () => {
    // The same address was accepted from its owner above, so the owner is the only difference that
    // can explain the refusal.
    expect((await shop.call('editInfo', { avatar: upload }, token)).json.msg).toBe('头像地址无效')
  })
})

describe('transaction password', () => {
  const edit = (body: Record<string, unknown>, t = token) => shop.call('editPwd', body, t)

  // Every case here must be refused: the demo member's transaction password has to stay as it was,
  // since the next test starts from it.
  it.each([
    ['a new password of five digits', { oldPassword: DEMO.payPassword, password: '12345', rePassword: '12345' }, '交易密码须为6位数字'],
    ['a new password of letters', { oldPassword: DEMO.payPassword, password: 'abcdef', rePassword: 'abcdef' }, '交易密码须为6位数字'],
    ['a repeat that differs', { oldPassword: DEMO.payPassword, password: '123456', rePassword: '123465' }, '两次输入的密码不一致'],
    ['no repeat', { oldPassword: DEMO.payPassword, password: '123456' }, '请再次输入密码'],
    ['a wrong old password', { oldPassword: '000000', password: '123456', rePassword: '123456' }, '原交易密码错误'],
    ['no old password', { oldPassword: '', password: '123456', rePassword: '123456' }, '请输入原交易密码'],
  ])('refuses %s', async (_, body, msg) => {
    expect((await edit(body)).json).toEqual({ status: false, msg, data: null })
  })

  it('changes it after the old one, leaving the sign-in password alone', async () => {
    // First the password changes, then the former one no longer counts as the old password, and
    // finally it is set back to DEMO.payPassword for the shared demo account.
    expect((await edit({ oldPassword: DEMO.payPassword, password: '112233', rePassword: '112233' })).json).toMatchObject({ status: true, msg: '交易密码修改成功' })
    expect((await edit({ oldPassword: DEMO.payPassword, password: '445566', rePassword: '445566' })).json.msg).toBe('原交易密码错误')
    expect((await edit({ oldPassword: '112233', password: DEMO.payPassword, rePassword: DEMO.payPassword })).json.status).toBe(true)
    expect((await shop.call('login', { userName: DEMO.user, password: DEMO.password })).json.status).toBe(true)
  })

  // An empty old password is accepted only while none has been set. The same empty value is
  // refused two steps later, once 778899 exists, and giving 778899 then works.
  it('lets a member without one set it without an old password', async () => {
    const fresh = await shop.register()
    expect((await edit({ oldPassword: '', password: '778899', rePassword: '778899' }, fresh.token)).json).toMatchObject({ status: true, msg: '交易密码设置成功' })
    expect((await shop.call('userInfo', {}, fresh.token)).json.data.hasPayPassword).toBe(true)
    expect((await edit({ oldPassword: '', password: '111111', rePassword: '111111' }, fresh.token)).json.msg).toBe('请输入原交易密码')
    expect((await edit({ oldPassword: '778899', password: '111111', rePassword: '111111' }, fresh.token)).json.status).toBe(true)
  })
})

describe('changing the mobile', () => {
  // Gives a well-formed code that is certain to differ from the real one. A fixed '000000' would
  // now and then be the code actually sent, and the test would fail by chance.
  const wrongOf = (code: string) => (code === '000000' ? '111111' : '000000')

  /** A new member, a number to move to, and the codes texted to both (the registration code is a minute old). */
  async function moving() {
    const member = await shop.register()
    // Registration has just texted a code to the member's number, and another to the same number
    // within the minute would be held back. The clock stays frozen from here on, until the hook of
    // useAccountsShop restores it after the test.
    freezeClock(Date.now() + MINUTE)
    const next = freshMobile()
    const code = await shop.codeFor(next, 'changeMobile', member.token)
    const oldCode = await shop.codeFor(member.mobile, 'oldMobile', member.token)
    return { member, next, code, oldCode }
  }

  it('moves the sign-in to the new number once the codes of both the new and the current number are given', async () => {
    const { member, next, code, oldCode } = await moving()
    // The wrong attempt comes first to show that it does not use the codes up: the right pair is
    // still accepted in the next call.
    expect((await shop.call('changeMobile', { mobile: next, code: wrongOf(code), oldCode }, member.token)).json.msg).toBe('验证码错误')
    expect((await shop.call('changeMobile', { mobile: next, code, oldCode }, member.token)).json).toMatchObject({ status: true, msg: '手机号修改成功' })
    expect((await shop.call('userInfo', {}, member.token)).json.data.mobile).toBe(next)
    expect((await shop.call('login', { userName: next, password: member.password })).json.status).toBe(true)
    expect((await shop.call('login', { userName: member.mobile, password: member.password })).json.status).toBe(false)
    // The old number is free for someone new.
    freezeClock(Date.now() + MINUTE)
    // A registration code is refused for a number that is taken, so this success shows that the
    // old number has been released.
    expect((await shop.call('sms', { mobile: member.mobile, code: 'login' })).json.status).toBe(true)
  })

  it('texts the current-number code to the member’s own number, whatever number the request names', async () => {
    const member = await shop.register()
    freezeClock(Date.now() + MINUTE)
    const elsewhere = freshMobile()
    const { json } = await shop.call('sms', { code: 'oldMobile', mobile: elsewhere }, member.token)
    // The reply masks the middle of the number: 16600000012 becomes 166****0012. It has to show
    // the member's own number, not the one in the request.
    expect(json).toMatchObject({ status: true, msg: `验证码已发送至 ${member.mobile.slice(0, 3)}****${member.mobile.slice(-4)}` })
    expect(shop.sent.at(-1)).toMatchObject({ mobile: member.mobile, kind: 'oldMobile' })
    expect((await shop.call('sms', { code: 'oldMobile' })).json).toMatchObject({ status: false, msg: '请先登录' })
  })

  // The second entry is a function because the codes exist only once the test runs. The last case
  // passes the new number's code for both; should the two codes happen to be equal, that would be
  // right, so a wrong one is used instead.
  it.each<[string, (codes: { code: string; oldCode: string }) => unknown, string]>([
    ['no current-number code', () => undefined, '请输入当前手机号验证码'],
    ['a blank current-number code', () => '  ', '请输入当前手机号验证码'],
    ['a wrong current-number code', ({ oldCode }) => wrongOf(oldCode), '当前手机号验证码错误'],
    ['the new number’s code given for the current one as well', ({ code, oldCode }) => (code === oldCode ? wrongOf(code) : code), '当前手机号验证码错误'],
  ])('a stolen token with only the new number’s code is refused: %s', async (_case, oldCodeOf, msg) => {
    const { member, next, code, oldCode } = await moving()
    expect((await shop.call('changeMobile', { mobile: next, code, oldCode: oldCodeOf({ code, oldCode }) }, member.token)).json).toEqual({ status: false, msg, data: null })
    expect((await shop.call('userInfo', {}, member.token)).json.data.mobile).toBe(member.mobile)
  })

  // The code for the new number is genuine, so the refusal can come only from the current number,
  // for which no code of this kind was requested.
  it('refuses a current-number code that was never asked for', async () => {
    const member = await shop.register()
    const next = freshMobile()
    const code = await shop.codeFor(next, 'changeMobile', member.token)
    expect((await shop.call('changeMobile', { mobile: next, code, oldCode: '123456' }, member.token)).json.msg).toBe('请先获取当前手机号验证码')
  })

  it('signs the member out on every other device and keeps the one that changed it', async () => {
    const { member, next, code, oldCode } = await moving()
    // A second sign-in gives the member two sessions at once. The change must end this one while
    // the session that made it goes on working.
    const otherDevice = (await shop.call('login', { userName: member.mobile, password: member.password })).json.data.token as string
    expect((await shop.call('changeMobile', { mobile: next, code, oldCode }, member.token)).json.status).toBe(true)
    expect((await shop.call('userInfo', {}, otherDevice)).json).toMatchObject({ status: false, msg: '请先登录' })
    expect((await shop.call('userInfo', {}, member.token)).json.data.mobile).toBe(next)
  })

  it('uses both codes up: the same pair cannot move the account again', async () => {
    const { member, next, code, oldCode } = await moving()
    expect((await shop.call('changeMobile', { mobile: next, code, oldCode }, member.token)).json.status).toBe(true)
    // Tries to move back with the codes just spent. Only the refusal is checked, not which of the
    // two codes is named.
    const back = await shop.call('changeMobile', { mobile: member.mobile, code, oldCode }, member.token)
    expect(back.json.status).toBe(false)
  })

  // The numbers are functions so that they are worked out when each test runs. No oldCode is sent,
  // yet the messages concern the new number, so these checks come before the one for the current
  // number's code.
  it.each([
    ['the current number', () => DEMO.user, '新手机号不能与当前手机号相同'],
    ['another member’s number', () => '13900139000', '该手机号已被其他账号使用'],
    ['a number no code was sent to', () => freshMobile(), '请先获取验证码'],
    ['a wrong number', () => '1234', '请输入正确的手机号码'],
  ])('refuses %s', async (_, mobile, msg) => {
    expect((await shop.call('changeMobile', { mobile: mobile(), code: '123456' }, token)).json).toEqual({ status: false, msg, data: null })
  })

  it('refuses a number taken after its code was sent', async () => {
    const member = await shop.register()
    const next = freshMobile()
    const code = await shop.codeFor(next, 'changeMobile', member.token)
    // Someone else takes the number between the code and the change. Whether it is free must
    // therefore be checked again at the change itself; the answer names this reason although
    // oldCode was never requested.
    await shop.call('helpRegister', { nickname: '先到', mobile: next }, token)
    expect((await shop.call('changeMobile', { mobile: next, code, oldCode: '123456' }, member.token)).json.msg).toBe('该手机号已被其他账号使用')
  })
})

describe('forgotten password', () => {
  it('resets the sign-in password, signs the member out everywhere and lifts the lock', async () => {
    const member = await shop.register()
    const start = Date.now() + MINUTE
    freezeClock(start)
    // Five failures lock the account, so even the right password is refused next. The frozen clock
    // keeps the lock from running out during the test, which means that only the reset can have
    // lifted it.
    for (let i = 0; i < 5; i++) await shop.call('login', { userName: member.mobile, password: 'wrong' })
    expect((await shop.call('login', { userName: member.mobile, password: member.password })).json.msg).toContain('锁定')

    const code = await shop.codeFor(member.mobile, 'forgetPwd')
    const { json } = await shop.call('forgetPwd', { mobile: member.mobile, code, password: '975310', rePassword: '975310' })
    expect(json).toMatchObject({ status: true })
    expect(JSON.stringify(json)).not.toContain('975310')
    expect((await shop.call('userInfo', {}, member.token)).json.msg).toBe('请先登录')
    // The ordinary wrong-password message, not the one about the lock: the old password is gone
    // and the lock is lifted.
    expect((await shop.call('login', { userName: member.mobile, password: member.password })).json.msg).toBe('账号或密码错误')
    expect((await shop.call('login', { userName: member.userName, password: '975310' })).json.status).toBe(true)
  })

  it.each([
    ['a new password of letters', { password: 'abcdef', rePassword: 'abcdef' }, '密码须为6位数字'],
    ['a repeat that differs', { password: '123456', rePassword: '654321' }, '两次输入的密码不一致'],
    ['no code', { code: '' }, '请输入验证码'],
    ['an unknown number', { mobile: '16699999990' }, '该手机号未注册'],
  ])('refuses %s', async (_, patch, msg) => {
    // The patch is spread last so that it overrides a single aspect of an otherwise well-formed
    // body. No code was requested here, so these refusals must come before the code is compared.
    const body = { mobile: DEMO.user, code: '123456', password: '123456', rePassword: '123456', ...patch }
    expect((await shop.call('forgetPwd', body)).json).toEqual({ status: false, msg, data: null })
  })
})

describe('closing the account', () => {
  it('signs the member out everywhere, blocks sign-in and look-ups, and keeps its orders', async () => {
    const member = await shop.register({ nickname: '要注销的' })
    const second = await shop.login(member.mobile, member.password)
    addOrder(memberId(member.userName), 5)

    expect((await shop.call('cancelAccount', {}, member.token)).json).toMatchObject({ status: true, msg: '账号已注销' })
    // Both sessions have to end, including the one that asked for the closing.
    for (const t of [member.token, second]) expect((await shop.call('userInfo', {}, t)).json.msg).toBe('请先登录')
    // Only someone who gives the right password learns that the account is closed; a wrong one
    // gets the usual message, as the next line checks.
    expect((await shop.call('login', { userName: member.mobile, password: member.password })).json).toMatchObject({ status: false, msg: '该账号已注销' })
    expect((await shop.call('login', { userName: member.userName, password: 'wrong' })).json.msg).toBe('账号或密码错误')
    expect((await shop.call('queryUser', { userName: member.userName }, token)).json.msg).toBe('用户不存在')
    expect((await shop.call('getInvitecodeInfo', { id: member.userName })).json.status).toBe(false)
    // The kit's register throws when the shop refuses, with the shop's message in the error. The
    // catch turns that into text to compare; a registration that went through would give an object
    // and fail the check.
    expect((await shop.register({ refUserName: member.userName }).catch((e: Error) => e.message))).toContain('邀请码不存在')

    expect((await shop.call('sms', { mobile: member.mobile, code: 'forgetPwd' })).json.msg).toBe('该账号已注销')
    // Unlike a number given up by changing the mobile, that of a closed account remains taken and
    // cannot be registered again.
    expect((await shop.call('sms', { mobile: member.mobile, code: 'login' })).json.msg).toBe('该手机号已注册')
    const { n } = shop.app.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE member_id = ?').get(memberId(member.userName)) as { n: number }
    expect(n).toBe(1)
  })

  it('refuses a token of a closed member even if one survived', async () => {
    const member = await shop.register()
    // Sets the closing time directly in the table, going round cancelAccount and its ending of
    // sessions. The token is thus still there, and the refusal has to come from looking at the
    // member.
    shop.app.db.prepare("UPDATE members SET closed_at = '2026-01-01 00:00:00' WHERE user_name = ?").run(member.userName)
    expect((await shop.call('userInfo', {}, member.token)).json.msg).toBe('请先登录')
  })
})
