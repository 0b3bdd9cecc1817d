/*
 * Serves articles, their categories, notices and messages for reading. List operations page
 * through the rows and send short fields only, while detail operations look up one id and send the
 * full HTML body. Those bodies pass through absolutizeHtml and article and message images through
 * absoluteUrl, so that links are built on the server's base URL. An unreadable id and an id
 * without a row end in the same refusal.
 */
import { ok, refuse } from '../lib/envelope'
import { absolutizeHtml } from '../lib/goods'
import { absoluteUrl } from '../lib/urls'
import { idValue, paging, totalPages } from '../lib/validate'
import { defineOp } from './define'

interface ArticleRow {
  id: number
  category_id: number
  title: string
  brief: string
  cover_image: string
  content_body: string
  created_at: string
}

/** The first words of an HTML body as plain text, for list rows. */
export function plainExcerpt(html: string, max = 60): string {
  // The order of the steps matters. Scripts and styles go first together with their content, since
  // stripping tags alone would leave their code as text. Tags become spaces so that neighbouring
  // paragraphs don't run together, and whitespace is collapsed last:
  // '<p>Hi&nbsp;all</p><p>Bye</p>' gives 'Hi all Bye'. Entities other than &nbsp; stay as written.
  const text = html
    .replace(/<(script|style)\b[\s\S]*?<\/\1>/gi, '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
  // Counts code points, so an emoji isn't cut in half. With max at 60, a text of 61 characters
  // keeps 60 and gains the ellipsis, while one of exactly 60 is returned unchanged.
  const chars = [...text]
  return chars.length > max ? chars.slice(0, max).join('') + '…' : text
}

export default [
  defineOp('articleInfo', {}, ({ db, body, baseUrl }) => {
    const id = idValue(body.id)
    // A null id skips the query and joins the not-found path below.
    const row = id === null ? undefined : (db.prepare('SELECT * FROM articles WHERE id = ?').get(id) as ArticleRow | undefined)
    if (!row) refuse('文章不存在')
    return ok(
      {
        id: row.id,
        title: row.title,
        brief: row.brief,
        coverImage: absoluteUrl(baseUrl, row.cover_image),
        contentBody: absolutizeHtml(baseUrl, row.content_body),
        createTime: row.created_at,
        categoryId: row.category_id,
      },
      '获取成功',
    )
  }),

  defineOp('articleList', {}, ({ db, body, baseUrl }) => {
    const { limit, offset } = paging(body, 10, 50)
    const categoryId = idValue(body.categoryId)
    // The clause and its parameter list depend on the same test, so the number of placeholders and
    // values stays equal in both queries below. Without a category the list spans all articles.
    const where = categoryId === null ? '' : 'WHERE category_id = ?'
    const params = categoryId === null ? [] : [categoryId]
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM articles ${where}`).get(...params) as { n: number }
    const rows = db
      .prepare(`SELECT * FROM articles ${where} ORDER BY sort ASC, created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...params, limit, offset) as ArticleRow[]
    const list = rows.map((r) => ({
      id: r.id,
      title: r.title,
      brief: r.brief,
      coverImage: absoluteUrl(baseUrl, r.cover_image),
      createTime: r.created_at,
      categoryId: r.category_id,
    }))
    return ok({ list }, '获取成功', { totalPages: totalPages(n, limit) })
  }),

  defineOp('articleCategoryList', {}, ({ db, baseUrl }) => {
    // The subquery keeps categories without articles and reports 0 for them; an inner join to
    // articles would drop them.
    const rows = db
      .prepare(
        `SELECT c.id, c.name, c.cover_image, c.description, (SELECT COUNT(*) FROM articles a WHERE a.category_id = c.id) AS n
         FROM article_categories c ORDER BY c.sort, c.id`,
      )
      .all() as Array<{ id: number; name: string; cover_image: string; description: string; n: number }>
    const list = rows.map((c) => ({
      id: c.id,
      name: c.name,
      coverImage: absoluteUrl(baseUrl, c.cover_image),
      description: c.description,
      articleCount: c.n,
    }))
    return ok(list, '获取成功')
  }),

  defineOp('noticeList', {}, ({ db, body }) => {
    const { limit, offset } = paging(body, 10, 50)
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM notices').get() as { n: number }
    const rows = db
      .prepare('SELECT id, title, content_body, created_at FROM notices ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(limit, offset) as Array<{ id: number; title: string; content_body: string; created_at: string }>
    // The brief is cut from the body on each request, so a changed notice needs no separate
    // excerpt to be updated.
    const list = rows.map((r) => ({ id: r.id, title: r.title, brief: plainExcerpt(r.content_body), createTime: r.created_at }))
    return ok({ list }, '获取成功', { totalPages: totalPages(n, limit) })
  }),

  defineOp('noticeInfo', {}, ({ db, body, baseUrl }) => {
    const id = idValue(body.id)
    const row = id === null
      ? undefined
      : (db.prepare('SELECT id, title, content_body, created_at FROM notices WHERE id = ?').get(id) as
          | { id: number; title: string; content_body: string; created_at: string }
          | undefined)
    if (!row) refuse('公告不存在')
    return ok({ id: row.id, title: row.title, contentBody: absolutizeHtml(baseUrl, row.content_body), createTime: row.created_at }, '获取成功')
  }),

  defineOp('messageDetail', {}, ({ db, body, baseUrl }) => {
    const id = idValue(body.id)
    const row = id === null
      ? undefined
      : (db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as
          | { id: number; title: string; content_body: string; cover_image: string; created_at: string }
          | undefined)
    if (!row) refuse('消息不存在')
    return ok(
      {
        id: row.id,
        title: row.title,
        contentBody: absolutizeHtml(baseUrl, row.content_body),
        coverImage: absoluteUrl(baseUrl, row.cover_image),
        createTime: row.created_at,
      },
      '获取成功',
    )
  }),
]
