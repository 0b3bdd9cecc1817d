// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO, useShopServer } from './helpers'

const shop = useShopServer()
/**
 * These are the switches of a member who has saved nothing. The tests spread this object and
 * override single kinds, so a new kind has to be added here too.
 */
const ALL_ON = { shipping: true, afterSales: true, activity: true, earnings: true }

describe('notice subscriptions', () => {
  it('starts with every kind on, keeps each member’s own and changes only the kinds sent', async () => {
    // Two members sign in so that the changes of the first can be checked against the second, who
    // must still have the defaults at the end.
    const mine = await shop.login()
    const other = await shop.login('13900139000', '123456')
    expect((await shop.call('getSubscription', {}, mine)).json).toEqual({ status: true, msg: '获取成功', data: ALL_ON })

    // A switch may come as a boolean or as 0 or 1, also in text: '0' is answered as false, and the
    // 1 sent next turns earnings on again. That second call leaves out activity, which must
    // therefore stay false.
    const saved = await shop.call('saveSubscription', { activity: false, earnings: '0' }, mine)
    expect(saved.json).toEqual({ status: true, msg: '已保存', data: { ...ALL_ON, activity: false, earnings: false } })
    await shop.call('saveSubscription', { earnings: 1 }, mine)
    expect((await shop.call('getSubscription', {}, mine)).json.data).toEqual({ ...ALL_ON, activity: false })
    expect((await shop.call('getSubscription', {}, other)).json.data).toEqual(ALL_ON)
  })

  it.each([
    ['a word', { shipping: 'yes' }],
    ['a number other than 0 and 1', { afterSales: 2 }],
    ['a list', { activity: [true] }],
  ])('refuses %s as a switch and keeps what was saved', async (_, body) => {
    const token = await shop.login('13700137000', DEMO.password)
    // The state is read before the refused call and compared afterwards, so the check does not
    // depend on what this member had saved earlier.
    const before = (await shop.call('getSubscription', {}, token)).json.data
    expect((await shop.call('saveSubscription', body, token)).json).toMatchObject({ status: false })
    expect((await shop.call('getSubscription', {}, token)).json.data).toEqual(before)
  })

  // No token is passed, so both names must be refused before the body matters.
  it.each(['getSubscription', 'saveSubscription'])('%s needs a signed-in member', async (name) => {
    expect((await shop.call(name, { shipping: false })).json).toMatchObject({ status: false, msg: '请先登录' })
  })
})
