import { op } from '../define'
import { anyParams, pText, pageCount, paging, params } from '../schema'

export const contentOps = {
  articleInfo: op(params({ id: pText('文章') })),
  articleList: op(params({ ...paging, categoryId: pText('栏目') }), undefined, pageCount),
  articleCategoryList: op(anyParams),
  noticeList: op(params({ ...paging }), undefined, pageCount),
  noticeInfo: op(anyParams),
  messageDetail: op(anyParams),
}
