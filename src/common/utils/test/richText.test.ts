// @vitest-environment jsdom
// The sanitizer is checked under jsdom: happy-dom lets DOMPurify pass scripts through.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '../richText'

/**
 * Reads the pictures from a parsed document, and takes the src attribute as written because the
 * src property would give a resolved address.
 */
const pictures = (html: string) => Array.from(new DOMParser().parseFromString(html, 'text/html').images).map((img) => img.getAttribute('src'))

describe('pictures in pasted rich text', () => {
  it.each([
    ['a site path', '/banner/b2.jpg', true],
    ['an https address', 'https://img.test/a.png', true],
    ['a base64 picture', 'data:image/png;base64,iVBORw0KGgo=', true],
    ['a file on the editor’s disk', 'file:///C:/Users/editor/AppData/Local/Temp/clip_image001.png', false],
    ['a javascript: address', 'javascript:alert(1)', false],
    ['a blob of the editor’s page', 'blob:https://editor.test/6c1f', false],
    ['no address', '', false],
  ])('%s: kept %s', async (_, src, kept) => {
    // The text on both sides of the picture shows that a refused address costs only the picture,
    // not the paragraph around it; the onerror handler must go even when the picture stays.
    const html = await sanitizeHtml(`<p>前<img src="${src}" onerror="alert(1)" alt="">后</p>`)
    expect(pictures(html)).toEqual(kept ? [src] : [])
    expect(html).toContain('前')
    expect(html).toContain('后')
    expect(html).not.toContain('onerror')
  })

  it('drops a picture with no source at all, keeping the ones around it', async () => {
    // The bare picture sits between two good ones, so removing a node while the sanitizer is
    // walking the tree is shown not to skip or lose its neighbour.
    const html = await sanitizeHtml('<img src="/a.jpg"><img alt="x"><img src="/b.jpg">')
    expect(pictures(html)).toEqual(['/a.jpg', '/b.jpg'])
  })
})
