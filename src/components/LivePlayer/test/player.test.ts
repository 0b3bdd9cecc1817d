/*
 * Checks how attachSource chooses between the video element and hls.js, with a fake element and a
 * fake loader standing in for both. A plain file, or a playlist on an element that answers for
 * HLS_TYPE, ends up in src and the loader stays untouched. Otherwise the loader is awaited, and
 * the fake player records what it was given. Failures come back as a text through the callback,
 * and the returned function undoes the attachment.
 */
import { describe, expect, it, vi } from 'vitest'
import { attachSource, HLS_TYPE, HLS_UNSUPPORTED_TEXT, VIDEO_FAILED_TEXT, type HlsModule, type VideoTarget } from '../player'

function fakeVideo(nativeHls: boolean): VideoTarget & { loads: number } {
  return {
    src: '',
    loads: 0,
    // An empty string is the DOM's answer for a type the element cannot play, so fakeVideo(false)
    // sends a playlist down the hls.js path.
    canPlayType: (type) => (nativeHls && type === HLS_TYPE ? 'maybe' : ''),
    load() {
      this.loads += 1
    },
    removeAttribute(name) {
      if (name === 'src') this.src = ''
    },
  }
}

function fakeHls(supported = true) {
  // attachSource builds the player itself, so each instance registers here for the tests to
  // inspect it and fire errors on it.
  const made: Array<{ source?: string; media?: unknown; destroyed: boolean; fire(data: { fatal?: boolean }): void }> = []
  class Hls {
    static isSupported = () => supported
    static Events = { ERROR: 'hlsError' }
    source?: string
    media?: unknown
    destroyed = false
    private listeners: Array<(e: string, d: { fatal?: boolean }) => void> = []
    constructor() {
      made.push(this)
    }
    loadSource(url: string) {
      this.source = url
    }
    attachMedia(media: unknown) {
      this.media = media
    }
    on(event: string, listener: (e: string, d: { fatal?: boolean }) => void) {
      // Listeners for other events are dropped, so fire() reaches only those registered under the
      // ERROR name.
      if (event === 'hlsError') this.listeners.push(listener)
    }
    fire(data: { fatal?: boolean }) {
      for (const l of this.listeners) l('hlsError', data)
    }
    destroy() {
      this.destroyed = true
    }
  }
  // Resolves to the shape of a dynamic import, with the class under default.
  const loader = vi.fn(async () => ({ default: Hls }) as unknown as HlsModule)
  return { loader, made }
}

const playlist = { url: 'https://shop.test/live/1.m3u8', hls: true }

describe('putting a source into the player', () => {
  it.each([
    ['a plain file', { url: 'https://shop.test/replay.webm', hls: false }, false],
    ['a playlist where the browser plays HLS itself', playlist, true],
  ])('gives %s to the element and never brings hls.js', async (_, source, native) => {
    const video = fakeVideo(native)
    const { loader } = fakeHls()
    const off = await attachSource(video, source, vi.fn(), loader)
    expect(video.src).toBe(source.url)
    expect(loader).not.toHaveBeenCalled()
    off()
    // Exactly one load() in total: attaching calls none, and the release empties src and loads
    // once.
    expect([video.src, video.loads]).toEqual(['', 1])
  })

  it('plays a playlist through hls.js elsewhere, and takes it off again', async () => {
    const video = fakeVideo(false)
    const { loader, made } = fakeHls()
    const onFatal = vi.fn()
    const off = await attachSource(video, playlist, onFatal, loader)
    expect(made).toHaveLength(1)
    expect(made[0]).toMatchObject({ source: playlist.url, media: video })
    expect(video.src).toBe('')
    // A non-fatal error must stay silent; only the fatal one below is reported.
    made[0].fire({ fatal: false })
    expect(onFatal).not.toHaveBeenCalled()
    made[0].fire({ fatal: true })
    expect(onFatal).toHaveBeenCalledWith(VIDEO_FAILED_TEXT)
    off()
    expect(made[0].destroyed).toBe(true)
  })

  it.each([
    ['hls.js could not be brought', () => Promise.reject(new Error('chunk failed')), VIDEO_FAILED_TEXT],
    ['the browser cannot play HLS at all', fakeHls(false).loader, HLS_UNSUPPORTED_TEXT],
  ])('says so when %s', async (_, loader, reason) => {
    const onFatal = vi.fn()
    await attachSource(fakeVideo(false), playlist, onFatal, loader as never)
    expect(onFatal).toHaveBeenCalledWith(reason)
  })
})
