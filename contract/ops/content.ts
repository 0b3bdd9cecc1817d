import { op } from '../define'
import { maybe, noParams, onlyList, onlyRecord, pLoose, pageCount, pageOf, params, record, rows, text, type Out } from '../schema'

/** A row of the article and notice lists. */
export const articleRow = record({ id: text, title: text, brief: text, coverImage: text, createTime: text })
export type ArticleRow = Out<typeof articleRow>

/** One article, notice or picture-and-text message; a missing title leaves the page's caption. */
const richItem = onlyRecord({ title: maybe(text), contentBody: text, createTime: text })
export type RichItem = NonNullable<Out<typeof richItem>>

// Odd ids read as no item, odd pages as the first: the handlers answer those themselves.
const byId = params({ id: pLoose<string | number>() })
const listPage = { page: pLoose<number>(), limit: pLoose<number>() }

export const contentOps = {
  articleInfo: op(byId, richItem),
  articleList: op(params({ ...listPage, categoryId: pLoose<string>() }), pageOf(articleRow.entries), pageCount),
  articleCategoryList: op(noParams, onlyList(rows({ id: text, name: text }))),
  noticeList: op(params(listPage), pageOf(articleRow.entries), pageCount),
  noticeInfo: op(byId, richItem),
  messageDetail: op(byId, richItem),
}
