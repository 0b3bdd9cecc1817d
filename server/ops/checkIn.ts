/*
 * Shows a member's check-in month and records a check-in, leaving the rules and the writing to the
 * check-in library. Both replies take the points' display name from pointRuleTexts.
 */
import { checkInMonth, checkInNow, checkInRuleTexts } from '../lib/checkIn'
import { ok } from '../lib/envelope'
import { pointRuleTexts } from '../lib/points'
import { memberPoints } from '../lib/pricing'
import { defineOp } from './define'

export default [
  defineOp('checkInInfo', { auth: true }, ({ db, body, user }) => {
    // Absent, null and blank months all become undefined, leaving the choice of month to
    // checkInMonth.
    const month = body.month === undefined || body.month === null || String(body.month).trim() === '' ? undefined : String(body.month).trim()
    const { rules, ...info } = checkInMonth(db, user.id, month)
    const { name } = pointRuleTexts(db)
    return ok(
      {
        ...info,
        basePoints: rules.basePoints,
        streakStep: rules.streakStep,
        maxDailyPoints: rules.maxDailyPoints,
        milestones: rules.milestones,
        pointName: name,
        points: memberPoints(db, user.id),
        rules: checkInRuleTexts(rules, name),
      },
      '获取成功',
    )
  }),

  defineOp('checkIn', { auth: true }, ({ db, user }) => {
    const done = checkInNow(db, user.id)
    const { name } = pointRuleTexts(db)
    // The message adds the bonus in: 5 points and a bonus of 10 are announced as 15.
    return ok(done, `签到成功，获得${done.points + done.bonus}${name}`)
  }),
]
