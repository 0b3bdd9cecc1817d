// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestContext, ok, refuse } from '@/common/testing/fakeContext'
import { TOKEN_KEY } from '@/common/store/localStore'
import {
  createSignatureCanvas,
  EMPTY_SIGN_TEXT,
  exportSize,
  fillSignDate,
  pointIn,
  strokeStep,
  UPLOADING_TEXT,
  type Point,
  type SignatureSurface,
  type Size,
} from '../signatureCanvas'

/**
 * The month argument of `Date` counts from 0, so 2 is March. A single-digit month and day let the
 * first date case show the padding to 03 and 05.
 */
const MARCH_5 = new Date(2025, 2, 5, 10, 0, 0)

describe('contract date', () => {
  // The mark 签名年月日 goes as a whole, 签名 included, and at both places in the text: replacing only
  // the first match would fail the first row. Text without the mark comes back unchanged.
  it.each([
    ['both marks filled', '<p>甲方签名年月日</p><p>乙方签名年月日</p>', MARCH_5, '<p>甲方2025年03月05日</p><p>乙方2025年03月05日</p>'],
    ['two-digit month and day kept', '签名年月日', new Date(2024, 11, 25), '2024年12月25日'],
    ['no mark', '合同正文', MARCH_5, '合同正文'],
  ])('%s', (_, text, date, expected) => {
    expect(fillSignDate(text, date)).toBe(expected)
  })
})

describe('stroke pieces', () => {
  // Sizes are rounded up, not to the nearest: 150.01 becomes 151. A `NaN` side counts as 0, so an
  // export never gets a size that is not a number.
  it.each([
    [{ width: 352.5, height: 150.01 }, { width: 353, height: 151 }],
    [{ width: 360, height: 150 }, { width: 360, height: 150 }],
    [{ width: 0, height: Number.NaN }, { width: 0, height: 0 }],
  ])('exported size of %o is %o', (rect, size) => {
    expect(exportSize(rect)).toEqual(size)
  })

  // Fewer than two points give no segment and are all kept. With two, both make the segment and
  // the last stays as the start of the next one, which is what joins the pieces of a stroke.
  it.each([
    [[], undefined, []],
    [[{ X: 1, Y: 1 }], undefined, [{ X: 1, Y: 1 }]],
    [
      [
        { X: 1, Y: 1 },
        { X: 2, Y: 3 },
      ],
      [
        { X: 1, Y: 1 },
        { X: 2, Y: 3 },
      ],
      [{ X: 2, Y: 3 }],
    ],
  ])('step over %o draws %o and keeps %o', (points, segment, rest) => {
    expect(strokeStep(points)).toEqual({ segment, rest })
  })

  it('positions are relative to the canvas corner', () => {
    expect(pointIn({ left: 10, top: 200 }, 15, 230)).toEqual({ X: 5, Y: 30 })
  })
})

/**
 * Records what the pad asks of its surface instead of drawing. The default size has fractions on
 * both sides, so a size passed on without rounding up to 353 by 151 shows in `clears` and
 * `exports`.
 */
function fakeSurface(exported: string | null, rect: Size = { width: 352.4, height: 150.2 }) {
  const lines: Array<[Point, Point]> = []
  const clears: Size[] = []
  const exports: Size[] = []
  const surface: SignatureSurface = {
    measure: () => rect,
    applyStroke: () => undefined,
    beginPath: () => undefined,
    line: (from, to) => void lines.push([from, to]),
    clear: (size) => void clears.push(size),
    exportPng: async (size) => {
      exports.push(size)
      // `null` is how a test asks for a failed export; the pad then receives `undefined`.
      return exported ?? undefined
    },
  }
  return { surface, lines, clears, exports }
}

/**
 * Builds a pad with its surface attached and a member signed in, unless told otherwise. The whole
 * fake context is spread into the result, so tests reach `api`, `ui`, `platform` and `store`
 * beside the model.
 */
function setup(options: { exported?: string | null; signedIn?: boolean; ready?: () => boolean; articleId?: number } = {}) {
  const t = createTestContext()
  if (options.signedIn ?? true) t.local.set(TOKEN_KEY, 'tok-1')
  const signed: string[] = []
  // What the indicator had been through when the address was handed on.
  const indicatorAtHandOver: string[][] = []
  const model = createSignatureCanvas(t.ctx, {
    today: () => MARCH_5,
    onSigned: (url) => {
      signed.push(url)
      // Other events map to an empty list and drop out. The kinds are copied at the moment of the
      // call, so an indicator closed afterwards cannot slip into the record.
      indicatorAtHandOver.push(t.ui.events.flatMap((e) => (e.kind === 'showLoading' || e.kind === 'hideLoading' ? [e.kind] : [])))
    },
    beforeUpload: options.ready,
    articleId: options.articleId,
  })
  // Compared with `undefined` because `??` would also replace the `null` that stands for a failed
  // export.
  const pad = fakeSurface(options.exported === undefined ? 'blob:sign-1' : options.exported)
  model.attachSurface(pad.surface)
  return { ...t, model, pad, signed, indicatorAtHandOver }
}

/**
 * One whole stroke, from touch down to touch up. It needs at least one point; with exactly one
 * there is no move in between.
 */
function draw(model: ReturnType<typeof setup>['model'], ...points: Point[]) {
  const [first, ...rest] = points
  model.touchStart(first)
  for (const p of rest) model.touchMove(p)
  model.touchEnd()
}

describe('signature pad', () => {
  it('loads the contract with the date filled in; a refusal leaves it empty without a message', async () => {
    const t = setup()
    t.api.reply('articleInfo', ok({ contentBody: '<p>签名年月日</p><script>x()</script>' }))
    await t.model.loadContract()
    // 1009 is the article asked for when no `articleId` is given.
    expect(t.api.callsOf('articleInfo')[0].params).toEqual({ id: 1009 })
    expect(t.model.state.agentNotes).toContain('2025年03月05日')
    // Looks for the bare word, so neither the opening nor the closing tag may reach `agentNotes`.
    expect(t.model.state.agentNotes).not.toContain('script')
    const refused = setup()
    refused.api.reply('articleInfo', refuse('没有'))
    await refused.model.loadContract()
    expect(refused.model.state.agentNotes).toBe('')
    expect(refused.ui.toasts()).toEqual([])
  })

  it('loads the article it is given in place of the purchase contract', async () => {
    const t = setup({ articleId: 1011 })
    t.api.reply('articleInfo', ok({ contentBody: '<p>代理协议</p>' }))
    await t.model.loadContract()
    expect(t.api.callsOf('articleInfo')[0].params).toEqual({ id: 1011 })
    expect(t.model.state.agentNotes).toContain('代理协议')
  })

  it('saving an empty pad is refused, also after an earlier signature was saved', async () => {
    const t = setup()
    t.model.opensign()
    // `autographClick(2)` saves and `autographClick(1)` resets.
    await t.model.autographClick(2)
    expect(t.ui.lastToast()).toMatchObject({ title: EMPTY_SIGN_TEXT, icon: 'none', duration: 2000 })
    draw(t.model, { X: 1, Y: 1 }, { X: 5, Y: 5 })
    await t.model.autographClick(2)
    expect(t.model.state.isSave).toBe(true)
    // Opening again must forget the earlier drawing. If `hasSign` survived the first save, this
    // second save would export a pad nobody has signed since.
    t.model.opensign()
    await t.model.autographClick(2)
    // The list is compared whole, so it also shows that the successful save in between raised no
    // toast.
    expect(t.ui.toasts()).toEqual([EMPTY_SIGN_TEXT, EMPTY_SIGN_TEXT])
    expect(t.model.state.signshow).toBe(true)
  })

  // One point gives `strokeStep` no segment, and it is a drawn segment, not the touch itself, that
  // makes the pad count as signed.
  it('a single touch draws nothing and leaves the pad unsigned', () => {
    const t = setup()
    t.model.opensign()
    draw(t.model, { X: 3, Y: 3 })
    expect(t.pad.lines).toEqual([])
    expect(t.model.state.hasSign).toBe(false)
  })

  it('the first touch of an opening clears the pad; each move draws from the previous position', () => {
    const t = setup()
    t.model.opensign()
    draw(t.model, { X: 0, Y: 0 }, { X: 1, Y: 2 }, { X: 3, Y: 4 })
    draw(t.model, { X: 9, Y: 9 }, { X: 8, Y: 8 })
    // One entry for two strokes: the second touch down must not clear, or a signature written in
    // several strokes would lose all but its last.
    expect(t.pad.clears).toEqual([{ width: 353, height: 151 }])
    // No line runs from 3,4 to 9,9: lifting the finger ends the stroke, so the point kept for the
    // next segment is not carried into the following one.
    expect(t.pad.lines).toEqual([
      [{ X: 0, Y: 0 }, { X: 1, Y: 2 }],
      [{ X: 1, Y: 2 }, { X: 3, Y: 4 }],
      [{ X: 9, Y: 9 }, { X: 8, Y: 8 }],
    ])
    expect(t.model.state.hasSign).toBe(true)
  })

  it('saves at the on-screen size rounded up and shows the contract with the signature and the confirm button', async () => {
    const t = setup()
    t.model.callMethod()
    expect(t.model.state.isSave).toBe(false)
    t.model.opensign()
    draw(t.model, { X: 0, Y: 0 }, { X: 4, Y: 4 })
    await t.model.autographClick(2)
    // 352.4 by 150.2 on screen is exported as 353 by 151, the same size the clearing uses.
    expect(t.pad.exports).toEqual([{ width: 353, height: 151 }])
    expect(t.model.state).toMatchObject({ path: 'blob:sign-1', signbase64: 'blob:sign-1', signshow: false, file: true, isSave: true })
  })

  it('a failed export says nothing and keeps the pad open', async () => {
    const t = setup({ exported: null })
    t.model.opensign()
    draw(t.model, { X: 0, Y: 0 }, { X: 4, Y: 4 })
    await t.model.autographClick(2)
    expect(t.ui.toasts()).toEqual([])
    expect(t.model.state).toMatchObject({ signshow: true, isSave: false, path: '' })
  })

  it('reset and back: reset clears the drawing, back saves nothing', async () => {
    const t = setup()
    t.model.opensign()
    draw(t.model, { X: 0, Y: 0 }, { X: 4, Y: 4 })
    await t.model.autographClick(1)
    expect(t.model.state.hasSign).toBe(false)
    t.model.tabreturn()
    expect(t.model.state).toMatchObject({ signshow: false, file: true, isSave: false })
  })

  // Leaves the model with a saved signature, which the upload tests below start from. Nothing is
  // uploaded yet; the export is kept under `blob:sign-1` by default.
  async function signed(t: ReturnType<typeof setup>) {
    t.model.opensign()
    draw(t.model, { X: 0, Y: 0 }, { X: 4, Y: 4 })
    await t.model.autographClick(2)
  }

  it('confirm uploads the saved file and hands the stored address on', async () => {
    const t = setup()
    await signed(t)
    // The body is text holding the shop's envelope, so the address has to be parsed out of it; the
    // HTTP status alone does not say whether the upload was accepted.
    t.platform.answerUploads(() => ({ ok: true, statusCode: 200, body: JSON.stringify({ status: true, msg: '', data: { fileUrl: 'https://shop.test/sign.png' } }) }))
    await t.model.receiveRenderData()
    expect(t.ui.events[0]).toMatchObject({ kind: 'showLoading', title: UPLOADING_TEXT })
    expect(t.platform.uploads.map((u) => u.filePath)).toEqual(['blob:sign-1'])
    expect(t.signed).toEqual(['https://shop.test/sign.png'])
  })

  it('hands the address on only once the uploader has closed the indicator, and once for a double tap', async () => {
    const t = setup()
    await signed(t)
    t.platform.answerUploads(() => ({ ok: true, statusCode: 200, body: JSON.stringify({ status: true, msg: '', data: { fileUrl: 'https://shop.test/sign.png' } }) }))
    // The order page shows its own indicator on the hand-over; the uploader's late close must not take it down.
    await Promise.all([t.model.receiveRenderData(), t.model.receiveRenderData()])
    expect(t.platform.uploads).toHaveLength(1)
    // The outer list has one entry per hand-over, the inner one what the indicator had done by
    // then.
    expect(t.indicatorAtHandOver).toEqual([['showLoading', 'hideLoading']])
  })

  const stored = (url: string) => () => ({ ok: true as const, statusCode: 200, body: JSON.stringify({ status: true, msg: '', data: { fileUrl: url } }) })

  it('a saved signature is uploaded once: a retry hands on the kept address; a new signature is uploaded anew', async () => {
    const t = setup()
    await signed(t)
    t.platform.answerUploads(stored('https://shop.test/sign-1.png'))
    await t.model.receiveRenderData()
    // Closing and opening the pop-up again must not drop the address kept for the signature, so
    // the retry below hands it on without a second upload.
    t.model.closed()
    t.model.callMethod()
    await t.model.receiveRenderData()
    expect(t.platform.uploads).toHaveLength(1)
    expect(t.signed).toEqual(['https://shop.test/sign-1.png', 'https://shop.test/sign-1.png'])
    // Both saves export the same `blob:sign-1`, so the saving itself has to discard the kept
    // address. Matching it by file path would hand on the first address again.
    await signed(t)
    t.platform.answerUploads(stored('https://shop.test/sign-2.png'))
    await t.model.receiveRenderData()
    expect(t.platform.uploads).toHaveLength(2)
    expect(t.signed.at(-1)).toBe('https://shop.test/sign-2.png')
  })

  it('an order that cannot go as it stands uploads nothing; once it can, the signature is uploaded', async () => {
    // Read through the closure at each confirm, so changing it later changes what the same model
    // is told.
    let ready = false
    const t = setup({ ready: () => ready })
    await signed(t)
    // The answer is set before the first try, so the empty upload list comes from the check and
    // not from a missing reply.
    t.platform.answerUploads(stored('https://shop.test/sign.png'))
    await t.model.receiveRenderData()
    expect(t.platform.uploads).toEqual([])
    expect(t.ui.events.map((e) => e.kind)).not.toContain('showLoading')
    expect(t.signed).toEqual([])
    ready = true
    await t.model.receiveRenderData()
    expect(t.platform.uploads).toHaveLength(1)
    expect(t.signed).toEqual(['https://shop.test/sign.png'])
  })

  it('a refused upload shows its message; the signature stays for another try', async () => {
    const t = setup()
    await signed(t)
    // The refusal sits in the envelope of a 200 reply, so it is `status: false` that has to stop
    // the hand-over.
    t.platform.answerUploads(() => ({ ok: true, statusCode: 200, body: JSON.stringify({ status: false, msg: '合同上传失败' }) }))
    await t.model.receiveRenderData()
    expect(t.ui.lastToast()?.title).toBe('合同上传失败')
    expect(t.signed).toEqual([])
    expect(t.model.state.isSave).toBe(true)
    t.model.closed()
    expect(t.model.state).toMatchObject({ signatureShow: false, isSave: true, path: 'blob:sign-1' })
    t.platform.answerUploads(stored('https://shop.test/sign.png'))
    await t.model.receiveRenderData()
    // The refused try counts as the first upload. It left no address behind, so confirming again
    // sends the file once more.
    expect(t.platform.uploads).toHaveLength(2)
    expect(t.signed).toEqual(['https://shop.test/sign.png'])
  })

  it('without a member the login prompt shows and the indicator closes', async () => {
    // Drawing and saving work without a member; the sign-in matters only at the upload.
    const t = setup({ signedIn: false })
    await signed(t)
    await t.model.receiveRenderData()
    await flushPromises()
    expect(t.store.showLoginTip).toBe(true)
    // The exact list shows that the indicator is closed again and that no toast comes on top of
    // the login prompt.
    expect(t.ui.events.map((e) => e.kind)).toEqual(['showLoading', 'hideLoading'])
    expect(t.platform.uploads).toEqual([])
  })
})
