// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO, useShopServer } from './helpers'
import { freezeClock, MINUTE } from './accounts-kit'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked field by field
type Json = any

const OTHER = { user: '13900139000', password: '123456' }

const shop = useShopServer()
let token: string
// Each test starts from the seeded wallet: balances, logs, accounts and withdrawals are put back.
const walletTables = ['member_balances', 'money_logs', 'withdrawals', 'bank_cards', 'money_types']
/**
 * Holds the rows of the wallet tables by table name, read once after the server has seeded them.
 * `beforeEach` only reads it, so it stays the same for the whole run.
 */
let snapshot: Map<string, Array<Record<string, unknown>>>
beforeAll(async () => {
  token = await shop.login()
  await shop.openWallet(token)
  snapshot = new Map(walletTables.map((t) => [t, shop.app.db.prepare(`SELECT * FROM ${t}`).all() as Array<Record<string, unknown>>]))
})
beforeEach(() => {
  const db = shop.app.db
  // One transaction for the whole reset: if a row fails to go back in, the tables are not left
  // half empty.
  db.transaction(() => {
    for (const table of walletTables) db.exec(`DELETE FROM ${table}`)
    // Rows return in the opposite order to their removal. Money types and bank cards go last and
    // come back first, so rows that refer to them do not stand without them at any step.
    for (const table of [...walletTables].reverse()) {
      const rows = snapshot.get(table) ?? []
      // An empty table has no first row to read the column names from, and nothing to put back.
      if (!rows.length) continue
      const cols = Object.keys(rows[0])
      // The columns are taken from the row itself and bound by name, so a new column in a table
      // needs no change here.
      const insert = db.prepare(`INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`)
      for (const r of rows) insert.run(r)
    }
    // These member fields are set to fixed values for every member instead of being restored. They
    // undo what tests change: wrong tries, locks, the right to withdraw and a finished real-name
    // check.
    db.prepare('UPDATE members SET failed_pay_passwords = 0, pay_locked_until = 0, can_withdraw = 1, real_name = NULL, id_card_masked = NULL, id_card_hash = NULL').run()
  })()
})
afterEach(() => {
  vi.useRealTimers()
})

const call = (name: string, body: object = {}, t: string = token) => shop.call(name, body, t).then((r) => r.json as Json)
/** The balance record with its amounts (sent as texts of two decimals) read as numbers. */
async function balances(t = token): Promise<Record<string, number>> {
  const record = (await call('getMoneyBalance', {}, t)).data.userBalance as Record<string, unknown>
  return Object.fromEntries(
    Object.entries(record).map(([key, value]) => {
      // `ext9` tells whether the member may withdraw. It is a plain number, so the two-decimal
      // rule for amounts does not apply to it.
      if (key === 'ext9') return [key, value as number]
      // Checked before the conversion, because `Number` would read '5' and '5.00' alike and hide
      // an amount sent in the wrong form.
      expect(value).toMatch(/^-?\d+\.\d{2}$/)
      return [key, Number(value)]
    }),
  )
}

async function allLogs(id: number): Promise<Json[]> {
  const out: Json[] = []
  for (let page = 1; ; page++) {
    const { data } = await call('getMoneyLogList', { id, page, limit: 50 })
    out.push(...data.list)
    // Pages are fetched until the last one that the reply names. Comparing with `>=` also ends the
    // loop when a log is empty and has no pages at all.
    if (page >= data.totalPages) return out
  }
}

describe('transaction password', () => {
  // The password may arrive as a number as well as a text, and an empty one is told apart from a
  // wrong one.
  it.each([
    ['an empty password', '', false, '请输入交易密码'],
    ['a wrong password', '123456', false, '交易密码错误'],
    ['the demo password', DEMO.payPassword, true, '验证成功'],
    ['the demo password as a number', Number(DEMO.payPassword), true, '验证成功'],
  ])('%s', async (_, passWordTwo, status, msg) => {
    expect(await call('passwordAuthe', { passWordTwo })).toMatchObject({ status, msg })
  })

  it('locks for 15 minutes after five wrong tries, without locking the sign-in', async () => {
    const start = Date.now()
    freezeClock(start)
    // Four wrong tries get the ordinary message. The fifth already answers with the lock.
    for (let i = 1; i <= 4; i++) expect((await call('passwordAuthe', { passWordTwo: '000000' })).msg).toBe('交易密码错误')
    expect((await call('passwordAuthe', { passWordTwo: '000000' })).msg).toBe('交易密码错误次数过多，已锁定，请15分钟后再试')
    vi.setSystemTime(start + 6 * MINUTE)
    // The right password is refused too while the lock lasts. Six of the 15 minutes have passed,
    // so the message names 9.
    expect(await call('passwordAuthe', { passWordTwo: DEMO.payPassword })).toMatchObject({ status: false, msg: '交易密码错误次数过多，已锁定，请9分钟后再试' })
    // The lock also guards the operations that take the password.
    expect((await call('userGive', { userName: OTHER.user, money: 1, moneyType: 1, passWordTwo: DEMO.payPassword })).msg).toMatch(/已锁定/)
    expect((await shop.call('login', { userName: DEMO.user, password: DEMO.password })).json.status).toBe(true)
    // Exactly 15 minutes after the fifth try the lock is over, with no further waiting.
    vi.setSystemTime(start + 15 * MINUTE)
    expect((await call('passwordAuthe', { passWordTwo: DEMO.payPassword })).status).toBe(true)
  })

  // Eight wrong tries in all, but never five in a row: the right one in the middle sets the count
  // back to zero.
  it('counts only wrong tries in a row: a right one starts the count again', async () => {
    for (let i = 0; i < 4; i++) await call('passwordAuthe', { passWordTwo: '000000' })
    expect((await call('passwordAuthe', { passWordTwo: DEMO.payPassword })).status).toBe(true)
    for (let i = 0; i < 4; i++) expect((await call('passwordAuthe', { passWordTwo: '000000' })).msg).toBe('交易密码错误')
  })

  const LOCKED = /^交易密码错误次数过多，已锁定，请\d+分钟后再试$/
  // Builds a body for each operation that takes the password, with everything else in order, so
  // that the password alone decides the answer. `editPwd` names it `oldPassword` and has its own
  // text for a wrong one.
  const takesPassword = {
    passwordAuthe: (passWordTwo: string) => ({ passWordTwo }),
    editPwd: (oldPassword: string) => ({ oldPassword, password: '112233', rePassword: '112233' }),
    userGive: (passWordTwo: string) => ({ userName: OTHER.user, money: '0.01', moneyType: 3, passWordTwo }),
  }

  it.each([
    ['passwordAuthe', '交易密码错误'],
    ['editPwd', '原交易密码错误'],
    ['userGive', '交易密码错误'],
  ] as const)('counts every wrong password of %s sent side by side, and the lock then holds for every operation', async (name, wrong) => {
    // Sent without waiting for one another, so a count that was read, checked and written in
    // separate steps could let extra guesses through.
    const replies = await Promise.all(Array.from({ length: 30 }, () => call(name, takesPassword[name]('000000'))))
    expect(replies.filter((r) => r.msg === wrong)).toHaveLength(4)
    // The first four are told the password is wrong. The fifth sets the lock and reports it, and
    // the other 25 meet it, which makes 26.
    expect(replies.filter((r) => LOCKED.test(r.msg))).toHaveLength(26)
    for (const other of Object.keys(takesPassword) as Array<keyof typeof takesPassword>) {
      expect(await call(other, takesPassword[other](DEMO.payPassword)), other).toMatchObject({ status: false, msg: expect.stringMatching(LOCKED) })
    }
    // The right password was refused, not replaced, and nothing moved.
    const member = shop.app.db.prepare('SELECT pay_locked_until FROM members WHERE user_name = ?').get(DEMO.user) as { pay_locked_until: number }
    expect(member.pay_locked_until).toBeGreaterThan(Date.now())
    // Only the lock is lifted here. That the old password then works proves `editPwd` did not save
    // the new one while locked.
    shop.app.db.prepare('UPDATE members SET pay_locked_until = 0').run()
    expect((await call('passwordAuthe', { passWordTwo: DEMO.payPassword })).status).toBe(true)
    expect((await balances()).moneyBalance3).toBe(860)
  })

  it.each(['passwordAuthe', 'userGive'] as const)('answers every right password of %s sent side by side', async (name) => {
    // Thirty right passwords at once must not disturb each other or be taken for wrong tries.
    const replies = await Promise.all(Array.from({ length: 30 }, () => call(name, takesPassword[name](DEMO.payPassword))))
    expect(replies.map((r) => r.status)).toEqual(Array(30).fill(true))
    // Thirty gifts of 0.01 make 0.30, and 860 less 0.30 is 859.70. A lost update would leave more
    // than that.
    if (name === 'userGive') expect((await balances()).moneyBalance3).toBe(859.7)
  })

  it('asks a member without a transaction password to set one', async () => {
    const other = await shop.login(OTHER.user, OTHER.password)
    expect(await call('passwordAuthe', { passWordTwo: '666666' }, other)).toMatchObject({ status: false, msg: '请先设置交易密码' })
  })
})

describe('balances and money types', () => {
  it('lists every money type with its flags, for the wallet to pick from', async () => {
    const { moneyType } = (await call('getMoneyBalance')).data
    // Each money type is cut down to a short row, so the table below can be read column by column
    // in this order.
    const flags = moneyType.map((t: Json) => [t.id, t.moneyName, t.isShow, t.isEnable, t.transferType, t.isCash, t.withdrawalMin, t.withdrawalFee, t.withdrawalTimes])
    // Type 5 is switched off (its fourth value is 0) and is still listed. Operations that name it
    // answer that the type does not exist.
    expect(flags).toEqual([
      [1, '余额', 3, 1, 2, 0, 0, 0, 0],
      [2, '佣金', 3, 1, 2, 1, 100, 6, 100],
      [3, '消费券', 3, 1, 2, 0, 0, 0, 0],
      [4, '贡献值', 1, 1, 1, 0, 0, 0, 0],
      [5, '购物金', 3, 0, 2, 1, 0, 0, 0],
      [6, '分红', 3, 1, 1, 1, 0, 0, 0],
    ])
    // `convertN` is the rate into type N, and 0 means that conversion is not offered. Commission
    // converts one to one into types 1 and 3, while type 6 converts into type 2 at half.
    expect(moneyType[1]).toMatchObject({ convert1: 1, convert2: 0, convert3: 1, convert9: 0 })
    expect(moneyType[5]).toMatchObject({ convert2: 0.5 })
    for (const t of moneyType) {
      const res = await shop.app.inject({ method: 'GET', url: new URL(t.moneyIco).pathname })
      expect(res.statusCode, t.moneyIco).toBe(200)
      expect(res.headers['content-type']).toMatch(/^image\//)
    }
  })

  it('shows the available and the locked part, and the withdrawal right', async () => {
    // `moneyBalance` is what can be spent and `moneyFree` is what is locked. The locked 500 of
    // type 2 is not part of its 2768.5.
    expect(await balances()).toMatchObject({ moneyBalance1: 5000, moneyFree1: 0, moneyBalance2: 2768.5, moneyFree2: 500, moneyBalance6: 1288.88, ext9: 1 })
    shop.app.db.prepare('UPDATE members SET can_withdraw = 0 WHERE user_name = ?').run(DEMO.user)
    expect((await balances()).ext9).toBe(0)
  })

  it.each([1, 2, 3, 4, 5, 6])('keeps a money log of type %i that adds up to the balance', async (id) => {
    const logs = await allLogs(id)
    expect(logs.length).toBeGreaterThan(0)
    // The newest log line has to end on the available balance that the wallet shows, without the
    // locked part.
    expect(logs[0].balance).toBe((await balances())[`moneyBalance${id}`])
    // Newest first: each line's balance is the one below it plus its own amount.
    for (let i = 0; i < logs.length - 1; i++) {
      // Compared in whole fen, since adding the decimal amounts as floats could miss by a tiny
      // fraction.
      expect(Math.round(logs[i + 1].balance * 100) + Math.round(logs[i].money * 100)).toBe(Math.round(logs[i].balance * 100))
      expect(logs[i].balance).toBeGreaterThanOrEqual(0)
    }
    // The oldest line starts from nothing, so its amount is its balance. With that the log
    // explains the balance down to zero.
    expect(logs.at(-1).money).toBe(logs.at(-1).balance)
  })

  it('answers the two figures of the wallet with their labels', async () => {
    const { data } = await call('getMemberIndexPageDate')
    expect(data).toMatchObject({ globalMoney1Name: '累计收益', globalMoney2Name: '今日收益' })
    expect(data.globalMoney1).toBeGreaterThan(data.globalMoney2)
    expect(data.globalMoney2).toBeGreaterThan(0)
  })
})

describe('withdrawing', () => {
  const card = async () => (await call('getDefaultBankCard')).data.id as number

  // The changes replace parts of a valid request for 200 of type 2. 2800 is a multiple of 100, so
  // only the available 2768.5 stands in its way, and '1e3' is refused although JavaScript would
  // read it as 1000.
  it.each([
    [{ data: '0' }, '提现金额必须大于0'],
    [{ data: -100 }, '提现金额必须大于0'],
    [{ data: '100.001' }, '提现金额最多两位小数'],
    [{ data: '1e3' }, '提现金额格式不正确'],
    [{ data: '' }, '请输入提现金额'],
    [{ data: 50 }, '最低提现金额为100元'],
    [{ data: '150' }, '提现金额须为100的倍数'],
    [{ data: 2800 }, '提现金额超过可用余额'],
    [{ moneyType: 3 }, '消费券不支持提现'],
    [{ moneyType: 5 }, '该钱包类型不存在'],
    [{ moneyType: 99 }, '该钱包类型不存在'],
    [{ id: 9999 }, '提现账户不存在'],
    [{ id: '' }, '请选择要提现的银行卡'],
  ])('refuses %j', async (change, msg) => {
    const before = await balances()
    expect(await call('userToCash', { data: 200, id: await card(), moneyType: 2, ...change })).toMatchObject({ status: false, msg })
    // A refusal must leave both the available and the locked amounts as they were.
    expect(await balances()).toEqual(before)
  })

  it('refuses another member’s account and a member without the right to withdraw', async () => {
    const other = await shop.login(OTHER.user, OTHER.password)
    // With the other member's wallet open, the refusal can only come from the account belonging to
    // someone else.
    await shop.openWallet(other)
    const mine = await card()
    expect((await call('userToCash', { data: 200, id: mine, moneyType: 2 }, other)).msg).toBe('提现账户不存在')
    shop.app.db.prepare('UPDATE members SET can_withdraw = 0 WHERE user_name = ?').run(DEMO.user)
    expect((await call('userToCash', { data: 200, id: mine, moneyType: 2 })).msg).toBe('您暂无提现权限')
  })

  it('locks the amount, records it for review with its fee and writes the log line', async () => {
    expect(await call('userToCash', { data: '1300', id: await card(), moneyType: 2 })).toMatchObject({ status: true, msg: '提交成功，等待审核' })
    // The amount moves from available to locked: 2768.5 less 1300 is 1468.5, and 500 plus 1300 is
    // 1800. It has not left the member yet.
    expect(await balances()).toMatchObject({ moneyBalance2: 1468.5, moneyFree2: 1800 })
    // Records come newest first, so the first one waiting for review is the one just made.
    const [record] = (await call('getCashList', { moneyType: 2, status: '待审核' })).data.list
    // The fee is 6 percent of 1300, which is 78, and it comes out of the amount: 1222 is paid out.
    expect(record).toMatchObject({ statusName: '待审核', money: 1300, fee: 78, actualMoney: 1222, cartType: 1, cardNumber: '**** **** **** 8909' })
    expect((await allLogs(2))[0]).toMatchObject({ money: -1300, balance: 1468.5, memo: '提现申请' })
  })

  it.each([
    // Binary floats would make 0.1 + 0.2 of 1288.88 end on a fraction of a cent.
    ['0.1 and 0.2 as numbers', [0.1, 0.2], '0', 1288.58, 0],
    ['a fee that rounds up to the next fen', [333.33], '6', 955.55, 20],
    ['a fee of half a fen that rounds up', [0.25], '2', 1288.63, 0.01],
  ])('takes exact amounts: %s', async (_, amounts, fee, left, lastFee) => {
    // Type 6 normally has no fee and no minimum, so small amounts pass and the fee can be chosen
    // per case. At 6 percent 333.33 gives 19.9998, charged as 20.00. At 2 percent 0.25 gives
    // 0.005, charged as 0.01.
    shop.app.db.prepare('UPDATE money_types SET withdrawal_fee = ? WHERE id = 6').run(fee)
    for (const data of amounts) expect((await call('userToCash', { data, id: await card(), moneyType: 6 })).status).toBe(true)
    // The balance falls by the amounts alone, because the fee is not charged on top: 1288.88 less
    // 333.33 is 955.55.
    expect((await balances()).moneyBalance6).toBe(left)
    expect((await call('getCashList', { moneyType: 6 })).data.list[0].fee).toBe(lastFee)
  })

  it('stops at the available balance when one withdrawal is sent three times at once', async () => {
    const id = await card()
    // All three see 1288.88 if the check and the booking are not one step. Two of 500 fit and
    // leave 288.88, and the third has to be refused.
    const replies = await Promise.all([1, 2, 3].map(() => call('userToCash', { data: 500, id, moneyType: 6 })))
    expect(replies.filter((r) => r.status)).toHaveLength(2)
    expect(await balances()).toMatchObject({ moneyBalance6: 288.88, moneyFree6: 1000 })
  })
})

describe('withdrawal records', () => {
  // Seven seeded records, six of them of type 2: two waiting, three paid out and one failed. A
  // state may be given by its text or by its number, and '全部' filters nothing.
  it.each([
    [{}, 7],
    [{ status: '全部' }, 7],
    [{ moneyType: 2 }, 6],
    [{ moneyType: 2, status: '待审核' }, 2],
    [{ moneyType: 2, status: '已提现' }, 3],
    [{ moneyType: 2, status: '失败' }, 1],
    [{ moneyType: 2, status: 1 }, 2],
    [{ id: 6 }, 1],
  ])('filters %j', async (filter, count) => {
    const { data, otherData } = await call('getCashList', { limit: 50, ...filter })
    expect(data.list).toHaveLength(count)
    expect(otherData).toEqual({ totalPages: 1, count })
    if ('status' in filter && filter.status !== '全部') {
      const names = new Set(data.list.map((r: Json) => r.statusName))
      // The count alone could be right by chance, so the records found must also share one state.
      expect(names.size).toBe(1)
    }
  })

  it('pages newest first and names where the money went', async () => {
    const first = (await call('getCashList', { moneyType: 2, page: 1, limit: 4 })).data
    const second = (await call('getCashList', { moneyType: 2, page: 2, limit: 4 })).data
    // Six records at four to a page make two pages, the second with the remaining two.
    expect([first.totalPages, first.list.length, second.list.length]).toEqual([2, 4, 2])
    const times = [...first.list, ...second.list].map((r: Json) => r.createTime)
    // Sorted as a copy, because `sort` and `reverse` change the array they are called on and the
    // check would then compare the list with itself.
    expect(times).toEqual([...times].sort().reverse())
    const alipay = [...first.list, ...second.list].find((r: Json) => r.cartType === 5)
    expect(alipay).toMatchObject({ cardTypeName: '支付宝' })
  })

  it('refuses an unknown state', async () => {
    // An unknown state is refused and not answered with an empty list, which would look like
    // having no withdrawals.
    expect(await call('getCashList', { status: '处理中' })).toMatchObject({ status: false, msg: '提现状态不正确' })
  })
})

describe('giving and converting', () => {
  // A gift that goes through as it stands: 12.34 of type 3 with the right password. Tests pass
  // only what they want different.
  const give = (extra: object) => call('userGive', { userName: OTHER.user, money: '12.34', moneyType: 3, passWordTwo: DEMO.payPassword, ...extra })

  // 860.01 is one fen more than the member has, so the limit is tested at its edge.
  it.each([
    [{ userName: DEMO.user }, '不能转赠给自己'],
    [{ userName: '19999999999' }, '对方账号不存在'],
    [{ moneyType: 6 }, '分红不支持转赠'],
    [{ money: 860.01 }, '转赠金额超过可用余额'],
    [{ money: 0 }, '转赠金额必须大于0'],
    [{ passWordTwo: '000000' }, '交易密码错误'],
  ])('refuses a gift with %j', async (change, msg) => {
    expect(await give(change)).toMatchObject({ status: false, msg })
    expect((await balances()).moneyBalance3).toBe(860)
  })

  it('moves the amount to the receiver, whom the shop names beforehand', async () => {
    expect((await call('queryUser', { userName: OTHER.user })).data.nickName).toBe('陈晓雨')
    expect((await give({})).status).toBe(true)
    const other = await shop.login(OTHER.user, OTHER.password)
    // Both sides have to agree: 860 less 12.34 is 847.66 for the giver, and the receiver goes from
    // nothing to 12.34. The receiver's log line names the giver in its memo.
    expect((await balances()).moneyBalance3).toBe(847.66)
    expect((await balances(other)).moneyBalance3).toBe(12.34)
    expect((await call('getMoneyLogList', { id: 3 }, other)).data.list[0]).toMatchObject({ money: 12.34, balance: 12.34, memo: expect.stringContaining('林小禾') })
  })

  it('finds the receiver as the lookup before it does: by invitation code, one’s own refused', async () => {
    const other = await shop.login(OTHER.user, OTHER.password)
    const code = async (t: string) => (await call('getMyInvite', {}, t)).data.inviteCode as string
    const [theirs, mine] = [await code(other), await code(token)]
    const cases: Array<[string, string, boolean, string]> = [
      ['their code', theirs, true, '转赠成功'],
      ['their code in small letters, with blanks', ` ${theirs.toLowerCase()} `, true, '转赠成功'],
      ['my own code', mine, false, '不能转赠给自己'],
      ['my own code in small letters', mine.toLowerCase(), false, '不能转赠给自己'],
    ]
    for (const [label, userName, status, msg] of cases) {
      // What the page shows before sending must match what the transfer then does.
      expect((await call('queryUser', { userName })).status, label).toBe(true)
      expect(await give({ userName }), label).toMatchObject({ status, msg })
    }
    // Two of the four cases go through, so 24.68 leaves the giver, and 860 becomes 835.32. The
    // refused ones must have moved nothing.
    expect((await balances()).moneyBalance3).toBe(835.32)
    expect((await balances(other)).moneyBalance3).toBe(24.68)
  })

  it('gives commission, which the scanned payment code opens the transfer page for', async () => {
    expect((await give({ moneyType: 2, money: '100' })).status).toBe(true)
    expect((await balances()).moneyBalance2).toBe(2668.5)
  })

  const convert = (extra: object) => call('userConvert', { money: '100.01', moneyType: 2, receiveMoneyType: 1, passWordTwo: DEMO.payPassword, ...extra })

  // Type 6 converts into type 2 at half, so 0.01 would become 0.005. That is cut to nothing, and
  // the conversion is refused instead of taking the member's fen for no return.
  it.each([
    [{ moneyType: 3 }, '消费券不能转换为余额'],
    [{ receiveMoneyType: 2 }, '不能转换为同一种钱包'],
    [{ receiveMoneyType: 5 }, '该钱包类型不存在'],
    [{ money: '2768.51' }, '转换金额超过可用余额'],
    [{ moneyType: 6, receiveMoneyType: 2, money: '0.01' }, '转换后金额不足0.01元'],
    [{ passWordTwo: '000000' }, '交易密码错误'],
  ])('refuses a conversion with %j', async (change, msg) => {
    expect(await convert(change)).toMatchObject({ status: false, msg })
  })

  // Converted amounts are cut, not rounded: half of 0.03 is 0.015, and 0.01 arrives. The giving
  // side still loses the full 0.03, so 1288.88 becomes 1288.85 and 2768.50 becomes 2768.51.
  it.each([
    ['one to one', { money: '100.01' }, { moneyBalance2: 2668.49, moneyBalance1: 5100.01 }],
    ['at half, cut to the fen', { moneyType: 6, receiveMoneyType: 2, money: '0.03' }, { moneyBalance6: 1288.85, moneyBalance2: 2768.51 }],
  ])('converts %s', async (_, change, after) => {
    expect((await convert(change)).status).toBe(true)
    expect(await balances()).toMatchObject(after)
  })
})

describe('real-name verification', () => {
  // A well-known sample number with a check character X.
  const valid = '11010519491231002X'

  // The fifth number has a correct check character but is dated 30 February 1949, so its birth
  // date has to be checked as well. The third is one character short.
  it.each([
    [{ name: 'Lin', idCard: valid }, '请输入正确的真实姓名'],
    [{ name: '林', idCard: valid }, '请输入正确的真实姓名'],
    [{ name: '林小禾', idCard: '11010519491231002' }, '请输入正确的18位身份证号'],
    [{ name: '林小禾', idCard: '110105194912310021' }, '请输入正确的18位身份证号'],
    [{ name: '林小禾', idCard: '110105194902300020' }, '请输入正确的18位身份证号'],
    [{ name: '林小禾', idCard: '990105194912310020' }, '请输入正确的18位身份证号'],
    [{ name: '林小禾', idCard: '' }, '请输入身份证号'],
  ])('refuses %j', async (body, msg) => {
    expect(await call('userRealName', body)).toMatchObject({ status: false, msg })
    // A refused attempt must not leave the member marked as verified.
    expect((await call('userInfo')).data.isRealName).toBe(false)
  })

  it('stores the name with the number masked, once, and for one account only', async () => {
    // Sent with a small x and accepted. The masked number below shows it as a capital, with the
    // first three and last four characters kept.
    expect((await call('userRealName', { name: '林小禾', idCard: valid.toLowerCase() })).status).toBe(true)
    expect((await call('userInfo')).data).toMatchObject({ isRealName: true, realName: '林小禾', idCard: '110***********002X' })
    expect((await call('userRealName', { name: '林小禾', idCard: valid })).msg).toBe('您已完成实名认证')
    const other = await shop.login(OTHER.user, OTHER.password)
    // The first member's number went in with a small x and this one has a capital, yet they are
    // matched as the same. The different name does not help.
    expect((await call('userRealName', { name: '陈晓雨', idCard: valid }, other)).msg).toBe('该身份证号已认证其他账号')
  })
})

describe('odd parameters', () => {
  // The member's wallet is open in these tests, so the guarded operations get past the session
  // check and have to cope with the odd values themselves.
  const operations = [
    'passwordAuthe', 'getMoneyBalance', 'userToCash', 'getCashList', 'getMoneyLogList', 'userGive', 'userConvert', 'userRealName',
    'getBankCardOrganization', 'getBankCardList', 'getDefaultBankCard', 'addBankCard', 'setDefaultBankCard', 'removeBankCard',
    'fastSignSms', 'fastSignSmsApply', 'fastSignSmsUn', 'getIncomeList', 'distributionCenter.initTimeBtn', 'distributionCenter.initLineChartData',
  ]
  // Field names used across the operations. A single body carries them together, and each
  // operation picks out the ones it knows.
  const keys = [
    'passWordTwo', 'data', 'id', 'moneyType', 'receiveMoneyType', 'money', 'userName', 'status', 'page', 'limit', 'name', 'idCard',
    'cardType', 'cardNumber', 'bankName', 'bankCode', 'accountName', 'bankAreaId', 'accountBank', 'cardMobile', 'isDefault', 'smscode', 'days',
  ]
  it.each([
    ['null', null], ['true', true], ['a negative number', -1], ['a fraction', 1.5], ['a huge number', 1e300], ['a list', ['1']],
    ['an object', { $ne: '' }], ['a long text', '禾'.repeat(5000)], ['blanks', '   '],
  ])('%s in every field is answered with a refusal or a result, never an error', async (_, value) => {
    const before = await balances()
    // The same odd value goes into every field, so one body serves the whole list of operations.
    const body = Object.fromEntries(keys.map((k) => [k, value]))
    for (const name of operations) {
      const { statusCode, json } = await shop.call(name, body, token)
      // A refusal is also sent with code 200 and told by `status`, so another code here means the
      // server failed on the value.
      expect(statusCode, name).toBe(200)
      expect(typeof json.status, name).toBe('boolean')
    }
    // Checked once after the whole list has run: whatever the operations answered, none may have
    // moved money.
    expect(await balances()).toEqual(before)
  })
})
