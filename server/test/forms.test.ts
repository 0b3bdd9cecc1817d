// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { schemaVersion } from '../db'
import { DEMO, rewindPayments, useShopServer } from './helpers'
import { encodePng } from './png'
import { shopDateTime } from '../lib/time'
import type { StoredField } from '../ops/form'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked field by field
type Json = any

const shop = useShopServer()
let token: string
let other: string
let signUp: number
let survey: number
/**
 * A real 2 by 2 picture in one colour, so the upload gets valid image data.
 */
const png = encodePng(2, 2, () => [20, 120, 40, 255]).toString('base64')
/**
 * Uploads as the owner of the given token and returns the address. Ownership matters: a form takes
 * only pictures its sender uploaded. This reply signals success with code 0, not with status.
 */
async function upload(t: string): Promise<string> {
  const { json } = await shop.call('uploadFilesFByBase64', { base64: png }, t)
  expect(json.code).toBe(0)
  return json.data.src
}
/** A form of the test's own, published now. */
function addForm(fields: StoredField[], opts: { once?: number; closesAt?: string | null } = {}): number {
  // Writes straight to the table, which lets a test use any field rules. Without options the form
  // can be sent repeatedly and never closes.
  const { lastInsertRowid } = shop.app.db
    .prepare("INSERT INTO forms (title, kind, once, closes_at, fields) VALUES ('测试表单', 'survey', ?, ?, ?)")
    .run(opts.once ?? 0, opts.closesAt === undefined ? null : opts.closesAt, JSON.stringify(fields))
  return Number(lastInsertRowid)
}
const submit = async (id: number, answers: unknown, t = token) => (await shop.call('formSubmit', { id, answers }, t)).json

let photo: string
let strangerPhoto: string
/**
 * This is a function because photo is set only in beforeAll; a plain object would capture it while
 * still undefined.
 */
const fullSignUp = () => ({ name: '张三', mobile: '13912345678', people: 2, date: '2027-03-20', area: 330106, photo: [photo] })

beforeAll(async () => {
  token = await shop.login()
  other = await shop.login('13700137000', '123456')
  photo = await upload(token)
  strangerPhoto = await upload(other)
  const { json } = await shop.call('formList', { page: 1, limit: 10 })
  // The demo forms are found by their kind name, so the tests do not depend on which ids the seed
  // gave them.
  signUp = Number(json.data.find((f: Json) => f.kindName === '活动报名').id)
  survey = Number(json.data.find((f: Json) => f.kindName === '问卷调查').id)
})

describe('the published forms', () => {
  it('list for guests too, with every field type between the two demo forms', async () => {
    const { json } = await shop.call('formList', { page: 1, limit: 10 })
    expect(json.status).toBe(true)
    expect(json.data.map((f: Json) => f.state)).toEqual(['open', 'open'])
    const types = new Set<string>()
    for (const id of [signUp, survey]) {
      const detail = (await shop.call('formDetail', { id })).json.data
      detail.fields.forEach((f: Json) => types.add(f.type))
      expect(detail.submissions).toEqual([])
    }
    // The set gathers the types of both forms, and together they must cover all nine. Guests get
    // the fields but an empty list of submissions.
    expect([...types].sort()).toEqual(['area', 'checkbox', 'date', 'image', 'mobile', 'number', 'radio', 'text', 'textarea'])
  })

  it('refuse an unknown or odd id', async () => {
    for (const id of [9999, 'x', -1, null]) expect((await shop.call('formDetail', { id })).json).toMatchObject({ status: false, msg: '表单不存在' })
  })
})

describe('each answer against its field', () => {
  // Each case changes only what it tests. The label is always '答案', which is why the expected
  // messages contain that word.
  const f = (field: Partial<StoredField> & Pick<StoredField, 'type'>): StoredField => ({ key: 'a', label: '答案', required: true, ...field })
  // Many cases sit just past a limit: four characters against a maximum of 3, or 0 and '6' against
  // a range of 1 to 5. The '6' also shows that numbers sent as text are read before the range is
  // checked. 2027-02-30 has the right shape but is not a day in the calendar, so shape alone is
  // not enough.
  it.each([
    ['required text', f({ type: 'text' }), '', '请填写答案'],
    ['required choice', f({ type: 'radio', options: ['甲'] }), undefined, '请选择答案'],
    ['required picture', f({ type: 'image' }), [], '请上传答案'],
    ['text too long', f({ type: 'text', max: 3 }), '一二三四', '答案不能超过3个字'],
    ['text too short', f({ type: 'text', min: 2 }), '一', '答案至少2个字'],
    ['text on two lines', f({ type: 'text' }), '一\n二', '答案格式不正确'],
    ['multi-line too long', f({ type: 'textarea', max: 5 }), '一二三\n四五六', '答案不能超过5个字'],
    ['text as a record', f({ type: 'text' }), { a: 1 }, '答案格式不正确'],
    ['not a number', f({ type: 'number' }), '12a', '答案须为数字'],
    ['number below range', f({ type: 'number', min: 1, max: 5 }), 0, '答案须在1到5之间'],
    ['number above range', f({ type: 'number', min: 1, max: 5 }), '6', '答案须在1到5之间'],
    ['bad mobile', f({ type: 'mobile' }), '1391234567', '请填写正确的答案'],
    ['date of another form', f({ type: 'date' }), '2027/03/20', '答案格式不正确'],
    ['date that does not exist', f({ type: 'date' }), '2027-02-30', '答案格式不正确'],
    ['area not a district', f({ type: 'area' }), 330100, '答案不存在，请重新选择'],
    ['area unknown', f({ type: 'area' }), 999999, '答案不存在，请重新选择'],
    ['area as text', f({ type: 'area' }), '杭州', '答案格式不正确'],
    ['choice not offered', f({ type: 'radio', options: ['甲', '乙'] }), '丙', '答案的选项无效'],
    ['choices not offered', f({ type: 'checkbox', options: ['甲', '乙'] }), ['甲', '丙'], '答案的选项无效'],
    ['too few choices', f({ type: 'checkbox', options: ['甲', '乙', '丙'], min: 2 }), ['甲'], '答案至少选2项'],
    ['too many choices', f({ type: 'checkbox', options: ['甲', '乙', '丙'], max: 2 }), ['甲', '乙', '丙'], '答案最多选2项'],
    ['too many pictures', f({ type: 'image', max: 1 }), 'two', '答案最多上传1张图片'],
    ['a picture of another member', f({ type: 'image' }), 'stranger', '图片地址无效，请重新上传'],
    ['a picture from elsewhere', f({ type: 'image' }), ['https://evil.example/x.png'], '图片地址无效，请重新上传'],
  ])('%s is refused', async (_, field, value, msg) => {
    const id = addForm([field])
    // The table is built before beforeAll has uploaded anything, so 'two' and 'stranger' stand in
    // for addresses known only now. Adding a question mark makes a second, different address. An
    // undefined value leaves the key out of the answers.
    const given = value === 'two' ? [photo, photo + '?'] : value === 'stranger' ? [strangerPhoto] : value
    expect(await submit(id, given === undefined ? {} : { a: given })).toMatchObject({ status: false, msg })
  })

  it('refuses an answer to a field the form does not have, and answers that are no record', async () => {
    // The other answers are valid, so the unknown key alone causes the refusal.
    expect(await submit(survey, { score: '满意', likes: ['茶叶冲饮'], extra: 'x' })).toMatchObject({ status: false, msg: '表单项不存在' })
    expect(await submit(survey, '["满意"]')).toMatchObject({ status: false, msg: '请填写表单' })
  })

  it('keeps what it accepted, choices in the shop’s order, the area by name, pictures as addresses', async () => {
    const id = addForm([
      { key: 'c', type: 'checkbox', label: '品类', required: true, options: ['甲', '乙', '丙'] },
      { key: 'n', type: 'text', label: '备注', required: false },
      { key: 'area', type: 'area', label: '地区', required: true },
      { key: 'p', type: 'image', label: '照片', required: true },
    ])
    // The input is loose on purpose. The choices come in the wrong order with one repeated, and
    // are kept as '甲、丙'. The note is only spaces, so it counts as not given and is missing below.
    // The area arrives as text and the picture as a single address instead of a list.
    expect(await submit(id, { c: ['丙', '甲', '甲'], n: '  ', area: '330106', p: photo })).toMatchObject({ status: true, msg: '提交成功' })
    const [sent] = (await shop.call('formDetail', { id }, token)).json.data.submissions
    expect(sent.answers).toEqual([
      { key: 'c', label: '品类', type: 'checkbox', text: '甲、丙', images: [] },
      { key: 'area', label: '地区', type: 'area', text: '浙江省 杭州市 西湖区', images: [] },
      { key: 'p', label: '照片', type: 'image', text: '', images: [photo] },
    ])
    // Submissions are private to their sender: another member sees none on the same form.
    expect((await shop.call('formDetail', { id }, other)).json.data.submissions).toEqual([])
  })
})

describe('who may send and how often', () => {
  it('takes a member: a guest is asked to sign in', async () => {
    expect((await shop.call('formSubmit', { id: survey, answers: { score: '满意', likes: ['茶叶冲饮'] } })).json).toMatchObject({ status: false, msg: '请先登录' })
  })

  it('takes a one-time form once per member, even when the sends race', async () => {
    // Twelve equal sends start together; one is stored and the other eleven get the message for a
    // repeated send.
    const replies = await Promise.all(Array.from({ length: 12 }, () => submit(signUp, fullSignUp())))
    expect(replies.filter((r) => r.status)).toHaveLength(1)
    expect(replies.filter((r) => !r.status).map((r) => r.msg)).toEqual(Array(11).fill('您已提交过该表单'))
    const { n } = shop.app.db.prepare('SELECT COUNT(*) AS n FROM form_submissions WHERE form_id = ?').get(signUp) as { n: number }
    expect(n).toBe(1)
    // Copying the stored row with once set to 1 must break a UNIQUE rule. The database itself
    // therefore holds the limit, even if two requests both passed an earlier check.
    expect(() => shop.app.db.prepare("INSERT INTO form_submissions (form_id, member_id, once, answers, created_at) SELECT form_id, member_id, 1, '{}', created_at FROM form_submissions WHERE form_id = ?").run(signUp)).toThrow(/UNIQUE/)
    const list = (await shop.call('formList', { page: 1, limit: 50 }, token)).json.data
    // The state depends on who asks: the sender sees 'submitted' while the other member still sees
    // 'open'.
    expect(list.find((f: Json) => Number(f.id) === signUp).state).toBe('submitted')
    expect((await shop.call('formList', { page: 1, limit: 50 }, other)).json.data.find((f: Json) => Number(f.id) === signUp).state).toBe('open')
  })

  it('takes a repeatable form again and lists the sends newest first', async () => {
    expect((await submit(survey, { score: '满意', likes: ['茶叶冲饮'] })).status).toBe(true)
    expect((await submit(survey, { score: '一般', likes: ['生鲜水果', '日用百货'], advice: '配送再快些' })).status).toBe(true)
    const { submissions } = (await shop.call('formDetail', { id: survey }, token)).json.data
    expect(submissions.map((s: Json) => s.answers[0].text)).toEqual(['一般', '满意'])
  })

  it('refuses sends after the closing time, and lists the form as closed', async () => {
    // The closing time is one second in the past, so the form is closed from the start. Its detail
    // can still be read, with closed set to 1. The second form closes a minute ahead and must
    // accept a send.
    const id = addForm([{ key: 'a', type: 'text', label: '答案', required: true }], { closesAt: shopDateTime(Date.now() - 1000) })
    expect(await submit(id, { a: '晚了' })).toMatchObject({ status: false, msg: '表单已截止' })
    expect((await shop.call('formDetail', { id })).json.data.closed).toBe(1)
    const open = addForm([{ key: 'a', type: 'text', label: '答案', required: true }], { closesAt: shopDateTime(Date.now() + 60_000) })
    expect((await submit(open, { a: '赶上了' })).status).toBe(true)
  })
})

describe('a database made before the forms', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-forms-seed-'))
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))
  // Starts the server and closes it again, so the work done at start-up is finished and the file
  // is free for a direct connection.
  const open = async (dbFile: string) => (await buildServer({ dbFile, uploadDir: path.join(dir, 'uploads'), demo: DEMO })).close()
  const titles = (dbFile: string) => {
    const db = new Database(dbFile)
    try {
      // pluck returns the bare titles instead of row objects, so they compare directly with a list
      // of strings.
      return db.prepare('SELECT title FROM forms ORDER BY sort').pluck().all()
    } finally {
      db.close()
    }
  }

  it('gains the two demo forms once, and never again after the shop removed one', async () => {
    const dbFile = path.join(dir, 'older.db')
    await open(dbFile)
    const db = new Database(dbFile)
    const later = rewindPayments(db)
    // rewindPayments returns how many schema versions it took back, and the stored version has to
    // drop by the same number for the next start to run those upgrades again.
    db.prepare('UPDATE schema_version SET version = ?').run(schemaVersion - later)
    // This marker records that the demo forms were handed out. Without it the next start has to
    // provide them, and exactly two titles must result.
    db.prepare("DELETE FROM settings WHERE grp = 'demoSeed' AND key = 'forms'").run()
    db.close()

    await open(dbFile)
    expect(titles(dbFile)).toEqual(['春季茶园采摘活动报名', '禾木优选购物体验问卷'])
    const after = new Database(dbFile)
    // One form is removed while the marker stays. The next start has to go by the marker and not
    // by the number of forms, or the deleted one would return.
    after.prepare('DELETE FROM forms WHERE sort = 2').run()
    after.close()
    await open(dbFile)
    expect(titles(dbFile)).toEqual(['春季茶园采摘活动报名'])
  })
})
