/*
 * Drives the add-account page's logic directly, without mounting a component, and checks its
 * state, the requests it sends and the toasts it raises. A test builds a page through openPage,
 * whose scripted replies describe the successful case, then overrides or defers a single reply to
 * reach the branch it wants. The toast's complete callback is called by hand, because the page
 * ties clearing the bank fields and going back to it. Cases run from the card lookup through area
 * choice, rules and save order to the sent parameters and the picture upload.
 */
import { describe, expect, it } from 'vitest'
import { AREA_LIST_KEY } from '@/common/store/localStore'
import { walletOpenContext, ok, refuse } from '@/common/testing/fakeContext'
import { AREA_FAILED_TEXT, createAddBankCardPage, rules, ruleFailure, VALIDATION_FAILED_TEXT } from '../addBankCard'
import { fitPixels } from '@/common/platform/compressImage'

/**
 * A timer fires after the queued promise callbacks have run, so uploadAvatar gets past picking and
 * compressing to its pending upload. Awaiting uploadAvatar itself would hang while that reply is
 * deferred.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * A node without children is what getFullPath takes for the district level, so the missing
 * children key matters here.
 */
const district = (value: number | string, label: string) => ({ value, label })
/**
 * Three levels deep, because getFullPath tells province from city by whether the first child has
 * children of its own. One district value is text on purpose: ids are compared as trimmed text or
 * as numbers. The expected paths below are positions in this tree, so reordering its nodes changes
 * them.
 */
const tree = [
  { value: 11, label: '北京市', children: [{ value: 1101, label: '北京市', children: [district(110101, '东城区'), district(110102, '西城区')] }] },
  {
    value: 33,
    label: '浙江省',
    children: [
      { value: 3301, label: '杭州市', children: [district(330102, '上城区'), district(330106, '西湖区'), district('330108', '滨江区')] },
      { value: 3302, label: '宁波市', children: [district(330203, '海曙区')] },
    ],
  },
]

interface Setup {
  compress?: (path: string) => Promise<string>
  areas?: unknown
}

/**
 * The tree is stored before the page is created, because createAddBankCardPage reads the cache
 * once, at creation. The default area reply, 330106, is a district of the tree, so a confirmed
 * area can be found again and preselected.
 */
function openPage(setup: Setup = {}) {
  const t = walletOpenContext()
  t.local.set(AREA_LIST_KEY, setup.areas ?? tree)
  t.api.reply('getBankCardOrganization', ok({ name: '工商银行', type: 1, bankCode: 'ICBC', typeName: '储蓄卡' }))
  t.api.reply('getAreaId', ok(330106))
  t.api.reply('addBankCard', ok(undefined, { msg: '添加成功' }))
  const page = createAddBankCardPage(t.ctx, { compressImage: (image) => (setup.compress ?? (async (p) => `data:image/jpeg;base64,${p}`))(image.path) })
  page.onShow()
  return { t, page }
}

/** A bank tab filled so that every check passes. */
async function fillBank(page: ReturnType<typeof openPage>['page'], tab: 0 | 1) {
  // The tab comes first because checkCard branches on it. On tab 1 checkCard sets the type, code
  // and type name but leaves bankName alone, so the bank name is filled by hand; on tab 0 the
  // lookup supplies it.
  page.onClickItem(tab)
  Object.assign(page.state.form, { cardNumber: '6222020200112233', name: '张三', accountBank: '杭州西湖支行' })
  if (tab === 1) page.state.form.bankName = '杭州银行'
  await page.checkCard()
  await page.onConfirm([{ label: '浙江省' }, { label: '杭州市' }, { label: '西湖区' }])
}

describe('card-number lookup', () => {
  it('tab 0 fills the bank from the lookup of the typed number', async () => {
    const { t, page } = openPage()
    page.state.form.cardNumber = '6222020200112233'
    await page.checkCard()
    expect(t.api.callsOf('getBankCardOrganization').map((c) => c.params)).toEqual([{ id: '6222020200112233' }])
    expect(page.state.form).toMatchObject({ bankName: '工商银行', cardType: 1, bankCode: 'ICBC', cardTypeName: '储蓄卡' })
  })

  // The first lookup succeeds so that there is something to clear. The refusal leaves those values
  // in place while the toast is up; clearBank runs from the toast's complete callback, and then
  // only if no newer lookup has started.
  it('a refused lookup shows an error toast and empties the bank fields once it has gone', async () => {
    const { t, page } = openPage()
    page.state.form.cardNumber = '622'
    await page.checkCard()
    t.api.reply('getBankCardOrganization', refuse('卡号无法识别'))
    await page.checkCard()
    expect(t.ui.lastToast()).toMatchObject({ title: '卡号无法识别', icon: 'error' })
    expect(page.state.form.bankName).toBe('工商银行')
    t.ui.lastToast()?.complete?.()
    expect(page.state.form).toMatchObject({ bankName: '', cardType: '', bankCode: '', cardTypeName: '' })
  })

  it('an emptied number empties the bank fields at once, without a request', async () => {
    const { t, page } = openPage()
    page.state.form.cardNumber = '6222'
    await page.checkCard()
    // Blanks trim to an empty number, which clears the fields before a request is made. The one
    // recorded call belongs to the earlier '6222'.
    page.state.form.cardNumber = '  '
    await page.checkCard()
    expect(t.api.callsOf('getBankCardOrganization')).toHaveLength(1)
    expect(page.state.form).toMatchObject({ bankName: '', cardType: '', bankCode: '', cardTypeName: '' })
  })

  it('only the newest lookup writes the bank fields', async () => {
    const { t, page } = openPage()
    // The deferred reply goes to the first call and the second gets the default one. The second
    // lookup raises the counter from 1 to 2, so the late answer, still holding 1, is dropped
    // instead of putting the old bank under the new number.
    const older = t.api.defer('getBankCardOrganization')
    page.state.form.cardNumber = '1111'
    const first = page.checkCard()
    page.state.form.cardNumber = '6222'
    await page.checkCard()
    older.resolve(ok({ name: '旧银行', type: 2, bankCode: 'OLD', typeName: '信用卡' }))
    await first
    expect(page.state.form.bankName).toBe('工商银行')
  })

  // Tab 1 writes the fixed company values and keeps the typed bank name. Tabs 2 and 3 return at
  // once, so the 1 in cardType is simply the form's starting value.
  it.each([
    [1, { cardType: 3, bankCode: '0000', cardTypeName: '企业帐号', bankName: '杭州银行' }],
    [2, { cardType: 1, bankCode: '', cardTypeName: '', bankName: '杭州银行' }],
    [3, { cardType: 1, bankCode: '', cardTypeName: '', bankName: '杭州银行' }],
  ])('tab %i sets %j without a request', async (tab, expected) => {
    const { t, page } = openPage()
    page.onClickItem(tab)
    Object.assign(page.state.form, { cardNumber: '123', bankName: '杭州银行' })
    await page.checkCard()
    expect(page.state.form).toMatchObject(expected)
    expect(t.api.callsOf('getBankCardOrganization')).toHaveLength(0)
  })

  it('switching tabs keeps what was typed; the selected tab is not chosen again', () => {
    const { page } = openPage()
    page.state.form.wxName = '李四'
    page.onClickItem(2)
    page.onClickItem(0)
    // There is no tab at index 9, so the click is ignored and current stays 0.
    page.onClickItem(9)
    expect(page.state).toMatchObject({ current: 0, form: { wxName: '李四' } })
  })
})

describe('area choice', () => {
  // Paths read province, city, district. For 330203 the search first walks 杭州市 with cityKey 0 and
  // finds nothing, then overwrites it with 1 for 宁波市, where the district is at 0: [1, 1, 0].
  it.each([
    ['a district', 330106, [1, 0, 1]],
    ['a district given as text', '330108', [1, 0, 2]],
    ['a district of the first branch', 110102, [0, 0, 1]],
    ['a district of a later city', 330203, [1, 1, 0]],
  ])('getFullPath finds %s and records its path', (_, id, path) => {
    const { page } = openPage()
    expect(page.getFullPath(id, tree)).toBe(true)
    expect([page.state.provinceKey, page.state.cityKey, page.state.areaKey]).toEqual(path)
  })

  // A hit above district level writes the key of its own level and leaves deeper keys as the walk
  // left them. After finding 33, cityKey is still 0 from the pass through 北京市, so just the
  // matching key is checked.
  it.each([
    ['a city', 3302, 'cityKey', 1],
    ['a province', 33, 'provinceKey', 1],
  ])('getFullPath finds %s at its own level', (_, id, key, position) => {
    const { page } = openPage()
    expect(page.getFullPath(id, tree)).toBe(true)
    expect(page.state[key as 'cityKey']).toBe(position)
  })

  // An empty id is refused before the numeric comparison, where it would count as 0. A failed
  // search still overwrites the keys on its way, which is why init copies them to pickerIndex only
  // after a hit.
  it.each([[999], [0], ['']])('getFullPath answers false for %j', (id) => {
    const { page } = openPage()
    expect(page.getFullPath(id, tree)).toBe(false)
  })

  it('a confirmed area is turned into its id and preselected next time', async () => {
    const { t, page } = openPage()
    page.openPicker()
    await page.onConfirm([{ label: '浙江省', value: 33 }, { label: '杭州市' }, { label: '西湖区' }])
    expect(t.api.callsOf('getAreaId').map((c) => c.params)).toEqual([{ provinceName: '浙江省', cityName: '杭州市', countyName: '西湖区' }])
    expect(page.state).toMatchObject({ show: false, pickerValue: '浙江省 杭州市 西湖区', areaId: 330106, pickerIndex: [1, 0, 1] })
  })

  // The first confirm gives the page a valid id, so the reset to 0 can be seen. pickerIndex keeps
  // the earlier path because init does not run after a refusal.
  it('a refused area shows the notice and leaves no area to send under the new names', async () => {
    const { t, page } = openPage()
    await page.onConfirm([{ label: '浙江省' }, { label: '杭州市' }, { label: '西湖区' }])
    t.api.reply('getAreaId', refuse('地区不存在'))
    await page.onConfirm([{ label: '火星' }, { label: '一号' }, { label: '基地' }])
    expect(t.ui.events.at(-1)).toEqual({ kind: 'modal', options: { title: '提示', content: AREA_FAILED_TEXT, showCancel: false } })
    expect(page.state).toMatchObject({ pickerValue: '火星 一号 基地', areaId: 0, pickerIndex: [1, 0, 1] })
  })

  it('without a cached tree the tree is asked for and kept', async () => {
    const { t, page } = openPage({ areas: null })
    t.api.reply('getAreaList', ok(tree))
    await page.onLoad()
    expect(page.state.pickerList).toEqual(tree)
    expect(t.local.get(AREA_LIST_KEY)).toEqual(tree)
  })
})

describe('form rules', () => {
  // ruleFailure does not trim, so the inner blank fails the digits pattern. The empty value stops
  // at the required rule, whose message therefore wins.
  it.each([
    ['', '请输入银行卡号'],
    ['6222 0202', '请输入数字银行卡号'],
    ['62a2', '请输入数字银行卡号'],
    ['6222020200112233', undefined],
  ])('card number %j: %s', (value, message) => {
    expect(ruleFailure(value, rules.cardNumber)).toBe(message)
  })

  // The first failing rule gives the message, so order counts: a single character fails on length
  // before the Chinese pattern is tried. Fifty characters pass here, although saving takes at most
  // 30.
  it.each([
    ['', '请输入姓名或者企业名称'],
    ['张', '姓名或者企业名称长度在2到50个字符'],
    ['张'.repeat(51), '姓名或者企业名称长度在2到50个字符'],
    ['Zhang', '必须为中文'],
    ['张三s', '必须为中文'],
    ['买买提·艾力', undefined],
    ['张'.repeat(50), undefined],
  ])('name %j: %s', (value, message) => {
    expect(ruleFailure(value, rules.name)).toBe(message)
  })
})

describe('save checks, in order', () => {
  type Page = ReturnType<typeof openPage>['page']
  // Every entry pairs the expected toast with the change made just before that save attempt, and
  // the changes add up on one page. In tab0 a typed number alone is not enough, since the bank is
  // still empty; the third step runs the lookup, which lets the 31-character name become the next
  // problem. Tabs 2 and 3 skip the form rules, so their first toast comes from the request checks.
  const steps: Record<string, Array<[string, (p: Page) => void | Promise<void>]>> = {
    tab0: [
      [VALIDATION_FAILED_TEXT, () => undefined],
      ['请输入正确的银行卡号', (p) => void Object.assign(p.state.form, { cardNumber: '6222', name: '张三' })],
      ['请输入正确的持卡人名称', async (p) => Object.assign(p.state.form, { name: '张'.repeat(31) }) && (await p.checkCard())],
      ['请选择开户行所在地区', (p) => void (p.state.form.name = '张三')],
      ['请输入开户银行信息', (p) => p.onConfirm([{ label: '浙江省' }, { label: '杭州市' }, { label: '西湖区' }])],
      ['添加成功', (p) => void (p.state.form.accountBank = '西湖支行')],
    ],
    tab2: [
      ['请输入微信号', (p) => p.onClickItem(2)],
      ['请输入姓名', (p) => void (p.state.form.wxUserName = 'zhang3')],
      ['请上传收款码', (p) => void (p.state.form.wxName = '张三')],
      ['添加成功', (p) => void (p.state.form.wxReceivingCode = 'https://shop.test/wx.png')],
    ],
    tab3: [
      ['请输入支付宝帐号', (p) => p.onClickItem(3)],
      ['请输入支付宝名', (p) => void (p.state.form.aliUserName = 'zhang3@test.cn')],
      ['请上传支付宝收款码', (p) => void (p.state.form.aliName = '张三')],
      ['添加成功', (p) => void (p.state.form.aliReceivingCode = 'https://shop.test/ali.png')],
    ],
  }

  it.each(Object.keys(steps))('%s stops at each check until the form is right', async (tab) => {
    const { t, page } = openPage()
    for (const [, fill] of steps[tab]) {
      await fill(page)
      await page.addCard()
    }
    expect(t.ui.toasts()).toEqual(steps[tab].map(([toast]) => toast))
    // Earlier attempts stop before the lock is set and before a request is made, so the last step
    // alone reaches the server.
    expect(t.api.callsOf('addBankCard')).toHaveLength(1)
  })

  // The same message appears twice for different gaps: at first bank name and code are both empty,
  // then checkCard fills the code and type but not the name. With the name typed, the check moves
  // on to the missing area.
  it('tab 1 stops at the same checks after validation', async () => {
    const { t, page } = openPage()
    page.onClickItem(1)
    Object.assign(page.state.form, { cardNumber: '1234', name: '杭州某某科技有限公司' })
    await page.addCard()
    await page.checkCard()
    await page.addCard()
    page.state.form.bankName = '杭州银行'
    await page.addCard()
    expect(t.ui.toasts()).toEqual(['请输入正确的银行卡号', '请输入正确的银行卡号', '请选择开户行所在地区'])
  })

  // Two limits apply to the name: the form rules accept 2 to 50 characters, the save pattern 2 to
  // 30. A name of 31 therefore validates and is stopped later, with a different toast.
  it.each([
    ['of 31 Chinese characters passes the rules but not the save', '张'.repeat(31), true, '请输入正确的持卡人名称'],
    ['of 30 Chinese characters is taken', '张'.repeat(30), true, '添加成功'],
    ['with a middle dot is taken', '买买提·艾力', true, '添加成功'],
    ['with the letter s fails the rules', '张三s', false, VALIDATION_FAILED_TEXT],
  ])('a name %s', async (_, name, passesRules, toast) => {
    const { t, page } = openPage()
    await fillBank(page, 0)
    page.state.form.name = name
    expect(page.validateForm()).toBe(passesRules)
    await page.addCard()
    expect(t.ui.toasts()).toEqual([toast])
  })
})

describe('what is sent', () => {
  // The quick-pay fields start as undefined, and request() copies them only once they hold
  // something else.
  it('tab 0: the looked-up bank, the area id and the default flag; no quick-pay values when never filled', async () => {
    const { t, page } = openPage()
    await fillBank(page, 0)
    page.defaultChange(true)
    await page.addCard()
    expect(t.api.callsOf('addBankCard')[0].params).toEqual({
      bankName: '工商银行',
      bankCode: 'ICBC',
      bankAreaId: 330106,
      accountBank: '杭州西湖支行',
      accountName: '张三',
      cardNumber: '6222020200112233',
      cardType: 1,
      isDefault: 1,
    })
  })

  it('tab 1: sent as a company account whatever the kind field held, with the quick-pay values as typed', async () => {
    const { t, page } = openPage()
    t.store.commit('config', { isFastPay: 1 })
    // isFastPay is read from the store in onShow, so the page has to be shown again after the
    // commit.
    page.onShow()
    await fillBank(page, 1)
    // The type is set to 2 after checkCard had made it 3; request() puts 3 back on tab 1. The
    // empty cvv is still sent, because only undefined counts as not filled.
    Object.assign(page.state.form, { cardType: 2, cardMobile: '13800138000', cvv: '', cartValidity: '1228' })
    page.defaultChange(false)
    await page.addCard()
    expect(page.state.isFastPay).toBe(true)
    expect(t.api.callsOf('addBankCard')[0].params).toMatchObject({ bankName: '杭州银行', bankCode: '0000', cardType: 3, isDefault: 0, cardMobile: '13800138000', cvv: '', cartValidity: '1228' })
  })

  // Both wallets reuse the bank card's parameter names: the picture address travels as bankName
  // and the account as cardNumber. The box is ticked, yet WeChat sends a fixed false and Alipay
  // sends no flag.
  it.each([
    [2, { bankName: 'https://shop.test/u/1.png', cardNumber: 'zhang3', accountName: '张三', cardType: 4, isDefault: false }],
    [3, { bankName: 'https://shop.test/u/1.png', cardNumber: 'zhang3', accountName: '张三', cardType: 5 }],
  ])('tab %i ignores the default box', async (tab, params) => {
    const { t, page } = openPage()
    page.defaultChange(true)
    page.onClickItem(tab)
    Object.assign(page.state.form, { wxUserName: 'zhang3', wxName: '张三', wxReceivingCode: 'https://shop.test/u/1.png' })
    Object.assign(page.state.form, { aliUserName: 'zhang3', aliName: '张三', aliReceivingCode: 'https://shop.test/u/1.png' })
    await page.addCard()
    expect(t.api.callsOf('addBankCard')[0].params).toEqual(params)
  })

  // submitStatus stays true after success, so a second tap while the toast is up cannot create the
  // account twice. The move back waits for the toast's complete callback.
  it('an accepted save stays locked and goes back once the toast has gone', async () => {
    const { t, page } = openPage()
    await fillBank(page, 0)
    await page.addCard()
    await page.addCard()
    expect(t.api.callsOf('addBankCard')).toHaveLength(1)
    expect(t.nav.moves).toEqual([])
    t.ui.lastToast()?.complete?.()
    expect(t.nav.moves).toEqual([{ move: 'back', delta: 1 }])
  })

  // The lock is set before the request is awaited, so the second call returns at once. The refusal
  // releases it, and the last call gets the default accepting reply.
  it('a refused save keeps the form and may be sent again; one request at a time', async () => {
    const { t, page } = openPage()
    await fillBank(page, 0)
    const reply = t.api.defer('addBankCard')
    const first = page.addCard()
    await page.addCard()
    reply.resolve(refuse('该卡已绑定'))
    await first
    expect(t.ui.toasts()).toEqual(['该卡已绑定'])
    expect(page.state).toMatchObject({ submitStatus: false, form: { cardNumber: '6222020200112233' } })
    await page.addCard()
    expect(t.api.callsOf('addBankCard')).toHaveLength(2)
  })
})

describe('receiving-code picture', () => {
  it('is compressed, sent as Base64 with the loading hidden before the reply, and shown when the reply comes', async () => {
    const { t, page } = openPage()
    const reply = t.api.defer('uploadFilesFByBase64')
    t.platform.queuePick({ path: 'blob:wx' })
    const uploading = page.uploadAvatar(2)
    // By now the upload has started and the loading is hidden, while the reply is still open; the
    // code field must therefore still be empty.
    await flush()
    expect(t.api.callsOf('uploadFilesFByBase64').map((c) => c.params)).toEqual([{ base64: 'data:image/jpeg;base64,blob:wx' }])
    expect(t.ui.events).toEqual([{ kind: 'showLoading', title: '图片压缩中...', mask: true }, { kind: 'hideLoading' }])
    expect(page.state.form.wxReceivingCode).toBe('')
    reply.resolve({ status: true, code: 0, msg: '', data: { src: 'https://shop.test/wx.png' } })
    await uploading
    expect(page.state.form).toMatchObject({ wxReceivingCode: 'https://shop.test/wx.png', aliReceivingCode: '' })
  })

  it('kind 1 fills the Alipay code', async () => {
    const { t, page } = openPage()
    t.api.reply('uploadFilesFByBase64', { status: true, code: 0, msg: '', data: { src: 'https://shop.test/ali.png' } })
    t.platform.queuePick({ path: 'blob:ali' })
    await page.uploadAvatar(1)
    expect(page.state.form).toMatchObject({ aliReceivingCode: 'https://shop.test/ali.png', wxReceivingCode: '' })
  })

  // A status of true is not enough: the picture changes only when the code equals 0 and an address
  // came back. Otherwise the earlier picture stays.
  it.each([
    ['a refused upload', { status: false, code: 1, msg: '图片数据格式不正确' }],
    ['a reply without code', { status: true, msg: '', data: { src: 'https://shop.test/x.png' } }],
    ['a reply without an address', { status: true, code: 0, msg: '', data: {} }],
  ])('%s changes nothing and shows nothing', async (_, answer) => {
    const { t, page } = openPage()
    page.state.form.wxReceivingCode = 'https://shop.test/old.png'
    t.api.reply('uploadFilesFByBase64', answer)
    t.platform.queuePick({ path: 'blob:wx' })
    await page.uploadAvatar(2)
    expect(page.state.form.wxReceivingCode).toBe('https://shop.test/old.png')
    expect(t.ui.toasts()).toEqual([])
  })

  it('a failed compression hides the loading and sends nothing; a cancelled pick does nothing', async () => {
    const { t, page } = openPage({ compress: () => Promise.reject(new Error('bad picture')) })
    t.platform.queuePick({ path: 'blob:broken' })
    await page.uploadAvatar(2)
    // Nothing is queued for this second pick, so it returns before showLoading; the single pair of
    // events comes from the failed compression.
    await page.uploadAvatar(2)
    expect(t.ui.events.map((e) => e.kind)).toEqual(['showLoading', 'hideLoading'])
    expect(t.api.callsOf('uploadFilesFByBase64')).toHaveLength(0)
  })

  // Larger pictures keep their proportions and shrink to about 90000 pixels, with rounded sides.
  // For 1200 by 900, the root of 90000 × 4/3 is about 346, and three quarters of that about 260.
  // An empty picture must give 0, not a failed division.
  it.each([
    [300, 300, 300, 300],
    [1200, 900, 346, 260],
    [4000, 100, 1897, 47],
    [0, 0, 0, 0],
  ])('a %ix%i picture is drawn at %ix%i', (w, h, width, height) => {
    expect(fitPixels(w, h)).toEqual({ width, height })
  })
})
