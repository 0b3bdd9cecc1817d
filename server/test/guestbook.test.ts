// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { DEMO, rewindTeamSchema, useShopServer } from './helpers'
import { encodePng } from './png'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked field by field
type Json = any

/**
 * Runs the guestbook calls against one temporary shop shared by the file: message types, listing,
 * leaving messages, then upgrading an older database kept in a directory of its own. Messages pile
 * up from test to test, so order matters: the check that `other` has an empty list must run before
 * the block in which `other` starts writing. `token` belongs to the demo member, whose four
 * messages are counted, so new messages are left by other members.
 */
const shop = useShopServer()
let token: string
let other: string
beforeAll(async () => {
  token = await shop.login()
  other = await shop.login('13700137000', '123456')
})

const png = encodePng(2, 2, () => [200, 80, 40, 255]).toString('base64')
/**
 * Answers the address the server gave the stored picture. The picture belongs to the member behind
 * `t`, which the ownership test relies on. The check on `code` makes a failed upload show up here,
 * not later as a refused message.
 */
async function upload(t: string): Promise<string> {
  const { json } = await shop.call('uploadFilesFByBase64', { base64: png }, t)
  expect(json.code).toBe(0)
  return json.data.src
}

/**
 * Hands back the whole reply, since callers need `otherData` (count and pages) as well as the rows
 * in `data`.
 */
const list = async (t: string, page = 1, limit = 10) => (await shop.call('getGuestbookList', { page, limit }, t)).json

describe('message types', () => {
  it('answers value and caption for the type selector, guests included', async () => {
    const { json } = await shop.call('questionType')
    expect(json.data.map((t: Json) => t.description)).toEqual(['商品咨询', '订单问题', '售后服务', '投诉建议', '其他'])
    expect(json.data.map((t: Json) => t.value)).toEqual([1, 2, 3, 4, 5])
  })
})

describe('the demo member’s messages', () => {
  it('come newest first, answered ones with their reply, pictures as comma-joined addresses', async () => {
    const { data, otherData } = await list(token)
    expect(otherData).toMatchObject({ totalPages: 1, count: 4 })
    const times = data.map((m: Json) => m.createTime as string)
    // The spread copies the array first: `sort` and `reverse` work in place, so without it `times`
    // would be compared with itself and pass in any order.
    expect([...times].sort().reverse()).toEqual(times)
    const [damaged, , delivery] = data
    // An unanswered message carries empty strings in its reply fields; null or a missing field
    // would fail here.
    expect(damaged).toMatchObject({ questionTypeName: '售后服务', status: 0, replyContent: '', replyImgList: '', replyTime: '' })
    expect(damaged.imgList.split(',')).toEqual([expect.stringMatching(/^http:\/\/.+\/goods\/g1\.jpg$/), expect.stringMatching(/g1-2\.jpg$/)])
    expect(delivery).toMatchObject({ questionTypeName: '订单问题', status: 1, imgList: '' })
    expect(delivery.replyContent).toBeTruthy()
    expect(delivery.replyImgList).toMatch(/^http:\/\/.+\/message\/m1\.jpg$/)
    expect(data.filter((m: Json) => m.status === 1)).toHaveLength(3)
  })

  it('are the member’s own only', async () => {
    expect((await list(other)).data).toEqual([])
    expect((await shop.call('getGuestbookList', { page: 1 })).json).toMatchObject({ status: false, msg: '请先登录' })
  })
})

describe('leaving a message', () => {
  // Valid as it stands, so when a test overrides one field, a refusal comes from that field. Type
  // 2 is 订单问题, the second entry of the selector.
  const form = { title: '发票怎么开', question: '下单时忘了选发票，现在还能补开吗？', questionType: 2, imgList: '' }

  it('stores it as plain text with the member’s own pictures, and lists it first', async () => {
    const pictures = [await upload(other), await upload(other)]
    // Two things are checked at once: markup comes back character for character, and the `\r\n`
    // line break is stored as `\n`.
    const question = '<img src=x onerror=alert(1)>\r\n第二行'
    const { json } = await shop.call('guestAdd', { ...form, question, imgList: pictures.join(',') }, other)
    expect(json).toMatchObject({ status: true, msg: '留言成功' })
    const [first] = (await list(other)).data
    expect(first).toMatchObject({ title: form.title, question: '<img src=x onerror=alert(1)>\n第二行', questionTypeName: '订单问题', status: 0 })
    expect(first.imgList.split(',')).toEqual(pictures)
  })

  it('takes picture paths and lists as well as addresses', async () => {
    const picture = await upload(other)
    // Drops scheme and host, leaving just the path. The loop sends that string, then an array
    // holding the full address; both must be listed as the full address.
    const sitePath = new URL(picture).pathname
    for (const imgList of [sitePath, [picture]]) {
      expect((await shop.call('guestAdd', { ...form, imgList }, other)).json.status).toBe(true)
      expect((await list(other)).data[0].imgList).toBe(picture)
    }
  })

  it('pages by the size asked for', async () => {
    const all = (await list(other, 1, 50)).data
    // Run in order, the tests above have left three messages: two pages of size 2, the second
    // holding one. Joined, the pages must repeat the order of the full list without gaps or
    // repeats.
    const pages = [(await list(other, 1, 2)), (await list(other, 2, 2))]
    expect(pages[0].otherData.totalPages).toBe(Math.ceil(all.length / 2))
    expect([...pages[0].data, ...pages[1].data].map((m: Json) => m.id)).toEqual(all.slice(0, 4).map((m: Json) => m.id))
  })

  // Each row names the fields to change and the message expected. The long texts are one character
  // over their limits, 51 for 50 and 501 for 500; the title of two spaces shows that blanks count
  // as empty.
  it.each<[string, object, string]>([
    ['no title', { title: '  ' }, '请填写标题'],
    ['no text', { question: '' }, '请填写内容'],
    ['a long title', { title: '标'.repeat(51) }, '标题不能超过50个字符'],
    ['a long text', { question: '字'.repeat(501) }, '内容不能超过500个字符'],
    ['a hidden character', { title: '正常\u202E标题' }, '标题不能包含特殊字符'],
    ['no type', { questionType: '' }, '请选择留言类型'],
    ['an unknown type', { questionType: 99 }, '请选择留言类型'],
    ['a picture of another site', { imgList: 'https://evil.example/x.png' }, '图片地址无效，请重新上传'],
    ['a picture that was never uploaded', { imgList: '/uploads/0123456789abcdef0123456789abcdef.png' }, '图片地址无效，请重新上传'],
    ['a shop picture', { imgList: '/goods/g1.jpg' }, '图片地址无效，请重新上传'],
    ['a path out of the upload folder', { imgList: '/uploads/../shop.db' }, '图片地址无效，请重新上传'],
  ])('refuses %s', async (_, change, msg) => {
    // Comparing the count before and after shows that a refused message leaves nothing behind,
    // whatever number earlier tests have reached.
    const before = (await list(other)).otherData.count
    expect((await shop.call('guestAdd', { ...form, ...change }, other)).json).toMatchObject({ status: false, msg })
    expect((await list(other)).otherData.count).toBe(before)
  })

  it('refuses another member’s picture and more than five', async () => {
    // A real upload in this shop, so its owner is all that is wrong with it. The answer is the
    // same as for a picture that does not exist.
    const theirs = await upload(token)
    expect((await shop.call('guestAdd', { ...form, imgList: theirs }, other)).json.msg).toBe('图片地址无效，请重新上传')
    const six = await Promise.all(Array.from({ length: 6 }, () => upload(other)))
    expect((await shop.call('guestAdd', { ...form, imgList: six.join(',') }, other)).json.msg).toBe('最多上传5张图片')
    // Five of the same six pictures are accepted, which pins the limit at five and shows that the
    // pictures themselves were fine.
    expect((await shop.call('guestAdd', { ...form, imgList: six.slice(0, 5).join(',') }, other)).json.status).toBe(true)
  })

  it('holds a member to twenty messages a day', async () => {
    // A member who has left no messages in this file: those already left by `other` would use up
    // part of the twenty. Here twenty succeed and the twenty-first is refused.
    const member = await shop.login('13900139000', '123456')
    for (let i = 0; i < 20; i++) expect((await shop.call('guestAdd', form, member)).json.status).toBe(true)
    expect((await shop.call('guestAdd', form, member)).json).toMatchObject({ status: false, msg: '今日留言次数已达上限，请明天再试' })
  })
})

describe('a database from before customer service and agents', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-team-upgrade-'))
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

  it('gains the message types, the demo messages, agents and team once, keeping its members', async () => {
    const dbFile = path.join(dir, 'old.db')
    // Building the server creates or upgrades the database file; closing it right away lets the
    // test open the file directly between starts.
    const start = async () => (await buildServer({ dbFile, uploadDir: path.join(dir, 'uploads'), demo: DEMO, smsOutbox: () => {} })).close()
    await start()
    const db = new Database(dbFile)
    // Tables and recorded version go back together, so that the next start finds a database that
    // both looks like version 5 and says so.
    rewindTeamSchema(db)
    // Version 5 is the wallet; invitation codes, messages and agents came after it.
    db.prepare('UPDATE schema_version SET version = 5').run()
    // A change made after seeding: if the upgrade wrote the demo members anew, this name would be
    // lost.
    db.prepare("UPDATE members SET nick_name = '老用户' WHERE user_name = ?").run(DEMO.user)
    const members = (db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n
    db.close()
    const counts = () => {
      const check = new Database(dbFile, { readonly: true })
      try {
        return check
          .prepare(
            `SELECT (SELECT COUNT(*) FROM members) AS members, (SELECT COUNT(*) FROM question_types) AS types,
               (SELECT COUNT(*) FROM guestbook) AS messages, (SELECT COUNT(*) FROM agents) AS agents,
               (SELECT nick_name FROM members WHERE user_name = '${DEMO.user}') AS nick`,
          )
          .get()
      } finally {
        check.close()
      }
    }
    await start()
    const upgraded = counts()
    expect(upgraded).toEqual({ members, types: 5, messages: 4, agents: 2, nick: '老用户' })
    // Another start on the upgraded file must change nothing, so the messages stay at four and the
    // agents at two.
    await start()
    expect(counts()).toEqual(upgraded)
  })
})
