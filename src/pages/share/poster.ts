import type { AppContext } from '@/common/context'
import { apiBaseUrl, apiFilesUrl, filesUrl } from '@/common/config'
import { asText } from '@/common/utils/read'
import { safeExternalUrl } from '@/common/utils/links'

/** Id of the block the renderer turns into the poster picture. */
export const POSTER_DOM_ID = 'image'
/** Id of the drawing surface the QR code goes on. */
export const QR_CANVAS_ID = 'qrcodes'
/** A render that has not finished by then is taken as failed, so the page never spins forever. */
export const RENDER_TIMEOUT_MS = 20000

/**
 * idle: nothing asked yet (a guest); loading: replies awaited; drawing: the block is filled and
 * waits for the view to hand it over; rendering: QR code and picture being made; ready: `img` shows.
 */
export type PosterPhase = 'idle' | 'loading' | 'drawing' | 'rendering' | 'ready' | 'failed'

/** What the view hands over once the filled block is on the page. */
export interface PosterTarget {
  block: HTMLElement
  qrCanvas: HTMLCanvasElement | null
}

/** The drawing and saving behind a poster; the web one loads its libraries only when first used. */
export interface PosterRenderer {
  drawQrCode(canvas: HTMLCanvasElement, text: string, size: number): Promise<void>
  /** Resolves once every picture of the block has loaded or been given up on. */
  waitForPictures(block: HTMLElement): Promise<void>
  /** The block as a PNG data address. */
  toPng(block: HTMLElement): Promise<string>
  /** A saver of the renderer's own; without one the platform puts the picture in the album. */
  savePicture?(png: string, fileName: string): Promise<void>
}

export interface PosterOptions {
  renderer?: PosterRenderer
  renderTimeoutMs?: number
  /** Origin whose pictures may go into the poster as they are; the page's own when not given. */
  origin?: string
  /** Origins of the shop's servers, whose pictures are fetched into the poster; the configured ones when not given. */
  shopOrigins?: readonly string[]
  /** Fetches a picture of a shop origin as a data address; undefined when it cannot. */
  fetchPicture?: (url: string) => Promise<string | undefined>
}

/** Where a poster's pictures may come from and how the shop's are brought in. */
export interface PosterPictures {
  origin: string
  shopOrigins: readonly string[]
  fetchPicture: (url: string) => Promise<string | undefined>
}

export interface PosterState {
  domId: string
  img: string
  show: boolean
  phase: PosterPhase
  /** What the QR code holds; empty draws none. */
  qrText: string
  /** Why the last round failed; empty unless it did. */
  reason: string
}

/** A poster page's state before anything is drawn. */
export function initialPosterState(): PosterState {
  return { domId: POSTER_DOM_ID, img: '', show: false, phase: 'idle', qrText: '', reason: '' }
}

function pageOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://localhost'
}

function originOf(address: string): string | undefined {
  try {
    const parsed = new URL(address)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : undefined
  } catch {
    return undefined
  }
}

/** The origins of the configured shop server and picture files. */
export function configuredShopOrigins(): string[] {
  return [...new Set([apiFilesUrl, apiBaseUrl].flatMap((address) => originOf(address) ?? []))]
}

/** A fetched picture bigger than this is left out rather than held in memory as text. */
const MAX_PICTURE_BYTES = 10 * 1024 * 1024
const PICTURE_FETCH_MS = 8000
// Raster pictures only: an SVG drawn on the canvas may pull in more.
const RASTER_TYPE = /^image\/(png|jpe?g|gif|webp|bmp)$/i

/**
 * A picture of another origin read with CORS into a data address, so it goes into the poster
 * without tainting the canvas. A server that does not allow it, or a dead one, gives undefined.
 */
export async function fetchPictureAsData(url: string): Promise<string | undefined> {
  if (typeof fetch !== 'function' || typeof FileReader === 'undefined') return undefined
  const abort = typeof AbortController !== 'undefined' ? new AbortController() : undefined
  const timer = setTimeout(() => abort?.abort(), PICTURE_FETCH_MS)
  try {
    const reply = await fetch(url, { mode: 'cors', credentials: 'omit', signal: abort?.signal })
    if (!reply.ok) return undefined
    const blob = await reply.blob()
    if (!RASTER_TYPE.test(blob.type) || blob.size > MAX_PICTURE_BYTES) return undefined
    return await new Promise<string | undefined>((resolve) => {
      const reader = new FileReader()
      reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : undefined)
      reader.onerror = () => resolve(undefined)
      reader.readAsDataURL(blob)
    })
  } catch {
    return undefined
  } finally {
    clearTimeout(timer)
  }
}

/** The poster's picture sources from the page's options. */
export function posterPictures(options: PosterOptions = {}): PosterPictures {
  return {
    origin: options.origin ?? pageOrigin(),
    shopOrigins: options.shopOrigins ?? configuredShopOrigins(),
    fetchPicture: options.fetchPicture ?? fetchPictureAsData,
  }
}

/**
 * A picture address the poster may carry: data and blob pictures, and pictures of the page's own
 * origin or of the shop's servers. Others would fail the renderer's fetch or taint the canvas, so
 * they are left out.
 */
export function posterPicture(url: unknown, origin = pageOrigin(), shopOrigins: readonly string[] = []): string {
  const text = asText(url).trim()
  if (!text) return ''
  if (isInlinePicture(text)) return text
  try {
    const parsed = new URL(text, origin + '/')
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return ''
    return parsed.origin === origin || shopOrigins.includes(parsed.origin) ? parsed.href : ''
  } catch {
    return ''
  }
}

function isInlinePicture(text: string): boolean {
  return /^data:image\/[a-z+.-]+[;,]/i.test(text) || text.startsWith('blob:')
}

/**
 * The picture as the renderer gets it: as it is when the renderer may read it itself, else
 * fetched from the shop's server into a data address; '' when it cannot go in.
 */
export async function pictureForPoster(pictures: PosterPictures, url: unknown): Promise<string> {
  const href = posterPicture(url, pictures.origin, pictures.shopOrigins)
  if (!href || isInlinePicture(href) || new URL(href).origin === pictures.origin) return href
  const data = await pictures.fetchPicture(href)
  return data && isInlinePicture(data) && data.startsWith('data:') ? data : ''
}

/** The first of the candidates that can go into the poster. */
export async function firstPosterPicture(pictures: PosterPictures, ...candidates: unknown[]): Promise<string> {
  for (const candidate of candidates) {
    const picture = await pictureForPoster(pictures, candidate)
    if (picture) return picture
  }
  return ''
}

/** The shop's own logo: the fallback picture of every poster. */
export function shopLogoCandidates(config: { shopLogo?: unknown }): unknown[] {
  return [config.shopLogo, filesUrl('/index/logo.png')]
}

/** The shop's share words under a poster. */
export function shopShareDesc(config: Record<string, unknown>): string {
  return asText(config.shareDesc).trim()
}

/** A share link the QR code can carry: an http(s) address only. */
export function qrLink(link: string | undefined): string {
  return safeExternalUrl(link) ?? ''
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('render timed out')), ms)
    work.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(error instanceof Error ? error : new Error(String(error)))
      },
    )
  })
}

/**
 * The part both posters share: rounds of preparing (a retry starts a new round, and replies of an
 * older one are dropped), rendering the handed-over block, and the storage-permission pop-up.
 */
export function createPosterFlow(
  ctx: Pick<AppContext, 'ui' | 'log'> & Partial<Pick<AppContext, 'platform'>>,
  state: PosterState,
  renderer: PosterRenderer,
  settings: { qrSize: () => number; fileName: () => string; timeoutMs?: number },
) {
  let round = 0
  let saving = false

  function toast(title: string, icon: 'none' | 'success' = 'none') {
    ctx.ui.toast({ title, icon })
  }

  function fail(r: number, title: string) {
    if (r !== round) return
    state.phase = 'failed'
    state.reason = title
    toast(title)
  }

  /** The renderer is done: show its picture. */
  function renderFinish(img: string) {
    state.img = img
    state.phase = 'ready'
  }

  return {
    /** Starts a round; the returned number identifies its replies. */
    begin(): number {
      round += 1
      state.phase = 'loading'
      state.img = ''
      state.qrText = ''
      state.reason = ''
      state.show = false
      return round
    },
    current: (r: number) => r === round,
    /** The block is filled: the view hands it over on its next render. */
    draw(r: number) {
      if (r === round) state.phase = 'drawing'
    },
    fail,

    async renderPoster(target: PosterTarget) {
      if (state.phase !== 'drawing') return
      const r = round
      state.phase = 'rendering'
      try {
        const png = await withTimeout(
          (async () => {
            if (state.qrText) {
              if (!target.qrCanvas) throw new Error('QR code surface missing')
              await renderer.drawQrCode(target.qrCanvas, state.qrText, settings.qrSize())
            }
            await renderer.waitForPictures(target.block)
            return renderer.toPng(target.block)
          })(),
          settings.timeoutMs ?? RENDER_TIMEOUT_MS,
        )
        if (r !== round) return
        if (typeof png !== 'string' || !png.startsWith('data:image/png')) throw new Error('not a PNG')
        renderFinish(png)
      } catch (error) {
        ctx.log('[poster] render failed', error)
        fail(r, '海报生成失败，请重试')
      }
    },

    renderFinish,

    /** "保存到本地" */
    openPermission() {
      if (!state.img) return toast('海报生成中，请稍候')
      state.show = true
    },
    /** "拒绝" */
    onRefuse() {
      state.show = false
    },
    /** "同意" */
    async onAgree() {
      state.show = false
      if (!state.img) return toast('海报生成中，请稍候')
      if (saving) return
      saving = true
      try {
        let saved = false
        if (renderer.savePicture) {
          await renderer.savePicture(state.img, settings.fileName())
          saved = true
        } else if (ctx.platform) {
          saved = await ctx.platform.savePicture(state.img, settings.fileName())
        }
        if (saved) toast('已保存到本地', 'success')
        else toast('保存失败，请重试')
      } catch (error) {
        ctx.log('[poster] save failed', error)
        toast('保存失败，请重试')
      } finally {
        saving = false
      }
    },
  }
}

export type PosterFlow = ReturnType<typeof createPosterFlow>
