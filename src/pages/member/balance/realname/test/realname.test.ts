/*
 * Checks the rules for names and resident IDs as tables of input and verdict, then drives the page
 * through submitting and loading on a fake context with canned replies. The page tests start from
 * `open`, which prepares the replies, builds the page and waits for its load, so a test begins
 * with the member record already read.
 */
import { describe, expect, it } from 'vitest'
import { signedInContext, ok, refuse, type TestContext } from '@/common/testing/fakeContext'
import { createRealNamePage, isIdCard, isRealName, verifiedOf } from '../realname'

/**
 * `setup` runs after the default replies and before the page is built, so a test can replace a
 * reply or fill the store in time for the first load.
 */
async function open(setup: (t: TestContext) => void = () => undefined) {
  const t = signedInContext()
  t.api.reply('userInfo', ok({ userName: 'M0001' }))
  t.api.reply('userRealName', ok(null, { msg: '认证成功' }))
  setup(t)
  const page = createRealNamePage(t.ctx)
  await page.onLoad()
  return { t, page }
}

describe('what is checked before sending', () => {
  // Length counts characters, not UTF-16 units: 𠮷 takes two units but matches once under the
  // pattern's `u` flag. The 21-character name is one past the upper limit.
  it.each([
    ['张三', true],
    ['阿卜杜·热合曼', true],
    ['𠮷田', true],
    ['张', false],
    ['张'.repeat(21), false],
    ['·张三', false],
    ['张三·', false],
    ['张··三', false],
    ['Zhang San', false],
    ['张 三', false],
    ['张3', false],
  ])('name %j: %s', (name, valid) => {
    expect(isRealName(name)).toBe(valid)
  })

  // For 110101199003070011 the weighted digits add up to 154, and 154 % 11 = 0 picks the check
  // character 1, so the same digits ending in 2 fail. 29 February 2000 passes because it survives
  // the round trip through Date.
  it.each([
    ['110101199003070011', true],
    ['440304198501011235', true],
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105200002290021', true],
    ['110101199003070012', false],
    ['110101199002300016', false],
    ['11010119900307001', false],
    ['1101011990030700111', false],
    ['11010118990307001X', false],
    ['11010129990307001X', false],
    ['1101011990030700A1', false],
  ])('ID %s: %s', (id, valid) => {
    expect(isIdCard(id)).toBe(valid)
  })
})

describe('real-name verification', () => {
  it('sends the trimmed name and the ID in capitals, then goes back', async () => {
    const { t, page } = await open()
    Object.assign(page.state, { name: ' 张三 ', idCard: '11010519491231002x' })
    await page.submit()
    expect(t.api.callsOf('userRealName').map((c) => c.params)).toEqual([{ name: '张三', idCard: '11010519491231002X' }])
    expect(t.ui.toasts()).toEqual(['认证成功'])
    // A tap while the success toast shows sends nothing.
    await page.submit()
    expect(t.api.callsOf('userRealName')).toHaveLength(1)
    expect(page.state.submitting).toBe(true)
    // Going back hangs on the toast's `complete` callback, so the test fires it by hand.
    t.ui.lastToast()?.complete?.()
    expect(t.nav.moves).toEqual([{ move: 'back', delta: 1 }])
  })

  it.each([
    ['a bad name', '张', '110101199003070011', '请输入2-20个汉字的真实姓名'],
    ['a bad check digit', '张三', '110101199003070012', '请输入正确的18位身份证号'],
  ])('%s is refused before sending', async (_, name, idCard, toast) => {
    const { t, page } = await open()
    Object.assign(page.state, { name, idCard })
    await page.submit()
    expect(t.ui.toasts()).toEqual([toast])
    expect(t.api.callsOf('userRealName')).toHaveLength(0)
  })

  it('one request at a time; a refusal keeps the form', async () => {
    const { t, page } = await open()
    Object.assign(page.state, { name: '张三', idCard: '110101199003070011' })
    // The held reply keeps the first submit waiting, so the second one meets `submitting` and
    // returns. Awaiting `sending` before resolving would hang.
    const pending = t.api.defer('userRealName')
    const sending = page.submit()
    await page.submit()
    pending.resolve(refuse('身份信息不匹配'))
    await sending
    expect(t.api.callsOf('userRealName')).toHaveLength(1)
    expect(t.ui.toasts()).toEqual(['身份信息不匹配'])
    expect(t.nav.moves).toEqual([])
    expect(page.state.submitting).toBe(false)
  })

  // Either a flag that is on or both fields together will do; a name alone or an ID alone will
  // not.
  it.each([
    ['a flag and the fields', { isRealName: 1, realName: '张三丰', idCard: '110101199003070011' }, { name: '**丰', idCard: '1101**********0011' }],
    ['the fields alone', { realName: '李四', idCard: '440304198501011235' }, { name: '*四', idCard: '4403**********1235' }],
    ['a text flag alone', { isReal: '1' }, { name: '', idCard: '' }],
    ['nothing', { realName: '李四' }, undefined],
    ['a flag that is off', { isRealName: 0, idCard: '440304198501011235' }, undefined],
  ])('a member record with %s reads as verified: %j', (_, record, verified) => {
    expect(verifiedOf(record)).toEqual(verified)
  })

  it('a verified member sees the masked record from the server and cannot send again', async () => {
    // The stored record shows no verification, so the masked values can only come from the reply.
    const { t, page } = await open((t) => {
      t.store.commit('userInfo', { userName: 'M0001' })
      t.api.reply('userInfo', ok({ userName: 'M0001', isRealName: true, realName: '张三', idCard: '110101199003070011' }))
    })
    expect(page.state.verified).toEqual({ name: '*三', idCard: '1101**********0011' })
    Object.assign(page.state, { name: '张三', idCard: '110101199003070011' })
    await page.submit()
    expect(t.api.callsOf('userRealName')).toHaveLength(0)
  })

  it('a failed member reload keeps what the store said', async () => {
    // A refused reply makes `load` return before it assigns `verified` again.
    const { page } = await open((t) => {
      t.store.commit('userInfo', { realName: '王五', idCard: '110101199003070011' })
      t.api.reply('userInfo', refuse('系统繁忙'))
    })
    expect(page.state.verified?.name).toBe('*五')
  })
})
