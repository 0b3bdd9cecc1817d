/**
 * The rules a form's answers follow, one set for both sides: the page checks them before it sends
 * and words its messages exactly as the server refuses. What only the server can know (whether an
 * area exists, whether a picture is the member's own upload) the server checks after these.
 */

export const FORM_FIELD_TYPES = ['text', 'textarea', 'number', 'mobile', 'radio', 'checkbox', 'date', 'area', 'image'] as const
export type FormFieldType = (typeof FORM_FIELD_TYPES)[number]

export interface FormFieldRule {
  key: string
  type: FormFieldType
  label: string
  required: boolean
  /** Text: length bounds; number: value bounds; checkbox: how many options; image: how many pictures. */
  min?: number
  max?: number
  options?: string[]
}

/** An answer as it is stored: text, a number, chosen options, a district id, picture addresses. */
export type FormAnswer = string | number | string[]

export type AnswerCheck = { ok: true; value: FormAnswer | undefined } | { ok: false; msg: string }

export const isFormFieldType = (type: unknown): type is FormFieldType => (FORM_FIELD_TYPES as readonly unknown[]).includes(type)

/** Longest text a field takes when the shop set no bound. */
export const FORM_TEXT_MAX: Record<'text' | 'textarea', number> = { text: 50, textarea: 500 }
/** Most pictures a picture field takes when the shop set no bound. */
export const FORM_IMAGE_MAX = 9

export const formTexts = {
  unknownField: '表单项不存在',
  closed: '表单已截止',
  once: '您已提交过该表单',
  notFound: '表单不存在',
  pictureNotOwn: '图片地址无效，请重新上传',
  areaUnknown: (label: string) => `${label}不存在，请重新选择`,
}

const asked = (type: FormFieldType, label: string) =>
  type === 'image' ? `请上传${label}` : type === 'radio' || type === 'checkbox' || type === 'date' || type === 'area' ? `请选择${label}` : `请填写${label}`

const bad = (label: string) => `${label}格式不正确`

function isEmpty(raw: unknown): boolean {
  if (raw === undefined || raw === null) return true
  if (typeof raw === 'string') return raw.trim() === ''
  return Array.isArray(raw) && raw.length === 0
}

function validDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3])
}

function textList(raw: unknown): string[] | undefined {
  const items = typeof raw === 'string' ? raw.split(',') : Array.isArray(raw) ? raw : undefined
  if (!items || !items.every((x) => typeof x === 'string')) return undefined
  return (items as string[]).map((x) => x.trim()).filter((x) => x !== '')
}

/** Checks one answer against its field; an empty answer of an optional field is no answer. */
export function checkAnswer(field: FormFieldRule, raw: unknown): AnswerCheck {
  const { type, label } = field
  if (isEmpty(raw)) return field.required ? { ok: false, msg: asked(type, label) } : { ok: true, value: undefined }
  switch (type) {
    case 'text':
    case 'textarea': {
      if (typeof raw !== 'string' && typeof raw !== 'number') return { ok: false, msg: bad(label) }
      const value = String(raw).trim().replace(/\r\n?/g, '\n')
      const max = field.max ?? FORM_TEXT_MAX[type]
      // Characters as a reader counts them, not UTF-16 units.
      const length = [...value].length
      if (field.min !== undefined && length < field.min) return { ok: false, msg: `${label}至少${field.min}个字` }
      if (length > max) return { ok: false, msg: `${label}不能超过${max}个字` }
      if (type === 'text' && value.includes('\n')) return { ok: false, msg: bad(label) }
      return { ok: true, value }
    }
    case 'number': {
      const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
      if (!/^-?\d{1,12}(\.\d{1,2})?$/.test(text)) return { ok: false, msg: `${label}须为数字` }
      const value = Number(text)
      if ((field.min !== undefined && value < field.min) || (field.max !== undefined && value > field.max)) {
        return { ok: false, msg: `${label}须在${field.min ?? '-∞'}到${field.max ?? '∞'}之间` }
      }
      return { ok: true, value }
    }
    case 'mobile': {
      const text = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' ? String(raw) : ''
      return /^1[3-9]\d{9}$/.test(text) ? { ok: true, value: text } : { ok: false, msg: `请填写正确的${label}` }
    }
    case 'date': {
      const text = typeof raw === 'string' ? raw.trim() : ''
      return validDate(text) ? { ok: true, value: text } : { ok: false, msg: bad(label) }
    }
    case 'radio': {
      const value = typeof raw === 'string' ? raw : ''
      return (field.options ?? []).includes(value) ? { ok: true, value } : { ok: false, msg: `${label}的选项无效` }
    }
    case 'checkbox': {
      const values = textList(raw)
      if (!values) return { ok: false, msg: bad(label) }
      const unique = [...new Set(values)]
      if (!unique.every((v) => (field.options ?? []).includes(v))) return { ok: false, msg: `${label}的选项无效` }
      if (unique.length === 0) return field.required ? { ok: false, msg: asked(type, label) } : { ok: true, value: undefined }
      if (field.min !== undefined && unique.length < field.min) return { ok: false, msg: `${label}至少选${field.min}项` }
      if (field.max !== undefined && unique.length > field.max) return { ok: false, msg: `${label}最多选${field.max}项` }
      // In the shop's order of the options, whatever order they were ticked in.
      return { ok: true, value: (field.options ?? []).filter((o) => unique.includes(o)) }
    }
    case 'area': {
      const id = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d{1,9}$/.test(raw.trim()) ? Number(raw) : Number.NaN
      return Number.isSafeInteger(id) && id > 0 ? { ok: true, value: id } : { ok: false, msg: bad(label) }
    }
    case 'image': {
      const values = textList(raw)
      if (!values) return { ok: false, msg: bad(label) }
      const max = field.max ?? FORM_IMAGE_MAX
      if (values.length > max) return { ok: false, msg: `${label}最多上传${max}张图片` }
      if (values.length === 0) return field.required ? { ok: false, msg: asked(type, label) } : { ok: true, value: undefined }
      return { ok: true, value: [...new Set(values)] }
    }
  }
}

/**
 * Checks a whole set of answers: per field, the first refusal; answers to fields the form does not
 * have are refused as a whole.
 */
export function checkAnswers(
  fields: readonly FormFieldRule[],
  answers: Record<string, unknown>,
): { ok: true; values: Record<string, FormAnswer> } | { ok: false; unknownKey?: string; errors: Record<string, string> } {
  const known = new Set(fields.map((f) => f.key))
  const stray = Object.keys(answers).find((k) => !known.has(k))
  if (stray !== undefined) return { ok: false, unknownKey: stray, errors: {} }
  const errors: Record<string, string> = {}
  const values: Record<string, FormAnswer> = {}
  for (const field of fields) {
    const result = checkAnswer(field, Object.hasOwn(answers, field.key) ? answers[field.key] : undefined)
    if (!result.ok) errors[field.key] = result.msg
    else if (result.value !== undefined) values[field.key] = result.value
  }
  return Object.keys(errors).length ? { ok: false, errors } : { ok: true, values }
}
