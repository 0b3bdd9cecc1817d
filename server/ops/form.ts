/*
 * Lists the published forms, shows one with its fields and the member's own submissions, and takes
 * new ones. The fields are JSON on the form row, and the same parsed list drives the detail page,
 * the check of the answers and the display of stored ones. A submission passes the shared contract
 * check, then has its areas and pictures converted, and is saved as one JSON text that answerRows
 * later turns back into display rows.
 */
import type { DB } from '../db'
import { ok, refuse } from '../lib/envelope'
import { ownPictures } from '../lib/memberInput'
import { shopDateTime } from '../lib/time'
import { absoluteUrl } from '../lib/urls'
import { idValue, isPlainObject, paging, totalPages } from '../lib/validate'
import { checkAnswers, formTexts, isFormFieldType, FORM_IMAGE_MAX, type FormAnswer, type FormFieldRule } from '../../contract/formRules'
import { defineOp } from './define'
import { isUniqueClash } from './review'

/** A field as the shop stores it: the rule plus what the page shows around it. */
export interface StoredField extends FormFieldRule {
  hint?: string
  placeholder?: string
}

interface FormRow {
  id: number
  title: string
  cover: string
  brief: string
  kind: 'signUp' | 'survey' | 'booking'
  /**
   * With 1, a form the member has sent is listed as submitted. The value is copied onto each
   * submission.
   */
  once: number
  /**
   * Null means the form has no closing time.
   */
  closes_at: string | null
  fields: string
}

/** An area answer keeps the names it had when it was given. */
type StoredAnswer = FormAnswer | { id: number; name: string }

const KIND_NAMES: Record<FormRow['kind'], string> = { signUp: '活动报名', survey: '问卷调查', booking: '预约登记' }
// Enough for any member's real history on one form; a repeatable form shows the newest.
const SUBMISSIONS_SHOWN = 20

/**
 * Fields of a type the contract doesn't know are dropped here, so they are neither shown nor
 * checked. Text that isn't valid JSON throws.
 */
export const formFields = (row: Pick<FormRow, 'fields'>): StoredField[] =>
  (JSON.parse(row.fields) as StoredField[]).filter((f) => isFormFieldType(f.type))

/**
 * The times are compared as text, which holds only while closes_at is written in the format
 * shopDateTime returns. The closing moment itself already counts as closed.
 */
const isClosed = (row: Pick<FormRow, 'closes_at'>, now = shopDateTime()) => row.closes_at !== null && row.closes_at <= now

function publishedForm(db: DB, raw: unknown): FormRow {
  const id = idValue(raw)
  // A malformed id, an unknown one and an unpublished form all end in the same refusal, so callers
  // can rely on getting a row.
  const row = id === null ? undefined : (db.prepare('SELECT * FROM forms WHERE id = ? AND published = 1').get(id) as FormRow | undefined)
  return row ?? refuse(formTexts.notFound)
}

/** "省 市 区" of a district id, or null when the id is no district. */
function districtName(db: DB, id: number): string | null {
  // Climbs from the district to its city and province. The level condition keeps a city or
  // province id from passing, and the inner joins give no row when a parent is missing.
  const row = db
    .prepare(
      `SELECT p.name AS province, c.name AS city, d.name AS district FROM areas d
       JOIN areas c ON c.id = d.parent_id JOIN areas p ON p.id = c.parent_id WHERE d.id = ? AND d.level = 3`,
    )
    .get(id) as { province: string; city: string; district: string } | undefined
  return row ? `${row.province} ${row.city} ${row.district}` : null
}

function answerRows(fields: StoredField[], stored: Record<string, StoredAnswer>, baseUrl: string) {
  return fields.flatMap((f) => {
    // Goes by the form's present fields: one without a stored answer is skipped, and an answer
    // whose field has since been removed is not shown.
    if (!Object.hasOwn(stored, f.key)) return []
    const value = stored[f.key]
    const base = { key: f.key, label: f.label, type: f.type }
    if (f.type === 'image') return [{ ...base, text: '', images: (value as string[]).map((p) => absoluteUrl(baseUrl, p)) }]
    // Several choices are joined, so ['红', '蓝'] reads "红、蓝". An area shows its stored name, and
    // anything else is turned into text.
    const text = Array.isArray(value) ? value.join('、') : typeof value === 'object' ? value.name : String(value)
    return [{ ...base, text, images: [] }]
  })
}

export default [
  // Anyone may read the forms; sending one takes a member, since every answer is someone's.
  defineOp('formList', {}, ({ db, body, user, baseUrl }) => {
    const { page, limit, offset } = paging(body)
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM forms WHERE published = 1').get() as { n: number }
    const rows = db.prepare('SELECT * FROM forms WHERE published = 1 ORDER BY sort, id LIMIT ? OFFSET ?').all(limit, offset) as FormRow[]
    // Only submissions marked once are collected, so a repeatable form stays open after being
    // sent. A guest gets an empty set.
    const sent = user
      ? new Set((db.prepare('SELECT DISTINCT form_id FROM form_submissions WHERE member_id = ? AND once = 1').all(user.id) as Array<{ form_id: number }>).map((r) => r.form_id))
      : new Set<number>()
    const now = shopDateTime()
    // Submitted is tested before closed, so a member who sent a once-only form still sees that
    // after it has closed.
    const list = rows.map((r) => ({
      id: r.id,
      title: r.title,
      cover: absoluteUrl(baseUrl, r.cover),
      brief: r.brief,
      kindName: KIND_NAMES[r.kind],
      state: r.once === 1 && sent.has(r.id) ? 'submitted' : isClosed(r, now) ? 'closed' : 'open',
      closeTime: r.closes_at ?? '',
    }))
    return ok(list, '获取成功', { totalPages: totalPages(n, limit), count: n, page, limit })
  }),

  defineOp('formDetail', {}, ({ db, body, user, baseUrl }) => {
    const form = publishedForm(db, body.id)
    const fields = formFields(form)
    // Only the caller's own submissions are read; a guest gets the form with none.
    const submissions = user
      ? (db.prepare('SELECT id, answers, created_at FROM form_submissions WHERE form_id = ? AND member_id = ? ORDER BY id DESC LIMIT ?').all(form.id, user.id, SUBMISSIONS_SHOWN) as Array<{
          id: number
          answers: string
          created_at: string
        }>)
      : []
    return ok(
      {
        id: form.id,
        title: form.title,
        cover: absoluteUrl(baseUrl, form.cover),
        brief: form.brief,
        kindName: KIND_NAMES[form.kind],
        once: form.once,
        closed: isClosed(form) ? 1 : 0,
        closeTime: form.closes_at ?? '',
        fields: fields.map((f) => ({
          key: f.key,
          type: f.type,
          label: f.label,
          required: f.required ? 1 : 0,
          hint: f.hint ?? '',
          placeholder: f.placeholder ?? '',
          min: f.min ?? null,
          max: f.type === 'image' ? (f.max ?? FORM_IMAGE_MAX) : (f.max ?? null),
          options: f.options ?? [],
        })),
        submissions: submissions.map((s) => ({ id: s.id, createTime: s.created_at, answers: answerRows(fields, JSON.parse(s.answers) as Record<string, StoredAnswer>, baseUrl) })),
      },
      '获取成功',
    )
  }),

  defineOp('formSubmit', { auth: true }, ({ db, body, user, baseUrl }) => {
    const form = publishedForm(db, body.id)
    if (isClosed(form)) refuse(formTexts.closed)
    const fields = formFields(form)
    const answers = isPlainObject(body.answers) ? body.answers : refuse('请填写表单')
    const checked = checkAnswers(fields, answers)
    if (!checked.ok) {
      if (checked.unknownKey !== undefined) refuse(formTexts.unknownField)
      // Reports one error, the first in the order of the form's fields, so the member is pointed
      // to the topmost problem.
      refuse(fields.map((f) => checked.errors[f.key]).find(Boolean) ?? '请填写表单')
    }
    const stored: Record<string, StoredAnswer> = {}
    for (const f of fields) {
      const value = checked.values[f.key]
      // An unanswered field gets no key at all, which is what answerRows tests for.
      if (value === undefined) continue
      if (f.type === 'area') {
        // The contract check is given no database, so whether the id is a real district is settled
        // here.
        const name = districtName(db, value as number)
        stored[f.key] = name === null ? refuse(formTexts.areaUnknown(f.label)) : { id: value as number, name }
      } else if (f.type === 'image') {
        // Uses the same fallback limit that formDetail announces as the field's max.
        stored[f.key] = ownPictures(db, user.id, value, baseUrl, f.max ?? FORM_IMAGE_MAX)
      } else {
        stored[f.key] = value
      }
    }
    try {
      const { lastInsertRowid } = db
        .prepare('INSERT INTO form_submissions (form_id, member_id, once, answers, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(form.id, user.id, form.once, JSON.stringify(stored), shopDateTime())
      return ok({ id: Number(lastInsertRowid) }, '提交成功')
    } catch (err) {
      // No earlier submission is looked up before the insert, so a second sending shows itself
      // only as a unique clash, answered here as the once-only refusal. Other errors are passed
      // on.
      if (isUniqueClash(err)) refuse(formTexts.once)
      throw err
    }
  }),
]
