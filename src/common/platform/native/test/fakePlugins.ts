import type { BackButtonListener } from '@capacitor/app'
import type { NativePlugins } from '../nativePlatform'

/**
 * Optional per method, so a plugin can fail in one call and still work in the others.
 */
type Failing<T> = { [K in keyof T]?: () => Promise<never> }

/**
 * Returns a function rather than a promise: the rejection is created when the plugin method is
 * called, so none sits unhandled while the test is still being arranged. Without `code` the error
 * has no such property, which lets tests cover both shapes.
 */
export const rejection = (message: string, code?: string) => () =>
  Promise.reject(Object.assign(new Error(message), code ? { code } : {}))

/**
 * Plugins over plain records: Preferences over a map that outlives one platform (a later start
 * reads what an earlier one wrote), the rest answering what each test sets in `answers`.
 */
export function fakePlugins(preferenceData = new Map<string, string>()) {
  const seen = {
    opened: [] as string[],
    shared: [] as unknown[],
    written: [] as Array<{ path: string; data: unknown; directory?: string }>,
    deleted: [] as string[],
    savedPhotos: [] as Array<{ path: string; albumIdentifier?: string; fileName?: string }>,
    createdAlbums: [] as string[],
    exits: 0,
    permissionRequests: [] as string[],
    scans: [] as unknown[],
    picks: [] as unknown[],
    statusBarStyles: [] as string[],
  }
  // The defaults describe an Android phone where permissions are granted and the scanner module is
  // present, but with no albums, gallery photos or barcodes. A test changes just what its case
  // needs.
  const answers = {
    platform: 'android' as 'android' | 'ios',
    version: '1.0.19',
    name: '禾木优选',
    albums: [] as Array<{ identifier: string; name: string }>,
    cameraPermission: 'granted' as string,
    cameraPermissionAfterAsking: 'granted' as string,
    gallery: [] as Array<{ webPath: string; format: string }>,
    photo: { webPath: 'capacitor://localhost/_capacitor_file_/photo.jpeg', format: 'jpeg' } as { webPath?: string; format: string },
    barcodes: [] as Array<{ rawValue: string }>,
    scannerModule: true,
  }
  const failing = {} as { [P in keyof NativePlugins]?: Failing<NativePlugins[P]> }
  const backListeners: BackButtonListener[] = []
  // Undefined at either level, plugin or method, means no failure was planted and the call goes
  // through.
  const fail = <P extends keyof NativePlugins>(plugin: P, method: string) =>
    (failing[plugin] as Record<string, (() => Promise<never>) | undefined> | undefined)?.[method]

  // Being async, the wrapper gives plain return values the promise shape of the real plugins.
  const guard =
    <P extends keyof NativePlugins, A extends unknown[], R>(plugin: P, method: string, body: (...args: A) => R | Promise<R>) =>
    async (...args: A): Promise<R> => {
      // Looked up on each call, not when the plugins are built, so `failWith` also takes effect
      // after the platform has started.
      const failure = fail(plugin, method)
      // Returns before the body runs, so a failed call leaves no trace in `seen` and changes no
      // stored data.
      if (failure) return failure()
      return body(...args)
    }

  const plugins: NativePlugins = {
    app: {
      getInfo: guard('app', 'getInfo', () => ({ name: answers.name, id: 'shop', build: '19', version: answers.version })),
      addListener: guard('app', 'addListener', (_event: string, listener: BackButtonListener) => {
        backListeners.push(listener)
        // Removing takes the listener out of the shared array, which `pressBack` and
        // `hasBackListener` read.
        return { remove: async () => void backListeners.splice(backListeners.indexOf(listener), 1) }
      }) as NativePlugins['app']['addListener'],
      exitApp: guard('app', 'exitApp', () => void (seen.exits += 1)),
    },
    device: {
      getInfo: guard('device', 'getInfo', () => ({ platform: answers.platform }) as Awaited<ReturnType<NativePlugins['device']['getInfo']>>),
    },
    browser: { open: guard('browser', 'open', ({ url }: { url: string }) => void seen.opened.push(url)) },
    preferences: {
      keys: guard('preferences', 'keys', () => ({ keys: [...preferenceData.keys()] })),
      get: guard('preferences', 'get', ({ key }: { key: string }) => ({ value: preferenceData.get(key) ?? null })),
      set: guard('preferences', 'set', ({ key, value }: { key: string; value: string }) => void preferenceData.set(key, value)),
      remove: guard('preferences', 'remove', ({ key }: { key: string }) => void preferenceData.delete(key)),
    },
    camera: {
      checkPermissions: guard('camera', 'checkPermissions', () => ({ camera: answers.cameraPermission, photos: 'granted' }) as never),
      requestPermissions: guard('camera', 'requestPermissions', (options?: { permissions: string[] }) => {
        seen.permissionRequests.push(...(options?.permissions ?? []))
        return { camera: answers.cameraPermissionAfterAsking, photos: 'granted' } as never
      }),
      pickImages: guard('camera', 'pickImages', (options: unknown) => {
        seen.picks.push(options)
        // Hands back the whole gallery and ignores the requested limit, so a test can tell whether
        // the caller trims the result itself.
        return { photos: answers.gallery } as never
      }),
      getPhoto: guard('camera', 'getPhoto', (options: unknown) => {
        seen.picks.push(options)
        return { ...answers.photo, saved: false } as never
      }),
    },
    share: { share: guard('share', 'share', (options: unknown) => (seen.shared.push(options), {})) },
    filesystem: {
      writeFile: guard('filesystem', 'writeFile', (options: { path: string; data: unknown; directory?: string }) => {
        seen.written.push(options)
        return { uri: `file:///cache/${options.path}` }
      }),
      deleteFile: guard('filesystem', 'deleteFile', ({ path }: { path: string }) => void seen.deleted.push(path)),
    },
    media: {
      getAlbums: guard('media', 'getAlbums', () => ({ albums: answers.albums })),
      createAlbum: guard('media', 'createAlbum', ({ name }: { name: string }) => {
        seen.createdAlbums.push(name)
        // Kept in `answers`, so the next `getAlbums` finds the album and a second save has no
        // reason to create it again.
        answers.albums.push({ identifier: `/storage/Pictures/${name}`, name })
      }),
      savePhoto: guard('media', 'savePhoto', (options?: { path: string; albumIdentifier?: string; fileName?: string }) => {
        seen.savedPhotos.push(options!)
        return {}
      }),
    },
    scanner: {
      checkPermissions: guard('scanner', 'checkPermissions', () => ({ camera: answers.cameraPermission }) as never),
      requestPermissions: guard('scanner', 'requestPermissions', () => {
        seen.permissionRequests.push('scanner')
        return { camera: answers.cameraPermissionAfterAsking } as never
      }),
      isGoogleBarcodeScannerModuleAvailable: guard('scanner', 'isGoogleBarcodeScannerModuleAvailable', () => ({ available: answers.scannerModule })),
      installGoogleBarcodeScannerModule: guard('scanner', 'installGoogleBarcodeScannerModule', () => undefined),
      scan: guard('scanner', 'scan', (options: unknown) => {
        seen.scans.push(options)
        return { barcodes: answers.barcodes } as never
      }),
    },
    statusBar: { setStyle: guard('statusBar', 'setStyle', ({ style }: { style: string }) => void seen.statusBarStyles.push(style)) },
  }
  // These are the live objects, not copies: changes to `answers` reach later calls, and `seen`
  // keeps filling after it is returned.
  return {
    plugins,
    seen,
    answers,
    preferenceData,
    /** Makes one plugin method reject. */
    failWith<P extends keyof NativePlugins>(plugin: P, method: keyof NativePlugins[P], reject: () => Promise<never>) {
      // Merges with failures planted earlier for the same plugin; planting the same method twice
      // keeps the last one.
      failing[plugin] = { ...(failing[plugin] ?? {}), [method]: reject } as never
    },
    /** The user presses Android's back button. */
    pressBack() {
      for (const listener of backListeners) listener({ canGoBack: true })
    },
    hasBackListener: () => backListeners.length > 0,
  }
}
