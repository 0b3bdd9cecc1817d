import type { CameraPlugin, CameraResultType, CameraSource } from '@capacitor/camera'
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem'
import type { MediaPlugin } from '@capacitor-community/media'
import type { PickImageOptions, PickedImage } from '../types'
import { failure, isCancel, reportFailure, reportKind } from './failure'

// The enums' values written out, checked against them: importing the enums would bring the
// plugins into the start-up bundle with this module.
const SOURCE_CAMERA: `${CameraSource.Camera}` = 'CAMERA'
const RESULT_URI: `${CameraResultType.Uri}` = 'uri'
const CACHE: `${Directory.Cache}` = 'CACHE'

export type CameraPort = Pick<CameraPlugin, 'getPhoto' | 'pickImages' | 'checkPermissions' | 'requestPermissions'>
export type FilesystemPort = Pick<FilesystemPlugin, 'writeFile' | 'deleteFile'>
export type MediaPort = Pick<MediaPlugin, 'savePhoto' | 'getAlbums' | 'createAlbum'>

async function cameraAllowed(camera: CameraPort): Promise<boolean> {
  const status = await camera.checkPermissions()
  if (status.camera === 'granted') return true
  const asked = await camera.requestPermissions({ permissions: ['camera'] })
  return asked.camera === 'granted'
}

/** Asks which source to take; the index of the item, or -1 when the shopper backs out. */
export type SourceChooser = (items: string[]) => Promise<number>

export const SOURCE_ITEMS = ['拍照', '从相册选择']

function photoOf(photo: { webPath?: string; format?: string }): PickedImage[] {
  return photo.webPath ? [{ path: photo.webPath, name: `photo.${photo.format || 'jpeg'}` }] : []
}

/**
 * Shoots a photo or picks from the album, as the caller's sources allow; with both allowed (the
 * default) the shopper chooses. The pictures come back as WebView addresses, which the upload and
 * the compression fetch like any other.
 */
export async function pickNativeImages(camera: CameraPort, options: PickImageOptions = {}, choose?: SourceChooser): Promise<PickedImage[]> {
  const count = Math.max(1, Math.floor(options.count ?? 9))
  const sources = options.sourceType?.length ? options.sourceType : ['album', 'camera']
  let useCamera = !sources.includes('album')
  if (sources.includes('album') && sources.includes('camera') && choose) {
    const chosen = await choose(SOURCE_ITEMS)
    if (chosen !== 0 && chosen !== 1) return []
    useCamera = chosen === 0
  }
  try {
    if (useCamera) {
      if (!(await cameraAllowed(camera))) return []
      const photo = photoOf(await camera.getPhoto({ source: SOURCE_CAMERA as CameraSource, resultType: RESULT_URI as CameraResultType, quality: 90 }))
      options.onChosen?.(photo.length)
      return photo
    }
    const { photos } = await camera.pickImages({ limit: count, quality: 90 })
    options.onChosen?.(photos.length)
    // The limit is only a hint below Android 13.
    return photos.slice(0, count).flatMap(photoOf)
  } catch (error) {
    if (!isCancel(error)) reportFailure('pickImages', error)
    return []
  }
}

export interface PictureSaver {
  filesystem: FilesystemPort
  media: MediaPort
  platform: string
  /** The album the pictures go into on Android, which needs one; named after the app. */
  albumName: string
}

export function createPictureSaver({ filesystem, media, platform, albumName }: PictureSaver) {
  let albumId: string | undefined

  async function androidAlbum(): Promise<string> {
    if (albumId) return albumId
    const find = async () => (await media.getAlbums()).albums.find((album) => album.name === albumName)?.identifier
    albumId = await find()
    if (!albumId) {
      await media.createAlbum({ name: albumName })
      albumId = await find()
    }
    if (!albumId) throw failure('album-missing')
    return albumId
  }

  return async function savePicture(dataUrl: string, fileName: string): Promise<boolean> {
    const base64 = /^data:image\/png;base64,([A-Za-z0-9+/=]+)$/.exec(dataUrl)?.[1]
    if (!base64) {
      reportKind('savePicture', 'not-png')
      return false
    }
    const stem = fileName.replace(/\.[a-z0-9]+$/i, '').replace(/[^\w.-]+/g, '_') || 'picture'
    const path = `${stem}-${Date.now()}.png`
    try {
      const { uri } = await filesystem.writeFile({ path, data: base64, directory: CACHE as Directory })
      try {
        const albumIdentifier = platform === 'android' ? await androidAlbum() : undefined
        await media.savePhoto({ path: uri, albumIdentifier, fileName: stem })
      } finally {
        // The album holds its own copy.
        filesystem.deleteFile({ path, directory: CACHE as Directory }).catch(() => undefined)
      }
      return true
    } catch (error) {
      reportFailure('savePicture', error)
      return false
    }
  }
}
