import { describe, expect, it } from 'vitest'
import { posterPicture, qrLink } from '../poster'
import { ORIGIN } from './fakeRenderer'

describe('pictures a poster may carry', () => {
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
