import { asArray, asNumber, asRecord, asText, type Dict } from '@/common/utils/read'

/** A comment as kept by the pages: the server's record with `images` always a list. */
export type GoodsCommentEntry = Dict & { images: unknown[] }

/** What one comment shows. */
export interface CommentView {
  key: string
  avatar: string
  name: string
  /** Stars, 0 to 5. */
  score: number
  content: string
  images: string[]
  addon: string
  time: string
  reply: string
}

/** Keeps a comment record, its pictures as a list (none, or a comma-separated text, become one). */
export function readCommentEntry(entry: unknown): GoodsCommentEntry | undefined {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return undefined
  const record = entry as Dict
  const images = Array.isArray(record.images)
    ? record.images
    : typeof record.images === 'string'
      ? record.images.split(',').map((s) => s.trim()).filter(Boolean)
      : []
  return { ...record, images }
}

export function readCommentList(list: unknown): GoodsCommentEntry[] {
  return asArray(list).flatMap((entry) => readCommentEntry(entry) ?? [])
}

function pictureUrl(value: unknown): string {
  return typeof value === 'string' ? value : asText(asRecord(value).url)
}

export function commentView(entry: GoodsCommentEntry, index = 0): CommentView {
  const user = asRecord(entry.user)
  const score = Math.round(asNumber(entry.score, 5))
  return {
    key: asText(entry.id) || `c${index}`,
    avatar: asText(entry.avatarImage) || asText(user.avatarImage) || asText(user.avatar) || asText(entry.avatar),
    name: asText(entry.nickName) || asText(user.nickName) || asText(user.nickname) || asText(entry.userName) || '匿名用户',
    score: Math.min(5, Math.max(0, score)),
    content: asText(entry.contentBody) || asText(entry.content),
    images: asArray(entry.images).map(pictureUrl).filter((url) => url !== ''),
    addon: asText(entry.addon),
    time: asText(entry.createTime) || asText(entry.ctime),
    reply: asText(entry.sellerContent),
  }
}
