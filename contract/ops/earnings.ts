import { op } from '../define'
import { list, listOrNone, noParams, numOr, recordOrNone, pLoose, params, record, rows, text, type Out, type RecordOut } from '../schema'

// A value that is no number is left out of a drawing rather than drawn as zero.
const value = numOr(Number.NaN)

export const incomeEntryRecord = { kpdate: text, kp: value, sp: value, zd: value, zg: value }
export type IncomeEntryRow = RecordOut<typeof incomeEntryRecord>

const trendLine = listOrNone(list(record({ name: text, data: list(value) })))
const trendCategories = listOrNone(list(text))

/** Every period's lists of the commission trend, under the period's key. */
export const trendTable = {
  categoriesToday: trendCategories, seriesToday: trendLine,
  categoriesSevenDay: trendCategories, seriesSevenDay: trendLine,
  categoriesHalfMonth: trendCategories, seriesHalfMonth: trendLine,
  categoriesMonth: trendCategories, seriesMonth: trendLine,
}
export type TrendTable = RecordOut<typeof trendTable>

export const periodButtons = record({ items: rows({ id: text, text: text }) })
export type PeriodButtons = Out<typeof periodButtons>

export const earningsOps = {
  getIncomeList: op(params({ days: pLoose<number>() }), listOrNone(rows(incomeEntryRecord))),
  'distributionCenter.initTimeBtn': op(noParams, periodButtons),
  'distributionCenter.initLineChartData': op(noParams, record({ items: list(recordOrNone(trendTable)) })),
}
