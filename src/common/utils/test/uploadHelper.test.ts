/*
 * Exercises the upload helper through a test context whose picker and upload answers each test
 * queues in advance. The cases follow an upload from the token check through the pick and the
 * request to the toast, log and completion callback. Fake global timers make the delayed hiding of
 * the loading indicator exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createUploadHelper, httpErrorMessage, UPLOAD_PATH } from '../uploadHelper'
import { createTestContext, deferred, type TestContext } from '../../testing/fakeContext'
import { apiBaseUrl } from '../../config'
import type { UploadOutcome } from '../../platform/types'

const uploadUrl = apiBaseUrl + UPLOAD_PATH

/**
 * Passing null leaves the token unset, which stands for a guest; otherwise it is stored before the
 * helper is created.
 */
function setup(token: string | null = 'tok-1') {
  const t = createTestContext()
  if (token) t.local.set('userToken', token)
  return { t, upload: createUploadHelper(t.ctx) }
}

/**
 * Only the kinds of the UI calls, in the order they were made, so a test can check sequence
 * without repeating titles.
 */
const events = (t: TestContext) => t.ui.events.map((e) => e.kind)

describe('upload message table', () => {
  it.each([
    [400, '请求参数错误'],
    [401, '未授权，请登录'],
    [403, '跨域拒绝访问'],
    [404, `请求地址出错: ${uploadUrl}`],
    [408, '请求超时'],
    [500, '服务器内部错误'],
    [501, '服务未实现'],
    [502, '网关错误'],
    [503, '服务不可用'],
    [504, '网关超时'],
    [505, 'HTTP版本不受支持'],
    [413, '图片不能超过5MB'],
  ])('status %i shows %s', (status, text) => {
    // The same reply shape serves every row: the 404 text quotes config.url, and 413 shows the
    // reply's own msg.
    expect(httpErrorMessage({ status, config: { url: uploadUrl }, msg: '图片不能超过5MB' })).toBe(text)
  })
})

describe('upload helper', () => {
  // Installed before each test creates its helper, and restored afterwards so no other suite
  // inherits a stopped clock.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each(['uploadFiles', 'uploadImage', 'uploadFileNoChoose'] as const)('%s without a token raises the login prompt and does nothing else', async (entry) => {
    const { t, upload } = setup(null)
    const pick = vi.spyOn(t.ctx.platform, 'pickImages')
    // The three entry points take different arguments, so each is called in its own form; all must
    // answer false.
    const result = entry === 'uploadFileNoChoose' ? await upload.uploadFileNoChoose('blob:x') : entry === 'uploadImage' ? await upload.uploadImage(3) : await upload.uploadFiles()
    expect(result).toBe(false)
    expect(t.store.showLoginTip).toBe(true)
    // The token is checked before the picker opens, so a guest never chooses a picture that could
    // not be sent.
    expect(pick).not.toHaveBeenCalled()
    expect(t.platform.uploads).toHaveLength(0)
    expect(t.ui.events).toHaveLength(0)
  })

  it('sends the multipart request the shop server expects', async () => {
    const { t, upload } = setup('tok-9')
    t.platform.queuePick({ path: 'blob:a' })
    const complete = vi.fn()
    await upload.uploadFiles(undefined, complete)
    // An exact match, so an extra or missing field fails too. The picked path appears twice, as
    // filePath and as upfile in the form data, and the token is sent with the Bearer prefix.
    expect(t.platform.uploads[0]).toEqual({
      url: uploadUrl,
      filePath: 'blob:a',
      name: 'file',
      fileType: 'image',
      header: { Accept: 'application/json', 'Content-Type': 'multipart/form-data', Authorization: 'Bearer tok-9' },
      formData: { method: 'images.upload', upfile: 'blob:a' },
    })
    expect(complete).toHaveBeenCalledWith(expect.objectContaining({ code: 0 }))
    // Although the upload has completed, the indicator is still showing at this point.
    expect(events(t)).toEqual(['showLoading'])
    expect(t.ui.events[0]).toMatchObject({ title: '上传中...' })
    // 249 ms is just short of the 250 ms delay, and the next millisecond hides the indicator.
    await vi.advanceTimersByTimeAsync(249)
    expect(events(t)).toEqual(['showLoading'])
    await vi.advanceTimersByTimeAsync(1)
    expect(events(t)).toEqual(['showLoading', 'hideLoading'])
  })

  it('cancelling the picker shows nothing and calls nothing', async () => {
    const { t, upload } = setup()
    const complete = vi.fn()
    // No pick was queued, which the picker treats as cancelled.
    await upload.uploadFiles(undefined, complete)
    await upload.uploadImage(5, complete)
    // Runs out any delayed work, so a late hideLoading would also be caught.
    await vi.runAllTimersAsync()
    expect(t.ui.events).toHaveLength(0)
    expect(t.platform.uploads).toHaveLength(0)
    expect(complete).not.toHaveBeenCalled()
  })

  it('uploadFiles with three pictures uploads only the first', async () => {
    const { t, upload } = setup()
    t.platform.queuePick({ path: 'blob:1' }, { path: 'blob:2' }, { path: 'blob:3' })
    await upload.uploadFiles()
    expect(t.platform.uploads.map((u) => u.filePath)).toEqual(['blob:1'])
  })

  it('a 404 toasts the full upload address without icon for 1000 ms, hidden 1000 ms after it completes', async () => {
    const { t, upload } = setup()
    // The transport succeeds here and only the HTTP status is an error, a different case from an
    // upload that got no response.
    t.platform.answerUploads(() => ({ ok: true, statusCode: 404, body: 'Not Found' }))
    const complete = vi.fn()
    await upload.uploadFileNoChoose('blob:sig', complete)
    expect(complete).not.toHaveBeenCalled()
    const toast = t.ui.lastToast()!
    expect(toast).toMatchObject({ title: `请求地址出错: ${uploadUrl}`, icon: 'none', duration: 1000 })
    expect(t.logs[0][0]).toBe('交互失败')
    // no loading indicator of its own, but it hides the caller's 250 ms after completion
    expect(events(t)).toEqual(['toast'])
    await vi.advanceTimersByTimeAsync(250)
    expect(events(t)).toEqual(['toast', 'hideLoading'])
    // The toast closes itself after its 1000 ms; hiding "the toast" later would close a newer one.
    toast.complete?.()
    // Runs well past the toast's own duration to show that no delayed hideToast follows.
    await vi.advanceTimersByTimeAsync(2000)
    expect(events(t)).not.toContain('hideToast')
  })

  it('a failure without a response shows no toast; only uploadFiles and uploadFileNoChoose log it', async () => {
    const { t, upload } = setup()
    // No status code and no body: the request itself failed.
    t.platform.answerUploads(() => ({ ok: false, errMsg: 'uploadFile:fail' }))
    t.platform.queuePick({ path: 'blob:1' })
    await upload.uploadFiles()
    await upload.uploadFileNoChoose('blob:2')
    t.platform.queuePick({ path: 'blob:3' })
    await upload.uploadImage(1)
    expect(t.ui.toasts()).toEqual([])
    // Three uploads failed but only two lines were logged; the uploadImage call added none.
    expect(t.logs.map((l) => l[0])).toEqual(['交互失败', '交互失败'])
  })

  it('a server refusal status shows its own message from the reply body', async () => {
    const { t, upload } = setup()
    // The message is inside a JSON string, so it can only be shown if the helper parses the body
    // of a failed reply.
    t.platform.answerUploads(() => ({ ok: true, statusCode: 413, body: JSON.stringify({ code: 1, msg: '图片不能超过5MB' }) }))
    t.platform.queuePick({ path: 'blob:1' })
    await upload.uploadImage(1)
    expect(t.ui.toasts()).toEqual(['图片不能超过5MB'])
  })

  it('uploadImage uploads all picks side by side; completions follow reply order; the first reply hides the indicator', async () => {
    const { t, upload } = setup()
    // One held-back answer per file path, letting the test decide which upload finishes first.
    const gates = new Map<string, ReturnType<typeof deferred<UploadOutcome>>>()
    t.platform.answerUploads((request) => {
      const gate = deferred<UploadOutcome>()
      gates.set(request.filePath, gate)
      return gate.promise
    })
    t.platform.queuePick({ path: 'blob:a' }, { path: 'blob:b' })
    const order: string[] = []
    const running = upload.uploadImage(2, (reply) => order.push(String(reply.src)))
    // Advancing by zero runs no delay but lets pending promises proceed, so both uploads have
    // started before the gates are read.
    await vi.advanceTimersByTimeAsync(0)
    // Both requests are out while neither has been answered, which proves the second does not wait
    // for the first.
    expect([...gates.keys()]).toEqual(['blob:a', 'blob:b'])
    // The second picture is answered first, on purpose, to separate reply order from pick order.
    gates.get('blob:b')!.resolve({ ok: true, statusCode: 200, body: JSON.stringify({ code: 0, src: 'b' }) })
    await vi.advanceTimersByTimeAsync(250)
    // The indicator is gone 250 ms after the first reply even though blob:a is still uploading.
    expect(events(t)).toEqual(['showLoading', 'hideLoading'])
    gates.get('blob:a')!.resolve({ ok: true, statusCode: 200, body: JSON.stringify({ code: 0, src: 'a' }) })
    // The call settles only once the held upload has been answered too, so order is complete when
    // it is read.
    await running
    expect(order).toEqual(['b', 'a'])
  })
})
