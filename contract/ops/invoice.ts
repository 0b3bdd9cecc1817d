import { op } from '../define'
import { listed, num, pLoose, pageCount, params, raw, text, type RecordOut } from '../schema'

/** An invoice asked for with an order: `id` is the order's id, `orderNo` its number. */
export const invoiceEntries = {
  id: text,
  orderNo: text,
  taxType: num,
  typeName: text,
  title: text,
  taxCode: text,
  amount: raw,
  state: text,
  stateText: text,
  createTime: text,
}
export type InvoiceLine = RecordOut<typeof invoiceEntries>

export const invoiceOps = {
  // The state filter and the page it answers, and how many invoices the filter holds.
  invoiceList: op(
    params({ state: pLoose<string>(), page: pLoose<number>(), limit: pLoose<number>() }),
    listed(invoiceEntries, { state: text, page: num, count: num }),
    pageCount,
  ),
}
