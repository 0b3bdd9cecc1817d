/**
 * Puts a session's source into a video element: an HLS playlist through the browser's own HLS
 * where it has one (Safari, iOS web views), else through hls.js, brought only when a playlist
 * needs it; anything else is a plain file the element plays itself.
 */

/** What of a video element the player needs. */
export interface VideoTarget {
  src: string
  canPlayType(type: string): string
  load(): void
  removeAttribute(name: string): void
}

/** What of hls.js the player needs. */
export interface HlsLike {
  loadSource(url: string): void
  attachMedia(media: never): void
  on(event: string, listener: (event: string, data: { fatal?: boolean; details?: string }) => void): void
  destroy(): void
}

export interface HlsModule {
  default: {
    isSupported(): boolean
    Events: { ERROR: string }
    new (config?: Record<string, unknown>): HlsLike
  }
}

export type HlsLoader = () => Promise<HlsModule>

export const loadHlsJs: HlsLoader = () => import('hls.js') as unknown as Promise<HlsModule>

export const HLS_TYPE = 'application/vnd.apple.mpegurl'

/** Why a source could not be played, as the player shows it. */
export const VIDEO_FAILED_TEXT = '视频加载失败，请检查网络后重试'
export const HLS_UNSUPPORTED_TEXT = '当前设备不支持播放该直播'

/**
 * Attaches the source; `onFatal` hears a failure the element itself does not report (a playlist
 * hls.js cannot load, no way of playing HLS at all). Answers the step that takes it off again.
 */
export async function attachSource(
  video: VideoTarget,
  source: { url: string; hls: boolean },
  onFatal: (reason: string) => void,
  loadHls: HlsLoader = loadHlsJs,
): Promise<() => void> {
  const plain = () => {
    video.removeAttribute('src')
    video.load()
  }
  if (!source.hls || video.canPlayType(HLS_TYPE)) {
    video.src = source.url
    return plain
  }
  let module: HlsModule
  try {
    module = await loadHls()
  } catch {
    onFatal(VIDEO_FAILED_TEXT)
    return () => undefined
  }
  const Hls = module.default
  if (!Hls.isSupported()) {
    onFatal(HLS_UNSUPPORTED_TEXT)
    return () => undefined
  }
  const hls = new Hls()
  hls.on(Hls.Events.ERROR, (_, data) => {
    if (data.fatal) onFatal(VIDEO_FAILED_TEXT)
  })
  hls.loadSource(source.url)
  hls.attachMedia(video as never)
  return () => hls.destroy()
}
