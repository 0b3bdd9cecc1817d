import type { DB } from '../db'
import { refuse } from './envelope'
import { ownUpload } from './images'
import { text, type Body } from './validate'

// Line breaks are part of a message; other control and direction characters only disguise text.
const hiddenCharacters = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F\u200B\u200E\u200F\u202A-\u202E\u2060\u2066-\u2069\uFEFF]/

/** A member's own words, trimmed, kept as plain text: never read as markup anywhere. */
export function plainText(body: Body, key: string, label: string, max: number, required = true): string {
  const value = text(body, key, { label, max }).replace(/\r\n?/g, '\n')
  if (!value && required) refuse(`请填写${label}`)
  if (hiddenCharacters.test(value)) refuse(`${label}不能包含特殊字符`)
  return value
}

/** The picture addresses a member sends ("a,b" or a list), at most `max`: each one the member's own upload. */
export function ownPictures(db: DB, memberId: number, raw: unknown, baseUrl: string, max: number): string[] {
  if (raw === undefined || raw === null || raw === '') return []
  if (typeof raw === 'string' && raw.length > max * 600) refuse(`最多上传${max}张图片`)
  const items = typeof raw === 'string' ? raw.split(',') : Array.isArray(raw) ? raw : refuse('图片格式不正确')
  const given = items.map((v) => (typeof v === 'string' ? v.trim() : v)).filter((v) => v !== '')
  if (given.length > max) refuse(`最多上传${max}张图片`)
  const paths = given.map((v) => ownUpload(db, memberId, v, baseUrl) ?? refuse('图片地址无效，请重新上传'))
  return [...new Set(paths)]
}
