/*
 * Checks the three parts of a QR scan apart from each other: the choice between live reading and a
 * picture, the file input that takes the picture, and the live preview with its camera. The first
 * runs on a made-up ScanEnvironment that records what was asked of it, so no camera or decoder is
 * involved. The other two work on real page elements, with clicks, playback and tracks replaced
 * where a test needs it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { runLivePreview } from '../livePreview'
import { scanWith, takeCameraPicture, type CodeDetector, type CodeDetectorClass, type ScanEnvironment } from '../scanCode'

const picture = new Blob(['x'], { type: 'image/png' })

/**
 * The defaults describe a browser where everything works, and over replaces single members.
 * formats is not a member of ScanEnvironment; it decides what the fake detector class claims to
 * read. The texts 'give:live' and 'give:picture' tell which route gave the answer.
 */
function environment(over: Partial<ScanEnvironment> & { formats?: string[] } = {}) {
  const seen = { pictures: 0, previews: [] as MediaStream[], notes: [] as string[], decoded: [] as Blob[] }
  const stream = { id: 'cam' } as unknown as MediaStream
  class Detector {
    /**
     * Without formats the method is absent, and scanWith then goes on to the camera without a
     * format check.
     */
    static getSupportedFormats = over.formats ? async () => over.formats! : undefined
    detect = async () => []
  }
  const env: ScanEnvironment = {
    detector: () => Detector as unknown as CodeDetectorClass,
    openCamera: async () => stream,
    preview: async (s) => {
      seen.previews.push(s)
      return 'give:live'
    },
    takePicture: async () => {
      seen.pictures += 1
      return picture
    },
    decodePicture: async (blob) => {
      seen.decoded.push(blob)
      return 'give:picture'
    },
    canOpenPicker: () => true,
    notify: (text) => void seen.notes.push(text),
    ...over,
  }
  return { env, seen, stream }
}

describe('scanning', () => {
  it('reads live from the camera when the browser can detect codes', async () => {
    const { env, seen, stream } = environment({ formats: ['ean_13', 'qr_code'] })
    expect(await scanWith(env)).toBe('give:live')
    expect(seen.previews).toEqual([stream])
    expect(seen.pictures).toBe(0)
  })

  // The first two cases are settled before the live route starts, the third before the camera is
  // opened, the last when opening it rejects; all four end in the same picture route.
  it.each([
    ['there is no detector', { detector: () => undefined }],
    ['there is no camera access', { openCamera: undefined }],
    ['the detector cannot read QR codes', { formats: ['ean_13'] }],
    ['the camera is refused', { openCamera: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }],
  ])('decodes a camera picture when %s', async (_case, over) => {
    const { env, seen } = environment(over)
    expect(await scanWith(env)).toBe('give:picture')
    expect(seen.decoded).toEqual([picture])
    expect(seen.previews).toEqual([])
  })

  it('tells the member when the camera is refused and no picker may open any more', async () => {
    const { env, seen } = environment({ openCamera: () => Promise.reject(new Error('denied')), canOpenPicker: () => false })
    expect(await scanWith(env)).toBeUndefined()
    expect(seen.notes).toEqual(['无法打开相机'])
    expect(seen.pictures).toBe(0)
  })

  it('decodes nothing when the picture is cancelled', async () => {
    const { env, seen } = environment({ detector: () => undefined, takePicture: async () => undefined })
    expect(await scanWith(env)).toBeUndefined()
    expect(seen.decoded).toEqual([])
  })

  it.each([
    ['holds no code', async () => undefined],
    ['cannot be read', () => Promise.reject(new Error('bad image'))],
  ])('answers undefined when the picture %s', async (_case, decodePicture) => {
    const { env } = environment({ detector: () => undefined, decodePicture })
    expect(await scanWith(env)).toBeUndefined()
  })

  it('opens the picker before anything else when there is no detector', () => {
    const { env, seen } = environment({ detector: () => undefined })
    // Not awaited on purpose: takePicture must have been called by the time scanWith returns, and
    // an await placed before it would leave the count at 0 here.
    void scanWith(env)
    // Still inside the tap: browsers open file pickers only then.
    expect(seen.pictures).toBe(1)
  })
})

describe('camera picture', () => {
  // The newest picture in a test may stay unanswered, so its input is still in the page.
  afterEach(() => document.querySelectorAll('input[type=file]').forEach((i) => i.remove()))

  const input = () => document.querySelector<HTMLInputElement>('input[type=file]')!

  it('asks for a back-camera image and answers the chosen file', async () => {
    // The real click is kept from opening a picker; the tests send change and cancel themselves.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const pending = takeCameraPicture()
    expect(input().accept).toBe('image/*')
    expect(input().getAttribute('capture')).toBe('environment')
    const file = new File(['x'], 'qr.png', { type: 'image/png' })
    // The built-in files property does not accept a plain array, so the instance gets its own
    // property in front of it.
    Object.defineProperty(input(), 'files', { value: [file] })
    input().dispatchEvent(new Event('change'))
    expect(await pending).toBe(file)
    expect(document.querySelector('input[type=file]')).toBeNull()
    click.mockRestore()
  })

  it('answers undefined when cancelled, or when a newer scan takes over', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const cancelled = takeCameraPicture()
    input().dispatchEvent(new Event('cancel'))
    expect(await cancelled).toBeUndefined()
    const forgotten = takeCameraPicture()
    // Starting a second picture settles the first with undefined and removes its input, which
    // leaves only the input of the second.
    void takeCameraPicture()
    expect(await forgotten).toBeUndefined()
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1)
    click.mockRestore()
  })
})

describe('live preview', () => {
  function fakeStream() {
    const track = { stopped: false, stop() { this.stopped = true }, addEventListener: () => undefined, removeEventListener: () => undefined }
    const stream = Object.assign(new MediaStream(), { getTracks: () => [track], getVideoTracks: () => [track] })
    return { stream, track }
  }

  afterEach(() => vi.restoreAllMocks())

  it('answers the first code read and releases the camera', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4)
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const { stream, track } = fakeStream()
    // The first look finds nothing and later ones find an empty text ahead of the real one, so the
    // preview has to keep looking and skip the empty value.
    const detector: CodeDetector = { detect: vi.fn().mockResolvedValueOnce([]).mockResolvedValue([{ rawValue: '' }, { rawValue: 'give:abc' }]) }
    vi.useFakeTimers()
    const result = runLivePreview(stream, detector)
    // The 400 ms must cover at least two looks; after the switch back to real timers, a look still
    // waiting on a fake timer would not come.
    await vi.advanceTimersByTimeAsync(400)
    vi.useRealTimers()
    expect(await result).toBe('give:abc')
    expect(track.stopped).toBe(true)
    expect(document.querySelector('.scan-overlay')).toBeNull()
  })

  it.each([
    ['the cancel button', () => document.querySelector<HTMLButtonElement>('.scan-overlay__cancel')!.click()],
    ['going back', () => window.dispatchEvent(new PopStateEvent('popstate'))],
  ])('answers undefined on %s and releases the camera', async (_case, leave) => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const { stream, track } = fakeStream()
    const result = runLivePreview(stream, { detect: async () => [] })
    await flushPromises()
    expect(document.querySelector('.scan-overlay')).not.toBeNull()
    leave()
    expect(await result).toBeUndefined()
    expect(track.stopped).toBe(true)
    expect(document.querySelector('.scan-overlay')).toBeNull()
  })
})
