// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { writeGroup } from '../lib/settings'
import { useAccountsShop } from './accounts-kit'
import { DEMO } from './helpers'
import { encodePng } from './png'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked field by field
type Json = any

const shop = useAccountsShop()
let token: string
// The wallet is opened once for this sign-in, since adding, changing and signing accounts below
// would otherwise be refused before their own rules are reached.
beforeAll(async () => {
  token = await shop.login()
  await shop.openWallet(token)
})

const call = (name: string, body: object = {}, t: string = token) => shop.call(name, body, t).then((r) => r.json as Json)
const cards = async (t = token) => (await call('getBankCardList', {}, t)).data as Json[]

/**
 * Just enough of a JPEG for the upload to accept: opening bytes, 64 filler bytes and closing
 * bytes, 70 in all.
 */
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1), Buffer.from([0xff, 0xd9])])
/**
 * Returns the address the shop gave the picture. WeChat and Alipay accounts carry it in
 * `bankName`, and it only counts for the member whose token uploaded it.
 */
async function uploadCode(t = token): Promise<string> {
  const reply = await call('uploadFilesFByBase64', { base64: `data:image/jpeg;base64,${jpeg.toString('base64')}` }, t)
  expect(reply.code).toBe(0)
  return reply.data.src as string
}

/**
 * A debit card that passes as it stands. The refusal cases spread one change over it, so the
 * message they get belongs to that change.
 */
const personal = { cardType: 1, cardNumber: '6217001234567890122', accountName: '林小禾', bankName: '中国建设银行', bankCode: 'CCB', bankAreaId: 330106, accountBank: '建设银行杭州分行', isDefault: 0 }

describe('card number lookup', () => {
  // The bank and the kind of card come from the number alone, and blanks between the digits are
  // accepted, as the second case shows.
  it.each([
    ['6217001234567890122', { name: '中国建设银行', bankCode: 'CCB', type: 1, typeName: '储蓄卡' }],
    ['6225 7512 3456 7890 127', { name: '招商银行', bankCode: 'CMB', type: 2, typeName: '信用卡' }],
    ['6222021202345678909', { name: '中国工商银行', bankCode: 'ICBC', type: 1, typeName: '储蓄卡' }],
  ])('names the bank of %s', async (id, data) => {
    const reply = await call('getBankCardOrganization', { id })
    expect(reply).toMatchObject({ status: true, data })
    // `new URL` throws on a relative address, so this also requires the logo address to be
    // absolute. Only its path is kept, because the request is injected into the app without a
    // network.
    expect((await shop.app.inject({ method: 'GET', url: new URL(reply.data.bankLogo).pathname })).statusCode).toBe(200)
  })

  // The first number satisfies the Luhn check (its digits add up to 170), so it is its unknown
  // bank that is refused. The second differs from a good card in the last digit only, which breaks
  // the check.
  it.each([
    ['9999999999999999998', '暂不支持该银行卡，请更换其他银行卡'],
    ['6217001234567890123', '银行卡号有误，请核对后重新输入'],
    ['62170012', '银行卡号应为15到19位数字'],
    ['', '请输入银行卡号'],
  ])('refuses %j', async (id, msg) => {
    expect(await call('getBankCardOrganization', { id })).toMatchObject({ status: false, msg })
  })
})

describe('withdrawal accounts', () => {
  it('lists the seeded card as default first and masks bank numbers', async () => {
    // This expects exactly the two seeded accounts, so it has to run before the tests below that
    // add more to the same member.
    const list = await cards()
    expect(list.map((c) => [c.cardType, c.cardTypeName, c.isdefault])).toEqual([[1, '储蓄卡', true], [5, '支付宝', false]])
    expect(list[0]).toMatchObject({ bankName: '中国工商银行', bankCode: 'ICBC', cardNumber: '**** **** **** 8909', areaName: '浙江省 杭州市 西湖区', isSign: 0 })
    expect((await call('getDefaultBankCard')).data.id).toBe(list[0].id)
  })

  it.each([
    ['no kind', { cardType: '' }, '请选择账户类型'],
    ['an unknown bank', { cardNumber: '9999999999999999998' }, '暂不支持该银行卡，请更换其他银行卡'],
    ['a Latin name', { accountName: 'Lin' }, '请输入正确的持卡人名称'],
    ['31 characters of name', { accountName: '林'.repeat(31) }, '持卡人姓名不能超过30个字符'],
    ['no area', { bankAreaId: 0 }, '请选择开户行所在地区'],
    ['a city instead of a district', { bankAreaId: 330100 }, '请选择开户行所在地区'],
    ['no branch', { accountBank: '' }, '请输入开户银行信息'],
    ['a bad reserved mobile', { cardMobile: '12345' }, '请输入正确的银行预留手机号'],
    ['a company account with letters', { cardType: 3, cardNumber: '33050161AB', bankName: '中国建设银行' }, '请输入正确的对公账号'],
    ['a company account without bank', { cardType: 3, cardNumber: '33050161672700000001', bankName: '' }, '请输入银行名称'],
    ['WeChat without name', { cardType: 4, cardNumber: 'lxh_wx', accountName: '', bankName: 'x' }, '请输入姓名'],
    ['WeChat without picture', { cardType: 4, cardNumber: 'lxh_wx', bankName: '' }, '请上传收款码'],
    ['WeChat with an outside picture', { cardType: 4, cardNumber: 'lxh_wx', bankName: 'https://example.com/code.jpg' }, '收款码图片无效，请重新上传'],
    ['WeChat with a site picture not uploaded', { cardType: 4, cardNumber: 'lxh_wx', bankName: '/bank/alipay-code.svg' }, '收款码图片无效，请重新上传'],
    ['Alipay with a bad account', { cardType: 5, cardNumber: 'lxh', bankName: 'x' }, '支付宝帐号应为手机号或邮箱'],
    ['Alipay without picture', { cardType: 5, cardNumber: '13800138000', bankName: '' }, '请上传支付宝收款码'],
    ['the seeded card again', { cardNumber: '6222021202345678909' }, '该账户已添加'],
  ])('refuses %s', async (_, change, msg) => {
    // The list is read before and after, so a refusal that still saved an account or moved the
    // default would show up. Some cases break two rules, and the message then fixes which is
    // checked first: a WeChat account with no name and the picture 'x' is told about the name.
    const before = await cards()
    expect(await call('addBankCard', { ...personal, ...change })).toMatchObject({ status: false, msg })
    expect(await cards()).toEqual(before)
  })

  // The picture is a proper upload, so only its owner can be the reason for the refusal. The other
  // member's wallet is not opened here, as uploading needs no more than a sign-in.
  it('refuses a receiving code another member uploaded', async () => {
    const other = await shop.login('13900139000', '123456')
    const theirs = await uploadCode(other)
    expect((await call('addBankCard', { cardType: 4, cardNumber: 'lxh_wx', accountName: '林小禾', bankName: theirs, isDefault: false })).msg).toBe('收款码图片无效，请重新上传')
  })

  it('saves every kind as the client sends it, taking bank and kind from the number', async () => {
    const code = await uploadCode()
    const sent = [
      // A credit card sent as debit: the number decides.
      { ...personal, cardType: 1, cardNumber: '6225751234567890127', bankName: '假银行', bankCode: 'X', cvv: '123', cartValidity: '1230' },
      { ...personal, cardType: 3, cardNumber: '33050161672700000001', bankName: '中国建设银行杭州分行', bankCode: '0000', accountName: '杭州禾木科技有限公司' },
      { cardType: 4, cardNumber: 'lxh_wx', accountName: '林小禾', bankName: code, isDefault: false },
      { cardType: 5, cardNumber: '13800138000', accountName: '林小禾', bankName: code },
    ]
    for (const body of sent) expect(await call('addBankCard', body)).toMatchObject({ status: true, msg: '添加成功' })
    const list = await cards()
    // The member already has a seeded Alipay account. Leaving it out makes the search for kind 5
    // find the one just added.
    const byType = (t: number) => list.find((c) => c.cardType === t && c.cardNumber !== 'linxiaohe@example.com')
    // Sent as kind 1 with an invented bank, the card comes back as kind 2 with the bank its number
    // belongs to. The company account below keeps the bank code that was sent.
    expect(byType(2)).toMatchObject({ bankName: '招商银行', bankCode: 'CMB', cardTypeName: '信用卡', cardNumber: '**** **** **** 0127' })
    expect(byType(3)).toMatchObject({ bankCode: '0000', cardTypeName: '企业帐号', accountName: '杭州禾木科技有限公司' })
    expect(byType(4)).toMatchObject({ cardTypeName: '微信', cardNumber: 'lxh_wx', bankName: code })
    expect(byType(5)).toMatchObject({ cardTypeName: '支付宝', cardNumber: '13800138000', bankName: code })
    // None of the four asked to be the default, whether by 0, by false or by leaving the field
    // out, so the seeded card must still be the only one.
    expect(list.filter((c) => c.isdefault)).toHaveLength(1)
  })

  it('makes the first account of a member its default, and moves the default on request and on removal', async () => {
    // A newly registered member has no accounts, which the seeded members cannot show.
    const member = await shop.register()
    await shop.openWallet(member.token)
    expect((await call('getDefaultBankCard', {}, member.token)).msg).toBe('请先添加提现账户')
    const code = await uploadCode(member.token)
    await call('addBankCard', { cardType: 5, cardNumber: 'a@b.cn', accountName: '新会员', bankName: code }, member.token)
    await call('addBankCard', { ...personal, accountName: '新会员' }, member.token)
    let list = await cards(member.token)
    // The first account became the default without asking for it, and the second did not take that
    // over.
    expect(list.map((c) => [c.cardType, c.isdefault])).toEqual([[5, true], [1, false]])
    expect((await call('setDefaultBankCard', { id: list[1].id }, member.token)).status).toBe(true)
    list = await cards(member.token)
    // The default is listed first, so the order turns round with it. That is why `list[0]` in the
    // removal below is the default account.
    expect(list.map((c) => [c.cardType, c.isdefault])).toEqual([[1, true], [5, false]])
    expect((await call('removeBankCard', { id: list[0].id }, member.token)).status).toBe(true)
    // Removing the default hands it to the account that is left, so a member with accounts is not
    // stranded without one.
    expect((await call('getDefaultBankCard', {}, member.token)).data).toMatchObject({ cardType: 5, isdefault: true })
  })

  it.each(['setDefaultBankCard', 'removeBankCard', 'fastSignSms', 'fastSignSmsUn'])('%s refuses another member’s account', async (name) => {
    const [mine] = await cards()
    const other = await shop.login('13900139000', '123456')
    // Opened so that the refusal comes from the account's owner and not from a closed wallet. The
    // message is the one for an account that does not exist, which gives away nothing about other
    // members' ids.
    await shop.openWallet(other)
    expect(await call(name, { id: mine.id }, other)).toMatchObject({ status: false, msg: '提现账户不存在' })
  })
})

describe('quick payment signing', () => {
  // The setting is 1 for on and 2 for off, not 0. It lives in the shared database, so the tests
  // below switch it off again when they end.
  const fastPay = (on: boolean) => writeGroup(shop.app.db, 'shop', { isFastPay: on ? 1 : 2 })

  it('is refused while the shop does not offer it, and for accounts other than personal cards', async () => {
    const list = await cards()
    fastPay(false)
    expect((await call('fastSignSms', { id: list[0].id })).msg).toBe('商城暂未开通快捷支付')
    fastPay(true)
    const alipay = list.find((c) => c.cardType === 5)
    expect((await call('fastSignSms', { id: alipay.id })).msg).toBe('只有个人银行卡可以签约快捷支付')
    fastPay(false)
  })

  it('signs with the texted code, keeps a signed card from removal, and ends the signing', async () => {
    fastPay(true)
    const [card] = await cards()
    expect(await call('fastSignSms', { id: card.id })).toMatchObject({ status: true, msg: '验证码已发送至138****8000' })
    const code = shop.lastCode(DEMO.user)
    expect(shop.sent.at(-1)).toMatchObject({ kind: 'fastSign' })
    // The wrong code is picked to differ from the real one, even if that happens to be 000000. The
    // next line shows that one wrong try does not use up the texted code.
    expect((await call('fastSignSmsApply', { smscode: code === '000000' ? '111111' : '000000' })).msg).toBe('验证码错误')
    expect(await call('fastSignSmsApply', { smscode: code })).toMatchObject({ status: true, msg: '签约成功' })
    expect((await cards())[0].isSign).toBe(1)
    // The code went with the successful signing, so sending it again is answered as if none had
    // been requested.
    expect((await call('fastSignSmsApply', { smscode: code })).msg).toBe('请先获取验证码')
    // The signing has to be ended before the card can go. Until then removal and a second signing
    // are both refused.
    expect((await call('removeBankCard', { id: card.id })).msg).toBe('请先解约快捷支付')
    expect((await call('fastSignSms', { id: card.id })).msg).toBe('该银行卡已签约快捷支付')
    expect(await call('fastSignSmsUn', { id: card.id })).toMatchObject({ status: true })
    expect((await cards())[0].isSign).toBe(0)
    expect((await call('fastSignSmsUn', { id: card.id })).msg).toBe('该银行卡未签约快捷支付')
    fastPay(false)
  })
})

describe('upload of a receiving code', () => {
  // Both the full data address and bare Base64 are accepted. This reply tells success by `code` 0,
  // not by `status` as the wallet operations do.
  it.each([
    ['a JPEG data address', `data:image/jpeg;base64,${jpeg.toString('base64')}`, 0],
    ['bare PNG Base64', encodePng(2, 2, () => [0, 0, 0, 255]).toString('base64'), 0],
    ['text that is no picture', Buffer.from('hello').toString('base64'), 1],
  ])('%s', async (_, base64, code) => {
    const reply = await call('uploadFilesFByBase64', { base64 })
    expect(reply.code).toBe(code)
    if (code === 0) expect((await shop.app.inject({ method: 'GET', url: new URL(reply.data.src).pathname })).statusCode).toBe(200)
  })
})
