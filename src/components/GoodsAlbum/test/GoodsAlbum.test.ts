/*
 * Mounts the album with pictures, plain addresses, a video or nothing, and checks what a shopper
 * would find in the page. The cases cover the slide counter, the fallback picture, the preview
 * event and the two ways a video can start. Every mount goes through one helper that provides the
 * app context and waits for pending promises, so assertions run on a settled page.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { APP_CONTEXT } from '@/common/context'
import { createTestContext } from '@/common/testing/fakeContext'
import type { AlbumItem } from '@/domain/goodsPage'
import GoodsAlbum from '../GoodsAlbum.vue'

const PICTURES: AlbumItem[] = [
  { url: 'https://s.test/1.png', type: 'image' },
  { url: 'https://s.test/2.png', type: 'image' },
  { url: 'https://s.test/3.png', type: 'image' },
]
const VIDEO: AlbumItem = { url: 'https://s.test/v.mp4', type: 'video', poster: 'https://s.test/p.png' }

async function render(props: { items: ReadonlyArray<AlbumItem | string>; [key: string]: unknown }) {
  const t = createTestContext()
  // The caller's props follow the default alt text and can replace it.
  const wrapper = mount(GoodsAlbum, { props: { alt: '真丝围巾', ...props }, global: { provide: { [APP_CONTEXT as symbol]: t.ctx } } })
  await flushPromises()
  return wrapper
}

describe('goods album', () => {
  // With countFrom 2, three slides show "1/3" while a single slide shows no counter; an empty
  // album has none either, even with a fallback picture.
  it.each([
    ['three pictures', { items: PICTURES }, '1/3'],
    ['three pictures counted from two', { items: PICTURES, countFrom: 2 }, '1/3'],
    ['one picture counted from two', { items: PICTURES.slice(0, 1), countFrom: 2 }, undefined],
    ['no pictures', { items: [], image: 'https://s.test/g.png' }, undefined],
  ])('counts the slides: %s', async (_, props, count) => {
    const wrapper = await render(props)
    const indicator = wrapper.find('.goods-album__indicator')
    expect(indicator.exists() ? indicator.text() : undefined).toBe(count)
  })

  it('shows the goods picture, as a decoration, when there are no slides', async () => {
    const wrapper = await render({ items: [], image: 'https://s.test/g.png' })
    const pictures = wrapper.findAll('img')
    // The empty alt and missing role mark the fallback as decoration, so it cannot be tapped for a
    // preview like a slide.
    expect(pictures.map((img) => [img.attributes('src'), img.attributes('alt'), img.attributes('role')])).toEqual([['https://s.test/g.png', '', undefined]])
  })

  it('asks for the preview of the tapped picture, by its place, and names pictures given as addresses', async () => {
    const wrapper = await render({ items: PICTURES.map((p) => p.url) })
    const pictures = wrapper.findAll('img[role=button]')
    expect(pictures.map((img) => img.attributes('alt'))).toEqual(['真丝围巾', '真丝围巾', '真丝围巾'])
    await pictures[2].trigger('click')
    // One event with one argument: the place counts from zero, so the third picture reports 2.
    expect(wrapper.emitted('preview')).toEqual([[2]])
  })

  it.each([
    ['its own controls at once', false, true],
    ['a play button over the poster until it plays', true, false],
  ])('gives a video %s', async (_, posterPlay, controls) => {
    // The video goes first so that it is the slide on show, which the over-video class on the
    // counter depends on below.
    const wrapper = await render({ items: [VIDEO, ...PICTURES], posterPlay })
    const video = wrapper.get('video')
    expect((video.element as HTMLVideoElement).controls).toBe(controls)
    const play = wrapper.find('button[aria-label=播放视频]')
    // The play button and the browser's controls exclude each other: exactly one of them is
    // offered at a time.
    expect(play.exists()).toBe(!controls)
    // The element's play() is replaced before the tap by one that resolves at once, since the test
    // DOM plays no media; the controls then take the button's place.
    if (posterPlay) {
      ;(video.element as HTMLVideoElement).play = () => Promise.resolve()
      await play.trigger('click')
      expect((video.element as HTMLVideoElement).controls).toBe(true)
      expect(wrapper.find('button[aria-label=播放视频]').exists()).toBe(false)
      expect(wrapper.get('.goods-album__indicator').classes()).toContain('goods-album__indicator--over-video')
    }
  })
})
