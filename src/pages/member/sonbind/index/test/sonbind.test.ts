/*
 * Drives the linked accounts page model without a view, against a fake api, local store and ui.
 * `open` signs in as 'tok-a', sets a successful reply for each operation, lets the test change
 * that setup and then loads the page. The tests follow a link through its life: listed, added with
 * a password, traded for another token, removed. Throughout they compare three things: the params
 * sent, what the phone's storage holds and the last toast.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, ok, refuse, signedInContext, type TestContext } from '@/common/testing/fakeContext'
import { transportFailure } from '@/common/api/envelope'
import { ACCOUNT_LINKS_KEY, TOKEN_KEY } from '@/common/store/localStore'
import { createSonbindPage } from '../index'

/**
 * The signed-in account's own row has id 0. The page keeps it because it is `current`; other rows
 * need an id above 0.
 */
const me = { id: 0, nickName: '林小禾', avatar: '', mobile: '138****8000', current: true }
const other = { id: 7, nickName: '陈晓雨', avatar: '', mobile: '139****9000', current: false }
/**
 * One link carries two id and secret pairs: 7 leads to the other account, 8 leads back to this
 * one. `add` refuses a reply that lacks either pair.
 */
const made = { id: 7, secret: 'secret-7', backId: 8, backSecret: 'secret-8' }

/**
 * `setup` runs after the default replies, so a test can replace one, and before the page exists,
 * so stored links are there when it loads.
 */
async function open(setup: (t: TestContext) => void = () => undefined) {
  const t = signedInContext('tok-a')
  t.api.reply('accountLinks', ok([me, other]))
  t.api.reply('linkAccount', ok(made, { msg: '添加成功' }))
  t.api.reply('switchAccount', ok({ token: 'tok-b' }, { msg: '切换成功' }))
  t.api.reply('unlinkAccount', ok(null, { msg: '已解除' }))
  t.api.reply('userInfo', ok({ userName: 'M0002', nickName: '陈晓雨', mobile: '13900139000' }))
  setup(t)
  const page = createSonbindPage(t.ctx)
  await page.onLoad({})
  return { t, page }
}

describe('linked accounts list', () => {
  it('shows this account first, marked, then the linked ones', async () => {
    const { page } = await open()
    expect(page.state.list.map((r) => [r.nickName, r.current])).toEqual([['林小禾', true], ['陈晓雨', false]])
  })

  it.each([
    ['a refusal', refuse('请先登录')],
    ['a dead server', transportFailure('network')],
    ['a reply without a list', ok({ x: 1 })],
  ])('shows the failure state for %s', async (_, reply) => {
    // The third case is a successful reply whose data is `{ x: 1 }`. It fails because the page
    // also requires the data to be an array.
    const { page } = await open((t) => t.api.reply('accountLinks', reply as never))
    expect(page.load.status).toBe('failed')
    expect(page.state.loaded).toBe(false)
  })

  it('asks a guest to sign in and asks nothing', async () => {
    const t = createTestContext()
    const page = createSonbindPage(t.ctx)
    await page.onLoad({})
    expect(t.store.showLoginTip).toBe(true)
    expect(t.api.calls).toEqual([])
  })
})

describe('adding an account', () => {
  // '1390013900' has ten digits, while the page wants a 1 followed by ten more, eleven in all. The
  // second mobile is valid, so that case gets as far as the password check.
  it.each([
    ['a short mobile', '1390013900', '123456', '请输入正确的手机号码'],
    ['no password', '13900139000', '', '请输入该帐号的登录密码'],
  ])('stops at %s without asking the shop', async (_, mobile, password, text) => {
    const { t, page } = await open()
    Object.assign(page.state, { mobile, password })
    await page.add()
    expect(t.api.callsOf('linkAccount')).toEqual([])
    expect(t.ui.lastToast()?.title).toBe(text)
  })

  it('keeps the link secrets, never the password, and lists the account', async () => {
    const { t, page } = await open()
    page.openAdd()
    // The spaces around the mobile are deliberate: it is trimmed before it is tested and sent, so
    // the params below hold the bare number.
    Object.assign(page.state, { mobile: ' 13900139000 ', password: '123456' })
    await page.add()
    expect(t.api.callsOf('linkAccount')[0].params).toEqual({ mobile: '13900139000', password: '123456' })
    expect(t.local.get(ACCOUNT_LINKS_KEY)).toEqual([made])
    // Every stored value is searched, not just the links key, so the password would be found
    // wherever it had been written.
    expect(JSON.stringify([...t.platform.platform.storage.keys()].map((k) => t.platform.platform.storage.getItem(k)))).not.toContain('123456')
    expect(page.state).toMatchObject({ showAdd: false, password: '', mobile: '' })
    // One call comes from opening the page, the second from the reload after the link is made.
    expect(t.api.callsOf('accountLinks')).toHaveLength(2)
  })

  it('says the shop’s refusal and keeps the form', async () => {
    const { t, page } = await open((t) => t.api.reply('linkAccount', refuse('手机号或密码错误')))
    page.openAdd()
    Object.assign(page.state, { mobile: '13900139000', password: '000000' })
    await page.add()
    expect(t.ui.lastToast()?.title).toBe('手机号或密码错误')
    expect(page.state.showAdd).toBe(true)
    expect(t.local.get(ACCOUNT_LINKS_KEY)).toBeUndefined()
  })

  it('forgets the typed password when the form closes or the page goes', async () => {
    const { page } = await open()
    page.openAdd()
    page.state.password = '123456'
    page.closeAdd()
    expect(page.state.password).toBe('')
    // Typed a second time because `closeAdd` has already emptied it; otherwise `onUnload` would
    // have nothing to clear.
    page.state.password = '123456'
    page.onUnload()
    expect(page.state.password).toBe('')
  })
})

describe('switching', () => {
  it('trades the stored secret for the other account’s token and reloads the member as a sign-in does', async () => {
    const { t, page } = await open((t) => t.local.set(ACCOUNT_LINKS_KEY, [made]))
    // Tab 3 stands for something the previous member chose. It has to be back at 0 after the
    // switch, or it would carry over to the new account.
    t.store.commit('orderTab', 3)
    await page.switchTo(page.state.list[1])
    expect(t.api.callsOf('switchAccount')[0].params).toEqual({ id: 7, secret: 'secret-7' })
    expect(t.local.get(TOKEN_KEY)).toBe('tok-b')
    expect(t.store.userInfo).toMatchObject({ userName: 'M0002' })
    expect(t.store.hasLogin).toBe(true)
    expect(t.store.orderTab).toBe(0)
    expect(t.ui.lastToast()?.title).toBe('切换成功')
    // Each loading mask shown must be hidden again; an unequal count would mean a mask left up or
    // hidden twice.
    const shown = t.ui.events.filter((e) => e.kind === 'showLoading').length
    expect(t.ui.events.filter((e) => e.kind === 'hideLoading').length).toBe(shown)
  })

  it('uses the secret of the link back after switching the other way', async () => {
    const { t, page } = await open((t) => {
      t.local.set(ACCOUNT_LINKS_KEY, [made])
      // The list as the other account sees it: that account is now current with id 0, and this one
      // is link 8. The stored record is still filed with id 7, so the lookup has to match `backId`
      // and answer with 'secret-8'.
      t.api.reply('accountLinks', ok([{ ...other, id: 0, current: true }, { ...me, id: 8, current: false }]))
    })
    await page.switchTo(page.state.list[1])
    expect(t.api.callsOf('switchAccount')[0].params).toEqual({ id: 8, secret: 'secret-8' })
  })

  it('does nothing for the current account, and asks to add again when this phone holds no secret', async () => {
    const { t, page } = await open()
    // The first call stops at the current row without a word. The second finds no secret, since
    // nothing was stored in this test, and raises the toast checked below.
    await page.switchTo(page.state.list[0])
    await page.switchTo(page.state.list[1])
    expect(t.api.callsOf('switchAccount')).toEqual([])
    expect(t.ui.lastToast()?.title).toBe('请重新添加该帐号')
  })

  it('keeps the token when the shop refuses, and says why', async () => {
    const { t, page } = await open((t) => {
      t.local.set(ACCOUNT_LINKS_KEY, [made])
      t.api.reply('switchAccount', refuse('该帐号已解除关联，请重新添加'))
    })
    await page.switchTo(page.state.list[1])
    // The token is replaced only after a successful reply that carries a new one, so a refusal
    // leaves the member signed in as before.
    expect(t.local.get(TOKEN_KEY)).toBe('tok-a')
    expect(t.ui.lastToast()?.title).toBe('该帐号已解除关联，请重新添加')
  })
})

describe('unlinking', () => {
  it('removes the link only when confirmed, and forgets its secrets both ways', async () => {
    // A second, unrelated link, there to show that removing link 7 leaves other records alone.
    const kept = { id: 9, secret: 's9', backId: 10, backSecret: 's10' }
    const { t, page } = await open((t) => t.local.set(ACCOUNT_LINKS_KEY, [made, kept]))
    // This answer covers one question only: the first `unlink` is declined and sends nothing, the
    // second is confirmed and goes through.
    t.ui.answerModal(false)
    await page.unlink(page.state.list[1])
    expect(t.api.callsOf('unlinkAccount')).toEqual([])
    await page.unlink(page.state.list[1])
    expect(t.api.callsOf('unlinkAccount')[0].params).toEqual({ id: 7 })
    expect(t.local.get(ACCOUNT_LINKS_KEY)).toEqual([kept])
    expect(page.state.list.map((r) => r.id)).toEqual([0])
  })

  it('keeps everything when the shop refuses', async () => {
    const { t, page } = await open((t) => {
      t.local.set(ACCOUNT_LINKS_KEY, [made])
      t.api.reply('unlinkAccount', refuse('解除失败'))
    })
    await page.unlink(page.state.list[1])
    // Secrets and row are dropped only after the shop agrees; dropping them earlier would leave a
    // link that still exists but cannot be used from this phone.
    expect(t.local.get(ACCOUNT_LINKS_KEY)).toEqual([made])
    expect(page.state.list).toHaveLength(2)
  })
})
