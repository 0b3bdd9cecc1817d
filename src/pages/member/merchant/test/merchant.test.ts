/*
 * Runs the staff pages against a fake context with scripted replies, dialogs, scans and storage. A
 * case queues its replies first, then calls the page's functions as a screen would, and finally
 * reads the state, the recorded calls, the moves and the last toast. What several pages share,
 * such as the sign-in gate, the code counters and the paged lists, is checked once per page from a
 * table.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createTestContext, ok, refuse, type TestContext } from '@/common/testing/fakeContext'
import { readStaffToken, STAFF_TOKEN_KEY } from '@/common/store/localStore'
import { createMerchantHomePage } from '../index'
import { createStoreListPage } from '../storeList/storeList'
import { createOrderSearchPage } from '../search/index'
import { createOrderPreviewPage } from '../detail/detail'
import { createTakeDeliveryPage } from '../takeDelivery/index'
import { createPickUpListPage } from '../takeDelivery/list'
import { createServiceVerificationPage } from '../serviceVerification/index'
import { createCardLogPage } from '../serviceVerification/list'

/**
 * The token must be stored before the page loads, or the gate treats the clerk as a guest. A new
 * context per call keeps recorded calls and moves from leaking between cases.
 */
function staffContext(): TestContext {
  const t = createTestContext()
  t.local.set(STAFF_TOKEN_KEY, 'clerk-token')
  return t
}

/**
 * The default order can be verified; extra is spread last, so a case overrides just the fields it
 * is about.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  orderNo: '202612260001',
  status: 2,
  statusText: '待发货',
  canVerify: true,
  buyer: '138****8000',
  amount: '59.00',
  nums: 1,
  storeName: '西湖店',
  items: [{ name: '茶', skuText: '', image: 'https://x/a.png', price: '59.00', nums: 1 }],
  ...extra,
})
const card = (extra: Record<string, unknown> = {}) => ({ name: '洗车卡', buyer: '138****8000', usesTotal: 5, usesLeft: 3, expireTime: '2099-12-31 23:59:59', state: 'usable', stateText: '可使用', canUse: true, ...extra })
const home = { name: '李店员', account: 'staff01', store: { id: 1, name: '西湖店', address: '杭州' }, storeCount: 2, waiting: 2, verifiedToday: 0, cardUsesToday: 1 }

/**
 * The keys become the case names, and a page listed here gets the check that it asks nothing
 * without a staff sign-in.
 */
const pages = {
  商家管理: createMerchantHomePage,
  门店选择: createStoreListPage,
  订单查询: createOrderSearchPage,
  订单预览: createOrderPreviewPage,
  提货单核销: createTakeDeliveryPage,
  提货单列表: createPickUpListPage,
  核验服务券: createServiceVerificationPage,
  服务券列表: createCardLogPage,
}

describe('the staff pages without a staff sign-in', () => {
  it.each(Object.entries(pages))('%s asks nothing and leads to 后台登录, even with a member signed in', async (_, create) => {
    const t = createTestContext()
    t.local.set('userToken', 'member-token')
    const page = create(t.ctx)
    // The id matters for the order preview: without one it fails before asking anything, and the
    // empty call list would prove nothing about the gate.
    await page.onLoad({ id: '7' })
    expect(page.guest.value).toBe(true)
    expect(t.api.names()).toEqual([])
    page.goStaffLogin()
    expect(t.nav.moves.at(-1)).toMatchObject({ move: 'push', url: '/pages/login/loginByAdmin/loginByAdmin' })
  })

  it.each([
    ['商家管理', createMerchantHomePage, 'staffHome'],
    ['订单查询', createOrderSearchPage, 'staffOrderSearch'],
    ['订单预览', createOrderPreviewPage, 'staffOrderDetail'],
  ] as const)('%s forgets a sign-in the server has ended and turns to the prompt', async (_, create, op) => {
    const t = staffContext()
    t.api.replyAnything(op, refuse('请先登录商家后台'))
    const page = create(t.ctx)
    await page.onLoad({ id: '7' })
    await flushPromises()
    expect(page.guest.value).toBe(true)
    // The refusal must do both: show the prompt and remove the stored token, which would otherwise
    // pass for a sign-in on the next visit.
    expect(readStaffToken(t.local)).toBeUndefined()
  })

  it('loads once signed in, on the next show', async () => {
    const t = createTestContext()
    t.api.reply('staffHome', ok(home))
    const page = createMerchantHomePage(t.ctx)
    page.onLoad()
    // The token appears after onLoad has already run as a guest, as it does when the clerk returns
    // from signing in; the show has to start the load that was held back.
    t.local.set(STAFF_TOKEN_KEY, 'clerk-token')
    await page.onShow()
    expect(page.guest.value).toBe(false)
    expect(page.state.home?.store.name).toBe('西湖店')
  })
})

describe('商家管理', () => {
  it('shows a failure with its reason, and the store again after 门店选择', async () => {
    const t = staffContext()
    // The one-time reply is used up before the standing one, so the first load fails and later
    // ones succeed.
    t.api.replyOnce('staffHome', refuse('网络不稳定'))
    t.api.reply('staffHome', ok(home))
    const page = createMerchantHomePage(t.ctx)
    await page.onLoad()
    expect(page.load).toMatchObject({ status: 'failed', reason: '网络不稳定' })
    await page.reload()
    expect(page.state.home?.waiting).toBe(2)
    await page.onShow()
    // Three calls: the failed load, the reload, and the show that fetches again because the store
    // may have changed.
    expect(t.api.callsOf('staffHome')).toHaveLength(3)
  })

  it('退出 signs the clerk out on the server and the phone, after asking', async () => {
    const t = staffContext()
    t.api.reply('staffHome', ok(home)).reply('staffLogout', ok(null))
    const page = createMerchantHomePage(t.ctx)
    await page.onLoad()
    // The no counts for one question only. The second signOut gets the fake's default yes, which
    // is why the same call now goes through.
    t.ui.answerModal(false)
    await page.signOut()
    expect(readStaffToken(t.local)).toBe('clerk-token')
    await page.signOut()
    expect(t.api.callsOf('staffLogout')).toHaveLength(1)
    expect(readStaffToken(t.local)).toBeUndefined()
    expect(t.nav.moves.at(-1)).toMatchObject({ move: 'redirect', url: '/pages/login/loginByAdmin/loginByAdmin' })
  })
})

describe('门店选择', () => {
  it('switches to another store and goes back; the current one just goes back', async () => {
    const t = staffContext()
    t.api.reply('staffStores', ok([{ id: 1, name: '西湖店', current: true }, { id: 2, name: '滨江店', current: false }]))
    t.api.reply('staffSwitchStore', ok(null))
    const page = createStoreListPage(t.ctx)
    await page.onLoad()
    await page.choose(page.state.stores[0])
    // Store 1 is already current, so choosing it must not send a switch, only go back.
    expect(t.api.callsOf('staffSwitchStore')).toHaveLength(0)
    await page.choose(page.state.stores[1])
    expect(t.api.callsOf('staffSwitchStore')[0].params).toEqual({ storeId: 2 })
    expect(page.state.stores.map((s) => s.current)).toEqual([false, true])
    // One move back comes from tapping the current store, the other from the successful switch.
    expect(t.nav.moves.filter((m) => m.move === 'back')).toHaveLength(2)
  })

  it('stays with the refusal', async () => {
    const t = staffContext()
    t.api.reply('staffStores', ok([{ id: 1, name: '西湖店', current: true }, { id: 3, name: '城西店', current: false }]))
    t.api.reply('staffSwitchStore', refuse('您不能管理该门店'))
    const page = createStoreListPage(t.ctx)
    await page.onLoad()
    await page.choose(page.state.stores[1])
    expect(t.ui.lastToast()?.title).toBe('您不能管理该门店')
    expect(t.nav.moves.filter((m) => m.move === 'back')).toHaveLength(0)
  })
})

describe('订单查询', () => {
  it('searches the typed words without blanks and opens an order', async () => {
    const t = staffContext()
    t.api.reply('staffOrderSearch', ok({ list: [order()] }, { otherData: { totalPages: 1 } }))
    const page = createOrderSearchPage(t.ctx)
    await page.onLoad()
    page.type(' 1380 0138 000 ')
    await page.search()
    // The first search comes from onLoad with an empty keyword, which lists everything; the second
    // has lost its blanks, so ' 1380 0138 000 ' is sent as '13800138000'.
    expect(t.api.callsOf('staffOrderSearch').map((c) => c.params?.keyword)).toEqual(['', '13800138000'])
    page.openOrder(page.list.list[0])
    expect(t.nav.moves.at(-1)).toMatchObject({ url: '/pages/member/merchant/detail/detail', params: { id: 7 } })
  })
})

describe('订单预览', () => {
  it('confirms once after asking, however often it is tapped, and shows the completed order', async () => {
    const t = staffContext()
    t.api.reply('staffOrderDetail', ok(order()))
    // The deferred reply keeps the confirmation unfinished until it is resolved below, leaving
    // room for a second tap.
    const verify = t.api.defer('staffVerifyPickUp')
    const page = createOrderPreviewPage(t.ctx)
    await page.onLoad({ id: '7' })
    const first = page.confirm()
    // Lets the first tap get past the question and set confirming, so the second tap returns at
    // once without opening another question.
    await flushPromises()
    await page.confirm()
    verify.resolve(ok(order({ status: 5, statusText: '已核销', canVerify: false })))
    await first
    expect(t.api.callsOf('staffVerifyPickUp')).toEqual([{ name: 'staffVerifyPickUp', params: { id: 7 } }])
    expect(page.state.order?.statusText).toBe('已核销')
    expect(t.ui.lastToast()?.title).toBe('核销成功')
  })

  it('does not confirm when the clerk cancels, nor an order that cannot be verified', async () => {
    const t = staffContext()
    t.api.replyOnce('staffOrderDetail', ok(order()))
    // The load takes the verifiable order and the reload takes this one, so the two confirms are
    // stopped for different reasons.
    t.api.reply('staffOrderDetail', ok(order({ canVerify: false })))
    const page = createOrderPreviewPage(t.ctx)
    await page.onLoad({ id: '7' })
    // Covers the first confirm only. A question opened by the second would be answered yes, so it
    // is canVerify that has to stop it.
    t.ui.answerModal(false)
    await page.confirm()
    await page.reload()
    await page.confirm()
    expect(t.api.callsOf('staffVerifyPickUp')).toHaveLength(0)
  })

  it('fails plainly without an order in the address', async () => {
    const t = staffContext()
    const page = createOrderPreviewPage(t.ctx)
    await page.onLoad({})
    expect(page.load.status).toBe('failed')
    // With no id the load fails before a request is made, so the server is never asked about an
    // empty one.
    expect(t.api.names()).toEqual([])
  })
})

// Both counters are built on the same verifier, so each case runs for both; a row holds the page,
// its lookup and confirm operations, a record and the texts the clerk sees.
describe.each([
  ['提货单核销', createTakeDeliveryPage, 'staffOrderDetail', 'staffVerifyPickUp', order(), '请输入提货码', '核销成功'],
  ['核验服务券', createServiceVerificationPage, 'staffCardDetail', 'staffVerifyCard', card(), '请输入服务券码', '核验成功'],
] as const)('%s', (_, create, previewOp, confirmOp, item, emptyText, doneText) => {
  it('asks for a code before looking anything up', async () => {
    const t = staffContext()
    const page = create(t.ctx)
    page.onLoad()
    await page.preview()
    expect(t.ui.lastToast()?.title).toBe(emptyText)
    expect(t.api.names()).toEqual([])
  })

  it('previews a scanned code and confirms it once, however often tapped', async () => {
    const t = staffContext()
    t.api.replyAnything(previewOp, ok(item))
    const confirm = t.api.defer(confirmOp)
    t.platform.queueScan(' 1234 5678 ')
    const page = create(t.ctx)
    page.onLoad()
    await page.scan()
    // Blanks inside and around the scanned text are dropped: ' 1234 5678 ' is looked up as
    // '12345678'.
    expect(t.api.callsOf(previewOp)[0].params).toEqual({ code: '12345678' })
    expect(page.state.item).not.toBeNull()
    const first = page.confirm()
    // Called with no pause after the first tap, before any awaited step of that tap can continue;
    // the single recorded call shows the second is held back even then.
    await page.confirm()
    confirm.resolve(ok(item) as never)
    await first
    expect(t.api.callsOf(confirmOp)).toEqual([{ name: confirmOp, params: { code: '12345678' } }])
    expect(t.ui.lastToast()?.title).toBe(doneText)
  })

  it('drops the preview when the code changes, so a confirm never uses an unseen code', async () => {
    const t = staffContext()
    t.api.replyAnything(previewOp, ok(item))
    const page = create(t.ctx)
    page.onLoad()
    page.type('11112222')
    await page.preview()
    page.type('11112223')
    // One changed digit, 11112222 to 11112223, is enough to clear the record; with no record, the
    // confirm below sends nothing although a code is typed.
    expect(page.state.item).toBeNull()
    await page.confirm()
    expect(t.api.callsOf(confirmOp)).toHaveLength(0)
  })

  it('takes a yes without a record as a failed lookup', async () => {
    const t = staffContext()
    // A success with null data: the verifier must not show an empty record as found, and falls
    // back to its own failure text.
    t.api.replyAnything(previewOp, ok(null))
    const page = create(t.ctx)
    page.onLoad()
    page.type('1234')
    await page.preview()
    expect(page.state.item).toBeNull()
    expect(t.ui.lastToast()?.title).toBe('查询失败，请稍后重试')
  })

  it('shows the refusal of a lookup or a confirm, and a cancelled scan asks nothing', async () => {
    const t = staffContext()
    // The first lookup is refused and the next finds the record, which the confirm further down
    // needs in order to get as far as its own refusal.
    t.api.replyOnce(previewOp, refuse('不属于本门店'))
    t.api.replyAnything(previewOp, ok(item))
    t.api.replyAnything(confirmOp, refuse('已用完'))
    const page = create(t.ctx)
    page.onLoad()
    // An undefined scan result stands for a scan the clerk closed, so no lookup may follow.
    t.platform.queueScan(undefined)
    await page.scan()
    expect(t.api.names()).toEqual([])
    page.type('99')
    await page.preview()
    expect(t.ui.lastToast()?.title).toBe('不属于本门店')
    expect(page.state.item).toBeNull()
    await page.preview()
    await page.confirm()
    expect(t.ui.lastToast()?.title).toBe('已用完')
    // A flag left set after the refusal would block the next try.
    expect(page.state.confirming).toBe(false)
  })
})

// Both logs come from the shared staff list, so one case covers them, each with its own operation
// and row shape.
describe.each([
  ['提货单列表', createPickUpListPage, 'staffPickUpLog', order({ verifiedTime: '2026-12-26 10:00:00' })],
  ['服务券列表', createCardLogPage, 'staffCardLog', { id: 3, name: '洗车卡', buyer: '138****8000', uses: 1, usesLeft: 2, staffName: '李店员', time: '2026-12-26 10:00:00' }],
] as const)('%s', (_, create, op, row) => {
  it('pages through the store’s records and shows a failure with its reason', async () => {
    const t = staffContext()
    // Two pages in total make the list ask for page 2 at the bottom; that request gets the refusal
    // queued next.
    t.api.replyOnce(op, ok({ list: [row] }, { otherData: { totalPages: 2 } }) as never)
    t.api.replyOnce(op, refuse('服务器繁忙'))
    const page = create(t.ctx)
    await page.onLoad()
    expect(page.list.list).toHaveLength(1)
    await page.onReachBottom()
    expect(page.list).toMatchObject({ failed: true, reason: '服务器繁忙' })
    // The failed page was really asked for: page 1 by the load, page 2 by reaching the bottom.
    expect(t.api.callsOf(op).map((c) => c.params?.page)).toEqual([1, 2])
  })
})
