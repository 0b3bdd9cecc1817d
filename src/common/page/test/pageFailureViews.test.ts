/*
 * Mounts the real page views, one per row of `cases`, and puts each through the same test. The
 * row's request first times out, the failure box and its text are checked, then the good reply is
 * put in place and the button in the box is pressed. Requests a page makes besides the failing one
 * are answered in the shared setup or in the row's `prepare`, so the failure on screen belongs to
 * the row's own operation. The page models have their own failure tests; here the rendered text is
 * what counts.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { transportFailure, type Envelope } from '@/common/api/envelope'
import type { OperationName } from '@/common/api/operations'
import { TOKEN_KEY } from '@/common/store/localStore'
import { ok, type TestContext } from '@/common/testing/fakeContext'
import { mountPage } from '@/pages/login/common/test/mountPage'
import CategoryView from '@/pages/category/index/index.vue'
import ArticleListView from '@/pages/article/list/list.vue'
import NoticeListView from '@/pages/notice/list/list.vue'
import CouponCentreView from '@/pages/coupon/coupon.vue'
import MyCouponsView from '@/pages/member/coupon/index.vue'
import MyPointsView from '@/pages/member/integral/index.vue'
import CommentsView from '@/pages/goods/goodComments/goodComments.vue'
import CustomView from '@/pages/index/custom/custom.vue'
import AddressListView from '@/pages/member/address/list/list.vue'
import OrderDetailView from '@/pages/member/order/detail/detail.vue'
import PayView from '@/pages/payment/pay/pay.vue'
import PayResultView from '@/pages/payment/result/result.vue'
import GuestbookView from '@/pages/member/customerService/index.vue'
import AgentEntryView from '@/pages/member/agent/index/index.vue'
import AgentPanelView from '@/pages/member/agent/panel/panel.vue'
import ApplyStateView from '@/pages/member/agent/applyState/applyState.vue'
import DistributionEntryView from '@/pages/member/distribution/index/index.vue'
import DistributionPanelView from '@/pages/member/distribution/panel/panel.vue'
import DistributionApplyStateView from '@/pages/member/distribution/applyState/applyState.vue'
import DistributionTeamView from '@/pages/member/distribution/team/team.vue'
import DistributionAgreementView from '@/pages/member/distribution/agreement/agreement.vue'
import TeamView from '@/pages/member/agent/team/team.vue'

// The screens of the pages that load data: a dead server shows the reason with 重新加载 (never a
// blank page), and 重新加载 brings the content.

interface ViewCase {
  /**
   * Fills $name in the title of the describe block, so it should tell the rows apart.
   */
  name: string
  view: Component
  /**
   * Handed to mountPage together with the view, written without a leading slash or file extension.
   */
  path: string
  /**
   * Left out by rows whose page opens without parameters; others pass what identifies their
   * content, such as an id or a code.
   */
  query?: Record<string, string>
  /**
   * The request that times out first and gets `good` afterwards. Other requests belong in
   * `prepare`.
   */
  operation: OperationName
  good: Envelope
  /** Text the content shows once it came. */
  shows: string
  /**
   * Runs during setup, before the failing reply is set, so an answer given here to the row's own
   * `operation` would be replaced by the timeout.
   */
  prepare?(t: TestContext): void
}

/**
 * Shared by the order detail, payment and payment result rows, which all look for the order number
 * NO9 on screen.
 */
const order = ok({ id: 9, orderNo: 'NO9', status: 1, payStatus: 1, orderAmount: '30.00' })

/**
 * A row's `shows` text must come from its `good` reply or from a part of the screen drawn only
 * after it. A word that also stands in the page's fixed layout would fail the check made while the
 * server is dead.
 */
const cases: ViewCase[] = [
  { name: 'category tab', view: CategoryView, path: 'pages/category/index/index', operation: 'categories', good: ok([{ id: 1, name: '手机', child: [] }]), shows: '手机' },
  {
    name: 'article list',
    view: ArticleListView,
    path: 'pages/article/list/list',
    operation: 'articleList',
    good: ok({ list: [{ id: 5, title: '春季上新' }] }, { otherData: { totalPages: 1 } }),
    shows: '春季上新',
    // The category request is a side request here; an empty answer keeps it from adding a failure
    // of its own.
    prepare: (t) => void t.api.reply('articleCategoryList', ok([])),
  },
  { name: 'notice list', view: NoticeListView, path: 'pages/notice/list/list', operation: 'noticeList', good: ok({ list: [{ id: 5, title: '放假通知' }] }, { otherData: { totalPages: 1 } }), shows: '放假通知' },
  { name: 'coupon centre', view: CouponCentreView, path: 'pages/coupon/coupon', operation: 'couponList', good: ok([{ id: 3, name: '满100减10', remaining: 5 }]), shows: '满100减10' },
  { name: 'my coupons', view: MyCouponsView, path: 'pages/member/coupon/index', operation: 'userCoupon', good: ok({ display: 'noUsed', page: 1, count: 1, list: [{ id: 3, name: '满100减10' }] }), shows: '满100减10' },
  {
    name: 'my points',
    view: MyPointsView,
    path: 'pages/member/integral/index',
    operation: 'pointLogList',
    good: ok({ type: 'all', page: 1, count: 1, list: [{ id: 3, change: 100, memo: '订单确认收货' }] }, { otherData: { totalPages: 1 } }),
    shows: '订单确认收货',
    // The points total is answered separately, leaving the log list as the request that fails.
    prepare: (t) => void t.api.reply('pointInfo', ok({ points: 100, rules: [] })),
  },
  {
    name: 'goods comments',
    view: CommentsView,
    path: 'pages/goods/goodComments/goodComments',
    query: { id: '12' },
    operation: 'goodsComment',
    good: ok({ list: [{ id: 1, contentBody: '很好用', score: 5 }] }, { otherData: { totalPages: 1 } }),
    shows: '很好用',
  },
  { name: 'widget page', view: CustomView, path: 'pages/index/custom/custom', query: { code: 'spring' }, operation: 'getPageConfig', good: ok({ name: '春季专题', items: [] }), shows: '春季专题' },
  { name: 'address list', view: AddressListView, path: 'pages/member/address/list/list', operation: 'userShip', good: ok([{ id: 4, name: '小禾', mobile: '13800000001', address: '科技园1号' }]), shows: '科技园1号' },
  { name: 'order detail', view: OrderDetailView, path: 'pages/member/order/detail/detail', query: { id: '9' }, operation: 'orderDetail', good: order, shows: 'NO9' },
  {
    name: 'payment',
    view: PayView,
    path: 'pages/payment/pay/pay',
    query: { orderId: '9', type: '1' },
    operation: 'orderDetail',
    good: order,
    shows: 'NO9',
    // The page needs the order and the payment methods. The methods are answered here so that the
    // timeout strikes the order.
    prepare: (t) => void t.api.reply('getPaymentList', ok([{ code: 'wechatpay', name: '微信支付' }])),
  },
  { name: 'payment result', view: PayResultView, path: 'pages/payment/result/result', query: { orderId: '9' }, operation: 'orderDetail', good: order, shows: 'NO9' },
  {
    name: 'customer-service messages',
    view: GuestbookView,
    path: 'pages/member/customerService/index',
    operation: 'getGuestbookList',
    good: ok({ list: [{ id: 1, title: '发货', question: '何时发货' }] }, { otherData: { totalPages: 1 } }),
    shows: '何时发货',
    // The page's other request, for the member record, succeeds, so only the messages are missing.
    prepare: (t) => void t.api.reply('userInfo', ok({ nickName: '小禾' })),
  },
  { name: 'agent entry', view: AgentEntryView, path: 'pages/member/agent/index/index', operation: 'getAgentInfo', good: ok({ verifyStatus: 0 }), shows: '申请成为代理' },
  {
    name: 'agent panel',
    view: AgentPanelView,
    path: 'pages/member/agent/panel/panel',
    operation: 'getAgentInfo',
    good: ok({ verifyStatus: 1 }),
    shows: '可提现佣金',
    // The agent rows share getAgentInfo and differ by verifyStatus: 0 on the entry page shows
    // 申请成为代理, 1 on the panel shows 可提现佣金, and 2 on the application state page shows 审核中.
    prepare: (t) => void t.api.reply('userInfo', ok({ nickName: '小禾' })),
  },
  { name: 'agent application state', view: ApplyStateView, path: 'pages/member/agent/applyState/applyState', operation: 'getAgentInfo', good: ok({ verifyStatus: 2 }), shows: '审核中' },
  {
    name: 'team',
    view: TeamView,
    path: 'pages/member/agent/team/team',
    operation: 'getAgentTeamList',
    good: ok([{ id: 7, nickName: '小李', userName: 'c7' }], { otherData: { totalPages: 1 } }),
    shows: '小李',
    // The team totals come from a request of their own; an empty record is enough for the list to
    // be tested.
    prepare: (t) => void t.api.reply('getAgentTeamSum', ok({})),
  },
  { name: 'distribution entry', view: DistributionEntryView, path: 'pages/member/distribution/index/index', operation: 'getDistributorInfo', good: ok({ verifyStatus: 0 }), shows: '申请成为分销' },
  {
    name: 'distribution panel',
    view: DistributionPanelView,
    path: 'pages/member/distribution/panel/panel',
    operation: 'distributionPanel',
    good: ok({ verifyStatus: 1, levelName: '二级分销商', totalCommission: 1 }),
    shows: '二级分销商',
    // This panel's failing request is distributionPanel, unlike the distribution entry and
    // application state rows, which use getDistributorInfo.
    prepare: (t) => void t.api.reply('userInfo', ok({ nickName: '小禾' })),
  },
  {
    name: 'distribution application state',
    view: DistributionApplyStateView,
    path: 'pages/member/distribution/applyState/applyState',
    operation: 'getDistributorInfo',
    good: ok({ verifyStatus: 3, refuseReason: '资料不全' }),
    shows: '原因：资料不全',
  },
  {
    name: 'distribution team',
    view: DistributionTeamView,
    path: 'pages/member/distribution/team/team',
    operation: 'distributionTeam',
    good: ok([{ id: 7, name: '李**', createTime: '2024-04-02 09:12:40', orderCount: 3, orderAmount: 88 }], { otherData: { totalPages: 1 } }),
    shows: '李**',
  },
  {
    name: 'distribution agreement',
    view: DistributionAgreementView,
    path: 'pages/member/distribution/agreement/agreement',
    operation: 'articleInfo',
    good: ok({ title: '分销协议', contentBody: '<p>第一条 分销资格</p>' }),
    shows: '第一条 分销资格',
  },
]

// The rows are independent: each mounts its own page with its own context.
describe.each(cases)('the $name screen', (c) => {
  it('a dead server shows why with 重新加载, which brings the content', async () => {
    const { wrapper, t } = await mountPage(c.view, c.path, c.query, (t) => {
      // The stored token and the store's hasLogin flag are set together, so each row opens as a
      // signed-in member whether or not its page needs one.
      t.local.set(TOKEN_KEY, 'tok-member')
      t.store.commit('hasLogin', true)
      t.api.reply('share', ok('https://shop.test/s/1'))
      c.prepare?.(t)
      // Set last, so it wins over anything `prepare` replied for the same operation. In the
      // payment row, getPaymentList is already answered at this point and orderDetail then times
      // out.
      t.api.reply(c.operation, transportFailure('timeout'))
    })
    // Lets the failed reply travel through the page and into the rendered output before the box is
    // looked up.
    await flushPromises()
    expect(wrapper.find('.page-failure').text()).toContain('请求超时，请稍后重试')
    // Also guards the test itself: if the text were there already, finding it after the reload
    // would prove nothing.
    expect(wrapper.text()).not.toContain(c.shows)
    // A timeout must keep the shopper on the page, where the button is, and not send them back or
    // elsewhere.
    expect(t.nav.moves).toEqual([])
    // Must come before the click, since the click sends the request again and would otherwise meet
    // the timeout once more.
    t.api.reply(c.operation, c.good)
    await wrapper.find('.page-failure__button').trigger('click')
    // Polls instead of flushing once, because the reload may need several rounds of promises and
    // renders before the text appears.
    await vi.waitFor(() => expect(wrapper.text()).toContain(c.shows))
    // Content and failure box must not stand side by side, so the box has to be gone once the text
    // is there.
    expect(wrapper.find('.page-failure').exists()).toBe(false)
    // Takes the page down so that its watchers and listeners do not live on into the next row.
    wrapper.unmount()
  })
})
