/*
 * Drives the check-in page through its public actions against a fake context and reads back the
 * state, the computed texts and the requests sent. A small fake shop answers by the month asked,
 * with a fixed today of 2026-12-15, so no result depends on the real date. Standing replies are
 * set once in setup, and single tests queue a one-time reply or hold one back to reach failures,
 * mismatched months and overlapping calls. Request counts matter as much as the state, as several
 * rules are about not asking at all.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, ok, refuse, signedInContext } from '@/common/testing/fakeContext'
import { TOKEN_KEY } from '@/common/store/localStore'
import { createCheckInPage, SIGNED_TEXT } from '../checkIn'

/**
 * Shared by the fake shop and the hand-made replies. With a streak of 3, the 7-day milestone is
 * the next one, which the milestone text below relies on.
 */
const RULES = {
  basePoints: 5,
  streakStep: 2,
  maxDailyPoints: 15,
  milestones: [{ days: 7, points: 50 }, { days: 30, points: 300 }],
  pointName: '积分',
  rules: ['每日签到可得5积分', '漏签一天，连续天数从1重新计算'],
}

/** A shop whose today is 2026-12-15, first check-in in October, signed days by month. */
function shopOf(signed: Record<string, number[]> = { '2026-10': [30, 31], '2026-11': [3], '2026-12': [12, 13, 14] }, today = '2026-12-15') {
  // Works both as a reply handler and as a direct call that builds one answer. Without a month it
  // answers for the month of today, as the page's first request expects.
  return (params: Record<string, unknown> | undefined) => {
    const month = (params?.month as string | undefined) ?? today.slice(0, 7)
    if (month > today.slice(0, 7)) return refuse('还没到这个月份')
    // A month with no entry in the table still gets a good answer with no signed days. The figures
    // stay the same for every month, so only the month and its days change while browsing.
    return ok({ ...RULES, month, today, firstMonth: '2026-10', signedToday: false, streak: 3, todayPoints: 11, todayBonus: 0, points: 1200, days: signed[month] ?? [] })
  }
}

/**
 * These replies stand for the whole test; a reply queued with replyOnce goes first and then these
 * apply again. The check-in reply continues the shop's figures: streak 3 to 4 and 1200 + 11 = 1211
 * points.
 */
function setup() {
  const t = signedInContext()
  t.api.reply('checkInInfo', shopOf())
  t.api.reply('checkIn', ok({ day: '2026-12-15', streak: 4, points: 11, bonus: 0, balance: 1211 }))
  return { t, page: createCheckInPage(t.ctx) }
}

/**
 * Reads the calendar as drawn rather than the stored day list, so it also proves that the days
 * reach their cells.
 */
const signedCells = (page: ReturnType<typeof createCheckInPage>) => page.weeks.value.flat().filter((c) => c.signed).map((c) => c.day)

describe('calendar check-in', () => {
  it('shows this month with its signed days, the streak, the points of today and the rules', async () => {
    const { t, page } = setup()
    await page.onLoad()
    // The first request names no month at all, leaving the choice to the shop.
    expect(t.api.callsOf('checkInInfo').map((c) => c.params)).toEqual([{}])
    expect(page.title.value).toBe('2026年12月')
    expect(signedCells(page)).toEqual([12, 13, 14])
    expect(page.weeks.value.flat().find((c) => c.today)?.day).toBe(15)
    expect(page.state).toMatchObject({ streak: 3, todayPoints: 11, points: '1200', rules: RULES.rules })
    expect(page.canSign.value).toBe(true)
    expect(page.signText.value).toBe('签到')
    // The streak is 3 and today is unsigned, so 7 − 3 = 4 more check-ins are needed, today's
    // included.
    expect(page.milestoneText.value).toBe('再签到4天满7天，额外奖励50积分')
  })

  it('browses back to the first month there is and forward to this month, never beyond', async () => {
    const { t, page } = setup()
    await page.onLoad()
    expect(page.canNext.value).toBe(false)
    // Already at the shop's current month, so this sends nothing, as the request list at the end
    // shows.
    await page.nextMonth()
    await page.prevMonth()
    await page.prevMonth()
    expect(page.title.value).toBe('2026年10月')
    expect(signedCells(page)).toEqual([30, 31])
    expect(page.canPrev.value).toBe(false)
    // October is the first month, so this step is ignored and the next one moves on to November.
    // Six calls in all therefore leave four requests, the first load among them.
    await page.prevMonth()
    await page.nextMonth()
    expect(t.api.callsOf('checkInInfo').map((c) => c.params)).toEqual([{}, { month: '2026-11' }, { month: '2026-10' }, { month: '2026-11' }])
    // Today is 15 December, so no cell of November may carry the mark, not even its own 15th.
    expect(page.weeks.value.flat().some((c) => c.today)).toBe(false)
  })

  it('signs today in once: the pop-up shows the points, today is marked and the button says so', async () => {
    const { t, page } = setup()
    await page.onLoad()
    // Neither call is awaited yet. The first raises the signing flag before it waits for the shop,
    // so the second must return without a request of its own.
    const first = page.sign()
    const second = page.sign()
    expect(page.signText.value).toBe('签到中')
    await Promise.all([first, second])
    expect(t.api.callsOf('checkIn')).toHaveLength(1)
    expect(page.state.popup).toEqual({ show: true, points: 11, bonus: 0, streak: 4 })
    // 15 was added from the check-in reply alone; the month was not loaded again.
    expect(signedCells(page)).toEqual([12, 13, 14, 15])
    expect(page.state).toMatchObject({ signedToday: true, streak: 4, points: '1211' })
    expect(page.canSign.value).toBe(false)
    expect(page.signText.value).toBe(SIGNED_TEXT)
    // The first guard was the signing flag; by now it is down and signedToday has to stop the
    // repeat.
    await page.sign()
    expect(t.api.callsOf('checkIn')).toHaveLength(1)
    page.closePopup()
    expect(page.state.popup.show).toBe(false)
  })

  it('marks today signed from a past month without putting it into that month', async () => {
    const { page } = setup()
    await page.onLoad()
    await page.prevMonth()
    await page.sign()
    // November is on screen, and '2026-12-15' does not belong to it, so its single signed day
    // stays alone.
    expect(signedCells(page)).toEqual([3])
    expect(page.state.signedToday).toBe(true)
  })

  it.each([
    ['signed already elsewhere', refuse(SIGNED_TEXT), SIGNED_TEXT, 2],
    ['a refusal of its own', refuse('活动已暂停'), '活动已暂停', 1],
    ['a dead network', refuse(''), '签到失败，请稍后重试', 1],
  ])('says so when the shop refuses (%s), and reads the month again when it is signed', async (_, reply, toast, infoCalls) => {
    const { t, page } = setup()
    await page.onLoad()
    // Queued after the first load, so that load still gets the standing reply. Only the check-in
    // and a possible reread see these two.
    t.api.replyOnce('checkIn', reply)
    // The answer for a reread: the standard December reply with today signed. In the two cases
    // that expect one request it is never used.
    t.api.replyOnce('checkInInfo', () => ({ ...shopOf()(undefined), data: { ...shopOf()(undefined).data, signedToday: true, days: [12, 13, 14, 15] } }))
    await page.sign()
    expect(t.ui.toasts()).toEqual([toast])
    // One request is the first load; the second appears only for the message that means today is
    // signed already.
    expect(t.api.callsOf('checkInInfo')).toHaveLength(infoCalls)
    expect(page.state.popup.show).toBe(false)
    // The refusal itself never marks today as signed. The mark comes from the reread, so it
    // follows the number of requests.
    expect(page.state.signedToday).toBe(infoCalls === 2)
  })

  it('shows a failed load with 重新加载 and offers no 签到 meanwhile', async () => {
    const { t, page } = setup()
    t.api.replyOnce('checkInInfo', refuse('服务器开小差了'))
    await page.onLoad()
    expect(page.load).toMatchObject({ status: 'failed', reason: '服务器开小差了' })
    expect(page.canSign.value).toBe(false)
    // Called directly, past the disabled button, to show that the action has the same guard.
    await page.sign()
    expect(t.api.callsOf('checkIn')).toHaveLength(0)
    await page.reload()
    expect(page.load.status).toBe('ready')
    expect(page.canSign.value).toBe(true)
  })

  it('retries the month that failed, keeping the one on screen meanwhile', async () => {
    const { t, page } = setup()
    await page.onLoad()
    t.api.replyOnce('checkInInfo', refuse('网络不给力'))
    await page.prevMonth()
    // A failed load leaves the state alone, so December stays readable while the load status
    // reports the failure.
    expect(page.title.value).toBe('2026年12月')
    expect(page.load.status).toBe('failed')
    // nor does an answer for another month than the one asked fill it
    t.api.replyOnce('checkInInfo', shopOf()({ month: '2026-09' }))
    // September is a valid month before today, and it is still refused because November was asked
    // for. The page must not show a month the member did not choose.
    await page.reload()
    expect(page.load.status).toBe('failed')
    await page.reload()
    // After two failures the request still names November, since the month asked for is remembered
    // apart from the month on screen.
    expect(t.api.callsOf('checkInInfo').at(-1)?.params).toEqual({ month: '2026-11' })
    expect(page.title.value).toBe('2026年11月')
  })

  it('lets the month asked for last fill the calendar, whichever answers first', async () => {
    const { t, page } = setup()
    await page.onLoad()
    // Keeps the November answer open, so the next call runs while December is still the month in
    // the state.
    const late = t.api.defer('checkInInfo')
    const back = page.prevMonth()
    await page.thisMonth() // nothing to do: still on this month
    late.resolve(shopOf()({ month: '2026-11' }))
    await back
    expect(page.title.value).toBe('2026年11月')
    const slow = t.api.defer('checkInInfo')
    // Going back is a request too, not a return to remembered data, so December appears only after
    // its answer has come.
    const toDecember = page.thisMonth()
    slow.resolve(shopOf()({ month: '2026-12' }))
    await toDecember
    expect(page.title.value).toBe('2026年12月')
  })

  it.each([
    ['nothing', undefined],
    ['an empty record', {}],
    ['a month that is none', { ...RULES, month: '2026-13', today: '2026-12-15', days: [] }],
    ['a month after today', { ...RULES, month: '2027-01', today: '2026-12-15', days: [] }],
  ])('reads a reply of %s as unreadable', async (_, data) => {
    // replyAnything hands over data the contract would not describe, which lets the page's own
    // checks be tested. The reply has status true in each row, so the failure comes from reading
    // the data and not from a refusal.
    const { t, page } = setup()
    t.api.replyAnything('checkInInfo', { status: true, msg: '', data })
    await page.onLoad()
    expect(page.load.status).toBe('failed')
    // No month was ever stored, so there is no calendar to draw, rather than one built from half a
    // reply.
    expect(page.weeks.value).toEqual([])
    expect(page.canSign.value).toBe(false)
  })

  it('asks a guest to sign in and loads once signed in', async () => {
    // This context starts without a member token, unlike the one setup uses.
    const t = createTestContext()
    t.api.reply('checkInInfo', shopOf())
    const page = createCheckInPage(t.ctx)
    await page.onLoad()
    expect(page.guest.value).toBe(true)
    expect(t.store.showLoginTip).toBe(true)
    // The guest is stopped before the request, so the list of calls is empty and not just free of
    // check-ins.
    expect(t.api.names()).toEqual([])
    t.local.set(TOKEN_KEY, 'tok-member')
    // Showing the page again is enough once the token is stored; onLoad is not called a second
    // time.
    await page.onShow()
    expect(page.guest.value).toBe(false)
    expect(page.title.value).toBe('2026年12月')
  })

  it('opens 我的积分', async () => {
    const { t, page } = setup()
    await page.onLoad()
    await page.goPoints()
    expect(t.nav.moves.at(-1)).toMatchObject({ move: 'push', url: '/pages/member/integral/index' })
  })
})
