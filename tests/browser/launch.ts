import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import { chromium, type Browser } from 'playwright-core'

export interface ChromiumChoice {
  executablePath: string
  /** Where it came from, for the one line the test run prints. */
  source: string
  args: string[]
}

const NO_BROWSER =
  'Chromium not found: install the system package (apt-get install chromium), set CHROMIUM_PATH, or run `npm ci` so the packaged @sparticuz/chromium is there'

function systemChromium(): string | undefined {
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
      if (found) return found
    } catch {
      // try the next name
    }
  }
  return undefined
}

/**
 * The browser the tests drive: CHROMIUM_PATH, else a system Chromium, else the build that ships inside
 * the @sparticuz/chromium package (a dev dependency, unpacked into the temp folder on first use), so a
 * fresh machine with nothing but `npm ci` can run the browser tests.
 */
export async function findChromium(): Promise<ChromiumChoice> {
  const configured = process.env.CHROMIUM_PATH
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`CHROMIUM_PATH=${configured} does not exist. ${NO_BROWSER}`)
    return { executablePath: configured, source: `CHROMIUM_PATH (${configured})`, args: [] }
  }
  const system = systemChromium()
  if (system) return { executablePath: system, source: `system Chromium (${system})`, args: [] }
  let packaged: typeof import('@sparticuz/chromium').default
  try {
    packaged = (await import('@sparticuz/chromium')).default
  } catch {
    throw new Error(NO_BROWSER)
  }
  try {
    const executablePath = await packaged.executablePath()
    // Its own flag list is tuned for serverless hosts (single process, no zygote); only the sandbox flag matters here.
    return { executablePath, source: `packaged Chromium from @sparticuz/chromium (${executablePath})`, args: ['--no-sandbox'] }
  } catch (error) {
    throw new Error(`${NO_BROWSER} (unpacking @sparticuz/chromium failed: ${(error as Error).message})`)
  }
}

let browser: Browser | undefined

export async function launch(): Promise<Browser> {
  if (browser) return browser
  const choice = await findChromium()
  browser = await chromium.launch({
    executablePath: choice.executablePath,
    args: [...choice.args, '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  return browser
}

export async function closeBrowser() {
  await browser?.close()
  browser = undefined
}
