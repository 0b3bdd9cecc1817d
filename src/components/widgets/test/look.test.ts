/*
 * Checks how settings from the shop become styles, sizes and media addresses, with the stress on
 * values that are missing, out of range or malformed. Some cases call the reading functions
 * directly and look at the view they return, while others mount the widget and look at the drawn
 * elements. Both kinds first pass their data through the page contract with record or settings,
 * apart from the colour and address checks, which hand raw values to the shared helpers.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { readTextArea } from '../tamselTextArea/textArea'
import { readImgWindow } from '../tamselImgWindow/imgWindow'
import { readImgSlide } from '../tamselImgSlide/imgSlide'
import { mediaUrl, safeColor } from '../shared/widgetData'
import TamselTextArea from '../tamselTextArea/tamselTextArea.vue'
import TamselBlank from '../tamselBlank/tamselBlank.vue'
import TamselVideo from '../tamselVideo/tamselVideo.vue'
import TamselImgSlide from '../tamselImgSlide/tamselImgSlide.vue'
import TamselNavBar from '../tamselNavBar/tamselNavBar.vue'
import TamselSearch from '../tamselSearch/tamselSearch.vue'
import { mountWidget, record, settings } from './mountWidget'

enableAutoUnmount(afterEach)

describe('colours from the shop', () => {
  // Hex colours of three, six or eight digits and rgb or rgba forms come back unchanged. Five
  // digits, a channel of 256, a colour name, a non-string or any text after a valid colour gives
  // undefined, so a value cannot carry further declarations into a style.
  it.each([
    ['#fff', '#fff'],
    ['#FF5500', '#FF5500'],
    ['#ff550080', '#ff550080'],
    ['rgb(255, 0, 10)', 'rgb(255, 0, 10)'],
    ['rgba(0,0,0,0.5)', 'rgba(0,0,0,0.5)'],
    ['rgb(256, 0, 0)', undefined],
    ['#ggg', undefined],
    ['#12345', undefined],
    ['red', undefined],
    ['red;background:url(https://evil.test/x)', undefined],
    ['#fff;position:fixed', undefined],
    ['expression(alert(1))', undefined],
    [255, undefined],
  ])('%j → %j', (value, colour) => {
    expect(safeColor(value)).toBe(colour)
  })
})

describe('text area', () => {
  // Sizes are held between 10 and 40 pixels: 2 becomes 10px and 400 becomes 40px. The text '20' is
  // read as a number, but '20px' is not and falls back to 14px. A refused colour gives the default
  // for its own property, #333 for text and transparent for the background.
  it.each([
    ['set values', { fontSize: 18, color: '#e93b3d', align: 'center', backgroundColor: 'rgb(250, 250, 250)' }, { fontSize: '18px', color: '#e93b3d', textAlign: 'center', backgroundColor: 'rgb(250, 250, 250)' }],
    ['sizes as text', { fontSize: '20' }, { fontSize: '20px' }],
    ['tiny size', { fontSize: 2 }, { fontSize: '10px' }],
    ['huge size', { fontSize: 400 }, { fontSize: '40px' }],
    ['size with a unit', { fontSize: '20px' }, { fontSize: '14px' }],
    ['named colour', { color: 'red' }, { color: '#333' }],
    ['smuggled style', { color: '#fff;display:none', backgroundColor: 'url(x)' }, { color: '#333', backgroundColor: 'transparent' }],
    ['odd alignment', { align: 'justify' }, { textAlign: 'left' }],
    ['nothing set', {}, { fontSize: '14px', color: '#333', textAlign: 'left', backgroundColor: 'transparent' }],
  ])('%s', (_case, parameters, style) => {
    // Only the properties named in a row are compared, so a row can leave out those it does not
    // care about.
    expect(readTextArea(record('textarea', { value: '文字', ...parameters })).style).toMatchObject(style)
  })

  it('keeps line breaks of plain text and never reads it as markup', () => {
    const { wrapper } = mountWidget(TamselTextArea, { tamselData: record('textarea', { value: '第一行\n<b>第二行</b>', fontSize: 16, align: 'right' }) })
    const el = wrapper.get('.text-area')
    // The tags must survive as literal characters, and the line break with them. Reading
    // textContent matters here, since it returns the text untrimmed.
    expect(el.element.textContent).toBe('第一行\n<b>第二行</b>')
    expect(el.find('b').exists()).toBe(false)
    expect(el.attributes('style')).toContain('font-size: 16px')
    expect(el.attributes('style')).toContain('text-align: right')
  })
})

describe('blank', () => {
  // A height that is not a number falls back to 10px, whereas a negative one is a number and is
  // raised to 0px instead.
  it.each([
    [{ height: 30, backgroundColor: '#f5f5f5' }, '30px', '#f5f5f5'],
    [{}, '10px', 'transparent'],
    [{ height: 'tall', backgroundColor: 'blue' }, '10px', 'transparent'],
    [{ height: -5 }, '0px', 'transparent'],
  ])('%j', (parameters, height, background) => {
    const el = mountWidget(TamselBlank, { tamselData: record('blank', parameters) }).wrapper.get('.blank').element as HTMLElement
    expect(el.style.height).toBe(height)
    expect(el.style.backgroundColor).toBe(background)
  })
})

describe('video', () => {
  // An https address and a path with one leading slash are kept. Two leading slashes name another
  // host rather than a path, and these are refused along with script and data addresses, relative
  // paths and non-strings; the refusal is an empty string.
  it.each([
    ['https://v.test/a.mp4', 'https://v.test/a.mp4'],
    ['/uploads/a.mp4', '/uploads/a.mp4'],
    ['//v.test/a.mp4', ''],
    ['javascript:alert(1)', ''],
    ['data:video/mp4;base64,AAAA', ''],
    ['uploads/a.mp4', ''],
    [7, ''],
  ])('%j plays as %j', (url, src) => {
    expect(mediaUrl(url)).toBe(src)
    const { wrapper } = mountWidget(TamselVideo, { tamselData: record('video', { url, poster: 'https://v.test/p.jpg' }) })
    const video = wrapper.find('video')
    // A refused address leaves out the whole video element instead of drawing a player without a
    // source.
    expect(video.exists()).toBe(src !== '')
    if (src) {
      // With preload set to none the browser is asked not to fetch the video before it is played.
      expect(video.attributes()).toMatchObject({ src, poster: 'https://v.test/p.jpg', preload: 'none', playsinline: '' })
      expect(video.attributes('controls')).toBeDefined()
    }
  })
})

describe('picture window', () => {
  const list = (n: number) => Array.from({ length: n }, (_, i) => ({ image: `https://img.test/${i}.png` }))
  // The frame count is the smaller of the drawn style and the number of pictures: style 3 with 5
  // pictures gives 3 frames, style 4 with 2 gives 2. An unsupported 9 or a missing style is drawn
  // as style 2, and with one picture that leaves a single frame.
  it.each([
    [2, 5, 2, 2],
    [3, 5, 3, 3],
    ['4', 5, 4, 4],
    [4, 2, 4, 2],
    [9, 5, 2, 2],
    [undefined, 1, 2, 1],
  ])('style %j with %d pictures is style %d with %d frames', (style, count, drawnStyle, frames) => {
    const view = readImgWindow(record('imgWindow', { style, list: list(count), margin: 6 }))
    expect(view.style).toBe(drawnStyle)
    expect(view.cells).toHaveLength(frames)
    expect(view.margin).toBe(6)
  })
})

describe('banner', () => {
  // The height is set against a fixed width of 750, with 350 when it is missing or unreadable. A
  // duration of -1 is raised to 1000, while a missing one becomes 3000.
  it.each([
    [{}, '750 / 350', 3000],
    [{ height: 400, duration: 5000 }, '750 / 400', 5000],
    [{ height: 'x', duration: -1 }, '750 / 350', 1000],
  ])('%j gives aspect %s and autoplay %d', (given, aspectRatio, autoplay) => {
    const view = readImgSlide(settings('imgSlide', { ...given, list: [{ image: 'https://img.test/1.png' }, { image: 'https://img.test/2.png' }] }))
    expect(view.aspectRatio).toBe(aspectRatio)
    expect(view.autoplay).toBe(autoplay)
  })

  it('loads the first picture at once and the others lazily, with room held before they load', async () => {
    const images = ['https://img.test/1.png', 'https://img.test/2.png', 'https://img.test/3.png']
    // The fourth entry has a title but no picture, so it must yield neither an image nor an
    // indicator.
    const { wrapper } = mountWidget(TamselImgSlide, { tamselData: settings('imgSlide', { height: 300, list: [...images.map((image) => ({ image })), { title: '没有图片' }] }) })
    await flushPromises()
    const imgs = wrapper.findAll('img.img-slide__image')
    expect(imgs.map((img) => [img.attributes('src'), img.attributes('loading')])).toEqual([
      [images[0], 'eager'],
      [images[1], 'lazy'],
      [images[2], 'lazy'],
    ])
    // The ratio sits on the container, so the banner's height follows from its width before any
    // picture has arrived.
    expect((wrapper.get('.img-slide').element as HTMLElement).style.aspectRatio).toBe('750 / 300')
    expect(wrapper.findAll('.van-swipe__indicator')).toHaveLength(3)
  })
})

describe('nav bar and search look', () => {
  // The limit is held between 1 and 6: 0 gives 1 column and 99 gives 6, while a missing limit
  // gives 4. There is only one entry, so the column count can come only from the limit.
  it.each([
    [5, 5],
    ['3', 3],
    [undefined, 4],
    [0, 1],
    [99, 6],
  ])('limit %j draws %d columns', (limit, columns) => {
    const { wrapper } = mountWidget(TamselNavBar, { tamselData: record('navBar', { limit, list: [{ image: 'https://img.test/i.png', text: '手机' }] }) })
    expect((wrapper.get('.nav-grid').element as HTMLElement).style.gridTemplateColumns).toBe(`repeat(${columns}, minmax(0, 1fr))`)
    expect(wrapper.get('.nav-grid__icon').attributes('loading')).toBe('lazy')
  })

  // Keywords made only of spaces count as missing and give the default text.
  it.each([
    [{ keywords: '搜索华为手机' }, '搜索华为手机'],
    [{ keywords: '  ' }, '搜索商品'],
    [{}, '搜索商品'],
  ])('search %j shows %s', (parameters, placeholder) => {
    expect(mountWidget(TamselSearch, { tamselData: record('search', parameters) }).wrapper.text()).toBe(placeholder)
  })
})
