import { checkAnswers, FORM_IMAGE_MAX, isFormFieldType, type FormFieldRule } from '#contract/formRules'
import type { FormFieldRow, FormListRow } from '#contract/ops/form'

export const FORM_LIST_ROUTE = '/pages/form/list/list'
export const FORM_DETAILS_ROUTE = '/pages/form/details/details'

export type FormState = 'open' | 'closed' | 'submitted'
export const formStateText: Record<FormState, string> = { open: '进行中', closed: '已截止', submitted: '已提交' }

export interface FormCard {
  id: string
  title: string
  cover: string
  brief: string
  kindName: string
  state: FormState
  stateText: string
  closeTime: string
}

export function readFormCard(row: FormListRow): FormCard {
  const state: FormState = row.state === 'closed' || row.state === 'submitted' ? row.state : 'open'
  return { id: row.id, title: row.title, cover: row.cover, brief: row.brief, kindName: row.kindName, state, stateText: formStateText[state], closeTime: row.closeTime }
}

/** A field the page can draw: its rule and what is shown around it. */
export interface FormField extends FormFieldRule {
  hint: string
  placeholder: string
}

/**
 * The fields this client can draw, in the shop's order. A type it does not know is left out (the
 * form still works without it); so is a field without a key, or one whose key came before.
 */
export function readFormFields(rows: readonly FormFieldRow[]): FormField[] {
  const seen = new Set<string>()
  return rows.flatMap((r) => {
    if (!isFormFieldType(r.type) || !r.key || seen.has(r.key)) return []
    seen.add(r.key)
    const field: FormField = { key: r.key, type: r.type, label: r.label || r.key, required: r.required, hint: r.hint, placeholder: r.placeholder }
    if (r.min !== undefined) field.min = r.min
    if (r.max !== undefined) field.max = r.max
    if (r.type === 'image' && field.max === undefined) field.max = FORM_IMAGE_MAX
    if (r.type === 'radio' || r.type === 'checkbox') field.options = r.options.filter((o) => o !== '')
    return [field]
  })
}

/** A chosen district: its id for the server, its names for the screen. */
export interface AreaValue {
  id: number
  labels: string[]
}
/** What the page holds for a field while the member fills it in. */
export type FieldValue = string | string[] | AreaValue | null

export function emptyValue(field: FormField): FieldValue {
  if (field.type === 'checkbox' || field.type === 'image') return []
  if (field.type === 'area') return null
  return ''
}

/** The answers as they are sent; an empty field is left out. */
export function answersOf(fields: readonly FormField[], values: Record<string, FieldValue>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const f of fields) {
    const value = values[f.key]
    if (value === null || value === undefined) continue
    if (typeof value === 'object' && !Array.isArray(value)) out[f.key] = value.id
    else if (typeof value === 'string' ? value.trim() !== '' : value.length > 0) out[f.key] = value
  }
  return out
}

/** The message of each field the server would refuse, by key; empty when the answers may go. */
export function fieldErrors(fields: readonly FormField[], values: Record<string, FieldValue>): Record<string, string> {
  const result = checkAnswers(fields, answersOf(fields, values))
  return result.ok ? {} : result.errors
}
