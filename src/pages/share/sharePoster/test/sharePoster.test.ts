/*
 * Drives the invitation poster from the first show to the saved picture, with fakes for the API,
 * store, navigation, renderer and pictures. onShow loads the shop's texts, the member and the
 * share link together, renderPoster turns the block into a PNG, and openPermission with onAgree or
 * onRefuse decides on saving. The cases follow the phase through idle, drawing, ready and failed,
 * since it governs what each of these calls may do. Replies and renderer steps are swapped between
 * calls to break one stage and then let a retry pass.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, ok, refuse } from '@/common/testing/fakeContext'
import { TOKEN_KEY } from '@/common/store/localStore'
import type { UserInfoRecord } from '@/common/api/operations'
import { createSharePosterPage } from '../sharePoster'
import { FILES, ORIGIN, PNG, fakePictures, fakeRenderer, never, posterTarget } from '../../test/fakeRenderer'

const LINK = `${ORIGIN}/#/pages/share/jump/jump?scene=1-7-0`
const SHOP = {
  shareTitle: '好物小店',
  shareImage: `${ORIGIN}/files/share.png`,
  shareDesc: '邀你一起逛',
  shopName: '小店',
  shopLogo: `${ORIGIN}/files/logo.png`,
}
const MEMBER = { userName: '13800000000', nickName: '小明', avatarImage: `${ORIGIN}/files/me.png` }

function setup(options: { token?: string; config?: Record<string, unknown>; user?: UserInfoRecord; failing?: string[] } = {}) {
  const t = createTestContext()
  // An empty token means a guest; leaving it out gives 'tk'.
  if (options.token !== '') t.local.set(TOKEN_KEY, options.token ?? 'tk')
  t.store.commit('config', options.config ?? SHOP)
  // Puts the member into the store beforehand, so the page has no need to ask the API for the
  // record.
  if (options.user) t.store.commit('userInfo', options.user)
  t.api.reply('userInfo', ok(MEMBER))
  t.api.reply('share', ok(LINK))
  const r = fakeRenderer()
  const pictures = fakePictures()
  for (const url of options.failing ?? []) pictures.failing.add(url)
  // The 30 ms limit lets the cases whose renderer never ends run into the timeout quickly.
  const page = createSharePosterPage(t.ctx, { renderer: r.renderer, origin: ORIGIN, renderTimeoutMs: 30, ...pictures })
  return { ...t, ...r, page, pictures }
}

/** Opens the page and renders it as the view would. */
async function openReady(s: ReturnType<typeof setup>) {
  s.page.onLoad()
  // Must be awaited before rendering: it returns the promise of the whole load, and only a load
  // that succeeded leaves the page in 'drawing'.
  await s.page.onShow()
  await s.page.renderPoster(posterTarget())
}

describe('invitation poster: who and what it shows', () => {
  it('a member without a loaded record: the record is loaded and kept, the home link is drawn', async () => {
    const s = setup()
    await openReady(s)
    expect(s.api.callsOf('userInfo')).toHaveLength(1)
    // The loaded record also goes into the shared store, which marks the member as signed in for
    // other pages.
    expect(s.store.userInfo).toMatchObject(MEMBER)
    expect(s.store.hasLogin).toBe(true)
    expect(s.api.callsOf('share').map((c) => c.params)).toEqual([
      { client: 2, url: 'pages/share/jump/jump', type: 1, page: 1, params: {}, token: 'tk' },
    ])
    expect(s.page.state).toMatchObject({
      userInfo: { nickName: '小明', avatarImage: MEMBER.avatarImage },
      shareTitle: '好物小店',
      shareDesc: '邀你一起逛',
      shareImage: SHOP.shareImage,
      domId: 'image',
      img: PNG,
      phase: 'ready',
    })
    // The size is INVITE_QR_SIZE in layout pixels; device sharpness is the renderer's concern.
    expect(s.drawn).toEqual([{ text: LINK, size: 100 }])
  })

  it('a member already in the state store is not loaded again', async () => {
    const s = setup({ user: { nickName: '老王' } })
    await openReady(s)
    expect(s.api.callsOf('userInfo')).toHaveLength(0)
    expect(s.page.state.userInfo.nickName).toBe('老王')
  })

  // An empty shareTitle falls through to shopName. The last row replaces the whole config, so
  // there is no shop name or logo left to fall back on, and the poster is still made with empty
  // fields.
  it.each([
    ['no share title: the shop name', { ...SHOP, shareTitle: '' }, { shareTitle: '小店' }],
    ['a share picture of another origin: the shop logo', { ...SHOP, shareImage: 'https://cdn.other.test/s.png' }, { shareImage: SHOP.shopLogo }],
    ['no picture the poster may carry: none', { shareImage: 'https://cdn.other.test/s.png' }, { shareImage: '', shareTitle: '', shareDesc: '' }],
  ])('%s', async (_, config, expected) => {
    const s = setup({ config })
    await openReady(s)
    expect(s.page.state).toMatchObject({ ...expected, phase: 'ready' })
  })

  it.each([
    ['pictures of the shop\'s file server are fetched in', { ...SHOP, shareImage: `${FILES}/s.png` }, { ...MEMBER, avatarImage: `${FILES}/a.png` }, [], { shareImage: `${FILES}/s.png`, avatarImage: `${FILES}/a.png` }],
    ['a file-server picture that cannot be fetched gives way to the logo', { ...SHOP, shareImage: `${FILES}/s.png` }, { ...MEMBER, avatarImage: `${FILES}/a.png` }, [`${FILES}/s.png`, `${FILES}/a.png`], { shareImage: SHOP.shopLogo, avatarImage: SHOP.shopLogo }],
  ])('%s', async (_, config, user, failing, expected) => {
    const s = setup({ config, user, failing })
    await openReady(s)
    // Expected values name the source address; only those on the file server turn into embedded
    // data, while the logo on the page's origin stays an address.
    const inPoster = (url: string) => (url.startsWith(FILES) ? s.pictures.asData(url) : url)
    expect(s.page.state).toMatchObject({ shareImage: inPoster(expected.shareImage), userInfo: { avatarImage: inPoster(expected.avatarImage) }, phase: 'ready' })
    // Sorted because the share picture and the avatar are loaded at different stages. A failed
    // address is listed as well, and listed once.
    expect(s.pictures.fetched.sort()).toEqual([`${FILES}/a.png`, `${FILES}/s.png`])
  })

  // In the second row userName is filled but nickName is not: the poster must show an empty name
  // rather than print the member number on a picture meant for passing around.
  it.each([
    ['an avatar of another origin', { ...MEMBER, avatarImage: 'https://wx.other.test/a.png' }, { avatarImage: SHOP.shopLogo, nickName: '小明' }],
    ['no nickname: never the member number, often a mobile', { userName: '13800138000', avatarImage: '' }, { avatarImage: SHOP.shopLogo, nickName: '' }],
  ])('%s: the poster falls back', async (_, user, expected) => {
    const s = setup({ user })
    await openReady(s)
    expect(s.page.state.userInfo).toEqual(expected)
  })
})

describe('invitation poster: a guest', () => {
  it('gets the login prompt and nothing is asked; back signed in, the poster is made', async () => {
    const s = setup({ token: '' })
    s.page.onLoad()
    await s.page.onShow()
    expect(s.store.showLoginTip).toBe(true)
    expect(s.api.calls).toEqual([])
    // Staying 'idle' is what lets the next onShow start the load; another phase would leave the
    // returning member without a poster.
    expect(s.page.state.phase).toBe('idle')
    s.local.set(TOKEN_KEY, 'tk')
    await s.page.onShow()
    await s.page.renderPoster(posterTarget())
    expect(s.page.state.img).toBe(PNG)
  })

  it('"保存到本地" after the prompt was closed offers the sign-in again, not a poster in the making', async () => {
    const s = setup({ token: '' })
    s.page.onLoad()
    await s.page.onShow()
    // Stands for the guest closing the prompt. The phase is still 'idle', so openPermission raises
    // the prompt again instead of saying that the poster is being made.
    s.store.commit('showLoginTip', false)
    s.page.openPermission()
    expect(s.store.showLoginTip).toBe(true)
    expect(s.ui.toasts()).toEqual([])
    expect(s.page.state.show).toBe(false)
  })

  it('a poster already made is not made again on the next show', async () => {
    const s = setup()
    await openReady(s)
    // The phase is 'ready' by now, and onShow loads only from 'idle', so the share link is not
    // asked a second time.
    await s.page.onShow()
    expect(s.api.callsOf('share')).toHaveLength(1)
  })
})

describe('invitation poster: bad replies', () => {
  // The member is checked before the link, and either failure ends the round. A bare path such as
  // 'pages/share/jump/jump' is no address a scanner could open, so it counts as no link.
  it.each([
    ['the member refused', () => refuse('登录已过期'), () => ok(LINK), '登录已过期'],
    ['an empty member record', () => ok({}), () => ok(LINK), '获取用户信息失败'],
    ['no share link', () => ok(MEMBER), () => refuse('分享类型不正确'), '分享链接获取失败，请重试'],
    ['a share link that is no address', () => ok(MEMBER), () => ok('pages/share/jump/jump'), '分享链接获取失败，请重试'],
  ])('%s: a toast, no poster, and a retry that works', async (_, user, link, toast) => {
    const s = setup()
    // Both bad replies serve one call only; the retry then gets the good ones from setup.
    s.api.replyOnce('userInfo', user())
    s.api.replyOnce('share', link())
    await s.page.onShow()
    expect(s.ui.toasts()).toEqual([toast])
    expect(s.page.state).toMatchObject({ phase: 'failed', img: '', qrText: '' })
    // Handing over the block after a failed load must do nothing: the phase is 'failed', so no
    // code is drawn.
    await s.page.renderPoster(posterTarget())
    expect(s.drawn).toEqual([])
    await s.page.retry()
    await s.page.renderPoster(posterTarget())
    expect(s.page.state).toMatchObject({ phase: 'ready', img: PNG })
  })

  it('replies of a round given up by a retry are dropped', async () => {
    const s = setup()
    // Holds back the share reply of the first round, which therefore waits while the retry starts
    // and finishes a second one.
    const old = s.api.defer('share')
    const first = s.page.onShow()
    await s.page.retry()
    old.resolve(ok(`${ORIGIN}/old`))
    // Lets the first round run to its end before the state is read. It finds that its round is no
    // longer current and returns without writing its '/old' link over the new one.
    await first
    expect(s.page.state).toMatchObject({ phase: 'drawing', qrText: LINK })
  })
})

describe('rendering', () => {
  // Four ways to spoil a render: a rejection, two steps that never settle and are ended by the
  // time limit, and a result that is no PNG although the call succeeded. All must end in the same
  // toast and phase.
  it.each([
    ['the renderer throws', (s: ReturnType<typeof setup>) => void (s.steps.toPng = () => Promise.reject(new Error('tainted')))],
    ['the renderer never ends', (s: ReturnType<typeof setup>) => void (s.steps.toPng = never)],
    ['the QR code never ends', (s: ReturnType<typeof setup>) => void (s.steps.drawQrCode = never)],
    ['the renderer gives no PNG', (s: ReturnType<typeof setup>) => void (s.steps.toPng = async () => 'data:,')],
  ])('%s: a toast and a retry', async (_, spoil) => {
    const s = setup()
    spoil(s)
    await openReady(s)
    expect(s.ui.toasts()).toEqual(['海报生成失败，请重试'])
    expect(s.page.state).toMatchObject({ phase: 'failed', img: '' })
    // Both steps are restored because the row may have spoiled either one.
    s.steps.toPng = async () => PNG
    s.steps.drawQrCode = async () => undefined
    await s.page.retry()
    await s.page.renderPoster(posterTarget())
    expect(s.page.state).toMatchObject({ phase: 'ready', img: PNG })
  })

  it('a block without its QR code surface is not taken for a poster', async () => {
    const s = setup()
    s.page.onLoad()
    await s.page.onShow()
    // Here there is a link to draw, so a block without a surface for it must fail; otherwise the
    // invitation would go out without its code.
    await s.page.renderPoster(posterTarget(false))
    expect(s.page.state.phase).toBe('failed')
  })

  it('a second hand-over of the same block renders once', async () => {
    const s = setup()
    await s.page.onShow()
    // Both calls start before either has finished, so the second must see that a render is already
    // under way.
    await Promise.all([s.page.renderPoster(posterTarget()), s.page.renderPoster(posterTarget())])
    expect(s.drawn).toHaveLength(1)
  })
})

describe('saving', () => {
  it('before the picture is made, "保存到本地" only says so', async () => {
    const s = setup()
    await s.page.onShow()
    // The phase is still 'drawing', so there is no picture to save and the pop-up stays shut.
    s.page.openPermission()
    expect(s.page.state.show).toBe(false)
    expect(s.ui.toasts()).toEqual(['海报生成中，请稍候'])
  })

  it('"拒绝" closes the pop-up and saves nothing', async () => {
    const s = setup()
    await openReady(s)
    s.page.openPermission()
    expect(s.page.state.show).toBe(true)
    s.page.onRefuse()
    expect(s.page.state.show).toBe(false)
    expect(s.saved).toEqual([])
  })

  it('"同意" saves the picture once, however often it is tapped', async () => {
    const s = setup()
    await openReady(s)
    s.page.openPermission()
    // Two taps overlap, the second arriving while the first save is still running, and only one
    // file may result.
    await Promise.all([s.page.onAgree(), s.page.onAgree()])
    expect(s.saved).toHaveLength(1)
    expect(s.saved[0].png).toBe(PNG)
    // The name carries the time of saving in milliseconds, so only its pattern can be checked.
    expect(s.saved[0].fileName).toMatch(/^invite-\d+\.png$/)
    expect(s.page.state.show).toBe(false)
    expect(s.ui.lastToast()).toMatchObject({ title: '已保存到本地', icon: 'success' })
  })

  it('a failed save is said, and the next try may succeed', async () => {
    const s = setup()
    await openReady(s)
    s.steps.savePicture = () => Promise.reject(new Error('denied'))
    // Saving does not depend on the pop-up having been opened; a finished picture is enough.
    await s.page.onAgree()
    expect(s.ui.toasts()).toEqual(['保存失败，请重试'])
    s.steps.savePicture = async () => undefined
    await s.page.onAgree()
    // One entry after two attempts: the rejected save is not recorded, and it does not block the
    // next one.
    expect(s.saved).toHaveLength(1)
  })
})
