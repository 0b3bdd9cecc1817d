/*
 * Walks a member through the wallet in a phone browser: opening it with the transaction password,
 * adding a card, withdrawing, reading the records, the income chart and the money logs, and being
 * refused a negative transfer. A second group opens member-only pages signed out and expects a
 * login prompt and no member operation called. Tests act on the visible page, then compare three
 * things: the route, the text shown and the calls recorded in app.apiCalls. Polling comes before
 * the plain reads, which look once and would otherwise race the page.
 */
import { describe, expect, it } from 'vitest'
import { operationRegistry } from '../../server/ops'
import { app, bodyOf, callsOf, route, signIn, usePhonePage, visiblePage } from './flow'

usePhonePage()

/** A card number of a known issuer with a valid check digit. */
function cardNumber(prefix: string): string {
  // Eighteen digits, to which the check digit adds a nineteenth: 621700 becomes
  // 621700333333333333.
  const body = prefix.padEnd(18, '3')
  let sum = 0
  for (let i = 0; i < body.length; i++) {
    let d = Number(body[body.length - 1 - i])
    // Luhn's rule, counted from the right: the digit next to the coming check digit is doubled,
    // then every second one, and a result above 9 loses 9. The 7 in 621700 is doubled to 14 and
    // counts as 5.
    if (i % 2 === 0) d = d * 2 > 9 ? d * 2 - 9 : d * 2
    sum += d
  }
  // For 621700 the sum is 70, so 10 - 0 gives 10 and the outer remainder turns it into 0. Without
  // it, "10" would be appended and the number would be one digit too long.
  return body + String((10 - (sum % 10)) % 10)
}

/**
 * Finds a wallet row by how its title starts, so text after the name doesn't matter. The name goes
 * into the pattern as it is, so it must hold no regular expression characters.
 */
const typeRow = (name: string) => visiblePage().locator('.wallet__type').filter({ has: app.page.locator('.van-cell__title', { hasText: new RegExp(`^${name}`) }) })

describe('wallet in a phone browser', () => {
  it('opens with the transaction password, withdraws to a newly added card, comes back without a second password and finds the record', async () => {
    await signIn()
    await app.open('/pages/member/balance/index/index')
    // The silent check with an empty field keeps the gate closed without a message.
    await expect.poll(() => callsOf('passwordAuthe').length).toBe(1)
    const gate = visiblePage().locator('.wallet__gate')
    await expect.poll(() => gate.isVisible()).toBe(true)
    await gate.getByPlaceholder('请输入交易密码').fill('666666')
    await gate.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => typeRow('佣金').locator('.wallet__balance').textContent()).toBe('2768.50')
    // Absence is checked only after the balance above has appeared; on a page still loading, a
    // count of zero would prove nothing.
    expect(await typeRow('贡献值').count()).toBe(0)
    expect(await typeRow('佣金').locator('.wallet__lock').textContent()).toBe('锁:500.00')
    // The password went in the request body only.
    expect(app.apiCalls.every((c) => !JSON.stringify(c.authorization ?? '').includes('666666'))).toBe(true)
    expect(app.page.url()).not.toContain('666666')

    // Without exact, 兑换 would also match the row's 兑换记录 button, and the click would fail on two
    // candidates.
    await typeRow('佣金').getByRole('button', { name: '兑换', exact: true }).click()
    await expect.poll(route).toBe('pages/member/balance/withdrawCash/withdrawCash')
    // Kept in a variable because the journey returns to this page after the card list and the card
    // form, and reads it again.
    const withdraw = visiblePage()
    await expect.poll(() => withdraw.locator('.withdraw-cash__rules').textContent()).toBe('最低兑换金额 100 元 收取 6%服务费  兑换为100 的倍数')

    // Choose another account: add a new card on the way.
    await withdraw.locator('.withdraw-cash__card').click()
    await expect.poll(route).toBe('pages/member/balance/bankcard/bankcard')
    await visiblePage().getByRole('button', { name: '添加代销方式' }).click()
    await expect.poll(route).toBe('pages/member/balance/addBankCard/addBankCard')
    const form = visiblePage()
    const number = cardNumber('621700')
    await form.getByPlaceholder('请输入银行卡号').fill(number)
    // Clicking the next field takes the focus off the card number. The bank name is never typed
    // here; it has to appear from the number alone.
    await form.getByPlaceholder('请输入持卡人信息').click()
    await expect.poll(() => form.locator('input[name="bankName"]').inputValue()).toBe('中国建设银行')
    await form.getByPlaceholder('请输入持卡人信息').fill('林小禾')
    await form.getByPlaceholder('请输入开户银行名').fill('中国建设银行杭州西湖支行')
    await form.getByRole('button', { name: '选择', exact: true }).click()
    await app.page.locator('.van-picker__confirm:visible').click()
    // The picker was confirmed without scrolling, so the test accepts whichever region it offered,
    // as long as three parts separated by spaces arrive.
    await expect.poll(() => form.getByPlaceholder('请选择省市区区域').inputValue()).toMatch(/^\S+ \S+ \S+$/)
    await form.getByRole('button', { name: '保存' }).click()
    await expect.poll(route, { timeout: 8000 }).toBe('pages/member/balance/bankcard/bankcard')
    expect(bodyOf('addBankCard')).toMatchObject({ cardNumber: number })

    // The list is searched by the last four digits, 3330 for this number; exactly one row may
    // carry them.
    const newCard = visiblePage().locator('.bank-card__item').filter({ hasText: number.slice(-4) })
    await expect.poll(() => newCard.count()).toBe(1)
    await newCard.getByRole('button', { name: '选择' }).click()
    await expect.poll(route).toBe('pages/member/balance/withdrawCash/withdrawCash')
    await expect.poll(() => withdraw.locator('.withdraw-cash__account').textContent()).toContain(number.slice(-4))

    const amount = withdraw.locator('.withdraw-cash__input input')
    // 3000 is above the 2768.50 balance and must raise the message while typing. 200 then meets
    // the rules shown: at least 100 and a multiple of 100.
    await amount.fill('3000')
    await expect.poll(() => withdraw.locator('.withdraw-cash__red').first().textContent()).toBe('兑换金额超过可用余额')
    await amount.fill('200')
    await withdraw.getByRole('button', { name: '确认兑换' }).click()
    await expect.poll(route, { timeout: 8000 }).toBe('pages/member/balance/index/index')
    expect(bodyOf('userToCash')).toMatchObject({ data: 200, moneyType: '2' })

    // Back on the wallet: checked again silently with the typed password, balances reloaded.
    await expect.poll(() => typeRow('佣金').locator('.wallet__balance').textContent()).toBe('2568.50')
    // The earlier poll saw 2768.50 less 200, so the balances are back, and the gate must be gone
    // without anything typed again.
    expect(await visiblePage().locator('.wallet__gate').count()).toBe(0)
    expect(callsOf('passwordAuthe').at(-1)?.body).toEqual({ passWordTwo: '666666' })

    await typeRow('佣金').getByRole('button', { name: '兑换记录' }).click()
    await expect.poll(route).toBe('pages/member/balance/cashlist/cashlist')
    const first = visiblePage().locator('.cash-list__row').first()
    await expect.poll(() => first.textContent()).toContain('200')
    expect(await first.textContent()).toContain('待审核')
  })

  it('the K-line page draws candles of the income history', async () => {
    await signIn()
    await app.open('/pages/member/balance/yield/yield')
    await expect.poll(() => callsOf('getIncomeList').length).toBe(1)
    const canvas = visiblePage().locator('#klineid canvas')
    await expect.poll(() => canvas.count(), { timeout: 8000 }).toBeGreaterThan(0)
    // Something red or green was painted: the candles.
    const painted = await canvas.first().evaluate((c) => {
      // This function runs inside the browser, so it can't use the test's variables and hands back
      // just a number.
      const el = c as HTMLCanvasElement
      const data = el.getContext('2d')!.getImageData(0, 0, el.width, el.height).data
      let coloured = 0
      // Each pixel takes four bytes: red, green, blue, alpha. Red and green more than 80 apart
      // means coloured, so white, grey and black lines don't count, nor do fully transparent
      // pixels.
      for (let i = 0; i < data.length; i += 4) if (Math.abs(data[i] - data[i + 1]) > 80 && data[i + 3] > 0) coloured++
      return coloured
    })
    expect(painted).toBeGreaterThan(200)
  })

  it('withdrawing shows the fee and the amount received before 确认兑换, and the record shows the same from the server', async () => {
    await signIn()
    await app.open('/pages/member/balance/withdrawCash/withdrawCash?id=2')
    const withdraw = visiblePage()
    // Opened by its address, with the wallet closed: the page asks for the password before anything else.
    const walletGate = app.page.getByRole('dialog', { name: '输入交易密码' })
    await expect.poll(() => walletGate.isVisible()).toBe(true)
    await walletGate.getByPlaceholder('请输入交易密码').fill('666666')
    await walletGate.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => walletGate.isVisible()).toBe(false)
    await expect.poll(() => withdraw.locator('.withdraw-cash__rules').textContent()).toContain('6%服务费')
    await withdraw.locator('.withdraw-cash__input input').fill('300')
    await expect.poll(() => withdraw.locator('.withdraw-cash__fee').textContent()).toBe('手续费 ￥18.00，实际到账 ￥282.00')
    // Listening starts before the click; a quick reply could otherwise arrive before anyone waits
    // for it.
    const answer = app.page.waitForResponse((r) => r.url().endsWith('/api/userToCash'))
    await withdraw.getByRole('button', { name: '确认兑换' }).click()
    expect(await (await answer).json()).toMatchObject({ status: true })
    // Exact equality on the filtered names demands one password check, then one withdrawal, in
    // that order and with no repeats.
    expect(app.apiCalls.map((c) => c.name).filter((n) => n === 'userToCash' || n === 'passwordAuthe')).toEqual(['passwordAuthe', 'userToCash'])
    expect(bodyOf('userToCash')).toMatchObject({ data: 300, moneyType: '2' })

    // The fee is 6% of 300, which is 18, leaving 282. The record must repeat the figures the form
    // promised.
    await app.open('/pages/member/balance/cashlist/cashlist?id=2&name=佣金')
    const first = visiblePage().locator('.cash-list__row').first()
    await expect.poll(() => first.textContent()).toContain('￥300.00')
    expect(await first.textContent()).toContain('手续费 ￥18.00')
    expect(await first.textContent()).toContain('实际到账 ￥282.00')
  })

  it.each([
    ['2', '佣金'],
    ['3', '消费券'],
    ['6', '分红'],
  ])('the money log of type %s reads as %s in the heading and on its rows', async (id, name) => {
    await signIn()
    await app.open(`/pages/member/balance/details/details?id=${id}`)
    await expect.poll(() => visiblePage().locator('.van-nav-bar__title').textContent()).toBe(`${name}明细`)
    const after = visiblePage().locator('.money-log__after')
    await expect.poll(() => after.count()).toBeGreaterThan(0)
    // every is true for an empty list, so the poll for at least one row has to come first.
    expect((await after.allTextContents()).every((text) => text.startsWith(`${name} `))).toBe(true)
  })

  it('a transfer of a negative amount is told it must be more than zero, and nothing is sent', async () => {
    await signIn()
    await app.open('/pages/member/balance/give/give?id=3')
    const form = visiblePage()
    await expect.poll(() => form.locator('.van-cell').first().textContent()).toContain('消费券')
    await form.getByPlaceholder('请输入对方会员编号或手机号').fill('13700137000')
    await form.getByPlaceholder('请输入转赠金额').fill('-1')
    await form.getByPlaceholder('请输入交易密码').fill('666666')
    await form.getByRole('button', { name: '确定转赠' }).click()
    await expect.poll(() => app.page.locator('.van-toast__text').filter({ hasText: '金额须大于0' }).isVisible()).toBe(true)
    // Checked once the toast is up, when the click has been dealt with; earlier, an empty list
    // could just mean the request hadn't left yet.
    expect(callsOf('userGive')).toHaveLength(0)
  })
})

// Opened by their addresses without signing in: the prompt, nothing of the member's, nothing asked.
const memberOnlyRoutes: Array<[string, string[]]> = [
  ['/pages/member/balance/index/index', ['交易密码']],
  ['/pages/member/balance/bankcard/bankcard', ['暂无银行卡', '添加代销方式']],
  ['/pages/member/balance/cashlist/cashlist?id=2&name=佣金', ['暂无提现明细', '类型筛选']],
  ['/pages/member/balance/details/details?id=1', ['暂无明细']],
  ['/pages/member/balance/withdrawCash/withdrawCash?id=2', ['可用余额', '确认兑换']],
  ['/pages/member/balance/give/give?id=1', ['可用余额', '确定转赠']],
  ['/pages/member/balance/convert/convert?id=2&receiveMoneyType=1', ['可用余额', '确定转换']],
  ['/pages/member/balance/realname/realname', ['身份证']],
  ['/pages/member/balance/addBankCard/addBankCard', ['保存']],
  ['/pages/member/balance/yield/yield', ['K线图']],
  ['/pages/payment/pay/pay?orderId=1', ['需支付金额']],
  ['/pages/payment/result/result?orderId=1', ['订单未支付']],
  ['/pages/upgrade/index/index', ['请选择消费套餐', 'ID:', '代理商']],
  ['/pages/member/coupon/index', ['未使用']],
  ['/pages/member/address/list/list', ['新增']],
  ['/pages/member/order/detail/detail?id=1', ['订单号', '订单不存在']],
  ['/pages/member/customerService/index', ['新增留言']],
  ['/pages/member/agent/index/index', ['申请成为代理']],
  ['/pages/member/agent/team/team', ['暂无邀请列表']],
  ['/pages/member/agent/team/teamReferees', ['暂无邀请列表']],
]

describe('member-only pages opened signed out', () => {
  // Taken from the server's own registry, so an operation newly marked for members is covered
  // without touching this test.
  const memberOps = new Set<string>([...operationRegistry().values()].filter((op) => op.auth === 'member').map((op) => op.name))

  it.each(memberOnlyRoutes)('%s raises the login prompt and shows and asks nothing of a member', async (path, unseen) => {
    await app.open(path)
    await expect.poll(() => app.page.locator('.van-dialog:visible').textContent()).toContain('您还没有登录')
    const shown = visiblePage()
    await expect.poll(() => shown.getByText('登录后才能查看').isVisible()).toBe(true)
    // textContent includes text hidden by styling, so the listed words must be absent from the
    // page, not merely out of sight.
    const text = (await shown.textContent()) ?? ''
    for (const part of unseen) expect(text).not.toContain(part)
    // Comparing names instead of a count makes a failure show which operation was called.
    expect(app.apiCalls.filter((c) => memberOps.has(c.name)).map((c) => c.name)).toEqual([])
  })
})
