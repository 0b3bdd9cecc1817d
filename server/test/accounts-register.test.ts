// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO } from './helpers'
import { freshMobile, useAccountsShop } from './accounts-kit'

const shop = useAccountsShop()
let token: string
// One sign-in serves the whole file. The token belongs to the demo member, which is why
// helpRegister below ends up with DEMO.user as referrer.
beforeAll(async () => {
  token = await shop.login()
})

/**
 * Asks the database itself, so a refusal is proved by the absence of a row and not just by the
 * reply.
 */
const membersWith = (mobile: string) =>
  (shop.app.db.prepare('SELECT COUNT(*) AS n FROM members WHERE mobile = ?').get(mobile) as { n: number }).n

describe('registration', () => {
  // Each row breaks its field and every later one: the first broken field is the one reported.
  const faults: Array<[string, Record<string, unknown>, string]> = [
    ['mobile', { mobile: '1660000' }, '请输入正确的手机号码'],
    ['code', { code: 'x' }, '验证码错误'],
    ['password', { password: '12345' }, '密码须为6位数字'],
    ['nickname', { nickname: '' }, '请输入昵称'],
    ['referrer', { refUserName: '00000000' }, '邀请码不存在'],
    ['service member', { resUserName: '00000000' }, '服务人不存在'],
    ['area', { areaId: 0 }, '请选择所在区域'],
  ]
  let mobile: string
  let form: Record<string, unknown>
  // The refusals below share one code, because a second one for the same number would be held back
  // for a minute. A refused form leaves the code usable, so they have to run before the test that
  // finally registers this mobile and spends it.
  beforeAll(async () => {
    mobile = freshMobile()
    const code = await shop.codeFor(mobile, 'login')
    form = { mobile, code, password: '864200', nickname: '小禾新人', refUserName: '', resUserName: '', areaId: 110105, pushClientid: '', platform: 'h5' }
  })

  // The index travels with the field so the test can cut the fault list. For i = 2 the patches for
  // password, nickname, referrer, service member and area are applied while mobile and code stay
  // valid, and the password message must win.
  it.each(faults.map(([field, , msg], i) => [field, i, msg] as const))('reports the %s first', async (_, i, msg) => {
    // Merges into a new object: patching form itself would carry the faults into the tests that
    // follow.
    const broken = Object.assign({}, form, ...faults.slice(i).map(([, patch]) => patch))
    expect((await shop.call('registerbyMy', broken)).json).toEqual({ status: false, msg, data: null })
    expect(membersWith(mobile)).toBe(0)
  })

  // Here one field is broken at a time. A value left out and a value of the wrong shape get
  // different messages; an undefined in the patch replaces the form's good value when spread.
  it.each([
    ['a password of letters', { password: 'abcdef' }, '密码须为6位数字'],
    ['a seven-digit password', { password: '1234567' }, '密码须为6位数字'],
    ['no password', { password: undefined }, '请输入密码'],
    ['no code', { code: '' }, '请输入验证码'],
    ['a nickname of 21 characters', { nickname: '禾'.repeat(21) }, '昵称不能超过20个字符'],
    ['no area', { areaId: undefined }, '请选择所在区域'],
    ['a city for an area', { areaId: 110100 }, '所选区域不存在'],
    ['an area that is not a number', { areaId: 'abc' }, '所选区域不存在'],
  ])('refuses %s', async (_, patch, msg) => {
    expect((await shop.call('registerbyMy', { ...form, ...patch })).json).toMatchObject({ status: false, msg })
  })

  it('creates a grade-1 member under a new 8-digit number and signs it in', async () => {
    const { json } = await shop.call('registerbyMy', { ...form, nickname: '20个字以内的昵称', refUserName: DEMO.user, resUserName: '13500135000' })
    expect(json.status).toBe(true)
    // The reply's data holds just the token, so the new number has to be cut out of the message. A
    // message of another shape gives undefined and fails the next check.
    const number = /^注册成功，您的会员编号为 (\d{8})$/.exec(json.msg)?.[1]
    expect(number).toBeDefined()
    expect(Object.keys(json.data)).toEqual(['token'])
    const info = (await shop.call('userInfo', {}, json.data.token)).json.data
    expect(info).toMatchObject({
      userName: number,
      mobile,
      nickName: '20个字以内的昵称',
      grade: 1,
      gradeName: '普通会员',
      refUserName: DEMO.user,
      resUserName: '13500135000',
      areaId: 110105,
    })
    for (const account of [mobile, number]) {
      expect((await shop.call('login', { userName: account, password: '864200' })).json.status).toBe(true)
    }
  })

  it('names the referrer by member number or mobile, and makes it the service member when none is named', async () => {
    const sponsor = await shop.register()
    for (const ref of [sponsor.userName, sponsor.mobile]) {
      const joined = await shop.register({ refUserName: ref })
      const info = (await shop.call('userInfo', {}, joined.token)).json.data
      expect(info).toMatchObject({ refUserName: sponsor.userName, resUserName: sponsor.userName })
    }
  })

  it('leaves a member without referrer when none is named', async () => {
    const alone = await shop.register()
    expect((await shop.call('userInfo', {}, alone.token)).json.data).toMatchObject({ refUserName: '', resUserName: '' })
  })

  it('refuses a number registered since its code was sent', async () => {
    const taken = freshMobile()
    // The code has to be fetched while the number is still free, since sms refuses a registered
    // one. helpRegister then takes the number without a code, and the later form with its valid
    // code must not add a second row.
    const code = await shop.codeFor(taken, 'login')
    await shop.call('helpRegister', { nickname: '抢先一步', mobile: taken }, token)
    const { json } = await shop.call('registerbyMy', { ...form, mobile: taken, code })
    expect(json).toMatchObject({ status: false, msg: '该手机号已注册' })
    expect(membersWith(taken)).toBe(1)
  })
})

describe('looking members up', () => {
  let member: { mobile: string; userName: string }
  beforeAll(async () => {
    member = await shop.register({ nickname: '查询对象' })
  })

  it('finds a member by number or by mobile, answering name and nickname only', async () => {
    // Number() would drop a leading zero, so the third case relies on member numbers that do not
    // start with one.
    for (const userName of [member.userName, member.mobile, Number(member.userName)]) {
      const { json } = await shop.call('queryUser', { userName, userType: 1 }, token)
      expect(json).toMatchObject({ status: true, data: { userName: member.userName, nickName: '查询对象' } })
      // toMatchObject lets extra fields pass, so the key list is compared too; a mobile slipping
      // into the answer would fail here.
      expect(Object.keys(json.data).sort()).toEqual(['nickName', 'userName'])
    }
  })

  it.each([
    ['an unknown number', { userName: '00000000' }, '用户不存在'],
    ['nothing', {}, '请输入会员编号或手机号'],
    ['an object', { userName: { $gt: '' } }, '会员编号或手机号格式不正确'],
  ])('queryUser refuses %s', async (_, body, msg) => {
    expect((await shop.call('queryUser', body, token)).json).toEqual({ status: false, msg, data: null })
  })

  it('reads an invitation code as the inviter’s member number', async () => {
    const { json } = await shop.call('getInvitecodeInfo', { id: member.userName })
    expect(json).toMatchObject({ status: true, data: { userName: member.userName, nickName: '查询对象' } })
    expect(Object.keys(json.data).sort()).toEqual(['nickName', 'userName'])
  })

  // The rows are spread into arguments, so the last one passes the list [1] as id.
  it.each([['00000000'], [''], [null], [[1]]])('getInvitecodeInfo refuses %j', async (id) => {
    const { json } = await shop.call('getInvitecodeInfo', { id })
    expect(json.status).toBe(false)
    expect(json.msg).toMatch(/邀请码/)
  })
})

describe('registering someone else', () => {
  it('asks for sign-in', async () => {
    expect((await shop.call('helpRegister', { nickname: '路人', mobile: freshMobile() })).json.msg).toBe('请先登录')
  })

  it('sends a random initial password by text message only, with the helper as referrer', async () => {
    const mobile = freshMobile()
    // Empty names fall back to the signed-in helper for both roles, unlike self-registration,
    // which leaves them empty.
    const { json } = await shop.call('helpRegister', { nickname: '帮注册的', mobile, refUserName: '', resUserName: '' }, token)
    expect(json.status).toBe(true)
    const masked = `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
    // For 16600000001 the mask is 166****0001. Its asterisks are escaped because a bare * would
    // repeat the character before it in the pattern.
    const number = new RegExp(`^注册成功，会员编号 (\\d{8})，初始密码已通过短信发送至 ${masked.replace(/\*/g, '\\*')}$`).exec(json.msg)?.[1]
    expect(number).toBeDefined()

    const message = shop.sent.at(-1)
    expect(message).toMatchObject({ mobile, kind: 'helpRegister' })
    expect(message?.text).toContain(number)
    const password = /初始登录密码 (\d{6})/.exec(message?.text ?? '')?.[1] ?? ''
    // An unmatched text leaves an empty password, which this line reports before the value is used
    // to search the reply and to sign in.
    expect(password).toMatch(/^\d{6}$/)
    expect(JSON.stringify(json)).not.toContain(password)

    const signIn = await shop.call('login', { userName: mobile, password })
    expect(signIn.json.status).toBe(true)
    const info = (await shop.call('userInfo', {}, signIn.json.data.token)).json.data
    expect(info).toMatchObject({ userName: number, nickName: '帮注册的', refUserName: DEMO.user, resUserName: DEMO.user, grade: 1 })
  })

  it('gives each member a different initial password', async () => {
    const passwords = new Set<string>()
    for (let i = 0; i < 4; i++) {
      await shop.call('helpRegister', { nickname: '批量', mobile: freshMobile() }, token)
      passwords.add(/初始登录密码 (\d{6})/.exec(shop.sent.at(-1)?.text ?? '')?.[1] ?? '')
    }
    // Random passwords may coincide, so four distinct ones are not demanded; a fixed password, or
    // four texts without one, would leave a single entry.
    expect(passwords.size).toBeGreaterThan(1)
  })

  it.each([
    ['a wrong mobile', { mobile: '1660', nickname: '甲' }, '请输入正确的手机号码'],
    ['no nickname', { nickname: ' ' }, '请输入昵称'],
    ['an unknown referrer', { nickname: '甲', refUserName: '00000000' }, '邀请码不存在'],
    ['an unknown service member', { nickname: '甲', resUserName: '00000000' }, '服务人不存在'],
    ['a registered number', { nickname: '甲', mobile: '13900139000' }, '该手机号已注册'],
  ])('refuses %s and sends nothing', async (_, body, msg) => {
    // The outbox still holds earlier messages, so its length is compared instead of expecting it
    // to be empty.
    const before = shop.sent.length
    const { json } = await shop.call('helpRegister', { mobile: freshMobile(), ...body }, token)
    expect(json).toEqual({ status: false, msg, data: null })
    expect(shop.sent.length).toBe(before)
  })

  it('takes the registration back when the message cannot be sent', async () => {
    const mobile = freshMobile()
    shop.failing = true
    expect((await shop.call('helpRegister', { nickname: '没收到', mobile }, token)).json).toMatchObject({
      status: false,
      msg: '短信发送失败，请稍后再试',
    })
    // No row may stay behind: the member would have a password that was not delivered, and the
    // retry below would be refused as already registered.
    expect(membersWith(mobile)).toBe(0)
    shop.failing = false
    expect((await shop.call('helpRegister', { nickname: '收到了', mobile }, token)).json.status).toBe(true)
  })
})
