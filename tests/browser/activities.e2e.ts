/*
 * Plays the flash-sale and group-buy journeys as members A and B, then opens a table of activity
 * and service pages both as a guest and signed in. The helpers chain a purchase from the order
 * page through the drawn signature to the payment result, and `openTeam` uses them to hand a test
 * a paid team. The browser does what a member would do, while `shop.call` and `shop.db` work on
 * the same shop from outside to fetch a share link, move a deadline or find seeded ids.
 */
import { describe, expect, it } from 'vitest'
import { dismissPopups } from './browser'
import { app, bodyOf, callsOf, drawAndSave, route, useOwnShop, usePhonePage, visiblePage } from './flow'

usePhonePage()

// A shop of its own: the journeys buy activity stock and move a team's deadline.
const shop = useOwnShop()

/**
 * Joining a team takes two people: A opens it and B joins through the link. The other signed-in
 * tests use A alone.
 */
const A = { mobile: '13800138000', password: '123456' }
const B = { mobile: '13900139000', password: '123456' }

const walletGate = () => app.page.getByRole('dialog', { name: '输入交易密码' })

/** Signs the contract on the order page, which creates the order and opens the payment page. */
async function signAndPlace() {
  // The order page must already be showing. The signature is drawn and saved before 确认并下单 is
  // pressed, and the wait for the payment page means callers can read the `createOrder` body as
  // soon as this returns.
  await visiblePage().locator('.order-page__pay').click()
  await drawAndSave()
  await app.page.locator('.sign-contract__btn').filter({ hasText: '确认并下单' }).click()
  await expect.poll(route, { timeout: 8000 }).toBe('pages/payment/pay/pay')
}

/** Pays by balance: the wallet is closed on a fresh sign-in, so the page asks for 666666 first. */
async function payByBalance() {
  await visiblePage().locator('[data-code="balancepay"]').click()
  await visiblePage().getByText('确认支付').click()
  // The password dialog is required here, not optional. A second payment with the wallet still
  // open would fail at this poll, so call this once after a fresh sign-in.
  await expect.poll(() => walletGate().isVisible()).toBe(true)
  await walletGate().getByPlaceholder('请输入交易密码').fill('666666')
  await walletGate().getByRole('button', { name: '确定' }).click()
  await expect.poll(route, { timeout: 8000 }).toBe('pages/payment/result/result')
  await expect.poll(() => visiblePage().locator('.pay-result__title').textContent()).toBe('支付成功')
}

/** Pays by WeChat at the demo's cashier, which sends the member back to the result. */
async function payAtCashier() {
  await visiblePage().locator('[data-code="wechatpay"]').click()
  await visiblePage().getByText('确认支付').click()
  // The cashier's button carries the same label, 确认支付, as the payment page's. Waiting for the
  // cashier's address first keeps the next click from landing on the page being left.
  await expect.poll(() => app.page.url(), { timeout: 8000 }).toContain('/cashier/')
  await app.page.getByRole('button', { name: '确认支付' }).click()
  await expect.poll(route, { timeout: 8000 }).toBe('pages/payment/result/result')
  await expect.poll(() => visiblePage().locator('.pay-result__title').textContent()).toBe('支付成功')
}

/** Opens a group-buy team on activity `activityId` as the signed-in member and pays for it; answers the team's id. */
async function openTeam(activityId: number, goodsId: number, token: string): Promise<number> {
  // Leaves the browser on the payment result page, which is where the callers go on from, for
  // instance to press the invite button.
  await shop.open(`/pages/activity/pinTuan/pinTuanDetails/pinTuanDetails?id=${activityId}&goodsId=${goodsId}`)
  const start = visiblePage().locator('[data-action="start"]')
  // The button is waited for until it is enabled, since the details page may still be loading when
  // it first appears.
  await expect.poll(() => start.isEnabled(), { timeout: 8000 }).toBe(true)
  await start.click()
  await app.page.locator('.sku-picker__buy').click()
  await expect.poll(route).toBe('pages/placeOrder/index/index')
  await signAndPlace()
  // Ids reach the order page as text, so activity 11 is sent as '11'. In the order list read below
  // the same id is a number.
  expect(bodyOf('createOrder')).toMatchObject({ orderType: '2', objectId: String(activityId) })
  await payByBalance()
  const list = await shop.call('orderList', { status: 2 }, token)
  // Other orders can be in the list too, so both the order type and the activity have to match
  // before the team id is taken.
  const order = list.data.list.find((o: { orderType: number; objectId: number }) => o.orderType === 2 && o.objectId === activityId)
  // A paid group-buy order must belong to a team. Callers put this id into addresses and SQL, so a
  // missing one should fail here.
  expect(order.teamId).toBeGreaterThan(0)
  return order.teamId as number
}

describe('activities in a phone browser', () => {
  it('home flash-sale widget → 秒杀详情 at the flash price → order page → payment; the order shows 秒杀', async () => {
    await shop.signIn(A.mobile, A.password)
    await shop.open('/pages/index/default/default')
    // Pop-ups cover the home page on a first visit and would take the click meant for the card.
    await dismissPopups(app.page)
    const card = visiblePage().locator('.activity-goods--seckill .activity-goods__card').first()
    // This price is the reference for the whole journey: the details page and the order page must
    // both show exactly the same text. It is trimmed because `toBe` compares every character.
    const widgetPrice = (await card.locator('.activity-goods__price').textContent())?.trim()
    await card.click()
    await expect.poll(route).toBe('pages/activity/seckill/seckillDetails/seckillDetails')
    const detail = visiblePage()
    await expect.poll(() => detail.locator('.activity-page__price').textContent()).toBe(widgetPrice)
    await expect.poll(() => detail.locator('.activity-page__clock').textContent()).toMatch(/^距结束/)
    const buy = detail.locator('.activity-page__actions .van-action-bar-button').last()
    await expect.poll(() => buy.textContent()).toContain('马上抢')
    await buy.click()
    await app.page.locator('.sku-picker__buy').click()
    await expect.poll(route).toBe('pages/placeOrder/index/index')
    // The order page prices the flash order, and the shop prices it at the flash price.
    await expect.poll(() => callsOf('cartList').some((c) => (c.body as { type?: unknown }).type === '4')).toBe(true)
    // The test clicks whichever card comes first and so does not know its activity beforehand. The
    // id is taken from the pricing request, and the order created afterwards must name the same
    // one.
    const activityId = bodyOf('cartList').objectId
    await expect.poll(() => visiblePage().locator('.order-page__price').first().textContent()).toBe(widgetPrice)
    await signAndPlace()
    expect(bodyOf('createOrder')).toMatchObject({ orderType: '4', objectId: activityId })
    await payByBalance()

    await shop.open('/pages/member/order/index/index')
    // The order just paid is expected at the head of the list, so only the first card is examined.
    const first = visiblePage().locator('.order-card').first()
    await expect.poll(() => first.locator('[data-kind]').textContent(), { timeout: 8000 }).toBe('秒杀')
    await expect.poll(() => first.locator('.order-card__status').textContent()).toContain('待发货')
  })

  it('a team member A opens is joined by member B through the 邀请好友参团 link and succeeds', async () => {
    const tokenA = await shop.signIn(A.mobile, A.password)
    const teamId = await openTeam(11, 2, tokenA)
    await expect.poll(() => visiblePage().locator('[data-action="invite"]').isVisible()).toBe(true)
    await visiblePage().locator('[data-action="invite"]').click()
    await expect.poll(route).toBe('pages/member/order/invitationGroup/invitationGroup')
    await expect.poll(() => visiblePage().locator('.invite__state').textContent()).toContain('拼团中')

    // The link A shares: the shop's addPinTuan share link of this team.
    const link = (await shop.call('share', { url: 'pages/share/jump/jump', page: 6, params: { teamId, activityId: 11 } }, tokenA)).data as string
    // The scene holds the page number, a word, then team and activity joined by an underscore. For
    // team 7 the link must end in `scene=6-` plus that word plus `-7_11`; the closing `$` rejects
    // anything after it.
    expect(link).toMatch(new RegExp(`#/pages/share/jump/jump\\?scene=6-\\w+-${teamId}_11$`))

    // B on their own phone: a fresh load with B signed in, with an address to send to.
    const tokenB = await shop.signIn(B.mobile, B.password)
    // The address is saved only when B has no default one, and `?.` covers a reply that carries no
    // address data.
    if (!(await shop.call('userDefaultShip', {}, tokenB)).data?.id) {
      const saved = await shop.call('saveUserShip', { name: '陈晓雨', mobile: B.mobile, areaId: 330106, street: '西湖街道', address: '文三路 1 号', isDefault: 1 }, tokenB)
      expect(saved.status).toBe(true)
    }
    await app.page.goto(link)
    // Going to an address that differs only after the `#` does not load the document again. The
    // reload makes the app start from the link with B's session instead of carrying on with A's
    // pages.
    await app.page.reload()
    await expect.poll(route, { timeout: 8000 }).toBe('pages/activity/pinTuan/pinTuanDetails/pinTuanDetails')
    const join = visiblePage().locator('[data-action="join-invited"]')
    await expect.poll(() => join.isEnabled(), { timeout: 8000 }).toBe(true)
    await join.click()
    await app.page.locator('.sku-picker__buy').click()
    await expect.poll(route).toBe('pages/placeOrder/index/index')
    await signAndPlace()
    // The team id in the body is what makes this order join A's team; activity and team both
    // travel as text.
    expect(bodyOf('createOrder')).toMatchObject({ orderType: '2', objectId: '11', teamId: String(teamId) })
    await payAtCashier()

    const team = await shop.call('pinTuanTeam', { id: teamId })
    // A's paid place and B's make `joined` 2 and leave none open, which completes this team of
    // two.
    expect(team.data).toMatchObject({ state: 'succeeded', stateText: '拼团成功', joined: 2, left: 0 })
    await visiblePage().locator('[data-action="invite"]').click()
    await expect.poll(route).toBe('pages/member/order/invitationGroup/invitationGroup')
    await expect.poll(() => visiblePage().locator('.invite__state').textContent()).toContain('拼团成功')
  })

  it('a team left to expire is refunded, and the refund shows in A’s money log', async () => {
    const tokenA = await shop.signIn(A.mobile, A.password)
    const teamId = await openTeam(12, 13, tokenA)
    // The team's hours run out.
    shop.db.prepare('UPDATE pintuan_teams SET deadline = ? WHERE id = ?').run(Date.now() - 1000, teamId)
    // The deadline was set 1 second into the past, so after this pause it lies more than 2 seconds
    // back when the page is opened.
    await app.page.waitForTimeout(1100)

    await shop.open(`/pages/member/order/invitationGroup/invitationGroup?teamId=${teamId}`)
    await expect.poll(() => visiblePage().locator('.invite__state').textContent(), { timeout: 8000 }).toContain('拼团失败（已退款）')
    await shop.open('/pages/member/balance/details/details?id=1')
    const refund = visiblePage().locator('.van-cell').filter({ hasText: '拼团失败，自动退款' }).first()
    await expect.poll(() => refund.isVisible(), { timeout: 8000 }).toBe(true)
    // The leading plus sign shows that the money came in; a payment would not satisfy the pattern.
    await expect.poll(() => refund.locator('.money-log__amount').textContent()).toMatch(/^\+/)
  })
})

describe('every activity and service page shows what the shop seeded', () => {
  /** The seeded ids each page is opened with; member pages name the demo member's own records. */
  function seeded() {
    // `pluck()` makes `get()` return the bare id instead of a row object. Each query needs a
    // matching seeded row, because without one `undefined` would be written into the page address.
    const one = (sql: string) => shop.db.prepare(sql).pluck().get() as number
    return {
      team: one("SELECT id FROM pintuan_teams WHERE activity_id = 12 AND status = 'forming' ORDER BY id LIMIT 1"),
      pkg: one('SELECT id FROM service_packages ORDER BY sort, id LIMIT 1'),
      card: one("SELECT c.id FROM service_cards c JOIN members m ON m.id = c.member_id WHERE m.user_name = '13800138000' AND c.uses_left > 0 ORDER BY c.id LIMIT 1"),
    }
  }
  // Each entry holds an address, a text that appears only if the page has its data, and whether
  // the page is for members only. It is a function because some addresses need ids that are read
  // from the database while the test runs.
  const pages = (ids: ReturnType<typeof seeded>): Array<[string, string, boolean]> => [
    ['/pages/activity/seckill/list/list', '￥', false],
    ['/pages/activity/seckill/seckillDetails/seckillDetails?id=1&goodsId=11', '每人限购', false],
    ['/pages/activity/pinTuan/list/list', '人团', false],
    ['/pages/activity/pinTuan/pinTuanDetails/pinTuanDetails?id=12&goodsId=13', '去参团', false],
    [`/pages/member/order/invitationGroup/invitationGroup?teamId=${ids.team}`, '拼团中', true],
    ['/pages/activity/groupBuying/list/list', '￥', false],
    ['/pages/activity/groupBuying/groupBuyingDetails/groupBuyingDetails?id=21&goodsId=23', '￥', false],
    ['/pages/activity/solitaire/list/list', '人已接龙', false],
    ['/pages/activity/solitaire/solitaireDetails/solitaireDetails?id=31', '1.', false],
    ['/pages/serviceGoods/index/index', '次', false],
    [`/pages/serviceGoods/details/details?id=${ids.pkg}`, '有效期', false],
    ['/pages/member/serviceOrder/index/index', '剩余', true],
    [`/pages/member/serviceOrder/details/details?id=${ids.card}`, '剩余', true],
  ]

  it.each([
    ['as a guest', false],
    ['signed in', true],
  ])('%s', async (_, signedIn) => {
    if (signedIn) await shop.signIn(A.mobile, A.password)
    for (const [path, seen, memberOnly] of pages(seeded())) {
      await shop.open(path)
      // Moving between entries changes only the part after the `#`, so the reload makes each page
      // prove that it can start from its own address.
      await app.page.reload()
      // Drops the leading slash and the query: `/pages/serviceGoods/details/details?id=3` becomes
      // `pages/serviceGoods/details/details`.
      await expect.poll(route).toBe(path.slice(1).split('?')[0])
      const page = visiblePage()
      // A guest on a members-only page must see the sign-in prompt 登录后才能查看. In the other cases the
      // seeded text is expected.
      const expected = !signedIn && memberOnly ? '登录后才能查看' : seen
      // One test runs through thirteen pages, so the message names the address and the text that
      // failed.
      await expect.poll(() => page.textContent(), { timeout: 8000, message: `${path} shows ${expected}` }).toContain(expected)
      // These two checks are not polled, as they would pass on a page that is still blank. They
      // count only because the expected text has already appeared.
      expect(await page.textContent(), path).not.toContain('该功能正在建设中')
      expect(await page.locator('.page-failure').count(), path).toBe(0)
    }
  })
})
