import { ok, refuse } from '../lib/envelope'
import { ownUpload } from '../lib/images'
import { shopDateTime } from '../lib/time'
import { absoluteUrl } from '../lib/urls'
import { idValue, paging, text, totalPages, type Body } from '../lib/validate'
import { defineOp } from './define'

export const MAX_PICTURES = 5
const MAX_TITLE = 50
const MAX_QUESTION = 500
// Enough for anyone with a real question; keeps one account from filling the service's inbox.
const MAX_PER_DAY = 20
// Line breaks are part of a message; other control and direction characters only disguise text.
const hiddenCharacters = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F\u200B\u200E\u200F\u202A-\u202E\u2060\u2066-\u2069\uFEFF]/

interface GuestbookRow {
  id: number
  question_type_id: number
  type_name: string | null
  title: string
  question: string
  images: string
  status: number
  reply_content: string
  reply_images: string
  reply_at: string | null
  created_at: string
}

/** Stored site paths as the comma-joined absolute addresses the client splits. */
function pictureText(stored: string, baseUrl: string): string {
  return (JSON.parse(stored) as string[]).map((p) => absoluteUrl(baseUrl, p)).join(',')
}

function plainText(body: Body, key: string, label: string, max: number): string {
  const value = text(body, key, { label, max }).replace(/\r\n?/g, '\n')
  if (!value) refuse(`请填写${label}`)
  if (hiddenCharacters.test(value)) refuse(`${label}不能包含特殊字符`)
  return value
}

/** The picture addresses of a new message ("a,b" or a list): each one the member's own upload. */
function picturesOf(db: Parameters<typeof ownUpload>[0], memberId: number, raw: unknown, baseUrl: string): string[] {
  if (raw === undefined || raw === null || raw === '') return []
  if (typeof raw === 'string' && raw.length > MAX_PICTURES * 600) refuse(`最多上传${MAX_PICTURES}张图片`)
  const items = typeof raw === 'string' ? raw.split(',') : Array.isArray(raw) ? raw : refuse('图片格式不正确')
  const given = items.map((v) => (typeof v === 'string' ? v.trim() : v)).filter((v) => v !== '')
  if (given.length > MAX_PICTURES) refuse(`最多上传${MAX_PICTURES}张图片`)
  const paths = given.map((v) => ownUpload(db, memberId, v, baseUrl) ?? refuse('图片地址无效，请重新上传'))
  return [...new Set(paths)]
}

export default [
  defineOp('questionType', {}, ({ db }) => {
    const rows = db.prepare('SELECT id, name FROM question_types ORDER BY sort, id').all() as Array<{ id: number; name: string }>
    return ok(rows.map((r) => ({ value: r.id, description: r.name, id: r.id, name: r.name })), '获取成功')
  }),

  defineOp('getGuestbookList', { auth: true }, ({ db, body, user, baseUrl }) => {
    const { page, limit, offset } = paging(body)
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM guestbook WHERE member_id = ?').get(user.id) as { n: number }
    const rows = db
      .prepare(
        `SELECT g.*, t.name AS type_name FROM guestbook g LEFT JOIN question_types t ON t.id = g.question_type_id
         WHERE g.member_id = ? ORDER BY g.id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, limit, offset) as GuestbookRow[]
    const list = rows.map((r) => ({
      id: r.id,
      createTime: r.created_at,
      questionType: r.question_type_id,
      questionTypeName: r.type_name ?? '',
      title: r.title,
      question: r.question,
      imgList: pictureText(r.images, baseUrl),
      status: r.status,
      replyTime: r.reply_at ?? '',
      replyContent: r.status === 1 ? r.reply_content : '',
      replyImgList: r.status === 1 ? pictureText(r.reply_images, baseUrl) : '',
    }))
    const pages = totalPages(n, limit)
    // The list page appends `data` as it comes; the page count travels beside it.
    return ok(list, '获取成功', { totalPages: pages, count: n, page, limit })
  }),

  defineOp('guestAdd', { auth: true }, ({ db, body, user, baseUrl }) => {
    const title = plainText(body, 'title', '标题', MAX_TITLE)
    const question = plainText(body, 'question', '内容', MAX_QUESTION)
    const typeId = idValue(body.questionType)
    if (typeId === null || !db.prepare('SELECT 1 FROM question_types WHERE id = ?').get(typeId)) refuse('请选择留言类型')
    const pictures = picturesOf(db, user.id, body.imgList, baseUrl)
    const now = shopDateTime()
    const id = db.transaction(() => {
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM guestbook WHERE member_id = ? AND created_at LIKE ?').get(user.id, now.slice(0, 10) + '%') as { n: number }
      if (n >= MAX_PER_DAY) refuse('今日留言次数已达上限，请明天再试')
      const { lastInsertRowid } = db
        .prepare('INSERT INTO guestbook (member_id, question_type_id, title, question, images, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(user.id, typeId, title, question, JSON.stringify(pictures), now)
      return Number(lastInsertRowid)
    })()
    return ok({ id }, '留言成功')
  }),
]
