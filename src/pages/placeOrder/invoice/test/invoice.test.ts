/*
 * Exercises the invoice page model without its view, on a fake context. Each test seeds the
 * store's invoice slot, loads the page, edits its state and then confirms or declines. The results
 * are read from the store slot, the toasts and the recorded navigation, which is all the order
 * page and the user would notice.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/common/testing/fakeContext'
import type { InvoiceChoice } from '@/common/store/stateStore'
import {
  CODE_BAD_TEXT,
  CODE_MISSING_TEXT,
  createInvoicePage,
  INVOICE_COMPANY,
  INVOICE_NONE,
  INVOICE_PERSONAL,
  TITLE_MISSING_TEXT,
} from '../invoice'

function setup(held: Record<string, unknown> | null = null) {
  const t = createTestContext()
  // The page also takes a held record looser than the slot's type (a type sent as text).
  t.store.commit('invoice', held as InvoiceChoice | null)
  // The slot is filled before `onLoad`, which reads it once to preset the form; a later commit
  // would not reach the state.
  const page = createInvoicePage(t.ctx)
  page.onLoad()
  return { ...t, page }
}

describe('company tax code', () => {
  // Accepted lengths are 15, 18 and 20, counted after whitespace is removed and letters are raised
  // to capitals. The rejected codes have 16, 17 and 19 characters, or 18 with a hyphen or a
  // full-width "３", which `[0-9]` does not match.
  it.each([
    { code: '91350100M000100Y43', invoice: { type: INVOICE_COMPANY, name: '某某科技有限公司', code: '91350100M000100Y43' } },
    { code: '110108123456789', invoice: { type: INVOICE_COMPANY, name: '某某科技有限公司', code: '110108123456789' } },
    { code: '12345678901234567890', invoice: { type: INVOICE_COMPANY, name: '某某科技有限公司', code: '12345678901234567890' } },
    { code: '91350100m000100y43', invoice: { type: INVOICE_COMPANY, name: '某某科技有限公司', code: '91350100M000100Y43' } },
    { code: ' 9135 0100M000100Y43 ', invoice: { type: INVOICE_COMPANY, name: '某某科技有限公司', code: '91350100M000100Y43' } },
    { code: '', toast: CODE_MISSING_TEXT },
    { code: '1101081234567890', toast: CODE_BAD_TEXT },
    { code: '9135010M000100Y43', toast: CODE_BAD_TEXT },
    { code: '1234567890123456789', toast: CODE_BAD_TEXT },
    { code: '91350100M000100Y4-', toast: CODE_BAD_TEXT },
    { code: '91350100M000100Y4３', toast: CODE_BAD_TEXT },
  ])('"$code"', async ({ code, invoice, toast }) => {
    const { page, store, ui, nav } = setup()
    page.setType(INVOICE_COMPANY)
    Object.assign(page.state, { name: '某某科技有限公司', code })
    await page.confirm()
    // `setup` starts with null in the slot, so null here proves that a failed check committed
    // nothing; the page must also stay open.
    expect(store.invoice).toEqual(invoice ?? null)
    expect(ui.toasts()).toEqual(toast ? [toast] : [])
    expect(nav.moves).toEqual(invoice ? [{ move: 'back', delta: 1 }] : [])
  })
})

describe('invoice hand-over', () => {
  // The title is checked before the code, so a company with a valid code but no title gets the
  // title message.
  it.each([
    { name: 'personal title, any code dropped', type: INVOICE_PERSONAL, title: ' 张三 ', code: 'X', invoice: { type: INVOICE_PERSONAL, name: '张三', code: '' } },
    { name: 'personal without title', type: INVOICE_PERSONAL, title: '', code: '', invoice: null, toast: TITLE_MISSING_TEXT },
    { name: 'company without title', type: INVOICE_COMPANY, title: '', code: '110108123456789', invoice: null, toast: TITLE_MISSING_TEXT },
  ])('$name', async ({ type, title, code, invoice, toast }) => {
    const { page, store, ui } = setup()
    page.setType(type)
    Object.assign(page.state, { name: title, code })
    await page.confirm()
    expect(store.invoice).toEqual(invoice)
    expect(ui.toasts()).toEqual(toast ? [toast] : [])
  })

  it('"不开发票" leaves an empty record for the order page and goes back', async () => {
    // Starts from a held company invoice to show that declining overwrites it instead of leaving
    // it in place.
    const { page, store, nav } = setup({ type: INVOICE_COMPANY, name: '某某科技有限公司', code: '110108123456789' })
    await page.noInvoice()
    expect(store.invoice).toEqual({ type: INVOICE_NONE, name: '', code: '' })
    expect(nav.moves).toEqual([{ move: 'back', delta: 1 }])
  })

  // Type 1 matches neither kind, so `onLoad` returns early and the form keeps its personal
  // default.
  it.each([
    { name: 'a held company invoice', held: { type: 3, name: '某某公司', code: '110108123456789' }, state: { type: INVOICE_COMPANY, name: '某某公司', code: '110108123456789' } },
    { name: 'a held personal invoice, type as text', held: { type: '2', name: '张三', code: '' }, state: { type: INVOICE_PERSONAL, name: '张三', code: '' } },
    { name: 'no invoice held', held: { type: 1, name: '', code: '' }, state: { type: INVOICE_PERSONAL, name: '', code: '' } },
  ])('opens with $name', ({ held, state }) => {
    const { page } = setup(held)
    // Picks the three editable fields because the state also holds the computed `isCompany`.
    expect({ type: page.state.type, name: page.state.name, code: page.state.code }).toEqual(state)
  })
})
