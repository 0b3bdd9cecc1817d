/*
 * Runs the address edit page model against a fake context, with no view mounted. setup seeds a
 * cached area list and an area id reply, and filled builds on it to give a form that passes the
 * checks, so a test changes only what it is about. Results are read from three places: the
 * parameters of recorded API calls, the toasts shown, and the navigation moves. Loading is started
 * by onLoad without a promise to await, so tests that load a record wait one timer turn before
 * looking at the state.
 */
import { describe, expect, it } from 'vitest'
import { signedInContext, deferred, ok, refuse, type WireReply } from '@/common/testing/fakeContext'
import { AREA_LIST_KEY } from '@/common/store/localStore'
import { ADDRESS_MISSING_TEXT, AREA_MISSING_TEXT, createAddressEditPage, MOBILE_BAD_TEXT, NAME_MISSING_TEXT } from '../index'

const columns = [
  { value: 44, label: '广东省' },
  { value: 4403, label: '深圳市' },
  { value: 440305, label: '南山区' },
]

/**
 * The query decides the mode: the default empty one opens a blank form, one with an id opens an
 * existing record. Replies registered after setup returns come too late for the onLoad made here.
 */
function setup(query: Record<string, string> = {}) {
  const t = signedInContext()
  t.local.set(AREA_LIST_KEY, [{ value: 44, label: '广东省', children: [] }])
  t.api.reply('getAreaId', ok(440305))
  const page = createAddressEditPage(t.ctx)
  page.onLoad(query)
  return { ...t, page }
}

/**
 * The text fields are written straight into the state, but the area goes through onAreaConfirm,
 * which must be awaited: it asks getAreaId and leaves 440305 in areaId, without which save would
 * stop at the area check.
 */
async function filled() {
  const t = setup()
  Object.assign(t.page.state, { name: '李雷', mobile: '13800138000', street: '粤海街道', address: '科技园1号', isDefault: true })
  await t.page.onAreaConfirm(columns)
  return t
}

describe('address edit checks', () => {
  // Each case spoils one field of a valid form, so the single toast can only come from that
  // field's check. The name case uses two spaces, which must count as empty, and '1380013800' is
  // one digit short of eleven.
  it.each([
    { name: 'no name', change: { name: '  ' }, text: NAME_MISSING_TEXT },
    { name: 'short mobile', change: { mobile: '1380013800' }, text: MOBILE_BAD_TEXT },
    { name: 'mobile not starting 1[3-9]', change: { mobile: '12800138000' }, text: MOBILE_BAD_TEXT },
    { name: 'no area', change: { areaId: 0 }, text: AREA_MISSING_TEXT },
    { name: 'no address', change: { address: '' }, text: ADDRESS_MISSING_TEXT },
  ])('$name: "$text" and nothing sent', async ({ change, text }) => {
    const { page, api, ui } = await filled()
    Object.assign(page.state, change)
    await page.save()
    expect(ui.toasts()).toEqual([text])
    expect(api.callsOf('saveUserShip')).toHaveLength(0)
  })

  it('the area labels resolve to an area id', async () => {
    const { page, api } = await filled()
    expect(api.callsOf('getAreaId')[0].params).toEqual({ provinceName: '广东省', cityName: '深圳市', countyName: '南山区' })
    expect(page.state.areaText).toBe('广东省 深圳市 南山区')
    expect(page.state.areaId).toBe(440305)
  })

  it('an unresolved area leaves no area id', async () => {
    const { page, api, ui } = setup()
    // Replaces the successful reply that setup registered. The expected toast is the page's own
    // text, not the server's reason.
    api.reply('getAreaId', refuse('地区不存在'))
    await page.onAreaConfirm(columns)
    expect(page.state.areaId).toBe(0)
    expect(ui.toasts()).toEqual(['地区选择出现问题，请重新选择地区'])
  })
})

describe('saving', () => {
  it('sends the form once, then goes back after the toast', async () => {
    const { page, api, ui, nav } = await filled()
    // The reply is held back so that the second save runs while the first is still waiting. That
    // second call has to return without waiting for the reply, since the reply is only released
    // after it; one recorded request then proves it sent nothing.
    const pending = deferred<WireReply<'saveUserShip'>>()
    api.reply('saveUserShip', () => pending.promise)
    const first = page.save()
    await page.save()
    pending.resolve(ok(undefined, { msg: '保存成功' }))
    await first
    expect(api.callsOf('saveUserShip').map((c) => c.params)).toEqual([
      { name: '李雷', mobile: '13800138000', areaId: 440305, street: '粤海街道', address: '科技园1号', isDefault: 1 },
    ])
    // The move back hangs on the toast's complete callback, so the test runs the callback itself
    // before reading the moves.
    ui.lastToast()?.complete?.()
    expect(nav.moves).toEqual([{ move: 'back', delta: 1 }])
  })

  it('a refusal says why and allows another try', async () => {
    const { page, api, ui } = await filled()
    // The two replies are used in order, refusal first. The second save reaches the API only if
    // the refused one has released the block on repeated saving.
    api.replyOnce('saveUserShip', refuse('地址数量已达上限')).replyOnce('saveUserShip', ok())
    await page.save()
    expect(ui.toasts()).toEqual(['地址数量已达上限'])
    await page.save()
    expect(api.callsOf('saveUserShip')).toHaveLength(2)
  })

  it('editing loads the record and sends its id', async () => {
    const t = signedInContext()
    t.api.reply('getAreaList', ok([]))
    // An isDefault of 2 means not the default: it becomes false in the state and goes out as 0
    // when saved. The labels come from splitting areaName at its spaces.
    t.api.reply('shipDetail', ok({ id: 5, name: '李雷', mobile: '13800138000', areaId: 440305, areaName: '广东省 深圳市 南山区', street: '', address: '科技园1号', isDefault: 2 }))
    t.api.reply('saveUserShip', ok())
    const page = createAddressEditPage(t.ctx)
    page.onLoad({ id: '5' })
    // A zero timer fires after the promise callbacks already queued, which gives the fake replies
    // time to reach the state.
    await new Promise((r) => setTimeout(r, 0))
    expect(page.state.areaLabels).toEqual(['广东省', '深圳市', '南山区'])
    expect(page.state.isDefault).toBe(false)
    await page.save()
    expect(t.api.callsOf('shipDetail')[0].params).toEqual({ id: '5' })
    expect(t.api.callsOf('saveUserShip')[0].params).toMatchObject({ id: 5, areaId: 440305, isDefault: 0 })
  })

  it('an address that cannot be loaded sends the member back', async () => {
    const t = signedInContext()
    t.api.reply('shipDetail', refuse('地址不存在'))
    const page = createAddressEditPage(t.ctx)
    page.onLoad({ id: '9' })
    await new Promise((r) => setTimeout(r, 0))
    t.ui.lastToast()?.complete?.()
    expect(t.ui.toasts()).toEqual(['地址不存在'])
    expect(t.nav.moves).toEqual([{ move: 'back', delta: 1 }])
  })
})

describe('the map point', () => {
  it('opens the street map on the address’s point and saves the point handed back', async () => {
    const t = setup({ id: '7' })
    // The longitude arrives as a string and must reach the map page as the number 113.9.
    t.api.reply('shipDetail', ok({ id: 7, name: '李雷', mobile: '13800138000', areaId: 440305, areaName: '广东省 深圳市 南山区', address: '1号', latitude: 22.5, longitude: '113.9' }))
    t.page.onLoad({ id: '7' })
    await new Promise((r) => setTimeout(r, 0))
    await t.page.openMap()
    expect(t.nav.moves.at(-1)).toEqual({ move: 'push', url: '/pages/member/address/map/map', params: { latitude: 22.5, longitude: 113.9 } })

    // Plays the part of the map page, which commits its point before going back. onShow must take
    // the point and clear the store, or the same point would still be waiting at the next show.
    t.store.commit('pickedPoint', { latitude: 22.54, longitude: 113.93 })
    t.page.onShow()
    expect(t.store.pickedPoint).toBeNull()
    t.api.reply('saveUserShip', ok(7))
    await t.page.save()
    expect(t.api.callsOf('saveUserShip')[0].params).toMatchObject({ id: 7, latitude: 22.54, longitude: 113.93 })
  })

  it('sends no point for an address never placed on the map', async () => {
    const t = await filled()
    t.page.onShow()
    t.api.reply('saveUserShip', ok(1))
    await t.page.save()
    const params = t.api.callsOf('saveUserShip')[0].params
    // The keys themselves must be absent, so an address without a point does not send empty
    // coordinates.
    expect(params).not.toHaveProperty('latitude')
    expect(params).not.toHaveProperty('longitude')
  })
})
