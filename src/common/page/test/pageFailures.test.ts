/*
 * Builds the table of page models that describeFailureStates runs through failing and unreadable
 * replies. Each row names one request and a good reply, and its `open` answers any side requests,
 * creates the page on the given context, calls its entry hooks and returns a probe made by
 * fromLoad or fromList. Rows also declare how a page takes odd answers: `readable` lists shapes
 * accepted as a valid reply, `closes` those that mean the record is not there. Groups of similar
 * pages are generated from small tuples.
 */
import { ok } from '@/common/testing/fakeContext'
import { createCategoryPage } from '@/pages/category/index/index'
import { createCartPage } from '@/pages/index/cart/cart'
import { createArticleDetailsPage } from '@/pages/article/details/details'
import { createArticleListPage } from '@/pages/article/list/list'
import { createNoticeListPage } from '@/pages/notice/list/list'
import { createCouponCentrePage } from '@/pages/coupon/coupon'
import { createMemberCouponPage } from '@/pages/member/coupon/index'
import { createGoodCommentsPage } from '@/pages/goods/goodComments/goodComments'
import { createCustomPage } from '@/pages/index/custom/custom'
import { createAddressListPage } from '@/pages/member/address/list/list'
import { createStoreListPage } from '@/pages/placeOrder/storeList/storeList'
import { createOrderDetailPage } from '@/pages/member/order/detail/detail'
import { createPayPage } from '@/pages/payment/pay/pay'
import { createPayResultPage } from '@/pages/payment/result/result'
import { createCustomerServicePage } from '@/pages/member/customerService/index'
import { createAgentIndexPage } from '@/pages/member/agent/index/index'
import { createAgentPanelPage } from '@/pages/member/agent/panel/panel'
import { createAgentApplyStatePage } from '@/pages/member/agent/applyState/applyState'
import { createTeamPage } from '@/pages/member/agent/team/team'
import { createTeamRefereesPage } from '@/pages/member/agent/team/teamReferees'
import { createAgentApplyPage } from '@/pages/member/agent/apply/apply'
import { describeFailureStates, fromList, fromLoad, type PageCase } from '@/common/testing/failureHarness'

// The other pages that load data, each through the same failure state.

const articleRows = ok({ list: [{ id: 5, title: '春季上新' }] }, { otherData: { totalPages: 1 } })

/**
 * An operation may appear in several rows: orderDetail serves the order detail, payment and
 * payment result pages, so the name is what tells rows apart.
 */
const pages: PageCase[] = [
  {
    name: 'category tab',
    operation: 'categories',
    // Entries without an id cannot be opened: the tree is empty.
    readable: ['a list of odd items'],
    good: ok([{ id: 1, name: '手机', child: [] }]),
    async open(t) {
      const page = createCategoryPage(t.ctx)
      await page.onLoad()
      // The probe asks for at least one category, so an empty tree counts as loaded without
      // content. The good reply gives one category and makes it true.
      return fromLoad(page, () => page.state.categories.length > 0)
    },
  },
  {
    name: 'cart tab',
    operation: 'cartList',
    readable: ['a list of odd items'],
    signedIn: true,
    good: ok({ list: [{ id: 1, productId: 11, nums: 1, isSelect: true, products: { name: '保温杯', price: '1.00', stock: 5 } }] }),
    async open(t) {
      const page = createCartPage(t.ctx)
      // The cart is opened through onShow alone; this row calls no onLoad.
      await page.onShow()
      return fromLoad(page, () => page.state.lines.length > 0)
    },
  },
  ...(
    [
      ['article', '1', 'articleInfo'],
      ['notice', '2', 'noticeInfo'],
      ['picture-and-text message', '3', 'messageDetail'],
    ] as const
  ).map(
    ([name, idType, operation]): PageCase => ({
      name: `${name} details`,
      operation,
      good: ok({ title: '春季上新', contentBody: '<p>好物</p>' }),
      // One page model serves all three rows. `idType` picks the request: '1' leads to
      // articleInfo, '2' to noticeInfo and '3' to messageDetail, so each row must pair the type
      // with its operation.
      async open(t) {
        // The timer never calls back, so whatever the page delays through it stays undone while
        // the case runs.
        const page = createArticleDetailsPage(t.ctx, { timer: (() => 0) as unknown as typeof setTimeout })
        page.onLoad({ idType, id: '8' })
        return fromLoad(page, () => page.state.loaded)
      },
    }),
  ),
  {
    name: 'article list',
    operation: 'articleList',
    readable: ['a list of odd items'],
    good: articleRows,
    async open(t) {
      // Answers the side request for categories, so that only articleList can fail.
      t.api.reply('articleCategoryList', ok([]))
      const page = createArticleListPage(t.ctx)
      page.onLoad({})
      // The list is passed as a function so that it can be read again after a later reply or
      // reload.
      return fromList(page, () => page.list)
    },
  },
  {
    name: 'notice list',
    operation: 'noticeList',
    readable: ['a list of odd items'],
    good: articleRows,
    async open(t) {
      const page = createNoticeListPage(t.ctx)
      page.onLoad()
      // Uses the same good envelope as the article list: one row, id 5, on a single page.
      return fromList(page, () => page.list)
    },
  },
  {
    name: 'coupon centre',
    operation: 'couponList',
    readable: ['a list of odd items'],
    good: ok([{ id: 3, name: '满100减10', remaining: 5 }]),
    async open(t) {
      const page = createCouponCentrePage(t.ctx)
      page.onLoad({})
      // onShow is the awaited step and follows onLoad, the order in which a page is opened.
      await page.onShow()
      return fromLoad(page, () => page.state.list.length > 0)
    },
  },
  {
    name: 'my coupons',
    operation: 'userCoupon',
    signedIn: true,
    good: ok({ display: 'noUsed', page: 1, count: 1, list: [{ id: 3, name: '满100减10' }] }),
    async open(t) {
      const page = createMemberCouponPage(t.ctx)
      await page.onLoad()
      const state = page.state
      // This page names its fields differently, so they are translated into the shape fromList
      // reads: `listData` becomes `list`, and `loaded` is worked out from the status. While the
      // status is 'loading' it is false; with any other status, a failed one included, it is true.
      return fromList(page, () => ({ failed: state.failed, loaded: state.status !== 'loading', reason: state.reason, list: state.listData }))
    },
  },
  {
    name: 'goods comments',
    operation: 'goodsComment',
    readable: ['a list of odd items'],
    good: ok({ list: [{ id: 1, contentBody: '好用', score: 5 }] }, { otherData: { totalPages: 1 } }),
    async open(t) {
      const page = createGoodCommentsPage(t.ctx)
      // The goods id is passed in the query because the comments belong to one item.
      await page.onLoad({ id: '12' })
      return fromList(page, () => page.comments)
    },
  },
  {
    name: 'widget page',
    operation: 'getPageConfig',
    good: ok({ name: '春季专题', items: [{ widgetCode: 'blank', parameters: {} }] }),
    async open(t) {
      const page = createCustomPage(t.ctx)
      page.onLoad({ code: 'spring' })
      // Content means at least one widget, which is why the good reply carries a blank one and not
      // an empty `items`.
      return fromLoad(page, () => page.state.pageData.length > 0)
    },
  },
  {
    name: 'address list',
    operation: 'userShip',
    readable: ['a list of odd items'],
    signedIn: true,
    good: ok([{ id: 4, name: '小禾', mobile: '13800000001', areaName: '广东省 深圳市 南山区', address: '科技园1号' }]),
    async open(t) {
      const page = createAddressListPage(t.ctx)
      page.onLoad({})
      // As with the coupon centre, the hook awaited before probing is onShow.
      await page.onShow()
      return fromLoad(page, () => page.state.list.length > 0)
    },
  },
  {
    name: 'pick-up store list',
    operation: 'storeList',
    readable: ['a list of odd items'],
    signedIn: true,
    good: ok({ list: [{ id: 2, storeName: '南山店', address: '科技园1号' }] }),
    async open(t) {
      // The locate stub resolves to undefined, so the page opens without a position and no real
      // location service is needed.
      const page = createStoreListPage(t.ctx, { locate: async () => undefined })
      await page.onLoad()
      return fromLoad(page, () => page.state.list.length > 0)
    },
  },
  {
    name: 'order detail',
    operation: 'orderDetail',
    signedIn: true,
    // A yes without an order in it says the order is not there.
    closes: ['null data', 'text data', 'number data', 'a list of odd items'],
    good: ok({ id: 5, orderNo: 'NO5', status: 1, items: [] }),
    async open(t) {
      const page = createOrderDetailPage(t.ctx)
      await page.onLoad({ id: '5' })
      // The order stays null until a readable one arrives, so a plain null check tells content
      // from failure.
      return fromLoad(page, () => page.state.order !== null)
    },
  },
  {
    name: 'payment page',
    operation: 'orderDetail',
    signedIn: true,
    closes: ['null data', 'text data', 'number data', 'a list of odd items'],
    good: ok({ id: 9, orderNo: 'NO9', status: 1, payStatus: 1, orderAmount: '100.00' }),
    async open(t) {
      // The methods are answered here and the order is under test; the next row swaps the two.
      t.api.reply('getPaymentList', ok([{ code: 'wechatpay', name: '微信支付' }]))
      const page = createPayPage(t.ctx)
      await page.onLoad({ orderId: '9', type: '1' })
      return fromLoad(page, () => page.state.loaded)
    },
  },
  {
    name: 'payment methods',
    operation: 'getPaymentList',
    signedIn: true,
    // Methods without a code cannot be chosen: there are none.
    readable: ['a list of odd items'],
    good: ok([{ code: 'wechatpay', name: '微信支付' }]),
    async open(t) {
      // The order is answered so that the page gets as far as its payment methods, whose request
      // is the one under test.
      t.api.reply('orderDetail', ok({ id: 9, orderNo: 'NO9', status: 1, payStatus: 1, orderAmount: '100.00' }))
      const page = createPayPage(t.ctx)
      await page.onLoad({ orderId: '9', type: '1' })
      // Opened just like the row before, but probed by its methods: `loaded` would speak for the
      // order, not for them.
      return fromLoad(page, () => page.state.methods.length > 0)
    },
  },
  {
    name: 'payment result',
    operation: 'orderDetail',
    signedIn: true,
    // Nothing readable about the order: it reads as not paid, as a refusal does.
    readable: ['null data', 'text data', 'number data', 'a list of odd items'],
    good: ok({ id: 9, orderNo: 'NO9', status: 2, payStatus: 2, orderAmount: '100.00' }),
    async open(t) {
      const page = createPayResultPage(t.ctx)
      await page.onLoad({ orderId: '9' })
      // Being paid is the content here, so the good reply has payStatus 2 where the two payment
      // rows above use 1. An unreadable order leaves `paid` false, and the page then shows its
      // unpaid state without counting as failed.
      return fromLoad(page, () => page.state.paid)
    },
  },
  {
    name: 'customer-service messages',
    operation: 'getGuestbookList',
    signedIn: true,
    // Entries that are not records are left out: an empty list, not blank messages.
    readable: ['a list of odd items'],
    good: ok({ list: [{ id: 1, title: '发货', question: '何时发货' }] }, { otherData: { totalPages: 1 } }),
    async open(t) {
      // The member record is a side request and succeeds, leaving the message list as the thing
      // under test.
      t.api.reply('userInfo', ok({ nickName: '小禾' }))
      const page = createCustomerServicePage(t.ctx)
      await page.onLoad()
      return fromList(page, () => page.state.list)
    },
  },
  ...(
    [
      ['agent entry', createAgentIndexPage, (page: ReturnType<typeof createAgentIndexPage>) => page.state.show],
      ['agent panel', createAgentPanelPage, (page: ReturnType<typeof createAgentPanelPage>) => page.state.loaded],
      ['agent application state', createAgentApplyStatePage, (page: ReturnType<typeof createAgentApplyStatePage>) => page.state.loaded],
    ] as const
  ).map(
    ([name, create, shown]): PageCase => ({
      name,
      operation: 'getAgentInfo',
      signedIn: true,
      // Any yes is a standing the page acts on (tested with each page).
      transportOnly: true,
      // An approved agent for the panel, a member who never applied for the others.
      good: ok({ verifyStatus: name === 'agent panel' ? 1 : 0 }),
      // Shared by the three agent pages; `create` and `shown` come from the same tuple, so each
      // page is read by its own probe.
      async open(t) {
        t.api.reply('userInfo', ok({ nickName: '小禾' }))
        const page = create(t.ctx)
        await page.onLoad()
        // The cast is needed because destructuring loses the link between `create` and `shown`:
        // the compiler sees a union of functions and wants an argument that fits all of them.
        return fromLoad(page, () => shown(page as never))
      },
    }),
  ),
  ...(
    [
      ['team', 'getAgentTeamList', createTeamPage],
      ['team referees', 'recommendUserList', createTeamRefereesPage],
    ] as const
  ).map(
    ([name, operation, create]): PageCase => ({
      name,
      operation,
      signedIn: true,
      // A page without members in it is an empty page.
      readable: ['null data', 'text data', 'number data', 'a list of odd items'],
      good: ok([{ id: 7, nickName: '小李', userName: 'c7' }], { otherData: { totalPages: 1 } }),
      async open(t) {
        // Both side replies are set for either page, so a single `open` serves the two.
        t.api.reply('getAgentTeamSum', ok({})).reply('getMyInvite', ok({}))
        const page = create(t.ctx)
        await page.onLoad()
        const state = page.state
        // Here `loaded` comes from the page's `answered` flag, not from a status as in the coupon
        // row. The getter reads the fields afresh from the one `state` object at each call.
        return fromList(page, () => ({ failed: state.failed, loaded: state.answered, reason: state.reason, list: state.list }))
      },
    }),
  ),
  {
    name: 'agent application areas',
    operation: 'getAreaList',
    signedIn: true,
    // Any list is a tree for the picker.
    readable: ['a list of odd items'],
    shows: ['a list of odd items'],
    good: ok([{ value: 1, label: '广东省', children: [] }]),
    async open(t) {
      const page = createAgentApplyPage(t.ctx)
      await page.onLoad()
      // The areas have a load of their own, so areaLoad and reloadAreas are mapped onto the usual
      // keys. Any non-empty list makes the picker check true, odd items included, which is why
      // that shape stands under both `readable` and `shows`.
      return fromLoad({ load: page.areaLoad, reload: page.reloadAreas, onNetworkBack: page.onNetworkBack }, () => page.state.pickerList.length > 0)
    },
  },
]

// Called at module level, after the table is complete, so the cases are registered while the tests
// are being collected.
describeFailureStates(pages)
