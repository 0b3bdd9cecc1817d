// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO, useShopServer } from './helpers'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked field by field
type Json = any

const OTHER = { user: '13900139000', password: '123456' }
/**
 * Used where a test locks or closes an account, which keeps the other member's state out of it.
 * Those tests put the account back afterwards, since later ones sign in with it again.
 */
const THIRD = { user: '13700137000', password: '123456' }

const shop = useShopServer()
/**
 * Gives only the reply body; leaving out the token makes the call as a guest.
 */
const call = (name: string, body: object, token?: string) => shop.call(name, body, token).then((r) => r.json as Json)
/**
 * Reads one of several balances by building its field name, `moneyBalance2` unless told otherwise,
 * and converts it to a number for arithmetic.
 */
const balance = async (token: string, type = 2) => Number((await call('getMoneyBalance', {}, token)).data.userBalance[`moneyBalance${type}`])

describe('collection codes', () => {
  it('names the member by a reference that is not the mobile, the same each time until renewed', async () => {
    const token = await shop.login(OTHER.user, OTHER.password)
    const first = await call('getPayCode', {}, token)
    expect(first).toMatchObject({ status: true, data: { nickName: '陈晓雨' } })
    const code: string = first.data.code
    expect(code).toMatch(/^[\w-]{16,}$/)
    expect(code).not.toContain(OTHER.user)
    // Part of the number would give the member away too, so the last eight digits are checked
    // separately.
    expect(code).not.toContain(OTHER.user.slice(-8))
    expect((await call('getPayCode', {}, token)).data.code).toBe(code)

    const payer = await shop.login()
    expect(await call('payCodeOwner', { code }, payer)).toMatchObject({ status: true, data: { nickName: '陈晓雨', mobile: '139****9000' } })
    // Searches the whole reply as text, so the full mobile can't slip through in some field the
    // match above doesn't look at.
    expect(JSON.stringify(await call('payCodeOwner', { code }, payer))).not.toContain(OTHER.user)

    const renewed = (await call('getPayCode', { renew: true }, token)).data.code
    expect(renewed).not.toBe(code)
    // Renewing replaces the code: the old one stops working at once, and only the new one finds
    // the member.
    expect(await call('payCodeOwner', { code }, payer)).toMatchObject({ status: false, msg: '收款码无效或已失效' })
    expect((await call('payCodeOwner', { code: renewed }, payer)).status).toBe(true)
  })

  // An empty value or one that isn't text counts as no code and asks for a scan. Text of any
  // length is looked up and reported as invalid, so 500 characters get the same answer as an
  // unknown code.
  it.each([
    ['an unknown code', 'no-such-code-000000', '收款码无效或已失效'],
    ['no code', '', '请扫描收款码'],
    ['a list for a code', ['x'], '请扫描收款码'],
    ['a very long code', 'x'.repeat(500), '收款码无效或已失效'],
  ])('refuses %s', async (_, code, msg) => {
    const payer = await shop.login()
    expect(await call('payCodeOwner', { code }, payer)).toMatchObject({ status: false, msg })
  })

  it('refuses paying oneself, on looking up and on sending', async () => {
    const me = await shop.login()
    const code = (await call('getPayCode', {}, me)).data.code
    expect(await call('payCodeOwner', { code }, me)).toMatchObject({ status: false, msg: '不能转赠给自己' })
    const before = await balance(me)
    // Sending has to refuse by itself, because a client can call `userGive` without looking the
    // code up first. The unchanged balance shows that nothing was taken before the refusal.
    expect(await call('userGive', { payCode: code, money: '1', moneyType: 2, passWordTwo: DEMO.payPassword }, me)).toMatchObject({ status: false, msg: '不能转赠给自己' })
    expect(await balance(me)).toBe(before)
  })

  it('sends the transfer to the member the code names, found again when it is sent', async () => {
    const payee = await shop.login(OTHER.user, OTHER.password)
    const code = (await call('getPayCode', {}, payee)).data.code
    const payer = await shop.login()
    await shop.openWallet(payer)
    // Both balances are noted after the wallet is opened, so that the differences below come from
    // the transfer alone.
    const [payerBefore, payeeBefore] = [await balance(payer), await balance(payee)]
    const sent = await call('userGive', { payCode: code, money: '1.25', moneyType: 2, passWordTwo: DEMO.payPassword }, payer)
    expect(sent).toMatchObject({ status: true, msg: '转赠成功' })
    // Subtracting decimals can leave a tiny binary remainder, so the comparison is to two places
    // instead of exact.
    expect(await balance(payer)).toBeCloseTo(payerBefore - 1.25, 2)
    expect(await balance(payee)).toBeCloseTo(payeeBefore + 1.25, 2)

    // Renewed between the look-up and the sending: the old code pays no one.
    await call('getPayCode', { renew: 1 }, payee)
    expect(await call('userGive', { payCode: code, money: '1', moneyType: 2, passWordTwo: DEMO.payPassword }, payer)).toMatchObject({ status: false, msg: '收款码无效或已失效' })
    // The payee is still only 1.25 up: the refused transfer of 1 added nothing.
    expect(await balance(payee)).toBeCloseTo(payeeBefore + 1.25, 2)
  })

  it.each(['getPayCode', 'payCodeOwner'])('%s needs a signed-in member', async (name) => {
    expect(await call(name, { code: 'x' })).toMatchObject({ status: false, msg: '请先登录' })
  })
})

describe('linked accounts', () => {
  async function link(token: string, mobile = OTHER.user, password = OTHER.password) {
    return call('linkAccount', { mobile, password }, token)
  }

  it('links only with the other account’s password, and lists it masked beside the current one', async () => {
    const me = await shop.login()
    // A wrong password and an unknown mobile get the same message, so the reply doesn't reveal
    // whether a number is registered.
    expect(await link(me, OTHER.user, '000000')).toMatchObject({ status: false, msg: '手机号或密码错误' })
    expect(await link(me, '13000000000', '123456')).toMatchObject({ status: false, msg: '手机号或密码错误' })
    expect(await link(me, DEMO.user, DEMO.password)).toMatchObject({ status: false, msg: '这是当前登录的帐号' })
    // The list contains the current account itself, so one entry means no links, and the failed
    // attempts above left none behind.
    expect((await call('accountLinks', {}, me)).data).toHaveLength(1)

    const made = await link(me)
    expect(made).toMatchObject({ status: true, data: { id: expect.any(Number), secret: expect.any(String), backId: expect.any(Number) } })
    const list = (await call('accountLinks', {}, me)).data
    // The current account comes first with id 0, as it isn't a link; the other entry carries the
    // id that switching and unlinking take.
    expect(list).toEqual([
      expect.objectContaining({ id: 0, current: true, mobile: '138****8000' }),
      expect.objectContaining({ id: made.data.id, current: false, nickName: '陈晓雨', mobile: '139****9000' }),
    ])
    expect(JSON.stringify(list)).not.toMatch(/13800138000|13900139000/)
    // Only the secret's hash is kept.
    const stored = shop.app.db.prepare('SELECT secret_hash FROM account_links WHERE id = ?').pluck().get(made.data.id)
    expect(stored).not.toBe(made.data.secret)
    // Links stay in the database between tests, and later ones count the list, so this one is
    // removed.
    await call('unlinkAccount', { id: made.data.id }, me)
  })

  it('counts wrong passwords against the other account’s sign-in lock', async () => {
    const me = await shop.login()
    // Five wrong passwords sent through linking lock the account. After that even the right
    // password is refused, both here and at the ordinary sign-in, so linking can't be used to get
    // round the limit on guesses.
    for (let i = 0; i < 5; i++) await link(me, THIRD.user, '999999')
    expect((await link(me, THIRD.user, THIRD.password)).msg).toMatch(/已锁定/)
    expect((await call('login', { userName: THIRD.user, password: THIRD.password })).msg).toMatch(/已锁定/)
    // Lifts the lock for every member, because later tests sign in as this one again.
    shop.app.db.prepare('UPDATE members SET failed_logins = 0, locked_until = 0').run()
  })

  it('switches for the stored secret to a fresh sign-in of the other account, ending this one, and back', async () => {
    const me = await shop.login()
    const made = (await link(me)).data
    // A wrong secret gets the same message as a removed link. The failed attempt also leaves the
    // session and the link usable, as the next call shows.
    expect(await call('switchAccount', { id: made.id, secret: 'wrong' }, me)).toMatchObject({ status: false, msg: '该帐号已解除关联，请重新添加' })

    const switched = await call('switchAccount', { id: made.id, secret: made.secret }, me)
    expect(switched).toMatchObject({ status: true, data: { token: expect.any(String) } })
    const other = switched.data.token
    expect((await call('userInfo', {}, other)).data.mobile).toBe(OTHER.user)
    // Switching moves the session and doesn't add one: the token that asked for the switch stops
    // working.
    expect(await call('userInfo', {}, me)).toMatchObject({ status: false })

    // The other way back with the secret handed out for it.
    const back = await call('switchAccount', { id: made.backId, secret: made.backSecret }, other)
    expect((await call('userInfo', {}, back.data.token)).data.mobile).toBe(DEMO.user)
    // The first token ended with the switch, so the cleanup uses the one received on coming back.
    await call('unlinkAccount', { id: made.id }, back.data.token)
  })

  it('refuses a switch with a link after it was removed, from either side', async () => {
    const me = await shop.login()
    const made = (await link(me)).data
    expect(await call('unlinkAccount', { id: made.id }, me)).toMatchObject({ status: true })
    expect(await call('switchAccount', { id: made.id, secret: made.secret }, me)).toMatchObject({ status: false, msg: '该帐号已解除关联，请重新添加' })
    const other = await shop.login(OTHER.user, OTHER.password)
    // Removing the link from one side removes the way back too, so the other account can't use its
    // half either.
    expect(await call('switchAccount', { id: made.backId, secret: made.backSecret }, other)).toMatchObject({ status: false })
    expect((await call('accountLinks', {}, me)).data).toHaveLength(1)
    // A refused switch must not end the session that asked for it.
    expect(await call('userInfo', {}, me)).toMatchObject({ status: true })
  })

  it('lets no one else use a member’s link, even with its secret', async () => {
    const me = await shop.login()
    const made = (await link(me)).data
    const third = await shop.login(THIRD.user, THIRD.password)
    // The link belongs to the member who made it: knowing the right id and secret is not enough
    // under another sign-in, nor with none at all.
    expect(await call('switchAccount', { id: made.id, secret: made.secret }, third)).toMatchObject({ status: false, msg: '该帐号已解除关联，请重新添加' })
    expect(await call('unlinkAccount', { id: made.id }, third)).toMatchObject({ status: false })
    expect(await call('switchAccount', { id: made.id, secret: made.secret })).toMatchObject({ status: false, msg: '请先登录' })
    // The owner can still switch afterwards, so the refused attempts neither used up nor removed
    // the link.
    expect((await call('switchAccount', { id: made.id, secret: made.secret }, me)).status).toBe(true)
  })

  it('neither pays nor switches to an account closed since', async () => {
    const me = await shop.login()
    const payee = await shop.login(THIRD.user, THIRD.password)
    const code = (await call('getPayCode', {}, payee)).data.code
    // Counted before linking, since an earlier test may have left a link behind and a fixed number
    // would depend on the order of tests.
    const listed = (await call('accountLinks', {}, me)).data.length
    const made = (await link(me, THIRD.user, THIRD.password)).data
    const db = shop.app.db
    // Closes the account directly in the table, so that clearing the one column can reopen it
    // afterwards.
    db.prepare("UPDATE members SET closed_at = '2026-01-01 00:00:00' WHERE mobile = ?").run(THIRD.user)
    try {
      expect(await call('payCodeOwner', { code }, me)).toMatchObject({ status: false, msg: '收款码无效或已失效' })
      expect(await call('switchAccount', { id: made.id, secret: made.secret }, me)).toMatchObject({ status: false, msg: '该账号已注销' })
      // A link was added since the count, yet the number is the same: links to closed accounts are
      // left out of the list.
      expect((await call('accountLinks', {}, me)).data).toHaveLength(listed)
      expect(await call('userInfo', {}, me)).toMatchObject({ status: true })
    } finally {
      // Runs even when an expectation above fails; otherwise the account would stay closed for the
      // tests that follow.
      db.prepare('UPDATE members SET closed_at = NULL WHERE mobile = ?').run(THIRD.user)
      await call('unlinkAccount', { id: made.id }, me)
    }
  })

  it('linking the same account again replaces the old secrets', async () => {
    const me = await shop.login()
    const first = (await link(me)).data
    const second = (await link(me)).data
    expect(await call('switchAccount', { id: first.id, secret: first.secret }, me)).toMatchObject({ status: false })
    // Two entries are the current account and one link, so linking again replaced the first link
    // and didn't add a second beside it.
    expect((await call('accountLinks', {}, me)).data).toHaveLength(2)
    expect((await call('switchAccount', { id: second.id, secret: second.secret }, me)).status).toBe(true)
  })
})
