import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { memberOnlyLoad } from '@/common/utils/member'
import { readToken } from '@/common/store/localStore'
import { isOk } from '@/common/api/envelope'
import { createPaginator, loadMoreText, readPageOrRefusal } from '@/common/page/paginator'
import { createPageActions } from '@/common/router/pageActions'
import type { GuestbookRow } from '#contract/ops/guestbook'
import type { MemberRecord } from '#contract/ops/member'
import { mediaUrl } from '@/components/widgets/shared/widgetData'

export const LIST_ROUTE = '/pages/member/customerService/index'
export const ADD_ROUTE = '/pages/member/customerService/info'
export const PAGE_SIZE = 10

export interface GuestMessage {
  /** Unique within the list, for keys; the server's id when it gave one. */
  key: string
  id: string
  createTime: string
  questionTypeName: string
  title: string
  question: string
  imgLists: string[]
  /** 1 once the service has answered. */
  status: number
  replyTime: string
  replyContent: string
  replyImgLists: string[]
}

export interface MemberLine {
  avatarImage: string
  nickName: string
  mobile: string
}

/** Addresses joined by ","; blanks and addresses that are neither http(s) nor site paths are dropped. */
export function pictureList(value: string): string[] {
  return value
    .split(',')
    .map((part) => mediaUrl(part))
    .filter((url) => url !== '')
}

export function readGuestMessage(r: GuestbookRow, position: number): GuestMessage {
  const id = r.id.trim()
  return {
    key: id || `row-${position}`,
    id,
    createTime: r.createTime,
    questionTypeName: r.questionTypeName,
    title: r.title,
    question: r.question,
    imgLists: pictureList(r.imgList),
    status: r.status ? 1 : 0,
    replyTime: r.replyTime,
    replyContent: r.replyContent,
    replyImgLists: pictureList(r.replyImgList),
  }
}

export function readMemberLine(user: Pick<MemberRecord, 'avatarImage' | 'nickName' | 'mobile'> | undefined): MemberLine {
  return { avatarImage: mediaUrl(user?.avatarImage), nickName: user?.nickName ?? '', mobile: user?.mobile ?? '' }
}

// Set by the new message page after a message went through: the list below it is out of date.
// Kept per app context so that separate apps (and tests) never see each other's flag.
const staleLists = new WeakSet<object>()

export function markListStale(ctx: AppContext) {
  staleLists.add(ctx)
}

function takeListStale(ctx: AppContext): boolean {
  return staleLists.delete(ctx)
}

/** The member's messages to customer service with the answers, ten at a time. */
export function createCustomerServicePage(ctx: AppContext) {
  let seen = 0

  const pager = createPaginator<GuestMessage>({
    limit: PAGE_SIZE,
    async fetch(page, limit) {
      const reply = await ctx.api.getGuestbookList({ page, limit })
      const read = readPageOrRefusal<GuestbookRow>(reply)
      if ('refused' in read) {
        if (!isOk(reply)) ctx.ui.toast({ title: reply.msg, icon: 'none' })
        return read
      }
      // Without a page count there is no telling whether more follow: this page is the last.
      return { items: read.items.map((item) => readGuestMessage(item, seen++)), totalPages: read.totalPages ?? page }
    },
  })

  const state = reactive({
    pointList: computed(() => uniqueByKey(pager.state.list)),
    /** The list as loaded: whether a page failed, and why. */
    list: pager.state,
    page: computed(() => pager.state.page),
    limit: PAGE_SIZE,
    status: computed(() => pager.state.status),
    loadText: { ...loadMoreText },
    userInfo: readMemberLine(undefined),
  })

  const shopLogo = computed(() => mediaUrl(ctx.store.config.shopLogo))

  async function getUserInfo() {
    const reply = await ctx.api.userInfo()
    if (isOk(reply)) state.userInfo = readMemberLine(reply.data)
  }

  function getGuestbookList() {
    return pager.loadMore()
  }

  const gate = memberOnlyLoad(ctx, () => Promise.all([getGuestbookList(), getUserInfo()]), getGuestbookList)

  return {
    state,
    guest: gate.guest,
    shopLogo,
    getGuestbookList,
    getUserInfo,
    onLoad() {
      takeListStale(ctx)
      return gate.onLoad()
    },
    onShow() {
      const late = gate.onShow()
      if (late) return late
      if (takeListStale(ctx)) return pager.refresh()
    },
    onReachBottom: gate.onReachBottom,
    reload: () => pager.retry(),
    onNetworkBack: () => (readToken(ctx.local) ? pager.onNetworkBack() : undefined),
    showImage(urls: string[], index: number) {
      if (!urls.length) return
      const at = Math.min(Math.max(0, Math.floor(Number(index) || 0)), urls.length - 1)
      ctx.platform.previewImages([...urls], at)
    },
    toAdd: () => ctx.nav.push(ADD_ROUTE),
    ...createPageActions(ctx.nav),
  }
}

/** A message written while the member pages moves the rest down, so a later page may repeat one. */
function uniqueByKey(list: GuestMessage[]): GuestMessage[] {
  const keys = new Set<string>()
  return list.filter((m) => !keys.has(m.key) && Boolean(keys.add(m.key)))
}

export type CustomerServicePage = ReturnType<typeof createCustomerServicePage>
