/*
 * Runs the form page's model against a fake context, from opening a form through filling, checking
 * and sending to the failures a member may meet. `open` sets the formDetail reply before `onLoad`
 * asks for it, and `fill` gives valid answers to the required fields. Tests then change one thing
 * at a time and read the page's state, the recorded calls and the toasts.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, signedInContext, ok, refuse, type TestContext } from '@/common/testing/fakeContext'
import { checkAnswer } from '#contract/formRules'
import { createFormDetailsPage } from '../details'

/**
 * `required` comes both as 1 and as true, and both must count. 'video' is a type the page doesn't
 * know, and it is marked required to show that a skipped field can't block sending.
 */
const fields = [
  { key: 'name', type: 'text', label: '姓名', required: 1, min: 2, max: 20 },
  { key: 'mobile', type: 'mobile', label: '手机号', required: true },
  { key: 'people', type: 'number', label: '同行人数', required: 1, min: 1, max: 5 },
  { key: 'date', type: 'date', label: '参加日期', required: 1 },
  { key: 'area', type: 'area', label: '所在地区', required: 1 },
  { key: 'photo', type: 'image', label: '本人照片', required: 1, max: 2 },
  { key: 'video', type: 'video', label: '短视频', required: 1 },
  { key: 'likes', type: 'checkbox', label: '品类', required: 0, options: ['甲', '乙', '丙'], max: 2 },
  { key: 'score', type: 'radio', label: '满意度', required: 0, options: ['满意', '一般'] },
  { key: 'advice', type: 'textarea', label: '意见', required: 0 },
]
const sent = { id: 9, createTime: '2026-12-26 10:00:00', answers: [{ key: 'name', label: '姓名', type: 'text', text: '张三', images: [] }] }
/**
 * By default a one-time form that is open and not yet sent. `extra` is spread last, so a test
 * overrides just what it needs.
 */
const form = (extra: Record<string, unknown> = {}) => ({ id: 3, title: '茶园采摘报名', cover: '', brief: '限报一次', kindName: '活动报名', once: 1, closed: 0, closeTime: '2027-01-30 00:00:00', fields, submissions: [], ...extra })

/**
 * Signed in unless a test passes its own context. `scrolled` records the keys the page asks to
 * bring into view.
 */
async function open(extra: Record<string, unknown> = {}, t: TestContext = signedInContext()) {
  t.api.reply('formDetail', ok(form(extra)))
  const scrolled: string[] = []
  const page = createFormDetailsPage(t.ctx, { scrollToField: (key) => void scrolled.push(key) })
  await page.onLoad({ id: '3' })
  return { t, page, scrolled }
}

/**
 * The optional fields stay empty, so a check that fails after this comes from what the test
 * changed.
 */
function fill(page: Awaited<ReturnType<typeof open>>['page']) {
  page.setValue('name', '张三')
  page.setValue('mobile', '13912345678')
  page.setValue('people', '2')
  page.setValue('date', '2027-03-20')
  page.setValue('area', { id: 330106, labels: ['浙江省', '杭州市', '西湖区'] })
  page.setValue('photo', ['https://shop.test/u/1.png'])
}

describe('a form drawn from its fields', () => {
  it('draws the fields it knows, in order, and skips a type it does not', async () => {
    const { page } = await open()
    expect(page.state.fields.map((f) => f.key)).toEqual(['name', 'mobile', 'people', 'date', 'area', 'photo', 'likes', 'score', 'advice'])
    expect(page.canSubmit.value).toBe(true)
  })

  it('sent empty: every required field says what it needs, the first one is brought into view, nothing is sent', async () => {
    const { t, page, scrolled } = await open()
    await page.submit()
    // Six messages for the six known required fields: the optional ones and the skipped 'video'
    // raise none.
    expect(page.state.errors).toEqual({ name: '请填写姓名', mobile: '请填写手机号', people: '请填写同行人数', date: '请选择参加日期', area: '请选择所在地区', photo: '请上传本人照片' })
    expect(scrolled).toEqual(['name'])
    expect(t.api.callsOf('formSubmit')).toEqual([])
  })

  it.each([
    ['name', '张', '姓名至少2个字'],
    ['mobile', '1391234', '请填写正确的手机号'],
    ['people', '9', '同行人数须在1到5之间'],
    ['likes', ['甲', '乙', '丙'], '品类最多选2项'],
  ])('%s = %j: the page says what the server would, %j', async (key, value, msg) => {
    const { t, page, scrolled } = await open()
    // Valid answers first and one bad value on top, so exactly one error is expected.
    fill(page)
    page.setValue(key, value)
    await page.submit()
    expect(page.state.errors).toEqual({ [key]: msg })
    expect(scrolled).toEqual([key])
    expect(t.api.callsOf('formSubmit')).toEqual([])
    // The same words as the server's own check.
    const field = page.state.fields.find((f) => f.key === key)!
    // `checkAnswer` comes from the shared contract, so this fails if the page's wording drifts
    // from it.
    expect(checkAnswer(field, value)).toEqual({ ok: false, msg })
  })

  it('sends the answers once, then shows the done state and the answers the server kept', async () => {
    const { t, page } = await open()
    fill(page)
    // The reply is held open so that the second `submit` runs while the first is still waiting. It
    // must return without sending.
    const reply = t.api.defer('formSubmit')
    const first = page.submit()
    void page.submit()
    expect(page.state.submitting).toBe(true)
    // Changed before the submit reply is released, because the page asks for the form again as
    // soon as that reply arrives.
    t.api.reply('formDetail', ok(form({ submissions: [sent] })))
    reply.resolve(ok({ id: 9 }))
    await first
    await Promise.resolve()
    expect(t.api.callsOf('formSubmit')).toEqual([
      { name: 'formSubmit', params: { id: '3', answers: { name: '张三', mobile: '13912345678', people: '2', date: '2027-03-20', area: 330106, photo: ['https://shop.test/u/1.png'] } } },
    ])
    expect(page.state.done).toBe(true)
    // `submit` doesn't wait for its refresh, so a timer turn lets it finish before the submissions
    // are read.
    await new Promise((r) => setTimeout(r, 0))
    expect(page.state.submissions).toHaveLength(1)
    expect(page.canSubmit.value).toBe(false)
  })

  it('a refusal is shown and the member may send again', async () => {
    const { t, page } = await open()
    fill(page)
    t.api.replyOnce('formSubmit', refuse('图片地址无效，请重新上传'))
    await page.submit()
    expect(t.ui.toasts()).toEqual(['图片地址无效，请重新上传'])
    expect(page.state.done).toBe(false)
    // Both flags must be down, or `submit` would return early on the next try.
    expect(page.state.submitting).toBe(false)
  })

  it('a guest is asked to sign in and nothing is sent', async () => {
    // A guest can open and fill the form. The sign-in prompt comes only on sending.
    const { t, page } = await open({}, createTestContext())
    fill(page)
    await page.submit()
    expect(t.store.showLoginTip).toBe(true)
    expect(t.api.callsOf('formSubmit')).toEqual([])
  })

  it('a repeatable form may be filled again after sending', async () => {
    const { t, page } = await open({ once: 0 })
    fill(page)
    t.api.reply('formSubmit', ok({ id: 10 }))
    await page.submit()
    // Needs the finished send before it, since `fillAgain` does nothing until `done` is set.
    page.fillAgain()
    expect(page.state.done).toBe(false)
    expect(page.state.values.name).toBe('')
    expect(page.canSubmit.value).toBe(true)
  })
})

describe('what the member finds on opening a form', () => {
  // The last two rows hold the same submission, and only `once` decides whether it bars another
  // send.
  it.each([
    ['a closed form', { closed: 1 }, { closed: true, submitted: false, canSubmit: false }],
    ['a one-time form already sent', { submissions: [sent] }, { closed: false, submitted: true, canSubmit: false }],
    ['a repeatable form sent before', { once: 0, submissions: [sent] }, { closed: false, submitted: false, canSubmit: true }],
  ])('%s', async (_, extra, expected) => {
    const { page } = await open(extra)
    expect({ closed: page.closed.value, submitted: page.submitted.value, canSubmit: page.canSubmit.value }).toEqual(expected)
    // Called in each state to show that it settles without throwing. In the sendable case it stops
    // at the empty required fields.
    await page.submit()
  })

  it('a closed form sends nothing', async () => {
    const { t, page } = await open({ closed: 1 })
    // Filled in properly, so only the closed flag can be what stops the sending.
    fill(page)
    await page.submit()
    expect(t.api.callsOf('formSubmit')).toEqual([])
  })

  // A refusal shows the server's own message. The other two replies carry no usable form, so any
  // text will do as the reason.
  it.each([
    ['a refusal', refuse('表单不存在'), '表单不存在'],
    ['a reply without the form', ok(null), expect.any(String)],
    ['an odd shape', ok('oops'), expect.any(String)],
  ])('%s: the failure with 重新加载, which asks again', async (_, reply, reason) => {
    const t = signedInContext()
    // Used up by the first load, so `reload` gets the good reply set further down.
    t.api.replyOnce('formDetail', reply as never)
    const page = createFormDetailsPage(t.ctx)
    await page.onLoad({ id: '3' })
    expect(page.load).toEqual({ status: 'failed', reason })
    t.api.reply('formDetail', ok(form()))
    await page.reload()
    expect(page.load.status).toBe('ready')
    expect(page.state.form?.title).toBe('茶园采摘报名')
  })

  it.each([[{}], [{ id: 'x' }], [{ id: '0' }]])('an odd query %j asks nothing and fails', async (query) => {
    const t = signedInContext()
    const page = createFormDetailsPage(t.ctx)
    await page.onLoad(query)
    expect(page.load.status).toBe('failed')
    // No call of any kind may be recorded: the id is rejected before a request is made.
    expect(t.api.calls).toEqual([])
  })
})

describe('pictures and area', () => {
  it('uploads pictures through the page up to the field’s count', async () => {
    const { t, page } = await open()
    // Three pictures are queued for a field with a max of 2, so two are kept. The second
    // `addPictures` finds the field full and returns, which leaves the uploads at two.
    t.platform.queuePick({ path: 'a.png' }, { path: 'b.png' }, { path: 'c.png' })
    await page.addPictures('photo')
    expect(page.state.values.photo).toHaveLength(2)
    await page.addPictures('photo')
    expect(t.platform.uploads).toHaveLength(2)
    page.removePicture('photo', 0)
    expect(page.state.values.photo).toHaveLength(1)
  })

  it('takes the district id of the picked area', async () => {
    const { page } = await open()
    // Must come before the confirm, which takes the field's key from what `openArea` stored.
    page.openArea('area')
    expect(page.state.showArea).toBe(true)
    // The last column's value is a positive number, so it becomes the id directly and no
    // `getAreaId` lookup is needed.
    await page.onAreaConfirm([{ label: '浙江省', value: 330000 }, { label: '杭州市', value: 330100 }, { label: '西湖区', value: 330106 }])
    expect(page.state.values.area).toEqual({ id: 330106, labels: ['浙江省', '杭州市', '西湖区'] })
  })
})
