/*
 * Holds the state and actions of a page that shows one form, collects a member's answers and sends
 * them. `onLoad` stores the id, and `getDetail` fills the head, the fields, an empty value for
 * each field and the earlier submissions. Typing, pictures and the area picker then change
 * `state.values`, which `submit` checks before sending. After a send, `getDetail` runs again with
 * `keepValues`, which renews the head and submissions but leaves the fields and answers alone.
 */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk } from '@/common/api/envelope'
import { createLoadState } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
import type { Query } from '@/common/router/url'
import { AREA_LIST_KEY } from '@/common/store/localStore'
import { signedInOrPrompt } from '@/common/utils/member'
import { createUploadHelper, keepUploadedPictures, uploadedPicture } from '@/common/utils/uploadHelper'
import { formTexts } from '#contract/formRules'
import type { FormSubmissionRow } from '#contract/ops/form'
import type { AreaChoice } from '@/components/tamselSelect/tamselSelect'
import { answersOf, emptyValue, fieldErrors, FORM_LIST_ROUTE, readFormFields, type AreaValue, type FieldValue, type FormField } from '@/domain/forms'

export interface FormHead {
  id: string
  title: string
  cover: string
  brief: string
  kindName: string
  once: boolean
  closed: boolean
  closeTime: string
}

export interface FormDetailsOptions {
  /** Brings the field with this key into view (the view knows where it is). */
  scrollToField?: (key: string) => void
}

/**
 * Gives the trimmed id, or '' for anything that isn't a whole number above zero of at most 16
 * digits: ' 12 ' gives '12', while '0', '007' and 'x' give ''. `getDetail` takes '' as not found.
 */
const positiveId = (raw: unknown) => (typeof raw === 'string' && /^[1-9]\d{0,15}$/.test(raw.trim()) ? raw.trim() : '')

/** 表单详情: one form drawn from its fields, sent once checked; the member's earlier answers below. */
export function createFormDetailsPage(ctx: AppContext, options: FormDetailsOptions = {}) {
  const upload = createUploadHelper(ctx)
  const state = reactive({
    id: '',
    form: null as FormHead | null,
    fields: [] as FormField[],
    values: {} as Record<string, FieldValue>,
    errors: {} as Record<string, string>,
    submissions: [] as FormSubmissionRow[],
    submitting: false,
    /** Just sent: the done state shows instead of the fields. */
    done: false,
    uploadingKey: '',
    areaKey: '',
    showArea: false,
    pickerList: [] as unknown[],
  })
  const load = createLoadState(() => getDetail(state.id))

  /** A one-time form the member has sent: its answers, read only, and nothing to fill in. */
  const submitted = computed(() => !!state.form?.once && state.submissions.length > 0)
  const closed = computed(() => !!state.form?.closed)
  // `done` blocks another send until `fillAgain` clears it, which matters for a repeatable form,
  // where `submitted` stays false.
  const canSubmit = computed(() => !!state.form && !closed.value && !submitted.value && !state.done)

  async function getDetail(id: string, keepValues = false) {
    const ticket = load.begin(keepValues)
    // Fails without asking the server, since there is no id to ask for.
    if (!id) return load.fail(formTexts.notFound, ticket)
    const reply = await ctx.api.formDetail({ id })
    const data = reply.data
    if (!load.settle(reply, ticket, !!data && data.id !== '')) return
    if (!data) return
    state.form = { id: data.id, title: data.title, cover: data.cover, brief: data.brief, kindName: data.kindName, once: data.once, closed: data.closed, closeTime: data.closeTime }
    state.submissions = data.submissions
    const fields = readFormFields(data.fields)
    // Fields, values and errors are replaced together, so the keys of `values` match the fields on
    // screen. With `keepValues` none of the three is touched.
    if (!keepValues) {
      state.fields = fields
      state.values = Object.fromEntries(fields.map((f) => [f.key, emptyValue(f)]))
      state.errors = {}
    }
  }

  function setValue(key: string, value: FieldValue) {
    // Only keys that `getDetail` or `fillAgain` laid out are taken, so a key without a field never
    // gets into the answers. `hasOwn` also keeps out inherited names such as 'toString'.
    if (!Object.hasOwn(state.values, key)) return
    state.values[key] = value
    if (state.errors[key]) delete state.errors[key]
  }

  function fieldOf(key: string) {
    return state.fields.find((f) => f.key === key)
  }

  async function addPictures(key: string) {
    const field = fieldOf(key)
    const images = state.values[key]
    // One `uploadingKey` serves the whole page, so an upload for one field holds back the others
    // as well.
    if (!field || field.type !== 'image' || !Array.isArray(images) || state.uploadingKey) return
    const max = field.max ?? 1
    if (images.length >= max) return
    state.uploadingKey = key
    try {
      // With a max of 2 and one picture present, room is 1. A field without a max takes one
      // picture.
      const room = max - images.length
      const batch = await upload.uploadBatch(room)
      // The array inside `state.values` is passed on and filled in place, so nothing is assigned
      // back here.
      if (batch?.chosen) keepUploadedPictures(ctx, batch, { images, max, room, addressOf: uploadedPicture })
      if (images.length && state.errors[key]) delete state.errors[key]
    } finally {
      // Cleared in `finally`, or an upload that throws would block every later one.
      state.uploadingKey = ''
    }
  }

  function removePicture(key: string, index: number) {
    const images = state.values[key]
    // The lower bound matters: `splice(-1, 1)` would remove the last picture.
    if (Array.isArray(images) && Number.isInteger(index) && index >= 0 && index < images.length) images.splice(index, 1)
  }

  async function loadAreas() {
    const cached = ctx.local.get(AREA_LIST_KEY)
    // An empty stored list counts as none, so the server is asked.
    if (Array.isArray(cached) && cached.length) {
      state.pickerList = cached
      return
    }
    const reply = await ctx.api.getAreaList()
    // Nothing is stored on a failure. The list stays empty, and the next `openArea` tries again.
    if (!isOk(reply) || !Array.isArray(reply.data)) return
    state.pickerList = reply.data
    ctx.local.set(AREA_LIST_KEY, reply.data)
  }

  function openArea(key: string) {
    if (fieldOf(key)?.type !== 'area') return
    state.areaKey = key
    state.showArea = true
    if (!state.pickerList.length) void loadAreas()
  }

  let areaSeq = 0
  async function onAreaConfirm(columns: readonly AreaChoice[]) {
    // Read before any waiting, because `areaKey` changes when the picker is opened for another
    // field.
    const key = state.areaKey
    state.showArea = false
    if (!key) return
    const labels = columns.map((c) => c.label)
    const last = columns[columns.length - 1]?.value
    // Raised even when no lookup follows, so a later pick with its own id also outdates a lookup
    // still under way.
    const seq = ++areaSeq
    // The shop's tree carries district ids; a tree of names only is asked for the id.
    if (typeof last === 'number' && Number.isSafeInteger(last) && last > 0) return setValue(key, { id: last, labels } satisfies AreaValue)
    const [provinceName = '', cityName = '', countyName = ''] = labels
    const reply = await ctx.api.getAreaId({ provinceName, cityName, countyName })
    if (seq !== areaSeq) return
    if (isOk(reply) && reply.data > 0) return setValue(key, { id: reply.data, labels })
    ctx.ui.toast({ title: '地区选择出现问题，请重新选择地区', icon: 'none' })
  }

  async function submit() {
    // The sign-in check comes last: a guest is not prompted on a form that can't be sent anyway.
    if (state.submitting || !canSubmit.value || !signedInOrPrompt(ctx)) return
    const errors = fieldErrors(state.fields, state.values)
    state.errors = errors
    // Searched in field order, so the view scrolls to the topmost field with an error.
    const first = state.fields.find((f) => errors[f.key])
    if (first) {
      options.scrollToField?.(first.key)
      return
    }
    // Set before the first wait, so a second tap during the request returns at the top.
    state.submitting = true
    const reply = await ctx.api.formSubmit({ id: state.id, answers: answersOf(state.fields, state.values) })
    state.submitting = false
    if (!isOk(reply)) {
      ctx.ui.toast({ title: reply.msg, icon: 'none' })
      // What changed on the server (closed meanwhile, sent from another device) shows on the page.
      if (reply.msg === formTexts.closed || reply.msg === formTexts.once) void getDetail(state.id, true)
      return
    }
    // Set before the refresh, so `canSubmit` turns false at once without waiting for the new
    // submissions. The refresh isn't awaited, and `submit` resolves before it ends.
    state.done = true
    void getDetail(state.id, true)
  }

  /** 再填一份: a repeatable form, empty again. */
  function fillAgain() {
    // Works only from the done state, so answers still being typed can't be wiped by it.
    if (!state.done || state.form?.once) return
    state.values = Object.fromEntries(state.fields.map((f) => [f.key, emptyValue(f)]))
    state.errors = {}
    state.done = false
  }

  return {
    state,
    submitted,
    closed,
    canSubmit,
    load: load.state,
    reload: load.reload,
    onNetworkBack: load.onNetworkBack,
    onLoad(query: Query = {}) {
      state.id = positiveId(query.id)
      return getDetail(state.id)
    },
    setValue,
    addPictures,
    removePicture,
    previewPicture: (url: string) => (url ? ctx.platform.previewImages([url], 0) : undefined),
    openArea,
    onAreaConfirm,
    submit,
    fillAgain,
    // Goes back when the list is the page right below, and otherwise replaces this page with it.
    // `slice(1)` drops the route's first character to match the form `pathBelow` returns.
    goList: () => (ctx.nav.pathBelow() === FORM_LIST_ROUTE.slice(1) ? ctx.nav.back(1) : ctx.nav.redirect(FORM_LIST_ROUTE)),
    ...createPageActions(ctx.nav),
  }
}

export type FormDetailsPage = ReturnType<typeof createFormDetailsPage>
