import type { FieldValue, FormField } from '@/domain/forms'

/** What the page hands every field component. */
export interface FieldProps {
  field: FormField
  value: FieldValue
  error?: string
  /** Read only: the form is closed or already sent. */
  disabled?: boolean
}

export const textOf = (value: FieldValue): string => (typeof value === 'string' ? value : '')
export const listOf = (value: FieldValue): string[] => (Array.isArray(value) ? value : [])
