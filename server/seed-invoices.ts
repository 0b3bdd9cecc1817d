import type { DB } from './db'
import { readGroup, writeGroup } from './lib/settings'

const COMPANY = { type: 3, name: '杭州禾木科技有限公司', code: '91330106MA2B3C4D5E' }
const PERSONAL = { type: 2, name: '个人', code: '' }

/**
 * Invoices the demo member asked for with some orders: a company one waiting to be issued, issued
 * ones and one of a cancelled order. Unpaid orders are left as they are.
 */
export function seedInvoices(db: DB, demoMobile: string): void {
  writeGroup(db, 'demoSeed', { invoices: 1 })
  const member = db.prepare('SELECT id FROM members WHERE mobile = ?').get(demoMobile) as { id: number } | undefined
  if (!member) return
  const newest = db.prepare("SELECT id FROM orders WHERE member_id = ? AND status = ? AND tax_name = '' ORDER BY created_at DESC, id DESC LIMIT 1")
  const mark = db.prepare('UPDATE orders SET tax_type = ?, tax_name = ?, tax_code = ? WHERE id = ?')
  const wanted: Array<[number, typeof COMPANY]> = [[2, COMPANY], [3, COMPANY], [4, COMPANY], [5, PERSONAL], [6, COMPANY]]
  for (const [status, invoice] of wanted) {
    const order = newest.get(member.id, status) as { id: number } | undefined
    if (order) mark.run(invoice.type, invoice.name, invoice.code, order.id)
  }
}

/** The demo invoices of a database created before them; added once. */
export function ensureInvoices(db: DB, demoMobile: string): void {
  if (readGroup(db, 'demoSeed').invoices !== undefined) return
  db.transaction(() => seedInvoices(db, demoMobile))()
}
