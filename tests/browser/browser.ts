import fs from 'node:fs'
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

/**
 * Closes the home page's pop-ups (the shop's pop-up picture, then any advert widget), which
 * cover the page on a first visit. Waits for the widget page so a late pop-up is not missed.
 */
export async function dismissPopups(page: Page) {
  await page.waitForFunction(() => (document.querySelector('.tamsel-page__body')?.children.length ?? 0) > 0, undefined, { timeout: 5000 })
  let quiet = 0
  while (quiet < 3) {
    const close = page.locator('.home-page__popup-close:visible, .ad-pop__close:visible')
    const handle = (await close.count()) ? await close.first().elementHandle({ timeout: 1000 }).catch(() => null) : null
    if (handle) {
      await handle.click()
      // the next pop-up comes up while this one fades out: wait until it has gone
      await handle.waitForElementState('hidden').catch(() => undefined)
      quiet = 0
    } else {
      quiet += 1
    }
    await page.waitForTimeout(200)
  }
}

/** The last verification code the demo server texted to a mobile, waiting for it to arrive. */
export async function smsCode(mobile: string, kind = 'login'): Promise<string> {
  const file = inject('smsFile')
  for (let i = 0; i < 50; i++) {
    const lines = fs.readFileSync(file, 'utf8').split('\n').filter(Boolean)
    const found = lines
      .map((line) => JSON.parse(line) as { mobile: string; kind: string; text: string })
      .reverse()
      .find((m) => m.mobile === mobile && m.kind === kind)
    const code = found && /\d{6}/.exec(found.text)?.[0]
    if (code) return code
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`no text message for ${mobile}`)
}
