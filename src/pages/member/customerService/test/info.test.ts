/*
 * Runs the new message page through loading the types, choosing one, adding pictures and sending.
 * openInfo prepares a signed-in context and waits for the types, so the tests start from a loaded
 * page. What the member enters lives in page.state, which subMit reads at the moment of the call;
 * tests therefore write to it directly. Picker choices and upload answers are queued on the fake
 * platform before uploadImg is called, and navigation is checked through the recorded moves.
 */
import { describe, expect, it } from 'vitest'
import { transportFailure } from '@/common/api/envelope'
import { createTestContext, ok, refuse, type TestContext } from '@/common/testing/fakeContext'
import { createCustomerServiceInfoPage } from '../info'

/**
 * Numbers and text are mixed on purpose of the contract: a value goes back as it came, so '2' must
 * still be text when it is sent.
 */
const types = [
  { value: 1, description: '咨询' },
  { value: '2', description: '投诉' },
  { value: 3, description: '建议' },
]

/**
 * setup runs after the default replies and before the page is created, so whatever it installs
 * takes precedence and is already there when onLoad asks for the types.
 */
async function openInfo(setup: (t: TestContext) => void = () => undefined) {
  const t = createTestContext()
  t.local.set('userToken', 'tok')
  t.api.reply('questionType', ok(types))
  setup(t)
  const page = createCustomerServiceInfoPage(t.ctx)
  await page.onLoad()
  return { t, page }
}

/**
 * The upload body is JSON text, not an object, hence the stringify; code 0 inside it means
 * accepted, whatever the HTTP status beside it.
 */
const uploadReply = (body: Record<string, unknown>) => () => ({ ok: true as const, statusCode: 200, body: JSON.stringify(body) })

/** Picks one picture and lets the server answer with `src`. */
async function upload(t: TestContext, page: Awaited<ReturnType<typeof openInfo>>['page'], src: string) {
  // Both the pick and the answer must be in place before uploadImg runs, since it goes from picker
  // to server in one call.
  t.platform.queuePick({ path: `blob:${src}` })
  t.platform.answerUploads(uploadReply({ code: 0, msg: '上传成功', data: { src } }))
  await page.uploadImg()
}

describe('question types', () => {
  it('fills the selector with the captions in order', async () => {
    const { page } = await openInfo()
    expect(page.state.list).toEqual(['咨询', '投诉', '建议'])
    expect(page.state.curNow).toBe(0)
  })

  it.each([
    ['refused', refuse('出错了')],
    ['not a list', ok({ value: 1 })],
    ['lost on the way', transportFailure('timeout')],
  ])('a reply %s leaves the selector empty without a toast, shows why, and 重新加载 fills it', async (_, reply) => {
    const { t, page } = await openInfo((t) => t.api.replyAnything('questionType', reply))
    expect(page.state).toMatchObject({ list: [], questionTypelist: [] })
    expect(t.ui.toasts()).toEqual([])
    // The expected reason follows the kind of reply: a transport failure gives the timeout text, a
    // success whose data is not an array gives the unreadable data text, and a refusal gives the
    // server's own message.
    expect(page.typesLoad).toMatchObject({ status: 'failed', reason: reply.failure ? '请求超时，请稍后重试' : reply.status ? '服务器返回的数据无法识别' : '出错了' })
    t.api.reply('questionType', ok(types))
    await page.reload()
    expect(page.typesLoad.status).toBe('ready')
    expect(page.state.list).toEqual(['咨询', '投诉', '建议'])
  })

  // Captions are built from the types that were kept, not from the raw reply. Index 0 in the
  // selector therefore means value 5 here; with raw captions it would point at an entry that
  // cannot be sent.
  it('types without a value to send back are left out, captions and values staying aligned', async () => {
    const { page } = await openInfo((t) => t.api.replyAnything('questionType', ok([{ description: '无值' }, null, { value: 5, description: '其他' }])))
    expect(page.state.questionTypelist).toEqual([{ value: 5, description: '其他' }])
    expect(page.state.list).toEqual(['其他'])
  })

  // With three types the last index is 2. Rejected choices leave the selection alone, and the 0
  // expected for them is simply the starting value, not a reset.
  it.each([
    [2, 2],
    [3, 0],
    [-1, 0],
    [1.5, 0],
  ])('choosing type %s selects %i', async (i, selected) => {
    const { page } = await openInfo()
    page.sectionChange(i)
    expect(page.state.curNow).toBe(selected)
  })
})

describe('submitting', () => {
  // Title and text are trimmed before the check, and the title comes first, so two empty fields
  // raise one toast and not two.
  it.each([
    ['both empty', '', '', '请填写标题'],
    ['a blank title', '   ', '内容', '请填写标题'],
    ['an empty text', '标题', '', '请填写内容'],
    ['a blank text', '标题', ' \n ', '请填写内容'],
  ])('%s: toast %s and nothing sent', async (_, title, question, toast) => {
    const { t, page } = await openInfo()
    Object.assign(page.state, { title, question })
    await page.subMit()
    expect(t.ui.toasts()).toEqual([toast])
    expect(t.api.callsOf('guestAdd')).toHaveLength(0)
  })

  // The first attempt stops at the empty title. The second passes both checks and then finds no
  // type at the selected index, where subMit returns without a toast; this leaves one toast in
  // total.
  it('without question types nothing is sent, and the title and text are checked first', async () => {
    const { t, page } = await openInfo((t) => t.api.reply('questionType', refuse('')))
    await page.subMit()
    Object.assign(page.state, { title: '标题', question: '内容' })
    await page.subMit()
    expect(t.ui.toasts()).toEqual(['请填写标题'])
    expect(t.api.callsOf('guestAdd')).toHaveLength(0)
  })

  it.each([
    ['no pictures', 0, [], ''],
    ['the second type and two pictures', 1, ['https://img.test/1.png', '/upload/2.png'], 'https://img.test/1.png,/upload/2.png'],
  ])('sends %s', async (_, type, pictures, imgList) => {
    const { t, page } = await openInfo((t) => t.api.reply('guestAdd', ok()))
    for (const src of pictures) await upload(t, page, src)
    page.sectionChange(type)
    Object.assign(page.state, { title: ' 换货 ', question: '尺码不对' })
    await page.subMit()
    // The title arrives without its outer spaces, the pictures are joined by a comma in the order
    // they were added, and having none sends an empty text.
    expect(t.api.callsOf('guestAdd').map((c) => c.params)).toEqual([{ title: '换货', question: '尺码不对', questionType: types[type].value, imgList }])
  })

  it('a message goes once however often the button is tapped, and the page goes back to the list', async () => {
    // The path below is given without a leading slash, because subMit compares it with LIST_ROUTE
    // after cutting off its first character.
    const { t, page } = await openInfo((t) => void (t.nav.below.path = 'pages/member/customerService/index'))
    const reply = t.api.defer('guestAdd')
    Object.assign(page.state, { title: '标题', question: '内容' })
    const first = page.subMit()
    // This tap comes while the first request is still open and returns at the submitting check.
    await page.subMit()
    expect(page.state.submitting).toBe(true)
    reply.resolve(ok())
    await first
    // The third tap comes after the success. It is stopped as well, because submitting is released
    // on a refusal and stays set once a message went through.
    await page.subMit()
    expect(t.api.callsOf('guestAdd')).toHaveLength(1)
    expect(t.ui.lastToast()).toMatchObject({ title: '留言成功', icon: 'success' })
    expect(t.nav.moves).toEqual([{ move: 'back', delta: 1 }])
  })

  it('opened from another page, the list takes its place once the message went through', async () => {
    // Some other page lies below, so going back would not show the list; a redirect puts the list
    // in place of this page.
    const { t, page } = await openInfo((t) => void (t.nav.below.path = 'pages/index/default/default'))
    t.api.reply('guestAdd', ok())
    Object.assign(page.state, { title: '标题', question: '内容' })
    await page.subMit()
    expect(t.nav.moves).toEqual([{ move: 'redirect', url: '/pages/member/customerService/index', params: undefined }])
  })

  it('a refusal is toasted, keeps every entry and lets the member send again', async () => {
    const { t, page } = await openInfo()
    // The refusal is used up by the first attempt, and the standing success answers the second.
    t.api.replyOnce('guestAdd', refuse('内容含敏感词'))
    t.api.reply('guestAdd', ok())
    await upload(t, page, '/upload/1.png')
    page.sectionChange(2)
    Object.assign(page.state, { title: '标题', question: '内容' })
    await page.subMit()
    expect(t.ui.lastToast()?.title).toBe('内容含敏感词')
    // submitting is false again while the entries are untouched, which is what lets the second
    // subMit through with the same message.
    expect(page.state).toMatchObject({ title: '标题', question: '内容', curNow: 2, images: ['/upload/1.png'], submitting: false })
    expect(t.nav.moves).toEqual([])
    await page.subMit()
    expect(t.api.callsOf('guestAdd')).toHaveLength(2)
  })

  it('a member who went back before the reply is not moved again', async () => {
    const { t, page } = await openInfo()
    const reply = t.api.defer('guestAdd')
    Object.assign(page.state, { title: '标题', question: '内容' })
    const sending = page.subMit()
    // Leaving the screen while the reply is pending clears the flag that subMit checks just before
    // navigating. Without that check the redirect would pull the member away from the page they
    // went back to.
    page.onHide()
    reply.resolve(ok())
    await sending
    expect(t.nav.moves).toEqual([])
  })
})

describe('pictures', () => {
  it('five at most: the add tile goes after the fifth and comes back when one is removed', async () => {
    const { t, page } = await openInfo()
    for (let i = 1; i <= 5; i++) await upload(t, page, `/upload/${i}.png`)
    expect(page.canAddImg.value).toBe(false)
    // This pick stays in the queue: with five pictures on the page uploadImg stops before opening
    // the picker.
    t.platform.queuePick({ path: 'blob:6' })
    await page.uploadImg()
    expect(t.platform.uploads).toHaveLength(5)
    expect(page.state.images).toHaveLength(5)
    // Removal goes by position counted from 0, so 1 takes out the second picture and the rest keep
    // their order.
    page.removeImg(1)
    expect(page.state.images).toEqual(['/upload/1.png', '/upload/3.png', '/upload/4.png', '/upload/5.png'])
    expect(page.canAddImg.value).toBe(true)
    // Uses the pick that was left waiting above, now that there is room for it, and brings the
    // count back to five.
    await page.uploadImg()
    expect(page.state.images).toHaveLength(5)
  })

  it('one upload at a time', async () => {
    const { t, page } = await openInfo()
    t.platform.queuePick({ path: 'blob:1' })
    t.platform.queuePick({ path: 'blob:2' })
    // Both calls start before either has finished. The second finds an upload under way and gives
    // up, so one of the two queued picks is never taken.
    await Promise.all([page.uploadImg(), page.uploadImg()])
    expect(t.platform.uploads).toHaveLength(1)
    expect(page.state.images).toHaveLength(1)
  })

  // An address counts only with code 0: the refused row carries a valid one and still adds
  // nothing. An accepted reply with an unusable address is reported as a failure, and one without
  // a message falls back to the standard success text.
  it.each([
    ['accepted', { code: 0, msg: '上传成功', data: { src: 'https://img.test/a.png' } }, ['https://img.test/a.png'], { title: '上传成功', icon: 'success' }],
    ['refused', { code: 1, msg: '文件过大', data: { src: 'https://img.test/a.png' } }, [], { title: '文件过大', icon: 'none' }],
    ['accepted with a script address', { code: 0, msg: '上传成功', data: { src: 'javascript:alert(1)' } }, [], { title: '图片地址无效，请重新上传', icon: 'none' }],
    ['accepted with a protocol-relative address', { code: 0, msg: '上传成功', data: { src: '//cdn.test/a.png' } }, [], { title: '图片地址无效，请重新上传', icon: 'none' }],
    ['accepted without an address', { code: 0, data: {} }, [], { title: '图片地址无效，请重新上传', icon: 'none' }],
    ['accepted without a message', { code: 0, data: { src: 'https://img.test/a.png' } }, ['https://img.test/a.png'], { title: '上传成功', icon: 'success' }],
  ])('an upload %s', async (_, body, images, toast) => {
    const { t, page } = await openInfo()
    t.platform.queuePick({ path: 'blob:1' })
    t.platform.answerUploads(uploadReply(body))
    await page.uploadImg()
    expect(page.state.images).toEqual(images)
    expect(t.ui.lastToast()).toMatchObject(toast)
  })

  const picks = (n: number) => Array.from({ length: n }, (_, i) => ({ path: `blob:${i + 1}` }))
  /** A server that stores each picture under the name of its blob. */
  const storing = () => (request: { filePath: string }) => uploadReply({ code: 0, msg: '上传成功', data: { src: `/upload/${request.filePath.slice(5)}.png` } })()

  // Room is 5 minus the pictures already there: with 3 on the page and 4 chosen, 2 are sent and 2
  // left out. A single picture gets the short success text; a larger batch names its count.
  it.each([
    [0, 2, 2, 0, '2张图片上传成功', 'success'],
    [0, 5, 5, 0, '5张图片上传成功', 'success'],
    [0, 6, 5, 1, '最多可上传5张，已上传5张，多选的1张未上传', 'none'],
    [3, 4, 2, 2, '最多可上传5张，已上传2张，多选的2张未上传', 'none'],
    [4, 1, 1, 0, '上传成功', 'success'],
  ])('with %i pictures on the page, choosing %i uploads %i and leaves %i out, saying so', async (before, chosen, sent, _left, toast, icon) => {
    const { t, page } = await openInfo()
    // Earlier pictures are written straight into the state, so the platform's upload log counts
    // nothing but the batch under test.
    page.state.images = Array.from({ length: before }, (_, i) => `/upload/old${i}.png`)
    t.platform.answerUploads(storing())
    t.platform.queuePick(...picks(chosen))
    await page.uploadImg()
    expect(t.platform.uploads).toHaveLength(sent)
    expect(page.state.images).toHaveLength(before + sent)
    expect(page.state.images.slice(before)).toEqual(picks(sent).map((p) => `/upload/${p.path.slice(5)}.png`))
    expect(t.ui.lastToast()).toMatchObject({ title: toast, icon })
  })

  it('a batch where some pictures are refused keeps the others and counts both', async () => {
    const { t, page } = await openInfo()
    // One refusal in the middle of the batch must neither stop the third picture nor leave a gap:
    // 1 and 3 remain, in the order they were picked.
    t.platform.answerUploads((request) =>
      request.filePath === 'blob:2' ? { ok: true, statusCode: 413, body: JSON.stringify({ code: 1, msg: '图片不能超过5MB' }) } : storing()(request),
    )
    t.platform.queuePick(...picks(3))
    await page.uploadImg()
    expect(page.state.images).toEqual(['/upload/1.png', '/upload/3.png'])
    expect(t.ui.lastToast()).toMatchObject({ title: '2张上传成功，1张上传失败', icon: 'none' })
  })

  it('without a token no picker opens and the login prompt is raised', async () => {
    const { t, page } = await openInfo()
    // The token is blanked after the page has loaded, which shows that it is read at the tap and
    // not once at the start. The queued pick would lead to an upload if the picker did open.
    t.local.set('userToken', '')
    t.platform.queuePick({ path: 'blob:1' })
    await page.uploadImg()
    expect(t.store.showLoginTip).toBe(true)
    expect(t.platform.uploads).toHaveLength(0)
  })

  it('tapping a picture previews that one alone', async () => {
    const { t, page } = await openInfo()
    const seen: unknown[] = []
    t.platform.platform.previewImages = (urls, current) => void seen.push([urls, current])
    page.clickImg('/upload/1.png')
    // The list handed over holds just the tapped picture, so its index is 0 wherever the picture
    // stands on the page.
    expect(seen).toEqual([[['/upload/1.png'], 0]])
  })
})
