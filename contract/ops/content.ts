import { op } from '../define'
import { listOrNone, listed, maybe, noParams, num, pLoose, pageCount, params, recordOrNone, record, rows, text, type Out } from '../schema'

/** A row of the article and notice lists. */
export const articleRow = record({ id: text, title: text, brief: text, coverImage: text, createTime: text })
export type ArticleRow = Out<typeof articleRow>

/** An article category as readers browse it: a column with its cover, a line about it and how many articles it holds. */
export const articleColumn = record({ id: text, name: text, coverImage: text, description: text, articleCount: num })
export type ArticleColumn = Out<typeof articleColumn>

/** One article, notice or picture-and-text message; a missing title leaves the page's caption. */
const richItem = recordOrNone({ title: maybe(text), contentBody: text, createTime: text })
export type RichItem = NonNullable<Out<typeof richItem>>

// Odd ids read as no item, odd pages as the first: the handlers answer those themselves.
const byId = params({ id: pLoose<string | number>() })
const listPage = { page: pLoose<number>(), limit: pLoose<number>() }

export const contentOps = {
  articleInfo: op(byId, richItem),
  articleList: op(params({ ...listPage, categoryId: pLoose<string>() }), listed(articleRow.entries, {}, { orNone: true }), pageCount),
  articleCategoryList: op(noParams, listOrNone(rows(articleColumn.entries))),
  noticeList: op(params(listPage), listed(articleRow.entries, {}, { orNone: true }), pageCount),
  noticeInfo: op(byId, richItem),
  messageDetail: op(byId, richItem),
}
