/*
 * Tests the page model with which a signed-in member registers somebody else. Opening runs onLoad
 * and then onShow, and the presets must be applied once however the two interleave. The first
 * group covers where the preset names come from and what may overwrite them; the second covers
 * submit, from the checks through the single request to the panel. Held replies let a test type
 * into a field while a request is open.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, ok, refuse } from '@/common/testing/fakeContext'
import { TOKEN_KEY } from '@/common/store/localStore'
import { flush } from '@/common/utils/test/fakeClock'
import { createHelpRegisterPage } from '../helpRegister'

/**
 * By default a member is signed in and already loaded. Passing null as the member keeps the token
 * but leaves the record to be fetched; passing false leaves out only the token.
 */
function setup(signedIn = true, member: Record<string, unknown> | null = { userName: 'M500', nickName: '店长' }) {
  const t = createTestContext()
  if (signedIn) t.local.set(TOKEN_KEY, 'tok-1')
  if (member) t.store.commit('userInfo', member)
  // Echoes the name asked for, so a look-up adds a nickname without altering the preset name.
  t.api.reply('queryUser', (params) => ok({ userName: String(params?.userName ?? ''), nickName: '店长' }))
  return { ...t, page: createHelpRegisterPage(t.ctx) }
}

async function open(t: ReturnType<typeof setup>) {
  t.page.onLoad()
  t.page.onShow()
  await flush()
}

describe('help register presets', () => {
  it('a guest gets the login prompt and nothing is sent', async () => {
    const t = setup(false)
    // onLoad raises the prompt, and onShow then does nothing because there is still no token.
    await open(t)
    expect(t.store.showLoginTip).toBe(true)
    expect(t.api.calls).toEqual([])
  })

  // onLoad marks the presets as done before it waits for the member record, so the onShow that
  // follows at once does not start them again. The two calls are one per field, and both carry
  // userType 1.
  it('the signed-in member refers and serves, both looked up once', async () => {
    const t = setup()
    await open(t)
    expect(t.page.state.refUserName).toEqual({ userName: 'M500', nickName: '店长' })
    expect(t.page.state.resUserName).toEqual({ userName: 'M500', nickName: '店长' })
    expect(t.api.callsOf('queryUser').map((c) => c.params)).toEqual([
      { userName: 'M500', userType: 1 },
      { userName: 'M500', userType: 1 },
    ])
  })

  it('loads the member record first when the page is opened straight from a link', async () => {
    const t = setup(true, null)
    t.api.reply('userInfo', ok({ userName: 'M600' }))
    await open(t)
    expect(t.store.userInfo).toMatchObject({ userName: 'M600' })
    expect(t.page.state.refUserName.userName).toBe('M600')
  })

  it('a field typed into while the member record loads keeps what was typed', async () => {
    const t = setup(true, null)
    const record = t.api.defer('userInfo')
    t.page.onLoad()
    // Typed before the record arrives. The preset fills only fields that are still empty, so the
    // referrer becomes M600 and M800 stays.
    t.page.state.resUserName.userName = 'M800'
    record.resolve(ok({ userName: 'M600' }))
    await flush()
    expect(t.page.state.refUserName.userName).toBe('M600')
    expect(t.page.state.resUserName.userName).toBe('M800')
  })

  it('a preset look-up answered after the user typed another name leaves that name', async () => {
    const t = setup()
    // Answers the first look-up only, which is the referrer's since preset starts with kind 1. The
    // service person's look-up gets the echo from setup.
    const first = t.api.defer('queryUser')
    t.page.onLoad()
    // Lets preset get past the member record and send its look-ups; a name typed earlier would
    // test the empty-field rule instead.
    await flush()
    t.page.state.refUserName.userName = 'M900'
    first.resolve(ok({ userName: 'M500', nickName: '店长' }))
    await flush()
    expect(t.page.state.refUserName).toEqual({ userName: 'M900', nickName: '' })
    expect(t.page.state.resUserName).toEqual({ userName: 'M500', nickName: '店长' })
  })

  it('a guest who signs in from the prompt gets the presets on coming back', async () => {
    const t = setup(false)
    await open(t)
    // The presets were not marked as done for the guest, so with a token in place the next onShow
    // runs them.
    t.local.set(TOKEN_KEY, 'tok-2')
    t.page.onShow()
    await flush()
    expect(t.page.state.resUserName.userName).toBe('M500')
  })

  it.each([
    [1, 'refUserName'],
    [2, 'resUserName'],
  ] as const)('look-up %d fills %s; an unknown member keeps the typed name', async (kind, field) => {
    const t = setup()
    await open(t)
    // Set after opening, so the preset look-ups still succeed and only the one below is refused.
    t.api.reply('queryUser', refuse('推荐人不存在'))
    t.page.state[field].userName = 'X1'
    await t.page.queryUser(kind)
    expect(t.ui.lastToast()?.title).toBe('推荐人不存在')
    expect(t.page.state[field]).toEqual({ userName: 'X1', nickName: '' })
  })
})

describe('help register submit', () => {
  it.each([
    ['a bad mobile', { mobile: '1380013800', nickname: '小林' }, '请输入合法的手机号码!'],
    ['no nickname', { mobile: '13800138000', nickname: '' }, '请输入昵称'],
  ])('%s is refused without a request', async (_case, form, message) => {
    const t = setup()
    await open(t)
    Object.assign(t.page.state, form)
    await t.page.submit()
    expect(t.ui.lastToast()?.title).toBe(message)
    expect(t.api.callsOf('helpRegister')).toEqual([])
  })

  it('registers once, shows the panel, clears the form; 继续注册 only closes the panel', async () => {
    const t = setup()
    await open(t)
    // Changed without a look-up: submit sends what the field holds, whether or not a nickname was
    // found for it.
    t.page.state.resUserName.userName = 'M700'
    Object.assign(t.page.state, { mobile: '13800138000', nickname: '小林' })
    const reply = t.api.defer('helpRegister')
    const done = t.page.submit()
    expect(t.page.state.submitting).toBe(true)
    // Returns at once because submitting is still true; the single recorded request below depends
    // on it.
    await t.page.submit()
    reply.resolve(ok(undefined, { msg: '注册成功，初始密码为手机号后六位' }))
    await done
    expect(t.api.callsOf('helpRegister').map((c) => c.params)).toEqual([{ nickname: '小林', mobile: '13800138000', refUserName: 'M500', resUserName: 'M700' }])
    expect(t.page.state).toMatchObject({ showCodeBox: true, userMsg: '注册成功，初始密码为手机号后六位', nickname: '', mobile: '', submitting: false })
    // Closes the panel without resetting the rest, so M700 is ready for the next registration.
    t.page.continueRegister()
    expect(t.page.state).toMatchObject({ showCodeBox: false, userMsg: '注册成功，初始密码为手机号后六位' })
    expect(t.page.state.resUserName.userName).toBe('M700')
  })

  it('a refusal shows its message and keeps the form', async () => {
    const t = setup()
    await open(t)
    t.api.reply('helpRegister', refuse('该手机号已注册'))
    Object.assign(t.page.state, { mobile: '13800138000', nickname: '小林' })
    await t.page.submit()
    expect(t.ui.lastToast()?.title).toBe('该手机号已注册')
    // submitting is cleared before the reply is judged, so a refused form can be corrected and
    // sent again.
    expect(t.page.state).toMatchObject({ showCodeBox: false, mobile: '13800138000', nickname: '小林', submitting: false })
  })
})
