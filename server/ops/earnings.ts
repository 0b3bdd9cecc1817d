/*
 * Serves a member's income history and the commission chart. The chart takes two operations, one
 * naming the periods and one returning the data of all of them at once; both read PERIODS, so
 * buttons and series stay in step.
 */
import { incomeEntries, incomeSeries, PERIODS } from '../lib/earnings'
import { ok } from '../lib/envelope'
import { yuan } from '../lib/members'
import { idValue } from '../lib/validate'
import { defineOp } from './define'

const COMMISSION_MONEY_TYPE = 2
const DEFAULT_DAYS = 120

export default [
  // The pages send nothing; `days` lets another client ask for a longer or shorter history.
  defineOp('getIncomeList', { auth: true }, ({ body, user }) => {
    // Without a usable number the history covers 120 days; a request for 500 is cut to 366.
    const days = Math.min(idValue(body.days) ?? DEFAULT_DAYS, 366)
    return ok(incomeEntries(user.id, days).map((entry) => ({ ...entry })), '获取成功')
  }),

  defineOp('distributionCenter.initTimeBtn', { auth: true }, () =>
    ok({ items: PERIODS.map((p) => ({ id: p.id, text: p.text })) }, '获取成功')),

  defineOp('distributionCenter.initLineChartData', { auth: true }, ({ db, user }) => {
    const record: Record<string, unknown> = {}
    // All periods go into one record, told apart by the key suffix, so each p.key must be unique
    // or a later period overwrites an earlier one.
    for (const p of PERIODS) {
      const { categories, values } = incomeSeries(db, user.id, COMMISSION_MONEY_TYPE, p.days)
      record[`categories${p.key}`] = categories
      record[`series${p.key}`] = [{ name: '佣金', data: values.map(yuan) }]
    }
    return ok({ items: [record] }, '获取成功')
  }),
]
