/*
 * Tests the address list model on its own: how records become entries, what a tap does in each
 * mode, and what deletion leaves behind. open signs a member in, answers userShip with the two
 * fixtures and runs onLoad and then onShow, since the first sets the mode and the second loads the
 * list. The tests then call the page's methods and read the state, the store and the recorded
 * moves.
 */
import { describe, expect, it } from 'vitest'
import { signedInContext, ok, refuse } from '@/common/testing/fakeContext'
import { ADDRESS_EDIT_ROUTE, createAddressListPage } from '../list'

/**
 * The two records differ where it matters: this one has a street and isDefault 1, the other an
 * empty street and isDefault 2, so the second joined line must have no double space and no default
 * mark.
 */
const home = { id: 5, name: '李雷', mobile: '13800138000', areaId: 440305, areaName: '广东省 深圳市 南山区', street: '粤海街道', address: '科技园1号', isDefault: 1 }
const office = { id: 6, name: '韩梅梅', mobile: '13900139000', areaId: 110105, areaName: '北京市 北京市 朝阳区', street: '', address: '望京SOHO', isDefault: 2 }

/**
 * The list is typed unknown and sent through replyAnything so that a test can pass a body of
 * another shape.
 */
async function open(query: Record<string, string> = {}, list: unknown = [home, office]) {
  const t = signedInContext()
  t.api.replyAnything('userShip', ok(list))
  const page = createAddressListPage(t.ctx)
  page.onLoad(query)
  await page.onShow()
  return { ...t, page }
}

describe('address list', () => {
  it('shows the full mobile number, the joined address and the default mark', async () => {
    const { page } = await open()
    expect(page.state.list.map((e) => [e.name, e.mobile, e.fullAddress, e.isDefault])).toEqual([
      ['李雷', '13800138000', '广东省 深圳市 南山区 粤海街道 科技园1号', true],
      ['韩梅梅', '13900139000', '北京市 北京市 朝阳区 望京SOHO', false],
    ])
  })

  it('reads a list wrapped in a record as well', async () => {
    const { page } = await open({}, { list: [office] })
    expect(page.state.list.map((e) => e.id)).toEqual([6])
  })

  // Only the exact type 'order' makes a tap choose. In the other cases the store must stay null
  // and no move may be made.
  it.each([
    { name: 'order mode hands the record over and goes back', query: { type: 'order' }, userShip: home, moves: [{ move: 'back', delta: 1 }] },
    { name: 'management mode ignores the tap', query: {} as Record<string, string>, userShip: null, moves: [] },
    { name: 'another type is management mode', query: { type: 'member' }, userShip: null, moves: [] },
  ])('$name', async ({ query, userShip, moves }) => {
    const { page, store, nav } = await open(query)
    await page.choose(page.state.list[0])
    expect(store.userShip).toEqual(userShip)
    expect(nav.moves).toEqual(moves)
  })

  it('edit and add open the edit page', async () => {
    const { page, nav } = await open()
    await page.edit(page.state.list[1])
    await page.add()
    expect(nav.moves).toEqual([
      { move: 'push', url: ADDRESS_EDIT_ROUTE, params: { id: 6 } },
      { move: 'push', url: ADDRESS_EDIT_ROUTE, params: undefined },
    ])
  })

  it.each([
    { name: 'confirmed and accepted', confirm: true, reply: ok(), left: [6], sent: 1 },
    { name: 'confirmed and refused', confirm: true, reply: refuse('地址使用中'), left: [5, 6], sent: 1 },
    { name: 'cancelled', confirm: false, reply: ok(), left: [5, 6], sent: 0 },
  ])('delete: $name', async ({ confirm, reply, left, sent }) => {
    const { page, api, ui } = await open()
    api.reply('removeShip', reply)
    // After an accepted delete, remove starts a reload without waiting for it. This reply agrees
    // with the expected ids, so the check holds whether it sees the locally filtered list or the
    // reloaded one.
    api.reply('userShip', () => ok(left.map((id) => (id === 5 ? home : office))))
    ui.answerModal(confirm)
    await page.remove(page.state.list[0])
    expect(api.callsOf('removeShip')).toHaveLength(sent)
    expect(page.state.list.map((e) => e.id)).toEqual(left)
  })

  it('deleting the address held for the order forgets it there too', async () => {
    const { page, api, store } = await open()
    // The store gets a copy, so the match has to be made on the id and not on the object.
    store.commit('userShip', { ...home })
    api.reply('removeShip', ok())
    await page.remove(page.state.list[0])
    expect(store.userShip).toBeNull()
  })
})
