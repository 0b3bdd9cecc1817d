import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core'
import { inject } from 'vitest'

function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured && fs.existsSync(configured)) return configured
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}

let browser: Browser | undefined

export async function launch(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  return browser
}

export async function closeBrowser() {
  await browser?.close()
  browser = undefined
}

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
