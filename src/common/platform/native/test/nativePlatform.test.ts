/*
 * Drives the platform made by `createNativePlatform` against the fake plugins and checks what
 * callers get back, what reached the plugins and what was logged. The usual path is to arrange a
 * fake, start the platform on it, call one method, let pending promises settle and then compare
 * `fake.seen` and the captured warnings. Arranging comes first because the device platform, the
 * version name and the stored values are read while the platform starts. The cases share the
 * window's web storage and `console.warn`, so both are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Navigator } from '../../../router/navigator'
import { tabBar } from '../../../router/routes'
import { createMemoryHistory } from '../../../testing/memoryHistory'
import { createLocalStore, readToken, TOKEN_KEY } from '../../../store/localStore'
import { APP_VERSION_NAME } from '../../types'
import { createNativePlatform, type NativeOptions } from '../nativePlatform'
import { fakePlugins, rejection } from './fakePlugins'

type Fake = ReturnType<typeof fakePlugins>
/**
 * Adjusts a fake before the platform starts on it, which lets a table row carry its own set-up.
 */
type Arrange = (fake: Fake) => void

/**
 * The part after the comma is what `savePicture` is expected to hand to the filesystem; the prefix
 * is what marks the picture as a PNG.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo='
let warn: MockInstance<typeof console.warn>

beforeEach(() => {
  // Silenced as well as recorded, since many cases provoke failures deliberately.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  warn.mockRestore()
  // Some migration cases leave a token behind on purpose; without this, a later start given the
  // same web storage would pick it up.
  window.localStorage.clear()
})

/**
 * One string per call, its arguments joined by spaces. Comparing the whole list also proves that
 * nothing else was logged.
 */
const warnings = () => warn.mock.calls.map((call) => call.join(' '))

/**
 * The default fake is created anew on each call, so platforms started without an argument share no
 * state.
 */
async function start(fake = fakePlugins(), options: NativeOptions = {}) {
  const platform = await createNativePlatform(fake.plugins, options)
  return { fake, platform }
}

describe('start-up reads', () => {
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
  ] as const)('reports the device platform %s with the window measured as on the web', async (device, expected) => {
    // The platform has to be set before `start`, because `systemInfo()` answers synchronously from
    // what start-up read.
    const fake = fakePlugins()
    fake.answers.platform = device
    const { platform } = await start(fake)
    expect(platform.systemInfo()).toMatchObject({ platform: expected, windowWidth: window.innerWidth, windowHeight: window.innerHeight })
  })

  it('reads the version name of the installed app, and falls back to the build when it cannot', async () => {
    expect((await start()).platform.appVersionName()).toBe('1.0.19')
    const fake = fakePlugins()
    // Both reads fail, to show that start-up still completes and each failure is logged
    // separately, under its own operation name and with the error's code.
    fake.failWith('app', 'getInfo', rejection('bridge gone', 'UNAVAILABLE'))
    fake.failWith('device', 'getInfo', rejection('bridge gone', 'UNAVAILABLE'))
    const { platform } = await start(fake)
    expect(platform.appVersionName()).toBe(APP_VERSION_NAME)
    // With the device plugin out of reach the exact value depends on the fallback, so just its
    // type is checked.
    expect(typeof platform.systemInfo().platform).toBe('string')
    expect(warnings()).toEqual(['[platform] systemInfo failed: UNAVAILABLE', '[platform] appVersionName failed: UNAVAILABLE'])
  })
})

describe('storage over Preferences', () => {
  it('keeps the token in Preferences, never in web storage, and a later start reads it synchronously', async () => {
    // The map stands for the device's storage: two fakes built over it behave like two runs of the
    // same installed app.
    const kept = new Map<string, string>()
    const first = await start(fakePlugins(kept))
    createLocalStore(first.platform.storage).set(TOKEN_KEY, 'tok-123')
    expect(window.localStorage.getItem(TOKEN_KEY)).toBeNull()
    // `set` returns once memory is updated, while the write to Preferences is still queued. The
    // second start reads the map, so the queue has to drain first.
    await flushPromises()

    const second = await start(fakePlugins(kept))
    expect(readToken(createLocalStore(second.platform.storage))).toBe('tok-123')
  })

  it('writes through in the order asked, so a sign-out right after a sign-in stays signed out', async () => {
    const kept = new Map<string, string>()
    const { platform } = await start(fakePlugins(kept))
    const local = createLocalStore(platform.storage)
    // Nothing is awaited between these three calls, so they are all queued together. Run in order,
    // the token is written, then removed, and `areaList` is written last, leaving one entry. If
    // the removal overtook the write, `tok` would survive and the next start would be signed in.
    local.set(TOKEN_KEY, 'tok')
    local.remove(TOKEN_KEY)
    local.set('areaList', [1])
    await flushPromises()
    expect([...kept]).toEqual([['areaList', '[1]']])
  })

  it('answers from memory when a write fails, logging the kind but not the value', async () => {
    const fake = fakePlugins()
    // The message contains the token on purpose: the expected log line ends in the code `IO`, so a
    // log that included the message would fail the comparison.
    fake.failWith('preferences', 'set', rejection('could not write tok-secret', 'IO'))
    const { platform } = await start(fake)
    createLocalStore(platform.storage).set(TOKEN_KEY, 'tok-secret')
    await flushPromises()
    // The value went into memory before the write was queued, so the failed write does not take it
    // away for this run.
    expect(readToken(createLocalStore(platform.storage))).toBe('tok-secret')
    expect(warnings()).toEqual(['[platform] storage write failed: IO'])
  })

  describe('moving values a web build left in web storage', () => {
    it('moves every key into Preferences and out of web storage', async () => {
      // Stored with its JSON quotes, as the local store writes strings; `readToken` below gives it
      // back without them.
      window.localStorage.setItem(TOKEN_KEY, '"tok-web"')
      window.localStorage.setItem('invitecode', '"A1"')
      const fake = fakePlugins()
      const { platform } = await start(fake, { legacyStorage: window.localStorage })
      // No flush is needed here: the move awaits each `preferences.set` before the platform is
      // ready, unlike later writes, which are queued.
      expect(Object.fromEntries(fake.preferenceData)).toEqual({ [TOKEN_KEY]: '"tok-web"', invitecode: '"A1"' })
      expect(window.localStorage.length).toBe(0)
      expect(readToken(createLocalStore(platform.storage))).toBe('tok-web')
    })

    it('keeps what Preferences already holds over the older web value', async () => {
      window.localStorage.setItem(TOKEN_KEY, '"tok-old"')
      // The key is already in memory from Preferences, so the web value is not copied, yet it is
      // still removed from web storage. Otherwise the outdated token would stay there.
      const { platform } = await start(fakePlugins(new Map([[TOKEN_KEY, '"tok-native"']])), { legacyStorage: window.localStorage })
      expect(readToken(createLocalStore(platform.storage))).toBe('tok-native')
      expect(window.localStorage.getItem(TOKEN_KEY)).toBeNull()
    })

    it('leaves a value in web storage when Preferences refuses it, to try again next start', async () => {
      window.localStorage.setItem(TOKEN_KEY, '"tok-web"')
      const fake = fakePlugins()
      // The rejected `set` skips the `removeItem` that follows it, so the web copy survives. The
      // failure is logged as a migration and not as a queued write.
      fake.failWith('preferences', 'set', rejection('full', 'IO'))
      await start(fake, { legacyStorage: window.localStorage })
      expect(window.localStorage.getItem(TOKEN_KEY)).toBe('"tok-web"')
      expect(warnings()).toEqual(['[platform] storage migrate failed: IO'])
    })

    it('still signs the member in from web storage when Preferences cannot be read', async () => {
      window.localStorage.setItem(TOKEN_KEY, '"tok-web"')
      const fake = fakePlugins()
      // When the key list cannot be read, the migration copies web values into memory alone and
      // neither writes to Preferences nor clears web storage. The member is signed in for this run
      // and the token is still there for the next one.
      fake.failWith('preferences', 'keys', rejection('no bridge', 'UNAVAILABLE'))
      const { platform } = await start(fake, { legacyStorage: window.localStorage })
      expect(readToken(createLocalStore(platform.storage))).toBe('tok-web')
      expect(window.localStorage.getItem(TOKEN_KEY)).toBe('"tok-web"')
    })
  })
})

describe('openInBrowser', () => {
  // Web addresses with http or https reach the browser plugin; a script address, a file address
  // and an empty string are dropped without opening anything.
  it.each([
    ['https://shop.test/app.apk', ['https://shop.test/app.apk']],
    ['http://shop.test/a', ['http://shop.test/a']],
    ['javascript:alert(1)', []],
    ['file:///etc/hosts', []],
    ['', []],
  ])('%s opens %j', async (url, opened) => {
    const { platform, fake } = await start()
    platform.openInBrowser(url)
    await flushPromises()
    expect(fake.seen.opened).toEqual(opened)
  })

  it('swallows a refusal of the browser', async () => {
    const fake = fakePlugins()
    fake.failWith('browser', 'open', rejection('no activity', 'UNAVAILABLE'))
    const { platform } = await start(fake)
    // This covers the synchronous part alone. The plugin's rejection arrives later, so the flush
    // and the warning check below show that it was caught.
    expect(() => platform.openInBrowser('https://shop.test/')).not.toThrow()
    await flushPromises()
    expect(warnings()).toEqual(['[platform] openInBrowser failed: UNAVAILABLE'])
  })
})

describe('pickImages', () => {
  const gallery = (n: number) => Array.from({ length: n }, (_, i) => ({ webPath: `capacitor://localhost/_capacitor_file_/p${i}.jpeg`, format: 'jpeg' }))

  it('picks from the album at most `count`, answering WebView addresses', async () => {
    const fake = fakePlugins()
    // Four photos are offered for a count of 2 and the fake ignores the limit. The result must
    // therefore be cut to the first two, p0 and p1, besides passing `limit: 2` to the plugin.
    fake.answers.gallery = gallery(4)
    const { platform } = await start(fake)
    const picked = await platform.pickImages({ count: 2, sourceType: ['album'] })
    expect(picked.map((p) => p.path)).toEqual([gallery(4)[0].webPath, gallery(4)[1].webPath])
    expect(fake.seen.picks).toEqual([expect.objectContaining({ limit: 2 })])
  })

  // The number is the index chosen from the two labels: 0 is the camera, 1 the album, and -1 means
  // the chooser was closed. Leaving `sourceType` undefined allows both sources, and with no
  // `count` the album is opened with a limit of 9.
  it.each<[string, number, Array<'album' | 'camera'> | undefined, string[], object[]]>([
    ['拍照 shoots a photo', 0, undefined, ['camera'], [{ source: 'CAMERA' }]],
    ['从相册选择 opens the album', 1, ['album', 'camera'], [], [{ limit: 9 }]],
    ['backing out takes nothing', -1, undefined, [], []],
  ])('with both sources allowed the shopper chooses: %s', async (_case, answer, sourceType, permissions, picks) => {
    const fake = fakePlugins()
    // Not yet granted, so the camera row has to ask for permission, while the album row shows that
    // choosing from the album does not.
    fake.answers.cameraPermission = 'prompt'
    fake.answers.gallery = gallery(1)
    const asked: string[][] = []
    // The comma expression records the labels shown and then answers with the row's index.
    const { platform } = await start(fake, { chooseSource: async (items) => (asked.push(items), answer) })
    const picked = await platform.pickImages(sourceType ? { sourceType } : {})
    expect(asked).toEqual([['拍照', '从相册选择']])
    // A row that expects no plugin call expects no picture either; otherwise the fake supplies
    // exactly one.
    expect(picked).toHaveLength(picks.length ? 1 : 0)
    expect(fake.seen.permissionRequests).toEqual(permissions)
    expect(fake.seen.picks).toEqual(picks.map((p) => expect.objectContaining(p)))
  })

  it('asks nothing when one source is allowed', async () => {
    // It would answer 0, the camera, if it were called, so the check below rests on the spy and
    // not on the result.
    const chooseSource = vi.fn(async () => 0)
    const { platform } = await start(fakePlugins(), { chooseSource })
    await platform.pickImages({ sourceType: ['album'] })
    await platform.pickImages({ sourceType: ['camera'] })
    expect(chooseSource).not.toHaveBeenCalled()
  })

  it('shoots with the camera when that is the only source, after asking for the camera', async () => {
    const fake = fakePlugins()
    // The first check answers `prompt` and the request then answers `granted`, the fake's default,
    // so shooting goes ahead after one request.
    fake.answers.cameraPermission = 'prompt'
    const { platform } = await start(fake)
    expect(await platform.pickImages({ count: 1, sourceType: ['camera'] })).toEqual([{ path: fake.answers.photo.webPath, name: 'photo.jpeg' }])
    expect(fake.seen.permissionRequests).toEqual(['camera'])
    expect(fake.seen.picks).toEqual([expect.objectContaining({ source: 'CAMERA', resultType: 'uri' })])
  })

  // Every row ends in an empty list, and the last column separates them: backing out or refusing
  // the camera permission is an ordinary choice and stays silent, while a rejection for denied
  // album access is logged by its code. The cancel errors carry a message and no code.
  it.each<[string, 'album' | 'camera', Arrange, string[]]>([
    ['the album is cancelled', 'album', (f: Fake) => f.failWith('camera', 'pickImages', rejection('User cancelled photos app')), []],
    ['the camera is cancelled', 'camera', (f: Fake) => f.failWith('camera', 'getPhoto', rejection('User cancelled photos app')), []],
    ['the camera is refused', 'camera', (f: Fake) => void (f.answers.cameraPermissionAfterAsking = 'denied', f.answers.cameraPermission = 'denied'), []],
    ['album access is refused', 'album', (f: Fake) => f.failWith('camera', 'pickImages', rejection('User denied access to photos', 'OS-PLUG-CAMR-0003')), ['[platform] pickImages failed: OS-PLUG-CAMR-0003']],
  ])('answers an empty list when %s', async (_case, source, arrange, logged) => {
    const fake = fakePlugins()
    arrange(fake)
    const { platform } = await start(fake)
    await expect(platform.pickImages({ sourceType: [source] })).resolves.toEqual([])
    expect(warnings()).toEqual(logged)
  })
})

describe('scanCode', () => {
  it('reads a QR code once the camera is allowed', async () => {
    const fake = fakePlugins()
    // `checkPermissions` answers `prompt`, so `scanNativeCode` asks once, gets `granted` and goes
    // on to scan. The fake uses the same permission answers for the camera and the scanner
    // plugins.
    fake.answers.cameraPermission = 'prompt'
    fake.answers.barcodes = [{ rawValue: 'https://shop.test/s/1' }]
    const { platform } = await start(fake)
    expect(await platform.scanCode()).toBe('https://shop.test/s/1')
    expect(fake.seen.permissionRequests).toEqual(['scanner'])
    expect(fake.seen.scans).toEqual([{ formats: ['QR_CODE'] }])
  })

  // Cancelling, a refused camera and an empty result are silent, whereas a missing module and a
  // scanner error each log one line. For the missing module the install request itself succeeds in
  // the fake, so `module-missing` is the sole warning.
  it.each<[string, Arrange, string[]]>([
    ['cancelled', (f: Fake) => f.failWith('scanner', 'scan', rejection('scan canceled.')), []],
    ['the camera is refused', (f: Fake) => void ((f.answers.cameraPermission = 'denied'), (f.answers.cameraPermissionAfterAsking = 'denied')), []],
    ['nothing was read', () => undefined, []],
    ['the scanner module is still missing', (f: Fake) => void (f.answers.scannerModule = false), ['[platform] scanCode failed: module-missing']],
    ['the scanner fails', (f: Fake) => f.failWith('scanner', 'scan', rejection('camera busy', 'CAMERA_ERROR')), ['[platform] scanCode failed: CAMERA_ERROR']],
  ])('answers undefined when %s', async (_case, arrange, logged) => {
    const fake = fakePlugins()
    arrange(fake)
    const { platform } = await start(fake)
    expect(await platform.scanCode()).toBeUndefined()
    // The count is 1 when nothing was read and 0 in the other rows: either the scan is never
    // reached, or the planted failure rejects before the fake records it. A second attempt would
    // show up here.
    expect(fake.seen.scans.length).toBeLessThanOrEqual(1)
    expect(warnings()).toEqual(logged)
  })
})

describe('share', () => {
  // The middle column is the planted rejection; undefined lets the share succeed. Both rejections
  // surface as an outcome and not as a thrown error, and the message is what marks one as a
  // cancel.
  it.each([
    ['shared', undefined, 'shared'],
    ['cancelled', rejection('Share canceled'), 'cancelled'],
    ['failed', rejection('no app', 'UNAVAILABLE'), 'failed'],
  ] as const)('answers %s', async (_case, failure, outcome) => {
    const fake = fakePlugins()
    if (failure) fake.failWith('share', 'share', failure)
    const { platform } = await start(fake)
    expect(await platform.share({ title: '好物', text: '来看看', url: 'https://shop.test/s/1' })).toBe(outcome)
  })
})

describe('savePicture', () => {
  it('writes the PNG to the cache, saves it into the app album (made when missing) and clears the cache', async () => {
    const fake = fakePlugins()
    const { platform } = await start(fake)
    expect(await platform.savePicture(PNG, 'poster.png')).toBe(true)
    // Saved twice to show that the album is reused: the first call finds no album named after the
    // app and creates it, the second finds that one, so `createdAlbums` holds a single name.
    expect(await platform.savePicture(PNG, 'poster.png')).toBe(true)
    expect(fake.seen.createdAlbums).toEqual(['禾木优选'])
    // The filesystem gets the bare base64 text, without the `data:image/png;base64,` prefix.
    expect(fake.seen.written[0]).toMatchObject({ data: 'iVBORw0KGgo=', directory: 'CACHE' })
    // The photo is saved from the address `writeFile` returned, not from the cache path, and its
    // name loses the extension: `poster.png` becomes `poster`.
    expect(fake.seen.savedPhotos[0]).toEqual({
      path: `file:///cache/${fake.seen.written[0].path}`,
      albumIdentifier: '/storage/Pictures/禾木优选',
      fileName: 'poster',
    })
    // Compares both saves at once: each cached file is deleted under the path it was written to,
    // in the same order.
    expect(fake.seen.deleted).toEqual(fake.seen.written.map((w) => w.path))
  })

  it('leaves the album to iOS', async () => {
    const fake = fakePlugins()
    fake.answers.platform = 'ios'
    const { platform } = await start(fake)
    expect(await platform.savePicture(PNG, 'poster.png')).toBe(true)
    // On iOS the photo is saved without an album, so none is looked for by name or created.
    expect(fake.seen.savedPhotos[0].albumIdentifier).toBeUndefined()
    expect(fake.seen.createdAlbums).toEqual([])
  })

  // The last column is the reason logged: a fixed word for a picture of the wrong type, the
  // error's code when it has one, and otherwise the error's name, `Error`. The refusal by the
  // album repeats the picture data in its message, which must not reach the log. In the last row
  // the album list is empty, so saving depends on `createAlbum`, which fails.
  it.each<[string, string, Arrange, string]>([
    ['not a PNG', 'data:image/jpeg;base64,/9j/', () => undefined, '[platform] savePicture failed: not-png'],
    ['refused by the album', PNG, (f: Fake) => f.failWith('media', 'savePhoto', rejection(`denied ${PNG}`, 'PERMISSION_DENIED')), '[platform] savePicture failed: PERMISSION_DENIED'],
    ['no room in the cache', PNG, (f: Fake) => f.failWith('filesystem', 'writeFile', rejection('disk full')), '[platform] savePicture failed: Error'],
    ['without an album', PNG, (f: Fake) => f.failWith('media', 'createAlbum', rejection('no')), '[platform] savePicture failed: Error'],
  ])('answers false, %s', async (_case, dataUrl, arrange, logged) => {
    const fake = fakePlugins()
    arrange(fake)
    const { platform } = await start(fake)
    expect(await platform.savePicture(dataUrl, 'poster.png')).toBe(false)
    expect(warnings()).toEqual([logged])
  })

  it('clears the cached file even when the album refuses it', async () => {
    const fake = fakePlugins()
    // The write to the cache succeeds and the next step fails, so a file exists that would stay
    // behind if deletion ran just after a successful save.
    fake.failWith('media', 'savePhoto', rejection('denied'))
    const { platform } = await start(fake)
    await platform.savePicture(PNG, 'poster.png')
    expect(fake.seen.deleted).toHaveLength(1)
  })
})

describe('Android back button', () => {
  // Starts a navigator over an in-memory history on the first tab page, the bottom of the stack in
  // these cases.
  async function shell(platformName: 'android' | 'ios' = 'android') {
    const fake = fakePlugins()
    fake.answers.platform = platformName
    const { platform } = await start(fake)
    const history = createMemoryHistory()
    const navigator = new Navigator(history.port)
    await navigator.start(`/${tabBar[0].path}`)
    platform.installBackButton(navigator)
    // Installed twice on purpose: with two active listeners a single press would act twice, and
    // the counts of exits and closed pages below would be off.
    platform.installBackButton(navigator)
    // Adding the listener is asynchronous, so a press before this could find nobody listening.
    await flushPromises()
    return { fake, navigator }
  }

  it('leaves the app from a tab page', async () => {
    const { fake, navigator } = await shell()
    fake.pressBack()
    await flushPromises()
    expect(fake.seen.exits).toBe(1)
    expect(navigator.top.path).toBe(tabBar[0].path)
  })

  it('closes the pushed page, one per press, and leaves only once back on the tab', async () => {
    const { fake, navigator } = await shell()
    // The stack is now tab, goods page, order page. The first press uncovers the goods page, the
    // second the tab, both with no exit, and the third leaves the app.
    await navigator.push('/pages/goods/goodDetails/goodDetails', { id: 1 })
    await navigator.push('/pages/placeOrder/index/index')
    fake.pressBack()
    await flushPromises()
    expect(navigator.top.path).toBe('pages/goods/goodDetails/goodDetails')
    fake.pressBack()
    await flushPromises()
    expect(navigator.top.path).toBe(tabBar[0].path)
    expect(fake.seen.exits).toBe(0)
    fake.pressBack()
    await flushPromises()
    expect(fake.seen.exits).toBe(1)
  })

  it('closes an open pop-up first, staying on the page', async () => {
    const { fake, navigator } = await shell()
    await navigator.push('/pages/goods/goodDetails/goodDetails', { id: 1 })
    // Stands in for a Vant pop-up's overlay. Clicking it hides it but leaves it in the document,
    // as a closed pop-up may do.
    const shade = document.createElement('div')
    shade.className = 'van-overlay'
    shade.addEventListener('click', () => void (shade.style.display = 'none'))
    document.body.appendChild(shade)
    fake.pressBack()
    await flushPromises()
    expect(navigator.top.path).toBe('pages/goods/goodDetails/goodDetails')
    // The overlay is still in the document but hidden, so this press must ignore it and close the
    // page.
    fake.pressBack()
    await flushPromises()
    expect(navigator.top.path).toBe(tabBar[0].path)
    // The document is shared by the tests in this file, so the element is taken out again.
    shade.remove()
  })

  it('is not wired on iOS, which has no such button', async () => {
    // The shell asked for the button twice here too, so the absence of a listener comes from the
    // platform and not from a skipped call.
    const { fake } = await shell('ios')
    expect(fake.hasBackListener()).toBe(false)
  })
})

describe('status bar', () => {
  it('shows light text on white-bar pages and dark text elsewhere, swallowing a refusal', async () => {
    const { fake, platform } = await start()
    platform.setStatusBarStyle('white')
    platform.setStatusBarStyle('black')
    await flushPromises()
    // Capacitor names the style after the background it suits: `DARK` gives light text and `LIGHT`
    // gives dark text. So `white`, the text colour asked for, maps to `DARK`.
    expect(fake.seen.statusBarStyles).toEqual(['DARK', 'LIGHT'])
    // Planted after the platform has started and two calls have succeeded; the fake looks failures
    // up on each call, so the next one rejects.
    fake.failWith('statusBar', 'setStyle', rejection('not available'))
    expect(() => platform.setStatusBarStyle('white')).not.toThrow()
    await flushPromises()
    // Looks for the operation's name alone, since this rejection has no code and the rest of the
    // line is not the point here.
    expect(warnings().some((line) => line.includes('setStatusBarStyle'))).toBe(true)
  })
})
