/*
 * Loads one rich-text item and prepares it for showing and sharing. The kind in the query picks
 * the operation and the caption; `onLoad` stores kind and id, then starts the share link and the
 * item load side by side. A loaded item passes through `take`, which sanitizes the body before the
 * page counts as loaded. Articles differ from the other kinds in their loading mask and in how a
 * refusal ends.
 */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import type { RichItem } from '#contract/ops/content'
import { isOk, isTransportFailure, replyText } from '@/common/api/envelope'
import { HOME_PATH } from '@/common/router/routes'
import { apiBaseUrl, shareType, shareUrl } from '@/common/config'
import { toastThen, toastThenBack } from '@/common/page/feedback'
import { createLoadState, failureReason } from '@/common/page/loadState'
import { sanitizeHtml } from '@/common/utils/richText'
import { requestShareLink } from '@/common/utils/shareLink'
import { createPageActions } from '@/common/router/pageActions'
import type { Query } from '@/common/router/url'
import { linkToShare, shareOrCopy, type ClipboardWriter } from '@/components/tamselShareApp/shareActions'

/** The three kinds of rich-text item, by `idType`. */
const kinds: Record<string, { operation: 'articleInfo' | 'noticeInfo' | 'messageDetail'; caption: string } | undefined> = {
  '1': { operation: 'articleInfo', caption: '文章详情' },
  '2': { operation: 'noticeInfo', caption: '公告详情' },
  '3': { operation: 'messageDetail', caption: '图文消息' },
}

/**
 * How long an article's loading mask stays up after a good reply; on a failure it is hidden at
 * once.
 */
export const ARTICLE_HIDE_DELAY_MS = 300
export const ARTICLE_DETAILS_PATH = 'pages/article/details/details'

/** One article, shop notice or picture-and-text message, by kind and id. */
export function createArticleDetailsPage(ctx: AppContext, options: { timer?: typeof setTimeout; clipboard?: ClipboardWriter } = {}) {
  const timer = options.timer ?? setTimeout
  const state = reactive({
    idType: '1' as string,
    id: '0' as string,
    info: { title: undefined, contentBody: '', createTime: '' } as RichItem,
    contentBody: '',
    /** The body after sanitizing: what the screen shows. */
    safeBody: '',
    title: '',
    shareUrl,
    loaded: false,
  })
  const shopName = computed(() => ctx.store.config.shopName ?? '')
  const shopLogo = computed(() => ctx.store.config.shopLogo ?? '')

  async function askShareLink() {
    const link = await requestShareLink(ctx, shareType.article, { articleId: state.id, articleType: state.idType })
    // Without a link from the shop, the configured `shareUrl` set at the start stays in place.
    if (link !== undefined) state.shareUrl = link
  }

  // An item without a title keeps the caption set in `onLoad`. `loaded` comes last, after the
  // await, so it is never true while `safeBody` still waits for sanitizing.
  async function take(item: RichItem) {
    state.info = item
    state.contentBody = item.contentBody
    state.title = item.title ?? state.title
    state.safeBody = await sanitizeHtml(state.contentBody)
    state.loaded = true
  }

  const pageLoad = createLoadState(() => loadItem())

  async function loadItem() {
    const kind = kinds[state.idType]
    // An unknown kind has no operation to call, so the page settles as ready without a request,
    // and `loaded` stays false.
    if (!kind) return void pageLoad.ready()
    const article = state.idType === '1'
    const ticket = pageLoad.begin()
    if (article) ctx.ui.showLoading({ title: '加载中', mask: true })
    const reply = await ctx.api.call(kind.operation, { id: state.id })
    if (isOk(reply)) {
      if (article) timer(() => ctx.ui.hideLoading(), ARTICLE_HIDE_DELAY_MS)
      const item = reply.data
      // A yes without an item record in it is nothing to show.
      if (!pageLoad.settle(reply, ticket, item !== undefined) || !item) return
      await take(item)
      return
    }
    const msg = replyText(reply, '获取失败')
    if (article) ctx.ui.hideLoading()
    // The shop refusing an article closes the page; a dead server leaves it here to ask again.
    if (article && !isTransportFailure(reply)) return toastThenBack(ctx, msg)
    // Articles show no toast here: those that get this far met a dead server, and the failed state
    // gives the reason. Notices and messages show both the toast and the failed state.
    if (!article) ctx.ui.toast({ title: msg, icon: 'none' })
    pageLoad.fail(failureReason(reply), ticket)
  }

  function onLoad(query: Query) {
    const idType = query.idType ?? ''
    const id = query.id ?? ''
    // Going home takes both values missing. With an id but no kind the page stays, and `loadItem`
    // then finds nothing to ask for.
    if (!idType && !id) {
      toastThen(ctx, '获取失败', { switchTab: `/${HOME_PATH}` })
      return
    }
    state.idType = idType
    state.id = id
    state.title = kinds[idType]?.caption ?? ''
    // Both requests read the kind and id from `state`, so they must start after the assignments
    // above. Neither waits for the other, so a slow share link doesn't hold up the item.
    void askShareLink()
    void loadItem()
  }

  function shareInfo() {
    return { title: state.info.title ?? '', path: state.shareUrl }
  }

  /** The bar's share button: the device's share sheet when there is one, else the link is copied. */
  function shareArticle() {
    const { title, path } = shareInfo()
    // Builds this page's own web address from the kind and id, for example ending in
    // `?idType=2&id=5`, and hands it over next to the share link.
    const query = new URLSearchParams({ idType: state.idType, id: state.id })
    const url = linkToShare(path, `${apiBaseUrl}wap/${ARTICLE_DETAILS_PATH}?${query}`)
    return shareOrCopy(ctx, { title, url }, options.clipboard)
  }

  return {
    state,
    ...pageLoad.pageSteps,
    shopName,
    shopLogo,
    onLoad,
    onShareAppMessage: shareInfo,
    onShareTimeline: shareInfo,
    shareArticle,
    ...createPageActions(ctx.nav),
  }
}
