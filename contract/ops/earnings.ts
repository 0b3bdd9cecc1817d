import { op } from '../define'
import { anyParams } from '../schema'

export const earningsOps = {
  getIncomeList: op(anyParams),
  'distributionCenter.initTimeBtn': op(anyParams),
  'distributionCenter.initLineChartData': op(anyParams),
}
