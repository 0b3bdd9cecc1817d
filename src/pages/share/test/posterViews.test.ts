/*
 * Mounts the real poster views with a fake renderer in place of the web one, and checks what block
 * they hand over and what they show afterwards. The opening helper plays the page host: it fills
 * the store and the replies, mounts the view, runs the model's load and show steps in that order,
 * then waits for the picture. Two module-level arrays collect what the renderer received and are
 * emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { APP_CONTEXT } from '@/common/context'
import type { PageModel } from '@/common/page/lifecycle'
import { PAGE_HOST } from '@/common/page/usePage'
import { TOKEN_KEY } from '@/common/store/localStore'
import { createTestContext, ok } from '@/common/testing/fakeContext'
import type { PosterRenderer } from '../poster'
import SharePosterView from '../sharePoster/sharePoster.vue'
import ShareNewPosterView from '../shareNewPoster/shareNewPoster.vue'
import ShareNewPosterH5View from '../shareNewPosterH5/shareNewPosterH5.vue'
import PosterResult from '../components/PosterResult.vue'
import { PNG } from './fakeRenderer'

// The views build their models with the web renderer; here it records what the view handed over.
const handed: Array<{ blockId: string; canvasId: string | undefined; text: string }> = []
const qrDrawnOn: string[] = []
// Vitest hoists this call above the imports, so the factory must not read the arrays while it
// runs. Only the renderer's methods touch them, and those run after the module is set up.
vi.mock('../posterRenderer', () => ({
  createWebPosterRenderer: (): PosterRenderer => ({
    async drawQrCode(canvas) {
      qrDrawnOn.push(canvas.id)
    },
    waitForPictures: async () => undefined,
    async toPng(block) {
      // Ids and text are copied at the moment of drawing, so later changes to the block cannot
      // alter what is asserted.
      handed.push({ blockId: block.id, canvasId: block.querySelector('canvas')?.id, text: block.textContent ?? '' })
      return PNG
    },
    savePicture: async () => undefined,
  }),
}))

// Views are attached to the document body, so one left mounted would be found by the next test's
// document-wide lookups.
enableAutoUnmount(afterEach)
afterEach(() => {
  // Emptied in place because the mocked renderer keeps writing to these same arrays.
  handed.length = 0
  qrDrawnOn.length = 0
})

const LINK = 'http://localhost:3000/#/pages/share/jump/jump?scene=1-7-0'

async function open(view: typeof SharePosterView | typeof ShareNewPosterH5View, query: Record<string, string>) {
  const t = createTestContext()
  t.local.set(TOKEN_KEY, 'tk')
  t.store.commit('config', { shareTitle: '好物小店', shareDesc: '邀你一起逛', shopName: '小店' })
  t.api.reply('userInfo', ok({ nickName: '小明' }))
  t.api.reply('share', ok(LINK))
  t.api.reply('goodsDetailByToken', ok({ id: 12, name: '贵妃芒', brief: '香甜', product: { price: '29.9', mktprice: '39' } }))
  let model: PageModel | undefined
  // Attaching is how the view passes its model to the host; keeping it here lets the test call the
  // lifecycle steps itself.
  const host = { page: { key: 'p:1', tabIndex: -1 }, active: computed(() => true), attach: (m: PageModel) => void (model = m) }
  const wrapper = mount(view, { attachTo: document.body, global: { provide: { [APP_CONTEXT as symbol]: t.ctx, [PAGE_HOST as symbol]: host } } })
  await model?.onLoad?.(query)
  await model?.onShow?.()
  await flushPromises()
  // The picture appears only after the block is drawn and rendered, over several async turns, so
  // the check is retried. The two class names cover the app views and the mobile web view.
  await vi.waitFor(() => expect(wrapper.find('.poster-result__img, .h5-poster__img').exists()).toBe(true))
  return wrapper
}

describe('poster views hand their block to the renderer and show the picture', () => {
  it.each([
    ['invitation', SharePosterView, {}, ['小明', '邀请您加入', '好物小店', '邀你一起逛']],
    ['goods', ShareNewPosterView, { goodsId: '12', goodsType: '1' }, ['小明', '￥', '29.90', '元', '￥39.00', '香甜', '贵妃芒']],
  ])('%s poster', async (_, view, query, texts) => {
    const wrapper = await open(view, query)
    expect(qrDrawnOn).toEqual(['qrcodes'])
    const rendered = handed[0]
    // Exactly one hand-over: a second one would mean the poster was drawn twice for one opening.
    expect(handed).toHaveLength(1)
    expect(rendered).toMatchObject({ blockId: 'image', canvasId: 'qrcodes' })
    // Prices must reach the block formatted: '29.9' shows as 29.90 and '39' as ￥39.00.
    for (const text of texts) expect(rendered?.text).toContain(text)
    expect(wrapper.find('.poster-result__img').attributes('src')).toBe(PNG)
    expect(wrapper.text()).toContain('保存到本地')
  })

  it('on the mobile web: the same poster as a picture to long-press, with 复制链接 and no album saving', async () => {
    const wrapper = await open(ShareNewPosterH5View, { goodsId: '12', goodsType: '1' })
    expect(handed).toHaveLength(1)
    expect(handed[0]?.text).toContain('贵妃芒')
    expect(wrapper.find('img.h5-poster__img').attributes('src')).toBe(PNG)
    expect(wrapper.text()).toContain('长按图片保存到相册')
    // The exact list also proves that no further button is offered.
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['复制链接', '查看商品'])
    expect(wrapper.text()).not.toContain('保存到本地')
  })

  it('"保存到本地" opens the storage-permission text, "拒绝" closes it', async () => {
    const wrapper = await open(SharePosterView, {})
    await wrapper.findAll('button').find((b) => b.text() === '保存到本地')!.trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('申请存储权限')
    expect(document.body.textContent).toContain('如您拒绝授权提供相册或相机权限，将无法使用相应功能，但不影响您正常使用本应用的其他功能。')
    // Searched from the document rather than the wrapper, so the button is found wherever the
    // dialog is rendered.
    const refuse = Array.from(document.querySelectorAll('button')).find((b) => b.textContent?.trim() === '拒绝')
    refuse?.click()
    await flushPromises()
    // The closed dialog stays in the document and is hidden by style. Were it missing, the
    // fallback '' would fail this check.
    expect(document.querySelector('.poster-permission')?.getAttribute('style') ?? '').toContain('display: none')
  })
})

describe('where the poster stands', () => {
  it.each([
    ['idle', '登录后生成海报'],
    ['loading', '海报生成中'],
    ['failed', '重新生成'],
  ] as const)('%s shows %s', async (phase, text) => {
    const wrapper = mount(PosterResult, { props: { img: '', phase } })
    // Compares the whole text, so nothing else may show beside the phase's message.
    expect(wrapper.text()).toBe(text)
  })
})
