/*
 * Renders whole widget pages from raw widget lists and checks where each widget lands, what it is
 * given and what junk leaves behind. Lists pass through the pageWidgets schema first, so decoding,
 * layout and the lazily loaded widgets are tested as one chain. Because widgets arrive by dynamic
 * import, the DOM is read after settle has let loading and rendering finish. Console warnings and
 * errors are collected for each test, and several cases require that there were none.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import * as v from 'valibot'
import { pageWidgets } from '#contract/widgets'
import { APP_CONTEXT } from '@/common/context'
import { filesUrl } from '@/common/config'
import { createTestContext } from '@/common/testing/fakeContext'
import { TOKEN_KEY } from '@/common/store/localStore'
import TamselPage from '../tamselPage.vue'

enableAutoUnmount(afterEach)

const image = (n: number) => `https://img.test/${n}.png`
const goods = (id: number) => ({ id, name: `商品${id}`, image: image(id), price: '9.90' })
const slide = (n: number) => ({ widgetCode: 'imgSlide', parameters: { list: [{ image: image(n), title: `横幅${n}` }] } })
const goodsWidget = (title: string, ...ids: number[]) => ({ widgetCode: 'goods', parameters: { title, column: 2, list: ids.map(goods) } })
const notice = { widgetCode: 'notice', parameters: { list: [{ id: 7, title: '端午节发货安排' }] } }

// Compiling every widget takes a while on a busy machine; do it once, outside the tests' clocks.
beforeAll(() => import('@/components/widgets'), 60000)

/**
 * Vue reports problems such as a missing or mistyped prop through console.warn, so a test that
 * expects this list to be empty also fails when a widget is bound to the wrong props. The list is
 * replaced before each test, so nothing carries over.
 */
let warnings: unknown[][]
beforeEach(() => {
  warnings = []
  vi.spyOn(console, 'warn').mockImplementation((...parts) => void warnings.push(parts))
  vi.spyOn(console, 'error').mockImplementation((...parts) => void warnings.push(parts))
})
afterEach(() => {
  vi.restoreAllMocks()
})

/** The widget list as the page's reply brings it, decoded. */
const decoded = (items: unknown) => v.parse(pageWidgets, items)

/**
 * Items are given raw and decoded here, which lets a test pass junk that the typed `tamseldata`
 * prop would not describe.
 */
async function render(items: unknown) {
  const t = createTestContext()
  const wrapper = mount(TamselPage, { props: { tamseldata: decoded(items) }, global: { provide: { [APP_CONTEXT as symbol]: t.ctx } } })
  await settle()
  return { ...t, wrapper }
}

/**
 * One pass is not enough: a loaded chunk has to render, and that render may start further imports
 * or promises. Each round waits for the imports first and then flushes what they set off.
 */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await vi.dynamicImportSettled()
    await flushPromises()
  }
}

const bodyOf = (wrapper: Awaited<ReturnType<typeof render>>['wrapper']) => wrapper.get('.tamsel-page__body').element

describe('widget page placement', () => {
  // The list mixes both kinds on purpose: the notice at index 2 and the banners at 3 and 5 go to
  // the head, which leaves indexes 0, 1, 4 and 6 for the body in that order. The search widget has
  // no header title, so the comparison below falls back to its class name.
  it('puts banners and notices in the head wherever they come, the rest in the body in order', async () => {
    const { wrapper } = await render([
      goodsWidget('新品', 1),
      goodsWidget('热卖', 2),
      notice,
      slide(1),
      { widgetCode: 'search', parameters: { keywords: '搜索手机' } },
      slide(2),
      goodsWidget('推荐', 3),
    ])
    const head = wrapper.get('.tamsel-page__head')
    expect(head.get('.tamsel-page__notice').text()).toContain('端午节发货安排')
    expect(head.findAll('.tamsel-page__banner .img-slide')).toHaveLength(2)
    expect(head.findAll('.tamsel-page__banner img').map((img) => img.attributes('src'))).toEqual([image(1), image(2)])
    expect(head.find('.goods-widget').exists()).toBe(false)
    const body = wrapper.get('.tamsel-page__body')
    expect(body.find('.img-slide').exists()).toBe(false)
    expect(body.find('.notice').exists()).toBe(false)
    // Body widgets keep the list order among themselves.
    expect([...bodyOf(wrapper).children].map((el) => el.querySelector('.widget-header__title')?.textContent ?? el.className)).toEqual([
      '新品',
      '热卖',
      'search-widget',
      '推荐',
    ])
    expect(warnings).toEqual([])
  })

  it.each([
    ['an empty list', []],
    ['not a list', { widgetCode: 'goods' }],
    ['nothing', undefined],
  ])('draws the head with the logo and two empty slots for %s', async (_case, data) => {
    const { wrapper } = await render(data)
    const logo = wrapper.get('.tamsel-page__head img.tamsel-page__logo')
    expect(logo.attributes('src')).toBe(filesUrl('/index/logo.png'))
    expect(wrapper.get('.tamsel-page__head').attributes('style')).toContain(filesUrl('/index/index-bg.jpg'))
    // `get` throws when a slot is missing, so this requires the slots to exist as well as to be
    // empty.
    for (const slot of ['.tamsel-page__banner', '.tamsel-page__notice']) expect(wrapper.get(slot).element.children).toHaveLength(0)
    expect(bodyOf(wrapper).children).toHaveLength(0)
  })

  it('draws nothing and throws nothing for junk, unknown codes and codes in another case', async () => {
    // 'constructor' and 'toString' are names every plain object inherits, so a bare lookup in the
    // registry would find a function for them; bodyWidget asks Object.hasOwn instead. 'Goods' and
    // 'IMGSLIDE' differ from known codes only in case, and codes are compared exactly. The nested
    // array must not be unwrapped into its widget.
    const { wrapper } = await render([
      null,
      42,
      'goods',
      [goodsWidget('嵌套', 1)],
      { widgetCode: 'Goods', parameters: { list: [goods(1)] } },
      { widgetCode: 'IMGSLIDE', parameters: { list: [{ image: image(1) }] } },
      { widgetCode: 'constructor', parameters: {} },
      { widgetCode: 'toString' },
      { widgetCode: 7, parameters: {} },
      { parameters: { list: [goods(1)] } },
      { widgetCode: 'goods' },
      { widgetCode: 'coupon', parameters: 'none' },
      { widgetCode: 'imgSlide', parameters: null },
      { widgetCode: 'notice', parameters: { list: 'none' } },
      { widgetCode: 'imgSingle', parameters: { list: [null, 3, { image: 5 }] } },
      { widgetCode: 'textarea', parameters: { value: ['x'] } },
      { widgetCode: 'seckill', parameters: { list: [{ id: {}, endTime: 5 }] } },
      { widgetCode: 'content', parameters: { content: { html: '<b>' } } },
      { widgetCode: 'adpop', parameters: { image: {} } },
    ])
    expect(wrapper.find('.tamsel-page__banner').element.children).toHaveLength(0)
    expect(wrapper.find('.tamsel-page__notice').element.children).toHaveLength(0)
    expect(bodyOf(wrapper).children).toHaveLength(0)
    expect(warnings).toEqual([])
  })

  it('draws nothing for any widget whose parameters are junk', async () => {
    // The spacer and the search box draw their defaults; every other widget needs content.
    const codes = ['imgSlide', 'notice', 'imgSingle', 'service', 'coupon', 'pinTuan', 'navBar', 'goodTabBar', 'article', 'articleClassify', 'video', 'goods', 'record', 'textarea', 'imgWindow', 'content', 'groupPurchase', 'seckill', 'adpop']
    const junk = [undefined, null, 'x', 5, [], { list: 'x' }, { list: [null, 1, 'a', []] }, { list: [{}] }, { list: { 0: { id: 1 } } }]
    // Crosses the 19 codes with the 9 kinds of junk, so 171 widgets share one page and a single
    // one that draws or warns fails the test.
    const { wrapper } = await render(codes.flatMap((widgetCode) => junk.map((parameters) => ({ widgetCode, parameters }))))
    await settle()
    expect(wrapper.get('.tamsel-page__banner').element.children).toHaveLength(0)
    expect(wrapper.get('.tamsel-page__notice').element.children).toHaveLength(0)
    // Comparing the markup instead of a count makes a failure show which widget drew something.
    expect([...bodyOf(wrapper).children].map((el) => el.outerHTML)).toEqual([])
    // The advert popup is looked up from the document body because it is not drawn inside the
    // page's own body element, so the check above would miss it.
    expect(document.body.querySelector('.ad-pop')).toBeNull()
    expect(warnings).toEqual([])
  })

  it('gives each widget its record: pictures their list, content and advert the whole record', async () => {
    // The registry binds these differently: imgSingle gets `parameters.list`, content gets the
    // whole widget under `content`, and adpop gets it under `tamseldata`, while blank takes the
    // usual `tamselData`. A wrong binding would leave the matching element below without its
    // content.
    const { wrapper } = await render([
      { widgetCode: 'imgSingle', parameters: { list: [{ image: image(5) }] } },
      { widgetCode: 'content', parameters: { content: '<p>夏季上新</p>' } },
      { widgetCode: 'adpop', parameters: { image: image(6) } },
      { widgetCode: 'blank', parameters: { height: 24, backgroundColor: '#ff0000' } },
    ])
    await settle()
    expect(wrapper.get('.img-single__image').attributes('src')).toBe(image(5))
    expect(wrapper.get('.content-widget').text()).toBe('夏季上新')
    expect(document.body.querySelector('.ad-pop .popup-picture__image')?.getAttribute('src')).toBe(image(6))
    expect(wrapper.get('.blank').attributes('style')).toContain('height: 24px')
  })

  it('builds fresh widgets from a new list instead of carrying the old ones over', async () => {
    // A function, so that each call builds a new list. Layout keys start with a generation number
    // tied to the list object: equal contents in a new list change a key such as `1:0:coupon` to
    // `2:0:coupon`, and Vue then mounts a new widget.
    const coupons = () => [{ widgetCode: 'coupon', parameters: { list: [{ id: 3, name: '满减券', amount: '5', condition: '满50可用' }] } }]
    const { wrapper, api, local } = await render(coupons())
    local.set(TOKEN_KEY, 'tok')
    // Holding the reply open keeps the claim button busy while the list is swapped, which gives
    // the old widget a state that could be carried over.
    const claim = api.defer('getCoupon')
    await wrapper.get('.coupons__claim').trigger('click')
    expect(wrapper.get('.coupons__claim').attributes('aria-busy')).toBe('true')
    // The same widget in the same place of a new reply starts over: nothing of the old one's own state stays.
    await wrapper.setProps({ tamseldata: decoded(coupons()) })
    await settle()
    expect(wrapper.get('.coupons__claim').attributes('aria-busy')).toBe('false')
    // What was claimed meanwhile is the member's, not the widget's: the new one shows it.
    claim.resolve({ status: true, msg: '领取成功', data: undefined })
    await flushPromises()
    expect(wrapper.get('.coupons__claim').text()).toBe('已领取')
    await wrapper.setProps({ tamseldata: decoded([goodsWidget('新品', 1)]) })
    await settle()
    expect(wrapper.find('.coupons').exists()).toBe(false)
    expect(wrapper.get('.widget-header__title').text()).toBe('新品')
    // An empty list returns from layoutWidgets before anything is placed, so no chunk has to load
    // and the tick awaited by setProps is enough.
    await wrapper.setProps({ tamseldata: [] })
    expect(bodyOf(wrapper).children).toHaveLength(0)
  })
})
