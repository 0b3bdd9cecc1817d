/*
 * Runs the store counter: staff sign in, pick a store they serve, look up pick-up orders and
 * service cards, and confirm them. The session carries the current store, and the order and log
 * operations take the store from it rather than from the request body. Each confirmation runs in a
 * transaction that changes the order or card under a guard, writes a log row and reads the record
 * again for the reply. Those log rows feed the day's figures and the two history lists.
 */
import type { DB } from '../db'
import { fail, ok, refuse } from '../lib/envelope'
import { attemptPassword } from '../lib/lockout'
import { yuan } from '../lib/money'
import { decoyHash, verifySecret } from '../lib/passwords'
import { pickUpOpen } from '../lib/pickUp'
import { RECEIPT_PICK_UP } from '../lib/pricing'
import { maskMobile } from '../lib/sms'
import { issueStaffToken, revokeStaffToken, servedStoreIds, staffByAccount, staffTokenOf, type StaffSession } from '../lib/staff'
import { shopDateTime } from '../lib/time'
import { absoluteUrl } from '../lib/urls'
import { idValue, paging, text, totalPages } from '../lib/validate'
import { defineOp } from './define'
import { completeOrder, DONE, statusText, type OrderRow } from './order'
import { cardState } from './service'

const lockedText = (minutes: number) => `密码错误次数过多，账号已锁定，请${minutes}分钟后再试`
/**
 * Midnight of the shop's current day in the same text form as the stored times: at 14:30:00 it
 * gives that day with 00:00:00. The daily counts compare it with created_at as text.
 */
const today = () => `${shopDateTime().slice(0, 10)} 00:00:00`

/**
 * Turns the nullable store of a session into a number or refuses, so callers can bind the result
 * in SQL without a null check.
 */
function currentStore(session: StaffSession): number {
  if (session.storeId === null) refuse('该账号未分配门店')
  return session.storeId
}

type StoreOrder = OrderRow & { buyer_mobile: string; store_name: string; verified_at: string | null; nums: number; image: string }

// Only paid pick-up orders of the store are the counter's business; any other order reads as none.
const storeOrders = `SELECT o.*, m.mobile AS buyer_mobile, COALESCE(s.name, '') AS store_name, v.created_at AS verified_at,
    (SELECT COALESCE(SUM(nums), 0) FROM order_items WHERE order_id = o.id) AS nums,
    (SELECT image FROM order_items WHERE order_id = o.id ORDER BY id LIMIT 1) AS image
  FROM orders o JOIN members m ON m.id = o.member_id LEFT JOIN stores s ON s.id = o.store_id
  LEFT JOIN pick_up_verifications v ON v.order_id = o.id
  WHERE o.receipt_type = ${RECEIPT_PICK_UP} AND o.paid_at IS NOT NULL AND o.store_id = @store`

/**
 * Goods already sent back ('returned') still count as open here, so such a case blocks the pick-up
 * too.
 */
function openAfterSale(db: DB, orderId: number): boolean {
  return !!db.prepare("SELECT 1 FROM after_sales WHERE order_id = ? AND state IN ('pending', 'toReturn', 'returned')").get(orderId)
}

/**
 * Contact details are masked before they leave the server, and the recipient's name is cut to its
 * first character plus '**'. Spreading the name splits it by code point, so a rare character
 * stored as a surrogate pair is not cut in half. A verification row overrides the normal status
 * text. The after-sale check is one more query for each order whose pick-up is open.
 */
function orderEntry(db: DB, o: StoreOrder, baseUrl: string) {
  return {
    id: o.id,
    orderNo: o.order_no,
    status: o.status,
    statusText: o.verified_at ? '已核销' : (statusText[o.status] ?? ''),
    canVerify: pickUpOpen(o) && !openAfterSale(db, o.id),
    buyer: maskMobile(o.buyer_mobile),
    ladingName: o.lading_name ? `${[...o.lading_name][0]}**` : '',
    ladingMobile: o.lading_mobile ? maskMobile(o.lading_mobile) : '',
    amount: yuan(o.pay_total_cents),
    nums: o.nums,
    createdTime: o.created_at,
    paidTime: o.paid_at ?? '',
    verifiedTime: o.verified_at ?? '',
    storeName: o.store_name,
    image: o.image ? absoluteUrl(baseUrl, o.image) : '',
  }
}

/**
 * An id takes precedence over a code when both are given. Either way the store condition applies,
 * so another store's order is answered as not found.
 */
function findOrder(db: DB, store: number, body: { id?: unknown; code?: unknown }): StoreOrder {
  const id = idValue(body.id)
  // Blanks are removed because codes may be typed in groups: '12 34 56' is searched as '123456'.
  const code = typeof body.code === 'string' || typeof body.code === 'number' ? String(body.code).replace(/\s+/g, '') : ''
  // Without this check a request with neither value would go on to search for an empty code.
  if (id === null && !code) refuse('请输入提货码')
  // Codes are unique among open orders only: the open one wins over a collected one.
  const o = id !== null
    ? (db.prepare(`${storeOrders} AND o.id = @id`).get({ store, id }) as StoreOrder | undefined)
    : code.length <= 32
      ? (db.prepare(`${storeOrders} AND o.pick_up_code = @code ORDER BY o.status IN (2, 3) DESC, o.id DESC LIMIT 1`).get({ store, code }) as StoreOrder | undefined)
      : undefined
  // An over-long code was never looked up and lands here with the unknown ones; the message
  // depends on which value was searched.
  if (!o) refuse(id !== null ? '订单不存在或不属于本门店' : '提货码无效或不属于本门店')
  return o
}

/**
 * Adds the remark and the order lines to the list entry, for replies about a single order.
 */
function orderRecord(db: DB, o: StoreOrder, baseUrl: string) {
  const items = db.prepare('SELECT name, sku_text, image, price_cents, nums FROM order_items WHERE order_id = ? ORDER BY id').all(o.id) as Array<{
    name: string
    sku_text: string
    image: string
    price_cents: number
    nums: number
  }>
  return {
    ...orderEntry(db, o, baseUrl),
    memo: o.remark,
    items: items.map((i) => ({ name: i.name, skuText: i.sku_text, image: absoluteUrl(baseUrl, i.image), price: yuan(i.price_cents), nums: i.nums })),
  }
}

/**
 * Holds just the columns cardByCode selects; uses_left and expires_at are the two cardState needs.
 */
interface CardRow {
  id: number
  uses_total: number
  uses_left: number
  expires_at: string
  name: string
  image: string
  mobile: string
}

/**
 * Finds a card by its code, with blanks removed. The lookup has no store condition, so the same
 * card can be shown and used at whichever store the staff member is working in.
 */
function cardByCode(db: DB, code: unknown): CardRow {
  const value = typeof code === 'string' || typeof code === 'number' ? String(code).replace(/\s+/g, '') : ''
  if (!value) refuse('请输入服务券码')
  const card = value.length > 40 ? undefined : (db
    .prepare(
      `SELECT c.id, c.uses_total, c.uses_left, c.expires_at, g.name, g.image, m.mobile FROM service_cards c
       JOIN service_packages sp ON sp.id = c.package_id JOIN goods g ON g.id = sp.goods_id JOIN members m ON m.id = c.member_id
       WHERE c.code = ?`,
    )
    .get(value) as CardRow | undefined)
  if (!card) refuse('服务券不存在')
  return card
}

/**
 * Needs a text for each state cardState can return, since cardRecord indexes it with that result.
 */
const cardStateText = { usable: '可使用', usedUp: '已用完', expired: '已过期' } as const

/**
 * The state is worked out at the moment of the call, so a record built after a confirmation
 * already shows the reduced count and possibly 'usedUp'.
 */
function cardRecord(c: CardRow, baseUrl: string) {
  const state = cardState(c, shopDateTime())
  return {
    name: c.name,
    image: absoluteUrl(baseUrl, c.image),
    buyer: maskMobile(c.mobile),
    usesTotal: c.uses_total,
    usesLeft: c.uses_left,
    expireTime: c.expires_at,
    state,
    stateText: cardStateText[state],
    canUse: state === 'usable',
  }
}

export default [
  defineOp('staffLogin', {}, async ({ db, body }) => {
    const account = text(body, 'account', { label: '账号', required: true, max: 64 })
    // Blanks are kept because they can be part of the password; trimming would make such a
    // password fail.
    const password = text(body, 'password', { label: '密码', required: true, max: 128, keepBlanks: true })
    const staff = staffByAccount(db, account)
    if (!staff) {
      // An unknown account still costs one password check, against a decoy hash, so the response
      // time does not reveal which accounts exist.
      await verifySecret(password, await decoyHash())
      return fail('账号或密码错误')
    }
    const attempt = await attemptPassword(db, staff.id, 'staff', password, staff.password_hash)
    if (!attempt.ok) return fail(attempt.locked ? lockedText(attempt.minutes) : '账号或密码错误')
    // These two checks follow the password check on purpose: the account's condition is told only
    // to someone who knows its password.
    if (staff.enabled !== 1) return fail('该账号已停用')
    if (servedStoreIds(db, staff.id).length === 0) return fail('该账号未分配门店')
    return ok({ token: issueStaffToken(db, staff.id) }, '登录成功')
  }),

  // Open without a sign-in, like the member's: an expired token is signed out all the same.
  defineOp('staffLogout', {}, ({ db, request }) => {
    revokeStaffToken(db, staffTokenOf(request.headers))
    return ok(null, '已退出登录')
  }),

  defineOp('staffHome', { auth: 'staff' }, ({ db, user }) => {
    const store = currentStore(user)
    const s = db.prepare('SELECT id, name, address FROM stores WHERE id = ?').get(store) as { id: number; name: string; address: string }
    // Each statement passed in must name its single result n, as the helper reads only that
    // column.
    const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n
    const since = today()
    return ok(
      {
        name: user.staff.name,
        account: user.staff.account,
        store: s,
        storeCount: servedStoreIds(db, user.staff.id).length,
        waiting: count(
          `SELECT COUNT(*) AS n FROM orders WHERE receipt_type = ? AND store_id = ? AND paid_at IS NOT NULL AND status IN (2, 3)`,
          RECEIPT_PICK_UP,
          store,
        ),
        verifiedToday: count('SELECT COUNT(*) AS n FROM pick_up_verifications WHERE store_id = ? AND created_at >= ?', store, since),
        cardUsesToday: count('SELECT COALESCE(SUM(uses), 0) AS n FROM service_card_logs WHERE store_id = ? AND created_at >= ?', store, since),
      },
      '获取成功',
    )
  }),

  defineOp('staffStores', { auth: 'staff' }, ({ db, user }) => {
    const rows = db
      .prepare('SELECT s.id, s.name, s.address, s.mobile FROM staff_stores ss JOIN stores s ON s.id = ss.store_id WHERE ss.staff_id = ? ORDER BY s.sort, s.id')
      .all(user.staff.id) as Array<{ id: number; name: string; address: string; mobile: string }>
    // The flag marks the store this session is working in, which is one of the listed stores or
    // none.
    return ok(rows.map((r) => ({ ...r, current: r.id === user.storeId })), '获取成功')
  }),

  defineOp('staffSwitchStore', { auth: 'staff' }, ({ db, body, user }) => {
    const id = idValue(body.storeId)
    // The store must be among those assigned to this account; a missing or malformed id is refused
    // with the same words.
    if (id === null || !servedStoreIds(db, user.staff.id).includes(id)) refuse('您不能管理该门店')
    // The choice is kept on the token row, so other sign-ins of the same account stay in their own
    // store.
    db.prepare('UPDATE staff_tokens SET store_id = ? WHERE token_hash = ?').run(id, user.tokenHash)
    return ok(null, '已切换门店')
  }),

  defineOp('staffOrderSearch', { auth: 'staff' }, ({ db, body, user, baseUrl }) => {
    const store = currentStore(user)
    const keyword = text(body, 'keyword', { label: '搜索内容', max: 40 }).replace(/\s+/g, '')
    const { page, limit, offset } = paging(body)
    // Whole values only: a part of a mobile must not list other buyers.
    const where = keyword ? ' AND (o.order_no = @kw OR o.pick_up_code = @kw OR m.mobile = @kw OR o.lading_mobile = @kw)' : ''
    const args = { store, kw: keyword }
    // The shared query has its own column list, so the count wraps it whole; the search condition
    // then applies to count and page alike.
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM (${storeOrders}${where})`).get(args) as { n: number }
    // The IN test yields 1 or 0, so descending order puts orders in the two collectable statuses
    // first, newest first within each group.
    const rows = db.prepare(`${storeOrders}${where} ORDER BY o.status IN (2, 3) DESC, o.id DESC LIMIT @limit OFFSET @offset`).all({ ...args, limit, offset }) as StoreOrder[]
    return ok({ page, limit, count: n, list: rows.map((o) => orderEntry(db, o, baseUrl)) }, '获取成功', { totalPages: totalPages(n, limit) })
  }),

  defineOp('staffOrderDetail', { auth: 'staff' }, ({ db, body, user, baseUrl }) => {
    return ok(orderRecord(db, findOrder(db, currentStore(user), body), baseUrl), '获取成功')
  }),

  defineOp('staffVerifyPickUp', { auth: 'staff' }, ({ db, body, user, baseUrl }) => {
    const store = currentStore(user)
    // The checks, the status change and the verification row share one transaction; a refusal or a
    // failed insert undoes whatever was already written.
    return db.transaction(() => {
      const o = findOrder(db, store, body)
      // Tested before the status so that a repeated confirm hears that the order was collected,
      // not just that its status is wrong.
      if (o.verified_at) refuse('该提货单已核销')
      if (!pickUpOpen(o)) refuse(`该订单${statusText[o.status] ?? ''}，不能核销`)
      if (openAfterSale(db, o.id)) refuse('该订单有进行中的售后，不能核销')
      // The status guard and the unique verification row both stop a second confirm.
      if (!completeOrder(db, o, [2, 3], DONE)) refuse('该提货单已核销')
      db.prepare('INSERT INTO pick_up_verifications (order_id, staff_id, store_id, created_at) VALUES (?, ?, ?, ?)').run(o.id, user.staff.id, store, shopDateTime())
      // Read again so the reply shows the new status and verification time. It goes by id because
      // the code could now match another open order, which findOrder would prefer.
      return ok(orderRecord(db, findOrder(db, store, { id: o.id }), baseUrl), '核销成功')
    })()
  }),

  defineOp('staffPickUpLog', { auth: 'staff' }, ({ db, body, user, baseUrl }) => {
    const store = currentStore(user)
    const { page, limit, offset } = paging(body)
    // The condition on the joined verification row drops orders not yet collected, which the LEFT
    // JOIN in storeOrders lets through.
    const from = `${storeOrders} AND v.store_id = @store`
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM (${from})`).get({ store }) as { n: number }
    const rows = db.prepare(`${from} ORDER BY v.created_at DESC, v.id DESC LIMIT @limit OFFSET @offset`).all({ store, limit, offset }) as StoreOrder[]
    return ok({ page, limit, count: n, list: rows.map((o) => orderEntry(db, o, baseUrl)) }, '获取成功', { totalPages: totalPages(n, limit) })
  }),

  defineOp('staffCardDetail', { auth: 'staff' }, ({ db, body, user, baseUrl }) => {
    // Called only for its refusal: a staff member without a store may not look at cards either.
    currentStore(user)
    return ok(cardRecord(cardByCode(db, body.code), baseUrl), '获取成功')
  }),

  defineOp('staffVerifyCard', { auth: 'staff' }, ({ db, body, user, baseUrl }) => {
    const store = currentStore(user)
    return db.transaction(() => {
      const card = cardByCode(db, body.code)
      // One reading of the clock serves the validity check, the refusal text and the log row, so
      // they cannot disagree at the moment of expiry.
      const now = shopDateTime()
      // One use per confirm, taken in the statement that checks it is there and still valid.
      const used = db.prepare('UPDATE service_cards SET uses_left = uses_left - 1 WHERE id = ? AND uses_left > 0 AND expires_at >= ?').run(card.id, now)
      // The reason comes from the row read before the update, with used up ahead of expired as in
      // cardState. The last branch covers a row that looked usable but was not updated.
      if (used.changes !== 1) refuse(card.uses_left <= 0 ? '该服务券已用完' : card.expires_at < now ? '该服务券已过期' : '该服务券已用完')
      // Written only after a use was really taken, and rolled back with it if the insert fails, so
      // uses and log entries stay matched.
      db.prepare('INSERT INTO service_card_logs (card_id, uses, store_id, staff_id, created_at) VALUES (?, 1, ?, ?, ?)').run(card.id, store, user.staff.id, now)
      return ok(cardRecord(cardByCode(db, body.code), baseUrl), '核验成功')
    })()
  }),

  defineOp('staffCardLog', { auth: 'staff' }, ({ db, body, user, baseUrl }) => {
    const store = currentStore(user)
    const { page, limit, offset } = paging(body)
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM service_card_logs WHERE store_id = ?').get(store) as { n: number }
    const rows = db
      .prepare(
        `SELECT l.id, l.uses, l.created_at, c.uses_left, g.name, g.image, m.mobile, COALESCE(st.name, '') AS staff_name
         FROM service_card_logs l JOIN service_cards c ON c.id = l.card_id JOIN service_packages sp ON sp.id = c.package_id
         JOIN goods g ON g.id = sp.goods_id JOIN members m ON m.id = c.member_id LEFT JOIN staff st ON st.id = l.staff_id
         WHERE l.store_id = ? ORDER BY l.created_at DESC, l.id DESC LIMIT ? OFFSET ?`,
      )
      .all(store, limit, offset) as Array<{ id: number; uses: number; created_at: string; uses_left: number; name: string; image: string; mobile: string; staff_name: string }>
    // usesLeft is the card's count now, not after that entry: a card of 10 used twice shows 8 on
    // both rows.
    const list = rows.map((r) => ({
      id: r.id,
      name: r.name,
      image: absoluteUrl(baseUrl, r.image),
      buyer: maskMobile(r.mobile),
      uses: r.uses,
      usesLeft: r.uses_left,
      staffName: r.staff_name,
      time: r.created_at,
    }))
    return ok({ page, limit, count: n, list }, '获取成功', { totalPages: totalPages(n, limit) })
  }),
]
