import type { BrowserContext, Page, Request } from 'playwright-core'
import { inject } from 'vitest'
import { launch } from './launch'

export { closeBrowser, launch } from './launch'

export interface ApiCall {
  name: string
  body: unknown
  authorization: string | undefined
}

export interface AppPage {
  page: Page
  context: BrowserContext
  baseUrl: string
  /** Uncaught page errors; every test expects none unless it says otherwise. */
  errors: string[]
  apiCalls: ApiCall[]
  consoleLines: string[]
  open(hashPath?: string): Promise<void>
  close(): Promise<void>
}

/** A phone-sized touch page against the demo server, recording what reached the server. */
export async function phonePage(): Promise<AppPage> {
  const baseUrl = inject('baseUrl')
  const context = await (await launch()).newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  })
  const page = await context.newPage()
  // Short waits: a locator that never matches must fail the test, not stall the poll around it.
  page.setDefaultTimeout(5000)
  const errors: string[] = []
  const apiCalls: ApiCall[] = []
  const consoleLines: string[] = []
  page.on('pageerror', (error) => errors.push(String(error)))
  page.on('console', (message) => consoleLines.push(message.text()))
  page.on('request', (request: Request) => {
    const match = /\/api\/([^/?#]+)/.exec(request.url())
    if (!match || request.method() !== 'POST') return
    let body: unknown
    try {
      body = request.postDataJSON()
    } catch {
      body = request.postData()
    }
    apiCalls.push({ name: match[1], body, authorization: request.headers().authorization })
  })
  return {
    page,
    context,
    baseUrl,
    errors,
    apiCalls,
    consoleLines,
    async open(hashPath = '') {
      await page.goto(`${baseUrl}${hashPath ? `#${hashPath}` : ''}`)
    },
    close: () => context.close(),
  }
}
