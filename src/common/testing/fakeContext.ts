import { createPinia } from 'pinia'
import type { Api } from '../api/client'
import type { Envelope } from '../api/envelope'
import { decodeReply, operations } from '#contract'
import { operationNames, type DataWireOf, type OperationName, type OtherDataWireOf } from '../api/operations'
import type { AppContext } from '../context'
import type { BackNavigator, ModalResult, PickedImage, Platform, ShareOutcome, ShareRequest, SystemInfo, ToastOptions, UiFeedback, UploadOutcome, UploadRequest } from '../platform/types'
import { createLocalStore, memoryBackend, TOKEN_KEY } from '../store/localStore'
import { useStateStore } from '../store/stateStore'

export interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => {
    resolve = r
  })
  return { promise, resolve }
}

/** A reply as the shop server may send it for this operation; the fake decodes it as the client does. */
export type WireReply<K extends OperationName> = Omit<Envelope, 'data' | 'otherData'> & { data?: DataWireOf<K> | null; otherData?: OtherDataWireOf<K> | null }
type Script<R> = R | ((params: Record<string, unknown> | undefined) => R | Promise<R>)
type Scripted = Script<Envelope>

/**
 * An api whose replies are scripted per operation (a reply, a function of the parameters, or a
 * queue of either); every call is recorded. Unscripted operations answer a refusal. Replies are
 * typed by the operation table, so a fixture that no longer matches it fails the type check;
 * `replyAnything` scripts a reply of any shape, for the tests of nonsense replies.
 */
export function createFakeApi() {
  const calls: Array<{ name: OperationName; params: Record<string, unknown> | undefined }> = []
  const scripts = new Map<OperationName, Scripted[]>()
  const fallback = new Map<OperationName, Scripted>()
  const pending: Array<{ name: OperationName; deferred: Deferred<Envelope> }> = []

  async function call(name: OperationName, params?: Record<string, unknown>): Promise<Envelope> {
    calls.push({ name, params })
    const queue = scripts.get(name)
    const script = queue?.length ? queue.shift() : fallback.get(name)
    if (script === undefined) return decodeReply(operations[name], { status: false, msg: `未配置的接口 ${name}`, data: undefined })
    return decodeReply(operations[name], typeof script === 'function' ? await script(params) : script)
  }

  const api: Record<string, unknown> = { call, prefetch: () => undefined }
  for (const name of operationNames) api[name] = (params?: Record<string, unknown>) => call(name, params)

  return {
    api: api as unknown as Api,
    calls,
    /** Every call of this operation answers so. */
    reply<K extends OperationName>(name: K, script: Script<WireReply<K>>) {
      fallback.set(name, script as Scripted)
      return this
    },
    /** Every call of this operation answers so, whatever its shape. */
    replyAnything(name: OperationName, script: Scripted) {
      fallback.set(name, script)
      return this
    },
    /** The next call answers so (queued before the standing reply). */
    replyOnce<K extends OperationName>(name: K, script: Script<WireReply<K>>) {
      const queue = scripts.get(name) ?? []
      queue.push(script as Scripted)
      scripts.set(name, queue)
      return this
    },
    /** The next call waits until the test resolves it. */
    defer<K extends OperationName>(name: K): Deferred<WireReply<K>> {
      const d = deferred<WireReply<K>>()
      this.replyOnce(name, () => d.promise)
      pending.push({ name, deferred: d })
      return d
    },
    callsOf(name: OperationName) {
      return calls.filter((c) => c.name === name)
    },
    names() {
      return calls.map((c) => c.name)
    },
  }
}

export type FakeApi = ReturnType<typeof createFakeApi>

export type UiEvent =
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'hideToast' }
  | { kind: 'modal'; options: Parameters<UiFeedback['modal']>[0] }
  | { kind: 'showLoading'; title?: string; mask?: boolean }
  | { kind: 'hideLoading' }
  | { kind: 'actionSheet'; items: string[] }
  | { kind: 'stopPullDownRefresh' }
  | { kind: 'pageScrollTo'; scrollTop: number }

/** Records all feedback; modals and action sheets answer what the test queued (confirm, first item). */
export function createRecordingUi() {
  const events: UiEvent[] = []
  const modalAnswers: boolean[] = []
  const sheetAnswers: number[] = []
  const ui: UiFeedback = {
    toast(input) {
      events.push({ kind: 'toast', options: typeof input === 'string' ? { title: input } : input })
    },
    hideToast: () => void events.push({ kind: 'hideToast' }),
    modal(options): Promise<ModalResult> {
      events.push({ kind: 'modal', options })
      const confirm = modalAnswers.length ? modalAnswers.shift()! : true
      return Promise.resolve({ confirm, cancel: !confirm })
    },
    showLoading: (options = {}) => void events.push({ kind: 'showLoading', title: options.title, mask: options.mask }),
    hideLoading: () => void events.push({ kind: 'hideLoading' }),
    actionSheet(options) {
      events.push({ kind: 'actionSheet', items: options.itemList })
      return Promise.resolve(sheetAnswers.length ? sheetAnswers.shift()! : 0)
    },
    stopPullDownRefresh: () => void events.push({ kind: 'stopPullDownRefresh' }),
    pageScrollTo: (scrollTop) => void events.push({ kind: 'pageScrollTo', scrollTop }),
  }
  return {
    ui,
    events,
    answerModal: (confirm: boolean) => void modalAnswers.push(confirm),
    answerSheet: (index: number) => void sheetAnswers.push(index),
    toasts: () => events.flatMap((e) => (e.kind === 'toast' ? [e.options.title] : [])),
    lastToast: () => [...events].reverse().find((e): e is Extract<UiEvent, { kind: 'toast' }> => e.kind === 'toast')?.options,
  }
}

/** Records navigation moves, with a stack of page keys only as deep as the moves make it. */
export function createRecordingNav() {
  const moves: Array<{ move: 'push' | 'switchTab' | 'redirect' | 'back'; url?: string; params?: Record<string, unknown>; delta?: number }> = []
  let opened = 0
  const keys = ['page:0']
  // Route paths beside the keys; a page the test opened directly, and what lies below it, have none.
  const paths = ['']
  const pathOf = (url: string) => url.replace(/^\//, '').split('?')[0]
  const nav: AppContext['nav'] = {
    push: async (url, params) => {
      moves.push({ move: 'push', url, params })
      keys.push(`page:${++opened}`)
      paths.push(pathOf(url))
    },
    switchTab: async (url) => {
      moves.push({ move: 'switchTab', url })
      keys.splice(0, keys.length, `tab:${++opened}`)
      paths.splice(0, paths.length, pathOf(url))
    },
    redirect: async (url, params) => {
      moves.push({ move: 'redirect', url, params })
      keys[keys.length - 1] = `page:${++opened}`
      paths[paths.length - 1] = pathOf(url)
    },
    back: async (delta = 1) => {
      moves.push({ move: 'back', delta })
      // The page below a page the test opened directly is another page nobody recorded.
      for (let i = 0; i < delta; i++) {
        if (keys.length > 1) {
          keys.pop()
          paths.pop()
        } else {
          keys[0] = `page:${++opened}`
          paths[0] = ''
        }
      }
    },
    topKey: () => keys[keys.length - 1],
    pathBelow: () => paths[paths.length - 2] ?? below.path,
  }
  /** What the test says lies below the page it opened directly. */
  const below = { path: '' }
  return { nav, moves, below }
}

export function createFakePlatform(overrides: Partial<Platform> = {}) {
  const opened: string[] = []
  const cashiers: string[] = []
  let cashierAnswer: 'left' | 'opened' = 'left'
  const uploads: UploadRequest[] = []
  const picks: Array<PickedImage[]> = []
  const scanAnswers: Array<string | undefined> = []
  const scans: Array<string | undefined> = []
  const shares: ShareRequest[] = []
  let shareAnswer: ShareOutcome = 'shared'
  let canShare = false
  const savedPictures: Array<{ dataUrl: string; fileName: string }> = []
  let saveAnswer = true
  let album = true
  const backButtons: BackNavigator[] = []
  const statusBarStyles: Array<'white' | 'black'> = []
  let system: SystemInfo = { platform: 'android', statusBarHeight: 20, windowHeight: 800, windowWidth: 390, pixelRatio: 3 }
  let uploadAnswer: (request: UploadRequest) => Promise<UploadOutcome> | UploadOutcome = () => ({
    ok: true,
    statusCode: 200,
    body: JSON.stringify({ code: 0, status: true, msg: '上传成功', data: { src: 'https://shop.test/u/1.png', fileUrl: 'https://shop.test/u/1.png' } }),
  })
  let location: { latitude: number; longitude: number } | undefined
  const listeners = new Set<(online: boolean) => void>()
  const platform: Platform = {
    systemInfo: () => system,
    appVersionName: () => '19',
    openInBrowser: (url) => void opened.push(url),
    openCashier: (url) => {
      cashiers.push(url)
      return cashierAnswer
    },
    // As the device pickers do: told how many were chosen, then only `count` (9 unless given) kept.
    pickImages: async (options = {}) => {
      const chosen = picks.shift() ?? []
      options.onChosen?.(chosen.length)
      return chosen.slice(0, Math.max(1, Math.floor(options.count ?? 9)))
    },
    previewImages: () => undefined,
    uploadFile: async (request) => {
      uploads.push(request)
      return uploadAnswer(request)
    },
    scanCode: async () => {
      const text = scanAnswers.shift()
      scans.push(text)
      return text
    },
    network: {
      online: () => true,
      onChange: (listener) => {
        listeners.add(listener)
        return () => listeners.delete(listener)
      },
    },
    storage: memoryBackend(),
    canShare: () => canShare,
    share: async (request) => {
      shares.push(request)
      return shareAnswer
    },
    savePicture: async (dataUrl, fileName) => {
      if (saveAnswer) savedPictures.push({ dataUrl, fileName })
      return saveAnswer
    },
    savesToAlbum: () => album,
    installBackButton: (navigator) => void backButtons.push(navigator),
    setStatusBarStyle: (style) => void statusBarStyles.push(style),
    installKeyActivation: () => undefined,
    prefersReducedMotion: () => false,
    locate: async () => location,
    ...overrides,
  }
  return {
    platform,
    opened,
    /** Cashier addresses opened; each answers `answerCashier` ("left" unless told, as the web app). */
    cashiers,
    answerCashier: (outcome: 'left' | 'opened') => void (cashierAnswer = outcome),
    uploads,
    setSystem: (info: Partial<SystemInfo>) => void (system = { ...system, ...info }),
    /** The next picker opening returns these (none: cancelled). */
    queuePick: (...images: PickedImage[]) => void picks.push(images),
    answerUploads: (fn: typeof uploadAnswer) => void (uploadAnswer = fn),
    /** What each scan answered, in order. */
    scans,
    /** The next scan reads this text (undefined: cancelled); unqueued scans are cancelled. */
    queueScan: (text: string | undefined) => void scanAnswers.push(text),
    /** Every share asked for; each answers `answerShares` ("shared" unless told). */
    shares,
    answerShares: (outcome: ShareOutcome) => void (shareAnswer = outcome),
    /** Gives the fake device a share sheet. */
    withShareSheet: () => void (canShare = true),
    /** Pictures that reached the album; a refused save records none. */
    savedPictures,
    answerSaves: (saved: boolean) => void (saveAnswer = saved),
    /** The fake device is a browser: pictures are downloaded, not put in an album. */
    inBrowser: () => void (album = false),
    backButtons,
    statusBarStyles,
    /** Where the fake device says it is; nowhere unless told. */
    placeAt: (point: { latitude: number; longitude: number } | undefined) => void (location = point),
  }
}

/** A whole app context of fakes, for page-model tests. */
export function createTestContext() {
  const fakeApi = createFakeApi()
  const recordingUi = createRecordingUi()
  const recordingNav = createRecordingNav()
  const fakePlatform = createFakePlatform()
  const local = createLocalStore(fakePlatform.platform.storage)
  const store = useStateStore(createPinia())
  const logs: unknown[][] = []
  const ctx: AppContext = {
    api: fakeApi.api,
    ui: recordingUi.ui,
    nav: recordingNav.nav,
    store,
    local,
    platform: fakePlatform.platform,
    log: (...parts) => void logs.push(parts),
  }
  return { ctx, api: fakeApi, ui: recordingUi, nav: recordingNav, platform: fakePlatform, local, store, logs }
}

export type TestContext = ReturnType<typeof createTestContext>

/** A test context with a member signed in: the login token stored, as after sign-in. */
export function signedInContext(token = 'tok-member'): TestContext {
  const t = createTestContext()
  t.local.set(TOKEN_KEY, token)
  return t
}

/** A signed-in member who has just opened the wallet with the transaction password, as its page does. */
export function walletOpenContext(token?: string): TestContext {
  const t = signedInContext(token)
  t.store.commit('walletOpenUntil', Number.POSITIVE_INFINITY)
  return t
}

export const ok = <D, O = never>(data?: D, extra: Partial<Envelope<never, O>> = {}): Envelope<D, O> => ({ status: true, msg: '', data, ...extra }) as Envelope<D, O>
export const refuse = <D = never, O = never>(msg: string, extra: Partial<Envelope<D, O>> = {}): Envelope<D, O> => ({ status: false, msg, data: undefined, ...extra })
