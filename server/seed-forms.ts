/*
 * Stores two demo forms whose closing times are counted from the moment of seeding. ensureForms
 * looks for a mark in the demoSeed settings group and, when it is missing, runs seedForms in one
 * transaction. That sets the mark and inserts the rows built by demoForms, with the field
 * definitions kept as JSON text in the form's own row.
 */
import type { DB } from './db'
import { readGroup, writeGroup } from './lib/settings'
import { shopDateTime } from './lib/time'
import type { StoredField } from './ops/form'

const DAY_MS = 24 * 60 * 60 * 1000

/** The demo forms: a sign-up with a photo, once per member, and a survey that may be sent again. */
export const demoForms = (now = Date.now()) => [
  {
    title: '春季茶园采摘活动报名',
    cover: '/advert/index2.jpg',
    brief: '带上家人走进龙井茶园，亲手采一篮明前新茶。名额有限，每人限报一次。',
    kind: 'signUp',
    once: 1,
    closesAt: shopDateTime(now + 30 * DAY_MS),
    fields: [
      { key: 'name', type: 'text', label: '姓名', required: true, min: 2, max: 20, placeholder: '请输入真实姓名' },
      { key: 'mobile', type: 'mobile', label: '手机号', required: true, placeholder: '用于接收活动通知' },
      { key: 'people', type: 'number', label: '同行人数', required: true, min: 1, max: 5, hint: '含本人，最多5人' },
      { key: 'date', type: 'date', label: '参加日期', required: true },
      { key: 'area', type: 'area', label: '所在地区', required: true },
      { key: 'photo', type: 'image', label: '本人照片', required: true, max: 2, hint: '用于制作入园证，最多2张' },
    ] satisfies StoredField[],
  },
  {
    title: '禾木优选购物体验问卷',
    cover: '/advert/invite1.jpg',
    brief: '花两分钟说说您的购物体验，帮助我们做得更好。可多次填写。',
    kind: 'survey',
    once: 0,
    closesAt: shopDateTime(now + 60 * DAY_MS),
    fields: [
      { key: 'score', type: 'radio', label: '总体满意度', required: true, options: ['非常满意', '满意', '一般', '不满意'] },
      { key: 'likes', type: 'checkbox', label: '您常买的品类', required: true, min: 1, max: 3, options: ['生鲜水果', '米面粮油', '茶叶冲饮', '日用百货', '美妆个护'], hint: '选1到3项' },
      { key: 'advice', type: 'textarea', label: '意见建议', required: false, max: 200, placeholder: '写下您的想法' },
    ] satisfies StoredField[],
  },
]

export function seedForms(db: DB, now = Date.now()): void {
  // Under ensureForms the mark commits together with the rows, so a failed insert leaves no mark
  // behind and the next call tries again.
  writeGroup(db, 'demoSeed', { forms: 1 })
  const insert = db.prepare('INSERT INTO forms (title, cover, brief, kind, once, closes_at, sort, fields) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  demoForms(now).forEach((f, i) => insert.run(f.title, f.cover, f.brief, f.kind, f.once, f.closesAt, i + 1, JSON.stringify(f.fields)))
}

/** The demo forms for a database created before them; once, never again. */
export function ensureForms(db: DB): void {
  // The mark is tested, not the forms table, so demo forms deleted later do not come back.
  if (readGroup(db, 'demoSeed').forms !== undefined) return
  db.transaction(() => seedForms(db))()
}
