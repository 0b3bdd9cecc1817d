/*
 * Checks what webShare reports after trying the share sheet and then the clipboard, and that
 * downloadPicture saves a picture or answers false. webShare gets a small navigator built from the
 * parts a case wants present, while downloadPicture runs on the page with link clicks or fetch
 * mocked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { downloadPicture, webShare } from '../webShare'

afterEach(() => vi.restoreAllMocks())

const request = { title: '好物', text: '来看看', url: 'https://shop.test/s/1' }
/**
 * The outcome hangs on the error's name: AbortError means the user closed the sheet, while
 * NotAllowedError lets the copy go ahead.
 */
const named = (name: string) => Object.assign(new Error(name), { name })

type Parts = { share?: () => Promise<void>; clipboard?: () => Promise<void> }

/**
 * A part left out stays undefined on nav, as in a browser without it. A call is noted before the
 * part runs, so a refusal still counts: when the clipboard refuses, copied holds the link although
 * the outcome is 'failed'.
 */
function browser({ share, clipboard }: Parts) {
  const shared: unknown[] = []
  const copied: string[] = []
  const nav = {
    share: share && (async (data: unknown) => (shared.push(data), share())),
    clipboard: clipboard && { writeText: async (text: string) => (copied.push(text), clipboard()) },
  }
  return { nav, shared, copied }
}

describe('webShare', () => {
  it.each<[string, Parts, string, number, string[]]>([
    ['the share sheet takes it', { share: async () => undefined, clipboard: async () => undefined }, 'shared', 1, []],
    ['the user closes the sheet', { share: () => Promise.reject(named('AbortError')), clipboard: async () => undefined }, 'cancelled', 1, []],
    ['the sheet refuses: the link is copied instead', { share: () => Promise.reject(named('NotAllowedError')), clipboard: async () => undefined }, 'copied', 1, [request.url]],
    ['no share sheet: the link is copied', { clipboard: async () => undefined }, 'copied', 0, [request.url]],
    ['no share sheet and the clipboard refuses', { clipboard: () => Promise.reject(named('NotAllowedError')) }, 'failed', 0, [request.url]],
    ['neither is there', {}, 'failed', 0, []],
  ])('%s', async (_case, parts, outcome, sheets, copied) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const b = browser(parts)
    expect(await webShare(request, b.nav)).toBe(outcome)
    expect(b.shared).toEqual(Array(sheets).fill(request))
    expect(b.copied).toEqual(copied)
  })

  it('copies the text when there is no link', async () => {
    const b = browser({ clipboard: async () => undefined })
    expect(await webShare({ text: '邀请码 A1' }, b.nav)).toBe('copied')
    expect(b.copied).toEqual(['邀请码 A1'])
  })
})

describe('downloadPicture', () => {
  it('downloads the picture under its file name and leaves no link behind', async () => {
    const clicked: Array<{ download: string; href: string }> = []
    // A function rather than an arrow, since this has to be the link that was clicked; its details
    // are taken now because the link is gone from the page afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href })
    })
    expect(await downloadPicture('data:image/png;base64,iVBORw0KGgo=', 'poster.png')).toBe(true)
    expect(clicked).toEqual([{ download: 'poster.png', href: expect.stringMatching(/^blob:/) }])
    expect(document.querySelectorAll('a[download]')).toHaveLength(0)
  })

  it('answers false when the picture cannot be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The picture is read through fetch even from a data address, so a rejected fetch makes it
    // unreadable.
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('bad address'))
    expect(await downloadPicture('data:image/png;base64,', 'poster.png')).toBe(false)
    expect(console.warn).toHaveBeenCalledWith('[platform] savePicture failed: TypeError')
  })
})
