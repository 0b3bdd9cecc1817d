// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { useAccountsShop } from './accounts-kit'

/**
 * The token is fetched once in beforeAll, so the tests below share one shop and what one test
 * stores is seen by the next. Their order counts: the member read as never having applied is the
 * one who later leaves a pending application.
 */
const shop = useAccountsShop()
let token: string
beforeAll(async () => {
  token = await shop.login()
})

const info = async (t: string) => (await shop.call('getAgentInfo', {}, t)).json
/**
 * A complete application that is accepted as it stands. The refusal cases spread it and spoil one
 * field, so the message can come from that field alone.
 */
const form = { name: '王建国', mobile: '13700137000', areaId: 110105, agreement: true }

describe('agent record', () => {
  it('shows the demo member as an approved agent with the panel figures', async () => {
    const { data } = await info(token)
    expect(data).toMatchObject({ verifyStatus: 1, name: '林小禾', areaName: '北京市 北京市 朝阳区' })
    // The wallet seeds ¥2768.50 of commission available beside ¥500.00 locked in withdrawals.
    expect(data.withdrawableCommission).toBe(2768.5)
    // Total above month above zero needs seeded commission both in this month and outside it.
    expect(data.totalCommission).toBeGreaterThan(data.monthCommission)
    expect(data.monthCommission).toBeGreaterThan(0)
    // Compared with the team operation's own answer instead of fixed numbers, so the two replies
    // can't drift apart.
    const sum = (await shop.call('getAgentTeamSum', {}, token)).json.data
    expect(data).toMatchObject({ customerCount: sum.first, teamCount: sum.teamCount })
  })

  it.each([
    ['a member who never applied', '13700137000', 0],
    ['a refused member, with the reason', '13600136000', 3],
  ])('answers %s', async (_, mobile, verifyStatus) => {
    const { json } = await shop.call('getAgentInfo', {}, await shop.login(mobile, '123456'))
    expect(json).toMatchObject({ status: true, data: { verifyStatus } })
    // Checks both directions: a reason must be present for status 3 and empty or absent for status
    // 0.
    expect(Boolean(json.data.refuseReason)).toBe(verifyStatus === 3)
  })
})

describe('applying', () => {
  it.each<[string, object, string]>([
    ['no name', { name: '' }, '请输入姓名'],
    ['a name with latin letters', { name: 'Wang' }, '请输入正确的姓名'],
    ['a bad mobile', { mobile: '1370013700' }, '请输入正确的手机号'],
    ['no area', { areaId: 0 }, '请选择所在区域'],
    ['a province as area', { areaId: 110000 }, '所选区域不存在'],
    ['the agreement unticked', { agreement: false }, '请阅读并同意代理协议'],
  ])('refuses %s', async (_, change, msg) => {
    // A new member for each case, so status 0 afterwards shows that the refused application stored
    // nothing.
    const member = await shop.register()
    expect((await shop.call('agentApply', { ...form, ...change }, member.token)).json).toMatchObject({ status: false, msg })
    expect((await info(member.token)).data.verifyStatus).toBe(0)
  })

  it('leaves a pending application, then refuses a second one', async () => {
    const member = await shop.login('13700137000', '123456')
    // The text '1' counts as a ticked agreement, as the boolean true does.
    expect((await shop.call('agentApply', { ...form, agreement: '1' }, member)).json).toMatchObject({ status: true, data: { verifyStatus: 2 } })
    expect((await info(member)).data).toMatchObject({ verifyStatus: 2, name: '王建国', mobile: '13700137000' })
    // The form is valid, so the waiting application is what blocks it.
    expect((await shop.call('agentApply', form, member)).json).toMatchObject({ status: false, msg: '您的申请正在审核中，请耐心等待' })
  })

  it('refuses an agent, and lets a refused member apply again', async () => {
    expect((await shop.call('agentApply', { ...form, name: '林小禾', mobile: '13800138000' }, token)).json.msg).toBe('您已是代理，无需重复申请')
    const refused = await shop.login('13600136000', '123456')
    expect((await shop.call('agentApply', { ...form, name: '赵敏', mobile: '13600136000' }, refused)).json.status).toBe(true)
    // Applying again moves status 3 to 2 and clears the old reason.
    expect((await info(refused)).data).toMatchObject({ verifyStatus: 2, refuseReason: '' })
  })

  it('asks a guest to sign in', async () => {
    for (const name of ['getAgentInfo', 'agentApply']) expect((await shop.call(name, form)).json.msg).toBe('请先登录')
  })
})
