/*
 * Holds the state and actions of the check-in calendar page. Each load, whether the first one,
 * browsing or a reread, goes through loadMonth, which asks the shop for one month, checks the
 * answer and only then overwrites the state the computed values read. Signing in sends its own
 * request and patches the same state from the reply, without loading the month again unless the
 * reply leaves doubt. What counts as today comes from the shop's replies and never from the device
 * clock.
 */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk, replyText } from '@/common/api/envelope'
import { createLoadState } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
import { memberOnlyLoad } from '@/common/utils/member'
import type { CheckInMilestone } from '#contract/ops/checkIn'
import { pointBalanceText } from '@/domain/points'
import {
  POINTS_ROUTE, WEEKDAY_HEADS, isDay, isMonth, monthTitle, monthWeeks, nextMilestoneText, readSignedDays, shiftMonth,
} from '@/domain/checkIn'

/**
 * Serves twice: as the button's text and as the refusal message that sign compares with to learn
 * that today is already signed. Changing the wording breaks that comparison.
 */
export const SIGNED_TEXT = '今日已签到'
export const SIGN_FAILED_TEXT = '签到失败，请稍后重试'

/**
 * The figures of the last successful check-in, kept apart from today's totals in the state so that
 * a later load can't change an open pop-up.
 */
export interface CheckInPopup {
  show: boolean
  points: number
  bonus: number
  streak: number
}

/** 日历签到: the month's calendar with the signed days, today's 签到, the streak and the shop's check-in rules. */
export function createCheckInPage(ctx: AppContext) {
  const state = reactive({
    /** The month on screen, 'YYYY-MM'; empty until the shop has said which month it is. */
    month: '',
    /** Today in the shop's own calendar, 'YYYY-MM-DD'. */
    today: '',
    firstMonth: '',
    days: [] as number[],
    signedToday: false,
    streak: 0,
    todayPoints: 0,
    todayBonus: 0,
    basePoints: 0,
    streakStep: 0,
    maxDailyPoints: 0,
    milestones: [] as CheckInMilestone[],
    pointName: '积分',
    /** Empty until the balance has come. */
    points: '',
    rules: [] as string[],
    signing: false,
    popup: { show: false, points: 0, bonus: 0, streak: 0 } as CheckInPopup,
  })

  /** The month the load under way asks for; empty for the shop's current month. */
  let asked = ''
  // The ticket of the newest load. An answer holding an older ticket is dropped before it touches
  // the state.
  let latest = 0
  const load = createLoadState(() => loadMonth(asked))

  async function loadMonth(month: string) {
    // Set before the request goes out, so a reload after a failure repeats this month and not the
    // one still on screen.
    asked = month
    const ticket = load.begin()
    latest = ticket
    const reply = await ctx.api.checkInInfo(month ? { month } : {})
    // Only the month asked for last may fill the calendar.
    if (ticket !== latest) return
    const data = reply.data
    // Months are compared as text, which works because 'YYYY-MM' sorts by time. With today
    // '2026-12-15' a month of '2027-01' is refused, and so is any month other than the one asked
    // for. An empty request accepts whichever month the shop names.
    const readable = !!data && isMonth(data.month) && isDay(data.today) && data.month <= data.today.slice(0, 7) && (!month || data.month === month)
    // Leaving here keeps the previous month and its days on screen, since nothing below has run
    // yet.
    if (!load.settle(reply, ticket, readable) || !data) return
    state.month = data.month
    state.today = data.today
    // A missing first month, or one later than the month shown, falls back to the month shown.
    // That switches off browsing further back.
    state.firstMonth = isMonth(data.firstMonth) && data.firstMonth <= data.month ? data.firstMonth : data.month
    state.days = readSignedDays(data.days, data.month)
    state.signedToday = data.signedToday
    // Truncating gives NaN for a value that is no number, and the fallback turns that into 0; the
    // outer maximum removes negatives. So 3.7 becomes 3 and -2 becomes 0.
    state.streak = Math.max(0, Math.trunc(data.streak) || 0)
    state.todayPoints = Math.max(0, Math.trunc(data.todayPoints) || 0)
    state.todayBonus = Math.max(0, Math.trunc(data.todayBonus) || 0)
    state.basePoints = Math.max(0, Math.trunc(data.basePoints) || 0)
    state.streakStep = Math.max(0, Math.trunc(data.streakStep) || 0)
    state.maxDailyPoints = Math.max(0, Math.trunc(data.maxDailyPoints) || 0)
    state.milestones = data.milestones.filter((m) => m.days > 0 && m.points > 0)
    state.pointName = data.pointName.trim() || '积分'
    state.points = pointBalanceText(data.points)
    state.rules = data.rules.map((r) => r.trim()).filter((r) => r !== '')
  }

  const currentMonth = computed(() => state.today.slice(0, 7))
  const weeks = computed(() => monthWeeks(state.month, state.days, state.today))
  // Also off during a load, so quick taps can't queue several months; each step starts from a
  // month that has settled.
  const canPrev = computed(() => load.state.status !== 'loading' && !!state.month && state.month > state.firstMonth)
  const canNext = computed(() => load.state.status !== 'loading' && !!state.month && state.month < currentMonth.value)
  /** The 签到 button: offered while today is unsigned and the page knows where it stands. */
  const canSign = computed(() => load.state.status === 'ready' && !state.signedToday && !state.signing)
  const signText = computed(() => (state.signedToday ? SIGNED_TEXT : state.signing ? '签到中' : '签到'))
  const milestoneText = computed(() => nextMilestoneText(state.milestones, state.streak, state.signedToday, state.pointName))

  // Sends today's check-in, whichever month is on screen. The guard and the signing flag run
  // before the first await, so a second tap finds canSign false and sends nothing.
  async function sign() {
    if (!canSign.value) return
    state.signing = true
    ctx.ui.showLoading({ title: '签到中', mask: true })
    const reply = await ctx.api.checkIn()
    ctx.ui.hideLoading()
    state.signing = false
    const data = reply.data
    if (!isOk(reply) || !data) {
      if (!isOk(reply)) ctx.ui.toast({ title: replyText(reply, SIGN_FAILED_TEXT), icon: 'none' })
      // The shop knows better (signed on another device, or signed but answered unreadably): read where it stands.
      if (isOk(reply) || reply.msg === SIGNED_TEXT) await loadMonth(state.month === currentMonth.value ? '' : state.month)
      return
    }
    const points = Math.max(0, Math.trunc(data.points) || 0)
    const bonus = Math.max(0, Math.trunc(data.bonus) || 0)
    // A successful check-in is itself one day, so an unreadable or zero streak counts as 1, unlike
    // the other figures, which fall to 0.
    const streak = Math.max(1, Math.trunc(data.streak) || 1)
    state.signedToday = true
    state.streak = streak
    state.todayPoints = points
    state.todayBonus = bonus
    state.points = pointBalanceText(data.balance)
    // The day the shop booked wins over the day the page loaded with, which matters when midnight
    // passes in between. An invalid day falls back to the loaded one.
    const day = data.day === state.today || !isDay(data.day) ? state.today : data.day
    // Only a day inside the month on screen is added. For '2026-12-15' characters 8 to 10 give 15,
    // added while '2026-12' is shown and skipped while '2026-11' is.
    if (day.startsWith(`${state.month}-`)) state.days = readSignedDays([...state.days, Number(day.slice(8, 10))], state.month)
    state.popup = { show: true, points, bonus, streak }
  }

  function browse(delta: -1 | 1) {
    // Checked again here, not just on the buttons, so a call at either end of the range sends no
    // request.
    if (!(delta < 0 ? canPrev.value : canNext.value)) return
    return loadMonth(shiftMonth(state.month, delta))
  }

  // Opening the page asks with an empty month, because the page can't know the shop's current
  // month before the first answer.
  const gate = memberOnlyLoad(ctx, () => loadMonth(''))

  return {
    state,
    load: load.state,
    weekHeads: WEEKDAY_HEADS,
    weeks,
    title: computed(() => monthTitle(state.month)),
    canPrev,
    canNext,
    canSign,
    signText,
    milestoneText,
    ...gate,
    sign,
    prevMonth: () => browse(-1),
    nextMonth: () => browse(1),
    /** Back to the current month from one browsed. */
    thisMonth: () => (state.month && state.month !== currentMonth.value ? loadMonth('') : undefined),
    // Only hides it; the figures stay until the next check-in replaces the whole object.
    closePopup() {
      state.popup.show = false
    },
    goPoints: () => ctx.nav.push(POINTS_ROUTE),
    reload: () => load.reload(),
    onNetworkBack() {
      // A guest has no load to repeat, so a returning network must not send a member request.
      if (gate.guest.value) return
      return load.onNetworkBack()
    },
    ...createPageActions(ctx.nav),
  }
}
