import { refuse } from './envelope'

export type Body = Record<string, unknown>

export function isPlainObject(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

interface TextRule {
  /** What the field is called in the refusal, e.g. "账号". */
  label: string
  required?: boolean
  max?: number
  min?: number
  pattern?: RegExp
  patternMsg?: string
  /** Keep surrounding blanks (passwords). */
  keepBlanks?: boolean
}

/** Reads a text field (numbers are accepted as their digits, since clients send ids both ways). */
export function text(body: Body, key: string, rule: TextRule): string {
  const raw = body[key]
  let value: string
  if (raw === undefined || raw === null) value = ''
  else if (typeof raw === 'string') value = rule.keepBlanks ? raw : raw.trim()
  else if (typeof raw === 'number' && Number.isFinite(raw)) value = String(raw)
  else refuse(`${rule.label}格式不正确`)
  if (!value) {
    if (rule.required) refuse(`请输入${rule.label}`)
    return ''
  }
  const length = [...value].length
  if (rule.max !== undefined && length > rule.max) refuse(`${rule.label}不能超过${rule.max}个字符`)
  if (rule.min !== undefined && length < rule.min) refuse(`${rule.label}不能少于${rule.min}个字符`)
  if (rule.pattern && !rule.pattern.test(value)) refuse(rule.patternMsg ?? `${rule.label}格式不正确`)
  return value
}

interface IntRule {
  label: string
  required?: boolean
  min?: number
  max?: number
  fallback?: number
}

/** Reads a whole number given as a number or as digit text. */
export function int(body: Body, key: string, rule: IntRule): number {
  const raw = body[key]
  if (raw === undefined || raw === null || raw === '') {
    if (rule.required || rule.fallback === undefined) refuse(`请提供${rule.label}`)
    return rule.fallback
  }
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && /^-?\d+$/.test(raw.trim()) ? Number(raw) : NaN
  if (!Number.isSafeInteger(n)) refuse(`${rule.label}必须是整数`)
  if (rule.min !== undefined && n < rule.min) refuse(`${rule.label}不能小于${rule.min}`)
  if (rule.max !== undefined && n > rule.max) refuse(`${rule.label}不能大于${rule.max}`)
  return n
}

/** A positive whole id given as a number or as digit text; null for anything else. */
export function idValue(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

/** Page and page size of a list request; odd values fall back to the first page and the default size. */
export function paging(body: Body, defaultLimit = 10, maxLimit = 50): { page: number; limit: number; offset: number } {
  const page = Math.min(idValue(body.page) ?? 1, 1_000_000)
  const limit = Math.min(idValue(body.limit) ?? defaultLimit, maxLimit)
  return { page, limit, offset: (page - 1) * limit }
}

export function totalPages(count: number, limit: number): number {
  return Math.ceil(count / limit)
}
