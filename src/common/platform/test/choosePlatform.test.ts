/*
 * Checks which platform createPlatform hands back for a given shell bridge, and where values
 * written through it are kept. The loader for the native side is passed in, so a case can count
 * its calls and compare the result by identity; a web platform is recognised by what reaches
 * localStorage. The last case makes that loader fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPlatform, type ShellBridge } from '../index'
import { createFakePlatform } from '../../testing/fakeContext'

afterEach(() => {
  // A token left by one case would break the later check that localStorage holds none.
  window.localStorage.clear()
  vi.restoreAllMocks()
})

const bridge = (native: boolean, name: string): ShellBridge => ({ isNativePlatform: () => native, getPlatform: () => name })

describe('createPlatform', () => {
  it.each([
    ['no bridge (a browser)', undefined, false],
    ['the bridge of a web build', bridge(false, 'web'), false],
    ['a bridge that says native but names no phone', bridge(true, 'electron'), false],
    ['a bridge that throws', { isNativePlatform: () => { throw new Error('x') } }, false],
    ['the Android shell', bridge(true, 'android'), true],
    ['the iOS shell', bridge(true, 'ios'), true],
  ] as const)('with %s loads the native platform: %s', async (_case, shell, native) => {
    const nativePlatform = createFakePlatform().platform
    const loadNative = vi.fn(async () => nativePlatform)
    const chosen = await createPlatform({ bridge: shell, loadNative })
    expect(loadNative).toHaveBeenCalledTimes(native ? 1 : 0)
    expect(chosen === nativePlatform).toBe(native)
    // The web platform keeps its values in web storage.
    if (!native) {
      chosen.storage.setItem('userToken', '"t"')
      expect(window.localStorage.getItem('userToken')).toBe('"t"')
    }
  })

  it('falls back to the web seams inside the shell when the native side fails to load, without putting the token in web storage', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The rejection has the message 'chunk', yet the expected warning carries only the error's
    // name, TypeError.
    const chosen = await createPlatform({ bridge: bridge(true, 'android'), loadNative: () => Promise.reject(new TypeError('chunk')) })
    chosen.storage.setItem('userToken', '"t"')
    expect(chosen.storage.getItem('userToken')).toBe('"t"')
    expect(window.localStorage.getItem('userToken')).toBeNull()
    expect(console.warn).toHaveBeenCalledWith('[platform] native start failed: TypeError')
  })
})
