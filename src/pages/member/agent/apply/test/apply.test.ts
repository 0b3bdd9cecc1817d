/*
 * Covers the agent application form: its checks, sending, the agreement link and the choice of an
 * area. `setup` gives a page with a cached area tree and a working area lookup, and `filled`
 * builds on it to reach a form that is ready to send. Cases then spoil one part or change a reply,
 * and read the toasts, modals, calls and moves recorded by the fake context.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, ok, refuse } from '@/common/testing/fakeContext'
import { AREA_LIST_KEY } from '@/common/store/localStore'
import { createAgentApplyPage } from '../apply'

const tree = [{ value: 1, label: '北京市', children: [{ value: 2, label: '市辖区', children: [{ value: 3, label: '东城区' }] }] }]
const picked = [{ value: 1, label: '北京市' }, { value: 2, label: '市辖区' }, { value: 3, label: '东城区' }]

function setup() {
  const t = createTestContext()
  // A cached tree that isn't empty lets `onLoad` finish without a request, which is why `setup`
  // needs no await.
  t.local.set(AREA_LIST_KEY, tree)
  t.api.reply('getAreaId', ok(110101))
  const page = createAgentApplyPage(t.ctx)
  page.onLoad()
  return { t, page }
}

/**
 * Returns a form that passes every check. `onConfirm` must be awaited, because `areaId` is 0 until
 * the lookup answers with 110101. The blanks around the name are there to show where trimming
 * happens.
 */
async function filled() {
  const s = setup()
  s.page.state.name = ' 张三 '
  s.page.state.mobile = '13800138000'
  await s.page.onConfirm(picked)
  s.page.checkboxChange(true)
  return s
}

describe('application checks, top of the form first', () => {
  // Rows with two faults fix the order of the checks: an empty name hides a bad mobile, and a
  // missing area hides the unticked agreement. One toast is expected each time, never a list of
  // faults.
  it.each([
    ['no name', { name: '  ' }, '请输入真实姓名'],
    ['a bad mobile as well', { name: '', mobile: '1380013800' }, '请输入真实姓名'],
    ['a bad mobile', { mobile: '1380013800' }, '请输入合法的手机号码!'],
    ['no area and no agreement', { areaId: 0, agreement: false }, '请选择所在区域'],
    ['no area', { areaId: 0 }, '请选择所在区域'],
    ['the agreement unticked', { agreement: false }, '请先阅读并勾选同意《代理协议》'],
  ])('%s: only "%s", nothing sent, the button stays enabled', async (_, change, text) => {
    const { t, page } = await filled()
    Object.assign(page.state, change)
    await page.submit()
    expect(t.ui.toasts()).toEqual([text])
    expect(t.api.callsOf('agentApply')).toEqual([])
    expect(page.state.submitStatus).toBe(false)
  })

  it('a complete form sends name, mobile and area id, then the state page replaces it', async () => {
    const { t, page } = await filled()
    t.api.reply('agentApply', ok(null, { msg: '提交成功' }))
    await page.submit()
    expect(t.api.callsOf('agentApply').map((c) => c.params)).toEqual([{ name: '张三', mobile: '13800138000', areaId: 110101, agreement: 1 }])
    expect(t.nav.moves).toEqual([{ move: 'redirect', url: '/pages/member/agent/applyState/applyState', params: undefined }])
    // Stays true after a success, as the page is being replaced and must not send again.
    expect(page.state.submitStatus).toBe(true)
  })

  it('a second tap while the application is on its way sends nothing', async () => {
    const { t, page } = await filled()
    // The deferred reply keeps the first submit waiting, so the second one meets `submitStatus`
    // already true. The first is awaited only after `resolve`; awaiting it earlier would never
    // end.
    const reply = t.api.defer('agentApply')
    const first = page.submit()
    await page.submit()
    reply.resolve(ok())
    await first
    expect(t.api.callsOf('agentApply')).toHaveLength(1)
    expect(t.nav.moves).toHaveLength(1)
  })

  it('a refusal is toasted and the form can be sent again', async () => {
    const { t, page } = await filled()
    t.api.replyOnce('agentApply', refuse('您已提交过申请'))
    await page.submit()
    expect(t.ui.toasts()).toEqual(['您已提交过申请'])
    // The name keeps its blanks, since only the copy that is sent gets trimmed.
    expect(page.state).toMatchObject({ submitStatus: false, name: ' 张三 ' })
    expect(t.nav.moves).toEqual([])
  })
})

describe('agreement', () => {
  it('《代理协议》 opens the agent agreement page', () => {
    const { t, page } = setup()
    void page.goAgreement()
    expect(t.nav.moves).toEqual([{ move: 'push', url: '/pages/member/agent/agreement/agreement', params: undefined }])
  })
})

describe('area', () => {
  it('a choice shows the three names and resolves the area id', async () => {
    const { t, page } = await filled()
    expect(page.state).toMatchObject({ pickerValue: '北京市 市辖区 东城区', areaId: 110101, show: false })
    expect(t.api.callsOf('getAreaId')[0].params).toEqual({ provinceName: '北京市', cityName: '市辖区', countyName: '东城区' })
  })

  // `filled` has already set 110101, so both rows also prove that a failed lookup removes the
  // earlier id. In the second row the reply is a success, but null fails the test for an id above
  // 0.
  it.each([
    ['refused', refuse('无此地区')],
    ['answered without an id', ok(null)],
  ])('a choice the server %s clears the area and says so', async (_, reply) => {
    const { t, page } = await filled()
    t.api.replyOnce('getAreaId', reply)
    await page.onConfirm(picked)
    expect(page.state).toMatchObject({ pickerValue: '', areaId: 0 })
    expect(t.ui.events.filter((e) => e.kind === 'modal')).toHaveLength(1)
  })

  it('the answer to an earlier choice does not overwrite a later one', async () => {
    const { t, page } = setup()
    // The first choice takes round 1 and hangs, the second takes round 2 and is answered. When the
    // early refusal arrives, its round no longer matches and it is dropped; otherwise it would
    // blank the newer labels and open the failure modal.
    const early = t.api.defer('getAreaId')
    const first = page.onConfirm(picked)
    t.api.replyOnce('getAreaId', ok(220202))
    await page.onConfirm([{ value: 9, label: '上海市' }, { value: 8, label: '市辖区' }, { value: 7, label: '黄浦区' }])
    early.resolve(refuse('慢'))
    await first
    expect(page.state).toMatchObject({ pickerValue: '上海市 市辖区 黄浦区', areaId: 220202 })
    expect(t.ui.events.filter((e) => e.kind === 'modal')).toEqual([])
  })

  it('without a cached tree the picker is filled from getAreaList and the tree cached', async () => {
    const t = createTestContext()
    t.api.reply('getAreaList', ok(tree))
    const page = createAgentApplyPage(t.ctx)
    // Awaited here, unlike in `setup`, because without a cache `onLoad` returns the promise of the
    // tree request.
    await page.onLoad()
    expect(page.state.pickerList).toEqual(tree)
    expect(t.local.get(AREA_LIST_KEY)).toEqual(tree)
  })

  it('the signed-in member’s mobile is offered', () => {
    const t = createTestContext()
    t.store.commit('userInfo', { mobile: '13900139000' })
    t.local.set(AREA_LIST_KEY, tree)
    const page = createAgentApplyPage(t.ctx)
    page.onLoad()
    expect(page.state.mobile).toBe('13900139000')
    // With the tree cached and the mobile taken from the store, opening the form needs no request
    // at all.
    expect(t.api.calls).toEqual([])
  })
})
