import { op } from '../define'
import { flag, list, listed, maybe, num, pLoose, pText, pageCount, paging, params, record, rows, text, type Out } from '../schema'

/** One field of a form as the shop defined it; `type` is one of the form field types, or one this client skips. */
export const formFieldRow = {
  key: text,
  type: text,
  label: text,
  required: flag,
  hint: text,
  placeholder: text,
  /** Text: length; number: value; multiple choice: options; picture: count. */
  min: maybe(num),
  max: maybe(num),
  options: list(text),
}
export type FormFieldRow = Out<ReturnType<typeof record<typeof formFieldRow>>>

/** One answer of a submission, as the member gave it, ready to show. */
export const formAnswerRow = { key: text, label: text, type: text, text: text, images: list(text) }

export const formSubmissionRow = { id: text, createTime: text, answers: rows(formAnswerRow) }
export type FormSubmissionRow = Out<ReturnType<typeof record<typeof formSubmissionRow>>>

/** A published form in the list. `state`: open, closed, or submitted (a one-time form the member has sent). */
export const formListRow = { id: text, title: text, cover: text, brief: text, kindName: text, state: text, closeTime: text }
export type FormListRow = Out<ReturnType<typeof record<typeof formListRow>>>

export const formOps = {
  formList: op(params(paging), listed(formListRow, {}, { orNone: true }), pageCount),
  formDetail: op(
    params({ id: pText('表单') }),
    record({
      id: text,
      title: text,
      cover: text,
      brief: text,
      kindName: text,
      /** One submission per member. */
      once: flag,
      closed: flag,
      closeTime: text,
      fields: rows(formFieldRow),
      /** The member's own, newest first; none for a guest. */
      submissions: rows(formSubmissionRow),
    }),
  ),
  formSubmit: op(params({ id: pText('表单'), answers: pLoose<Record<string, unknown>>() }), record({ id: text })),
}
