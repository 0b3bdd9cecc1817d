import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { createPageActions } from '@/common/router/pageActions'
import { looseEquals } from '@/common/utils/read'

/** Invoice kinds as the order sends them in `taxType`. */
export const INVOICE_NONE = 1
export const INVOICE_PERSONAL = 2
export const INVOICE_COMPANY = 3

export const TITLE_MISSING_TEXT = '请输入发票抬头'
export const CODE_MISSING_TEXT = '请输入纳税人识别号'
export const CODE_BAD_TEXT = '纳税人识别号格式不正确'

export interface InvoiceRecord {
  type: number
  name: string
  code: string
}

/** A taxpayer id: 15, 18 or 20 digits or capital letters. */
export function isTaxCode(code: string): boolean {
  return /^(?:[0-9A-Z]{15}|[0-9A-Z]{18}|[0-9A-Z]{20})$/.test(code)
}

export function normalizeTaxCode(text: string): string {
  return text.replace(/\s+/g, '').toUpperCase()
}

/** What the order page gets, or the text of the first failed check. */
export function invoiceOf(type: number, name: string, code: string): InvoiceRecord | string {
  const title = name.trim()
  if (!title) return TITLE_MISSING_TEXT
  if (type !== INVOICE_COMPANY) return { type: INVOICE_PERSONAL, name: title, code: '' }
  const taxCode = normalizeTaxCode(code)
  if (!taxCode) return CODE_MISSING_TEXT
  if (!isTaxCode(taxCode)) return CODE_BAD_TEXT
  return { type: INVOICE_COMPANY, name: title, code: taxCode }
}

/** The invoice for the order being placed: a personal or a company title, or none. */
export function createInvoicePage(ctx: AppContext) {
  const state = reactive({
    type: INVOICE_PERSONAL,
    name: '',
    code: '',
    isCompany: computed((): boolean => state.type === INVOICE_COMPANY),
  })

  function onLoad() {
    const held = ctx.store.invoice
    if (!held) return
    // A kind held as text counts as well.
    if (looseEquals(held.type, INVOICE_COMPANY)) state.type = INVOICE_COMPANY
    else if (looseEquals(held.type, INVOICE_PERSONAL)) state.type = INVOICE_PERSONAL
    else return
    state.name = held.name
    state.code = held.code
  }

  function setType(type: number) {
    state.type = type === INVOICE_COMPANY ? INVOICE_COMPANY : INVOICE_PERSONAL
  }

  function confirm() {
    const outcome = invoiceOf(state.type, state.name, state.code)
    if (typeof outcome === 'string') {
      ctx.ui.toast({ title: outcome, icon: 'none' })
      return
    }
    state.code = outcome.code
    ctx.store.commit('invoice', { ...outcome })
    return ctx.nav.back(1)
  }

  /** "不开发票": the order page takes an empty record on its next show. */
  function noInvoice() {
    ctx.store.commit('invoice', { type: INVOICE_NONE, name: '', code: '' })
    return ctx.nav.back(1)
  }

  return {
    state,
    onLoad,
    setType,
    confirm,
    noInvoice,
    ...createPageActions(ctx.nav),
  }
}

export type InvoicePage = ReturnType<typeof createInvoicePage>
