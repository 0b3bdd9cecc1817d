import { describe, expect, it } from 'vitest'
import { safeExternalUrl } from '../links'

describe('external addresses', () => {
  it.each([
    ['https://shop.test/a?b=1', 'https://shop.test/a?b=1'],
    [' HTTP://shop.test ', 'http://shop.test/'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<script>', undefined],
    ['//evil.test', undefined],
    ['pages/index/default/default', undefined],
    ['http://', undefined],
    ['xhttps://a.test', undefined],
    [42, undefined],
  ])('%j → %j', (input, expected) => {
    expect(safeExternalUrl(input)).toBe(expected)
  })
})
