import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { DB } from '../db'
import { ownSitePath } from './urls'

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024

export const imageTypes = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
} as const
export type ImageExt = keyof typeof imageTypes

/** Recognises a picture by its first bytes; the client's file name and declared type are not trusted. */
export function sniffImage(buf: Buffer): ImageExt | null {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png'
  }
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg'
  if (buf.length >= 6) {
    const head = buf.subarray(0, 6).toString('latin1')
    if (head === 'GIF87a' || head === 'GIF89a') return 'gif'
  }
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP') {
    return 'webp'
  }
  return null
}

const storedName = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

export function isStoredImageName(name: string): boolean {
  return storedName.test(name)
}

export function uploadUrlPath(name: string): string {
  return `/uploads/${name}`
}

export type StoreResult = { ok: true; name: string } | { ok: false; reason: 'not-image' | 'too-large' }

/** Checks and writes one uploaded picture; answers the stored file's name. */
export function storeImage(db: DB, uploadDir: string, memberId: number, buf: Buffer): StoreResult {
  if (buf.length > MAX_IMAGE_BYTES) return { ok: false, reason: 'too-large' }
  const ext = sniffImage(buf)
  if (!ext) return { ok: false, reason: 'not-image' }
  const name = `${crypto.randomBytes(16).toString('hex')}.${ext}`
  fs.mkdirSync(uploadDir, { recursive: true })
  fs.writeFileSync(path.join(uploadDir, name), buf, { flag: 'wx' })
  db.prepare('INSERT INTO uploads (name, member_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)').run(
    name,
    memberId,
    imageTypes[ext],
    buf.length,
    Date.now(),
  )
  return { ok: true, name }
}

/** Site path of a picture the member uploaded here, given as an address of this site or a path; null for anything else. */
export function ownUpload(db: DB, memberId: number, raw: unknown, baseUrl: string): string | null {
  const value = ownSitePath(raw, baseUrl)
  if (value === null) return null
  const match = /^\/uploads\/([^/?#]+)$/.exec(value)
  if (!match || !isStoredImageName(match[1])) return null
  return db.prepare('SELECT 1 FROM uploads WHERE name = ? AND member_id = ?').get(match[1], memberId) ? value : null
}
