/*
 * Lets a member leave a question for the shop and read their own questions back with the replies;
 * the list of question types is open to guests too. A new message must name one of those types.
 * Pictures are kept as a JSON array of site paths and go out as one comma-joined string.
 */
import { ok, refuse } from '../lib/envelope'
import { ownPictures, plainText } from '../lib/memberInput'
import { shopDateTime } from '../lib/time'
import { absoluteUrl } from '../lib/urls'
import { idValue, paging, totalPages } from '../lib/validate'
import { defineOp } from './define'

export const MAX_PICTURES = 5
const MAX_TITLE = 50
const MAX_QUESTION = 500
// Enough for anyone with a real question; keeps one account from filling the service's inbox.
const MAX_PER_DAY = 20
interface GuestbookRow {
  id: number
  question_type_id: number
  /**
   * Null when no question type matches the id any more: the LEFT JOIN keeps the message, and the
   * list then shows an empty type name.
   */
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
  // An empty array gives an empty string, so a message without pictures needs no special case.
  return (JSON.parse(stored) as string[]).map((p) => absoluteUrl(baseUrl, p)).join(',')
}

export default [
  defineOp('questionType', {}, ({ db }) => {
    const rows = db.prepare('SELECT id, name FROM question_types ORDER BY sort, id').all() as Array<{ id: number; name: string }>
    // The same two values go out under two pairs of names, value with description and id with
    // name.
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
    // The reply's text and pictures are sent only when status is 1; until then both are empty
    // strings, whatever the row holds.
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
    // A well-formed id isn't enough; the type must exist now, as it may have gone since the page
    // was loaded.
    if (typeId === null || !db.prepare('SELECT 1 FROM question_types WHERE id = ?').get(typeId)) refuse('请选择留言类型')
    const pictures = ownPictures(db, user.id, body.imgList, baseUrl, MAX_PICTURES)
    const now = shopDateTime()
    // The count and the insert share one transaction, so the limit is judged on the same state the
    // new row is added to. A refusal inside it leaves without inserting.
    const id = db.transaction(() => {
      // The first ten characters are the day, so this counts messages of the same shop day, not of
      // the last 24 hours.
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM guestbook WHERE member_id = ? AND created_at LIKE ?').get(user.id, now.slice(0, 10) + '%') as { n: number }
      // With 19 messages today the next one is saved as the 20th; with 20 it is refused.
      if (n >= MAX_PER_DAY) refuse('今日留言次数已达上限，请明天再试')
      const { lastInsertRowid } = db
        .prepare('INSERT INTO guestbook (member_id, question_type_id, title, question, images, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(user.id, typeId, title, question, JSON.stringify(pictures), now)
      return Number(lastInsertRowid)
    })()
    return ok({ id }, '留言成功')
  }),
]
