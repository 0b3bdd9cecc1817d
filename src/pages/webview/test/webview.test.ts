/*
 * Checks which addresses the web view page accepts and how tightly it sandboxes them. A refused
 * address leaves src empty, and openOutside must then open nothing.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/common/testing/fakeContext'
import { createWebviewPage, frameSandbox } from '../webview'

describe('web view page', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://example.com', 'http://example.com/'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['//example.com', ''],
    ['/pages/index/default/default', ''],
    ['', ''],
  ])('src %s shows %s', (src, shown) => {
    const t = createTestContext()
    const page = createWebviewPage(t.ctx)
    page.onLoad({ src })
    expect(page.state.src).toBe(shown)
    page.openOutside()
    expect(t.platform.opened).toEqual(shown ? [shown] : [])
  })

  it('frames our own origin without its origin so it cannot reach the app storage', () => {
    // The two origins are compared, so the path plays no part: an uploaded file on the shop's own
    // host loses its origin too.
    expect(frameSandbox('https://shop.test/uploads/a.html', 'https://shop.test')).not.toContain('allow-same-origin')
    expect(frameSandbox('https://example.com/', 'https://shop.test')).toContain('allow-same-origin')
  })
})
