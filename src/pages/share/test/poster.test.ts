/*
 * Pins down which addresses may reach a poster. Two filters, for pictures and for QR text, answer
 * an empty string for what they refuse, and an async step turns pictures from the shop's file
 * server into data addresses. That step is driven through a fake fetcher that records its
 * requests, while the real fetcher runs against a stubbed global fetch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchPictureAsData, pictureForPoster, posterPicture, qrLink } from '../poster'
import { FILES, ORIGIN, fakePictures } from './fakeRenderer'

describe('pictures a poster may carry', () => {
  // The origin is compared whole: scheme, host and port must all match, so port 8443 or plain http
  // on the same host is refused. A path is resolved against the origin first.
  it.each([
    ['a picture of the shop', `${ORIGIN}/files/a.png`, `${ORIGIN}/files/a.png`],
    ['a path on the shop', '/files/a.png', `${ORIGIN}/files/a.png`],
    ['a data picture', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['another origin', 'https://cdn.other.test/a.png', ''],
    ['another port', 'https://shop.test:8443/a.png', ''],
    ['plain http of the same host', 'http://shop.test/a.png', ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['a data page', 'data:text/html,<b>x</b>', ''],
    ['nothing', undefined, ''],
    ['a record', { url: '/a.png' }, ''],
  ])('%s', (_, url, expected) => {
    expect(posterPicture(url, ORIGIN)).toBe(expected)
  })
})

describe('pictures of the shop\'s servers', () => {
  // Columns after the name: the address, the addresses whose fetch fails, the expected result, and
  // the addresses that must have been requested.
  it.each([
    ['a picture of the file server is fetched in', `${FILES}/a.png`, [], 'data', [`${FILES}/a.png`]],
    ['one that cannot be fetched is left out', `${FILES}/a.png`, [`${FILES}/a.png`], '', [`${FILES}/a.png`]],
    ['a picture of the page is taken as it is', `${ORIGIN}/a.png`, [], `${ORIGIN}/a.png`, []],
    ['a data picture is taken as it is', 'data:image/png;base64,AAAA', [], 'data:image/png;base64,AAAA', []],
    ['another origin is neither fetched nor kept', 'https://cdn.other.test/a.png', [], '', []],
  ])('%s', async (_, url, failing, expected, fetched) => {
    const pictures = fakePictures()
    for (const f of failing) pictures.failing.add(f)
    const got = await pictureForPoster({ origin: ORIGIN, ...pictures }, url)
    // 'data' is a marker, not a result: it stands for the data address the fake builds from this
    // url.
    expect(got).toBe(expected === 'data' ? pictures.asData(url) : expected)
    // An empty list proves that no request went out, which the result alone would not show.
    expect(pictures.fetched).toEqual(fetched)
  })

  it('a fetch that answers something other than a data picture is left out', async () => {
    // The answer is on a shop origin, yet still refused: only a data picture counts as fetched.
    const pictures = { origin: ORIGIN, shopOrigins: [FILES], fetchPicture: async () => 'https://files.shop.test/a.png' }
    expect(await pictureForPoster(pictures, `${FILES}/a.png`)).toBe('')
  })

  it('accepts the shop origins only when given', () => {
    expect(posterPicture(`${FILES}/a.png`, ORIGIN)).toBe('')
    expect(posterPicture(`${FILES}/a.png`, ORIGIN, [FILES])).toBe(`${FILES}/a.png`)
  })
})

describe('fetching a shop picture', () => {
  // The stub replaces a global, so it would leak into later tests if left in place.
  afterEach(() => vi.unstubAllGlobals())

  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47])
  it.each([
    ['a picture', () => new Response(new Blob([png], { type: 'image/png' })), 'data:image/png;base64,iVBORw=='],
    ['a refused request', () => new Response('no', { status: 403 }), undefined],
    ['a page instead of a picture', () => new Response(new Blob(['<b>x</b>'], { type: 'text/html' })), undefined],
    ['an SVG picture', () => new Response(new Blob(['<svg/>'], { type: 'image/svg+xml' })), undefined],
    ['a blocked cross-origin read', () => Promise.reject(new TypeError('Failed to fetch')), undefined],
  ])('%s', async (_, answer, expected) => {
    // Each row holds a function, so the response or the rejected promise comes into being only
    // when fetch is called.
    const fetch = vi.fn(answer)
    vi.stubGlobal('fetch', fetch)
    expect(await fetchPictureAsData(`${FILES}/a.png`)).toBe(expected)
    // Checked for failing rows too: cookies stay out of the request whatever the answer.
    expect(fetch).toHaveBeenCalledWith(`${FILES}/a.png`, expect.objectContaining({ mode: 'cors', credentials: 'omit' }))
  })
})

describe('what a QR code may hold', () => {
  it.each([
    ['https://shop.test/#/pages/share/jump/jump?scene=1-7-0', 'https://shop.test/#/pages/share/jump/jump?scene=1-7-0'],
    ['pages/share/jump/jump', ''],
    ['javascript:alert(1)', ''],
    [undefined, ''],
  ])('%j → %j', (link, expected) => {
    expect(qrLink(link)).toBe(expected)
  })
})
