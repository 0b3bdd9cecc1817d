import type { GoodsCommentRow } from '#contract/ops/catalog'
import { asNumber, asRecord, asText } from '@/common/utils/read'

/** A comment as kept by the pages: the server's record with `images` always a list. */
export type GoodsCommentEntry = GoodsCommentRow & { images: unknown[] }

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
export function readCommentEntry(record: GoodsCommentRow): GoodsCommentEntry {
  const images = Array.isArray(record.images)
    ? record.images
    : typeof record.images === 'string'
      ? record.images.split(',').map((s) => s.trim()).filter(Boolean)
      : []
  return { ...record, images }
}

export function readCommentList(list: readonly GoodsCommentRow[]): GoodsCommentEntry[] {
  return list.map(readCommentEntry)
}

function pictureUrl(value: unknown): string {
  return typeof value === 'string' ? value : asText(asRecord(value).url)
}

export function commentView(entry: GoodsCommentEntry, index = 0): CommentView {
  const user = entry.user
  const score = Math.round(asNumber(entry.score, 5))
  return {
    key: entry.id || `c${index}`,
    avatar: entry.avatarImage || user.avatarImage || user.avatar || entry.avatar,
    name: entry.nickName || user.nickName || user.nickname || entry.userName || '匿名用户',
    score: Math.min(5, Math.max(0, score)),
    content: entry.contentBody || entry.content,
    images: entry.images.map(pictureUrl).filter((url) => url !== ''),
    addon: entry.addon,
    time: entry.createTime || entry.ctime,
    reply: entry.sellerContent,
  }
}
