/*
 * Covers the mobile mask and the nickname check as plain functions, then drives the personal data
 * page through a fake context. A test queues replies, picked files and upload answers first, calls
 * a page method, and then reads back the API calls, toasts, moves and store. setup gives a page
 * that has not loaded yet, while loaded also runs onLoad, so edits start from a fetched member
 * record. Saves are checked at both ends: what was sent to editInfo, and what the page or store
 * holds afterwards.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestContext, ok, refuse } from '@/common/testing/fakeContext'
import { maskMobile } from '../account'
import { checkNickName, createUserInfoPage } from '../index'

/**
 * The record the fake server returns. Expected values below follow from it, so changing a field
 * here means changing them too: the mobile must still mask to 138****8000, and the old avatar and
 * nickname are what a refused save has to leave in place.
 */
const member = { userName: 'M0001', nickName: '阿禾', avatarImage: 'https://shop.test/a/old.png', mobile: '13800138000', gradeName: '金卡会员' }

/**
 * Passing null for the token makes a guest; leaving it out signs the member in, since the default
 * applies just to undefined. The token is stored before onLoad runs, and a userInfo reply is
 * ready, which a test can replace by setting another one before loading.
 */
function setup({ token = 'tok-1' as string | null } = {}) {
  const t = createTestContext()
  if (token) t.local.set('userToken', token)
  t.api.reply('userInfo', ok(member))
  return { ...t, page: createUserInfoPage(t.ctx) }
}

async function loaded() {
  const t = setup()
  t.page.onLoad()
  // onLoad is not awaited here, so the pending promises are flushed to let the record arrive
  // before a test goes on.
  await flushPromises()
  return t
}

/**
 * Builds an upload answer whose body is JSON text, not an object, so the page has to parse it. The
 * HTTP part is a success even for a refused upload; the refusal is in the status field of the
 * body.
 */
const uploadReply = (body: unknown) => () => ({ ok: true as const, statusCode: 200, body: JSON.stringify(body) })

describe('mobile mask', () => {
  // The mask is a fixed four stars, whatever it hides: 13 digits with a country code still give
  // 861****8000. Seven digits keep just the last four, as showing the first three as well would
  // reveal the whole number. Four digits come back as they are, and a missing number gives an
  // empty string.
  it.each([
    ['13800138000', '138****8000'],
    [13800138000, '138****8000'],
    ['8613800138000', '861****8000'],
    ['1380013', '***0013'],
    ['1234', '1234'],
    ['', ''],
    [undefined, ''],
  ])('%j → %s', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown)
  })
})

describe('nickname check', () => {
  // Spaces alone count as empty, so trimming comes before the check. The 21-character rows sit one
  // past the limit, and a Latin letter counts the same as a Chinese character.
  it.each([
    ['', '请输入昵称'],
    ['   ', '请输入昵称'],
    ['禾'.repeat(21), '昵称不能超过20个字'],
    ['a'.repeat(21), '昵称不能超过20个字'],
  ])('%j is refused: %s', (value, msg) => {
    expect(checkNickName(value)).toEqual({ ok: false, msg })
  })

  it.each([
    ['禾', '禾'],
    ['  小禾  ', '小禾'],
    ['禾'.repeat(20), '禾'.repeat(20)],
    // Twenty emoji are forty UTF-16 units but twenty characters on screen.
    ['😀'.repeat(20), '😀'.repeat(20)],
  ])('%j is kept as %j', (value, saved) => {
    expect(checkNickName(value)).toEqual({ ok: true, value: saved })
  })
})

describe('personal data page', () => {
  it('shows the fetched record, the mobile masked', async () => {
    const t = await loaded()
    const { page } = t
    expect([page.avatar.value, page.nickName.value, page.userName.value, page.mobile.value, page.gradeName.value]).toEqual([
      'https://shop.test/a/old.png',
      '阿禾',
      'M0001',
      '138****8000',
      '金卡会员',
    ])
    expect(t.store.hasLogin).toBe(true)
  })

  it('says why when the record cannot be fetched', async () => {
    const t = setup()
    // Replaces the good reply from setup, which works because onLoad has not been called yet.
    t.api.reply('userInfo', refuse('登录已过期'))
    t.page.onLoad()
    await flushPromises()
    expect(t.ui.toasts()).toEqual(['登录已过期'])
  })

  // There is no flush here: the guest is turned back within onLoad itself, before a request could
  // go out.
  it('sends a guest back with the login prompt, asking nothing', () => {
    const t = setup({ token: null })
    t.page.onLoad()
    expect(t.store.showLoginTip).toBe(true)
    expect(t.nav.moves).toEqual([{ move: 'back', delta: 1 }])
    expect(t.api.calls).toEqual([])
  })

  describe('avatar', () => {
    // Two steps must both succeed: the upload yields an address, then editInfo stores it. The
    // editInfo reply carries no data, so the avatar shown afterwards has to come from the uploaded
    // address, and the nickname in the store must survive the update.
    it('uploads one picked picture and saves its address as the avatar', async () => {
      const t = await loaded()
      t.platform.queuePick({ path: 'blob:new' })
      t.platform.answerUploads(uploadReply({ status: true, code: 0, msg: '上传成功', data: { src: 'https://shop.test/u/new.png', fileUrl: 'https://shop.test/u/new.png' } }))
      t.api.reply('editInfo', ok(undefined, { msg: '修改成功' }))
      await t.page.changeAvatar()
      expect(t.platform.uploads.map((u) => u.filePath)).toEqual(['blob:new'])
      expect(t.api.callsOf('editInfo').map((c) => c.params)).toEqual([{ avatar: 'https://shop.test/u/new.png' }])
      expect(t.page.avatar.value).toBe('https://shop.test/u/new.png')
      expect(t.store.userInfo).toMatchObject({ avatarImage: 'https://shop.test/u/new.png', nickName: '阿禾' })
    })

    it('takes the file address when the reply gives no src', async () => {
      const t = await loaded()
      t.platform.queuePick({ path: 'blob:new' })
      t.platform.answerUploads(uploadReply({ status: true, data: { fileUrl: 'https://shop.test/u/f.png' } }))
      t.api.reply('editInfo', ok())
      await t.page.changeAvatar()
      expect(t.api.callsOf('editInfo').map((c) => c.params)).toEqual([{ avatar: 'https://shop.test/u/f.png' }])
    })

    // Each row ends before editInfo is reached. An answer without an address and one with a
    // javascript: address end in the same failure toast, while a cancelled picker stays silent.
    it.each([
      ['the picker is cancelled', () => undefined, [] as string[]],
      ['the upload is refused', uploadReply({ status: false, msg: '只能上传图片文件' }), ['只能上传图片文件']],
      ['the upload gives no address', uploadReply({ status: true, data: {} }), ['上传失败']],
      ['the upload gives a script address', uploadReply({ status: true, data: { src: 'javascript:alert(1)' } }), ['上传失败']],
    ])('keeps the avatar when %s', async (name, answer, toasts) => {
      const t = await loaded()
      // The row name doubles as a switch: with no pick queued, the picker acts as cancelled.
      // Renaming that row without changing this line would queue a picture and alter the case.
      if (name !== 'the picker is cancelled') t.platform.queuePick({ path: 'blob:new' })
      const upload = answer()
      if (upload) t.platform.answerUploads(() => upload)
      await t.page.changeAvatar()
      expect(t.api.callsOf('editInfo')).toEqual([])
      expect(t.ui.toasts()).toEqual(toasts)
      expect(t.page.avatar.value).toBe('https://shop.test/a/old.png')
    })

    it('keeps the old avatar when the save is refused', async () => {
      const t = await loaded()
      t.platform.queuePick({ path: 'blob:new' })
      // No upload answer is set, so this relies on the fake's default upload giving a usable
      // address; the flow has to get as far as editInfo for its refusal to show.
      t.api.reply('editInfo', refuse('头像保存失败'))
      await t.page.changeAvatar()
      expect(t.ui.toasts()).toEqual(['头像保存失败'])
      expect(t.page.avatar.value).toBe('https://shop.test/a/old.png')
    })

    it('saves one avatar at a time', async () => {
      const t = await loaded()
      t.platform.queuePick({ path: 'blob:1' })
      t.platform.queuePick({ path: 'blob:2' })
      // Holding the editInfo reply open keeps the first save unfinished while the second one is
      // tried.
      const pending = t.api.defer('editInfo')
      const first = t.page.changeAvatar()
      // Lets the first call get through the pick and the upload, so that the second meets a save
      // already waiting on the server. The second picture stays queued, which is why one upload is
      // expected.
      await flushPromises()
      await t.page.changeAvatar()
      pending.resolve(ok())
      await first
      expect(t.platform.uploads).toHaveLength(1)
      expect(t.api.callsOf('editInfo')).toHaveLength(1)
    })
  })

  describe('nickname', () => {
    it('opens on the current name and saves a new one', async () => {
      const t = await loaded()
      t.api.reply('editInfo', ok(undefined, { msg: '修改成功' }))
      t.page.openNickName()
      expect(t.page.state).toMatchObject({ nickDialog: true, nickDraft: '阿禾' })
      // The spaces around the draft check that the trimmed name is what gets sent and stored.
      t.page.state.nickDraft = ' 小禾 '
      expect(await t.page.saveNickName()).toBe(true)
      expect(t.api.callsOf('editInfo').map((c) => c.params)).toEqual([{ nickName: '小禾' }])
      expect(t.store.userInfo).toMatchObject({ nickName: '小禾', userName: 'M0001' })
      expect(t.ui.toasts()).toEqual(['修改成功'])
    })

    it.each([
      ['empty', '', '请输入昵称'],
      ['too long', '禾'.repeat(21), '昵称不能超过20个字'],
    ])('keeps the dialog open on an %s name, asking nothing', async (_name, draft, msg) => {
      const t = await loaded()
      t.page.openNickName()
      t.page.state.nickDraft = draft
      expect(await t.page.saveNickName()).toBe(false)
      expect(t.ui.toasts()).toEqual([msg])
      expect(t.api.callsOf('editInfo')).toEqual([])
    })

    // The draft is left as openNickName filled it, equal to the current name. That counts as done,
    // so the result is true although nothing was sent.
    it('closes without a request when the name is unchanged', async () => {
      const t = await loaded()
      t.page.openNickName()
      expect(await t.page.saveNickName()).toBe(true)
      expect(t.api.callsOf('editInfo')).toEqual([])
    })

    it('keeps the old name and the dialog when refused', async () => {
      const t = await loaded()
      t.api.reply('editInfo', refuse('昵称含有敏感词'))
      t.page.openNickName()
      t.page.state.nickDraft = '新名字'
      expect(await t.page.saveNickName()).toBe(false)
      expect(t.ui.toasts()).toEqual(['昵称含有敏感词'])
      expect(t.page.nickName.value).toBe('阿禾')
    })

    it('saves one name at a time', async () => {
      const t = await loaded()
      const pending = t.api.defer('editInfo')
      t.page.openNickName()
      t.page.state.nickDraft = '新名字'
      const first = t.page.saveNickName()
      // Called straight after the first save with no flush, so the busy mark must be set before
      // the first call reaches its first wait. The refused call returns false, the same as a
      // failed save.
      expect(await t.page.saveNickName()).toBe(false)
      // The reply has to be released before first is awaited, or the test would hang.
      pending.resolve(ok())
      expect(await first).toBe(true)
      expect(t.api.callsOf('editInfo')).toHaveLength(1)
    })
  })
})
