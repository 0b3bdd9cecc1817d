/*
 * Two tables fix what the address checks let through. The first expects an http(s) address back in
 * normalised form, with spaces trimmed, scheme lowered and a root slash added, and undefined for
 * the rest.
 */
import { describe, expect, it } from 'vitest'
import { cashierUrl, safeExternalUrl } from '../links'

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

describe('cashier addresses', () => {
  it.each([
    ['https://pay.gateway.test/cashier?no=1', 'https://pay.gateway.test/cashier?no=1'],
    ['http://127.0.0.1:8080/cashier/P1.sig', 'http://127.0.0.1:8080/cashier/P1.sig'],
    ['http://127.0.0.1:9999/cashier/P1.sig', undefined],
    ['http://evil.test/cashier', undefined],
    ['https://user:pw@pay.gateway.test/', undefined],
    ['javascript:alert(1)', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j → %j', (input, expected) => {
    // All rows share this second argument: the plain http address on its host and port 8080
    // passes, while port 9999 on the same host is refused.
    expect(cashierUrl(input, 'http://127.0.0.1:8080/')).toBe(expected)
  })
})
