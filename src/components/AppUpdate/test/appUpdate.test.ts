/*
 * Drives createAppUpdate against a fake worker registration, with no service worker or browser
 * reload involved. Starting the update hands its callbacks to the fake, and a test then calls
 * those callbacks by hand in the order a real worker would. What the shopper would see is read
 * from the reactive state, and what was asked of the worker or the page from the spies. A test has
 * to start the update before it can reach the callbacks.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RegisterSWOptions } from 'virtual:pwa-register'
import { createAppUpdate, type AppUpdateEnv } from '../appUpdate'

/** Stands in for the worker registration: the test plays the worker's lifecycle through `options`. */
function fakeWorker() {
  // The options are kept on this shared object because they exist only after start() has
  // registered; tests must read worker.options afterwards, not copy it beforehand.
  const worker = {
    options: undefined as RegisterSWOptions | undefined,
    registrations: 0,
    skipWaiting: vi.fn(async () => undefined),
    register: (options: RegisterSWOptions) => {
      worker.registrations++
      worker.options = options
      return worker.skipWaiting
    },
  }
  return worker
}

function setUp(overrides: Partial<AppUpdateEnv> = {}) {
  const worker = fakeWorker()
  const env = {
    loadRegister: vi.fn(async () => worker.register),
    enabled: true,
    native: false,
    supported: true,
    reload: vi.fn(),
    warn: vi.fn(),
  }
  // Overrides go in last and so win, but the returned env is the one without them. A spy passed as
  // an override would not be the one seen through env.
  return { worker, env, appUpdate: createAppUpdate({ ...env, ...overrides }) }
}

describe('app update prompt', () => {
  it.each([
    ['inside the native shell', { native: true }],
    ['in development and unit tests', { enabled: false }],
    ['in a browser without service workers', { supported: false }],
  ])('registers no worker %s and does not even load the registration', async (_, overrides) => {
    const { env, worker, appUpdate } = setUp(overrides)
    expect(await appUpdate.start()).toBe(false)
    expect(env.loadRegister).not.toHaveBeenCalled()
    expect(worker.registrations).toBe(0)
  })

  it('registers once however often it is started', async () => {
    const { worker, appUpdate } = setUp()
    expect(await appUpdate.start()).toBe(true)
    // The first start stored the update function, so this one stops at the guard before loading
    // anything.
    await appUpdate.start()
    expect(worker.registrations).toBe(1)
  })

  it('asks only when a new build waits, not when the first one is installed', async () => {
    const { worker, appUpdate } = setUp()
    await appUpdate.start()
    // createAppUpdate passes no onOfflineReady, so the optional call does nothing and the prompt
    // stays closed.
    worker.options!.onOfflineReady?.()
    expect(appUpdate.state.waiting).toBe(false)
    worker.options!.onNeedRefresh!()
    expect(appUpdate.state.waiting).toBe(true)
  })

  it('on "立即更新" activates the waiting worker and reloads once it controls the page', async () => {
    const { worker, env, appUpdate } = setUp()
    await appUpdate.start()
    worker.options!.onNeedRefresh!()
    await appUpdate.update()
    expect(worker.skipWaiting).toHaveBeenCalledTimes(1)
    expect(appUpdate.state.waiting).toBe(false)
    // a second tap while the worker activates sends nothing more
    await appUpdate.update()
    // A successful update leaves updating true, and that flag turns the second tap away.
    expect(worker.skipWaiting).toHaveBeenCalledTimes(1)
    // the old build stays on screen until the new worker has taken over
    expect(env.reload).not.toHaveBeenCalled()
    worker.options!.onNeedReload!()
    // Reporting the takeover twice must still reload once.
    worker.options!.onNeedReload!()
    expect(env.reload).toHaveBeenCalledTimes(1)
  })

  it('on "稍后" closes the prompt and keeps the running build', async () => {
    const { worker, env, appUpdate } = setUp()
    await appUpdate.start()
    worker.options!.onNeedRefresh!()
    appUpdate.later()
    expect(appUpdate.state.waiting).toBe(false)
    expect(worker.skipWaiting).not.toHaveBeenCalled()
    expect(env.reload).not.toHaveBeenCalled()
  })

  it('lets the shopper try again when activating the worker fails', async () => {
    const { worker, appUpdate } = setUp()
    await appUpdate.start()
    worker.options!.onNeedRefresh!()
    // Rejects one call only: the catch clears updating, so the next update() gets through and
    // makes the count 2, the failed call included.
    worker.skipWaiting.mockRejectedValueOnce(new Error('gone'))
    await appUpdate.update()
    expect(appUpdate.state.updating).toBe(false)
    await appUpdate.update()
    expect(worker.skipWaiting).toHaveBeenCalledTimes(2)
  })

  it('survives a registration chunk that cannot load and tries again on the next start', async () => {
    const { worker, env, appUpdate } = setUp()
    // The load fails before an update function is stored, which is why the second start may
    // register.
    env.loadRegister.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    expect(await appUpdate.start()).toBe(false)
    expect(env.warn).toHaveBeenCalled()
    expect(await appUpdate.start()).toBe(true)
    expect(worker.registrations).toBe(1)
  })
})
