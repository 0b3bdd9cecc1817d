import type { GoodsCommentRow } from '#contract/ops/catalog'
import { toDecimal } from '@/common/utils/money'
import { asNumber } from '@/common/utils/read'
import { pictureUrl } from '@/domain/goods'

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

/** The count a comment preview shows: the reply's own, when it is a whole number no smaller than the comments shown. */
export function commentPreviewTotal(count: unknown, shown: number): number | undefined {
  const total = toDecimal(count)
  return total !== undefined && total.isInteger() && total.gte(shown) ? total.toNumber() : undefined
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
