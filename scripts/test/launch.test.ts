/*
 * Checks how the browser lookup settles on an executable from the environment: an explicit path
 * wins or fails outright, and with no browser to be found it falls back to the packaged build.
 * Stubbed variables are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { findChromium } from '../../tests/browser/launch'

describe('the browser the tests drive', () => {
  afterEach(() => vi.unstubAllEnvs())

  it('fails with one line saying how to get a browser when CHROMIUM_PATH names nothing', async () => {
    vi.stubEnv('CHROMIUM_PATH', '/nonexistent/chromium')
    await expect(findChromium()).rejects.toThrow(/^CHROMIUM_PATH=\/nonexistent\/chromium does not exist\. Chromium not found: install .*@sparticuz\/chromium/)
  })

  it('takes CHROMIUM_PATH when it names a file, and says so', async () => {
    // The running Node binary is simply a file sure to exist; nothing launches it here.
    vi.stubEnv('CHROMIUM_PATH', process.execPath)
    await expect(findChromium()).resolves.toMatchObject({ executablePath: process.execPath, source: expect.stringContaining('CHROMIUM_PATH') })
  })

  it('without a system browser, unpacks the packaged one', async () => {
    vi.stubEnv('CHROMIUM_PATH', '')
    vi.stubEnv('PATH', '/nonexistent')
    const choice = await findChromium()
    expect(choice.source).toMatch(/^packaged Chromium from @sparticuz\/chromium/)
    expect(choice.args).toContain('--no-sandbox')
  }, 60000)
})
