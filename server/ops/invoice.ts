import { ok } from '../lib/envelope'
import { yuan } from '../lib/money'
import { paging, totalPages } from '../lib/validate'
import { defineOp } from './define'

/**
 * An invoice is asked for with its order and exists once the order is paid: it waits to be issued
 * while the goods are on their way, is issued when the member has received them, and is void with a
 * cancelled order. Unpaid orders have none yet.
 */
const STATES = {
  all: { where: 'o.status <> 1', text: '' },
  pending: { where: 'o.status IN (2, 3)', text: '待开票' },
  issued: { where: 'o.status IN (4, 5)', text: '已开票' },
  cancelled: { where: 'o.status = 6', text: '已取消' },
} as const
type InvoiceState = Exclude<keyof typeof STATES, 'all'>

const stateOf = (status: number): InvoiceState => (status === 6 ? 'cancelled' : status >= 4 ? 'issued' : 'pending')
const TYPE_NAMES: Record<number, string> = { 2: '个人发票', 3: '企业发票' }

interface InvoiceRow {
  id: number
  order_no: string
  status: number
  tax_type: number
  tax_name: string
  tax_code: string
  pay_total_cents: number
  created_at: string
}

export default [
  defineOp('invoiceList', { auth: true }, ({ db, body, user }) => {
    const state = typeof body.state === 'string' && Object.hasOwn(STATES, body.state) ? (body.state as keyof typeof STATES) : 'all'
    const { page, limit, offset } = paging(body)
    const from = `FROM orders o WHERE o.member_id = @member AND o.tax_type IN (2, 3) AND o.tax_name <> '' AND ${STATES[state].where}`
    const { n } = db.prepare(`SELECT COUNT(*) AS n ${from}`).get({ member: user.id }) as { n: number }
    const rows = db
      .prepare(`SELECT o.id, o.order_no, o.status, o.tax_type, o.tax_name, o.tax_code, o.pay_total_cents, o.created_at ${from}
        ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`)
      .all({ member: user.id, limit, offset }) as InvoiceRow[]
    const list = rows.map((r) => {
      const s = stateOf(r.status)
      return {
        id: r.id,
        orderNo: r.order_no,
        taxType: r.tax_type,
        typeName: TYPE_NAMES[r.tax_type] ?? '',
        title: r.tax_name,
        taxCode: r.tax_code,
        amount: yuan(r.pay_total_cents),
        state: s,
        stateText: STATES[s].text,
        createTime: r.created_at,
      }
    })
    return ok({ state, page, limit, list, count: n }, '获取成功', { totalPages: totalPages(n, limit) })
  }),
]
