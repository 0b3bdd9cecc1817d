import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { memberOnlyLoad } from '@/common/utils/member'
import { isOk, replyText } from '@/common/api/envelope'
import { toastThen } from '@/common/page/feedback'
import { createPageActions } from '@/common/router/pageActions'
import { AREA_LIST_KEY } from '@/common/store/localStore'
import { asArray, asRecord, asText, looseEquals, switchOn } from '@/common/utils/read'
import type { AreaChoice } from '@/components/tamselSelect/tamselSelect'
import { compressOnCanvas, type CompressImage } from '@/common/platform/compressImage'
import { createWalletGate } from '@/components/WalletGate/walletGate'
import type { Query } from '@/common/router/url'

export const cardTabs = ['个人银行卡', '公司银行卡', '提现到微信', '提现到支付宝'] as const

export const COMPANY_CARD_TYPE = 3
export const WECHAT_CARD_TYPE = 4
export const ALIPAY_CARD_TYPE = 5
export const COMPANY_BANK_CODE = '0000'
export const COMPANY_TYPE_NAME = '企业帐号'

export const VALIDATION_FAILED_TEXT = '提交的数据校验失败，请输入合法信息！'
export const AREA_FAILED_TEXT = '地区选择出现问题，请重新选择地区'

/** Ideographs, compatibility ideographs and the middle dot of minority names (买买提·艾力). */
const CHINESE = '\\u4E00-\\u9FA5\\uF900-\\uFA2D\\u00B7'
export const CHINESE_PATTERN = new RegExp(`^[${CHINESE}]+$`)
export const HOLDER_NAME_PATTERN = new RegExp(`^[${CHINESE}]{2,30}$`)
export const DIGITS_PATTERN = /^\d+$/

const length = (text: string) => Array.from(text).length

/** A form rule, in the shape the form fields take it. */
export interface FormRule {
  message: string
  trigger: Array<'onChange' | 'onBlur'>
  required?: boolean
  pattern?: RegExp
  validator?: (value: string) => boolean
  /** false: an empty value passes (the field would otherwise run the rule on it too). */
  validateEmpty?: boolean
}

export const rules: Record<'cardNumber' | 'name', FormRule[]> = {
  cardNumber: [
    { required: true, message: '请输入银行卡号', trigger: ['onChange', 'onBlur'] },
    { pattern: DIGITS_PATTERN, message: '请输入数字银行卡号', trigger: ['onChange', 'onBlur'], validateEmpty: false },
  ],
  name: [
    { required: true, message: '请输入姓名或者企业名称', trigger: ['onBlur'] },
    {
      validator: (v) => length(v) >= 2 && length(v) <= 50,
      message: '姓名或者企业名称长度在2到50个字符',
      trigger: ['onChange', 'onBlur'],
      validateEmpty: false,
    },
    { pattern: CHINESE_PATTERN, message: '必须为中文', trigger: ['onChange', 'onBlur'], validateEmpty: false },
  ],
}

/** The first rule message that the value fails, as the form would show it. */
export function ruleFailure(value: string, list: FormRule[]): string | undefined {
  for (const rule of list) {
    if (value === '') {
      if (rule.required) return rule.message
      if (rule.validateEmpty === false) continue
    }
    if (rule.pattern && !rule.pattern.test(value)) return rule.message
    if (rule.validator && !rule.validator(value)) return rule.message
  }
  return undefined
}

interface AreaTreeNode {
  value?: unknown
  label?: unknown
  children?: unknown
}

/** The cached tree is read as it was stored: anything that is not a node counts as an empty one. */
const nodesOf = (list: unknown): AreaTreeNode[] => asArray(list).map((node) => asRecord(node))

const sameValue = (value: unknown, id: number | string) => {
  const x = asText(value).trim()
  const y = String(id).trim()
  return x !== '' && y !== '' && (x === y || Number(x) === Number(y))
}

const hasChildren = (node: AreaTreeNode): boolean => nodesOf(node.children).length > 0

export interface AddBankCardOptions {
  /** Turns a picked picture into Base64 text; the canvas in the app, a stand-in in tests. */
  compressImage?: CompressImage
}

/** Creates one withdrawal account: a personal or company bank card, a WeChat or an Alipay receiving code. */
export function createAddBankCardPage(ctx: AppContext, options: AddBankCardOptions = {}) {
  const compressImage = options.compressImage ?? compressOnCanvas
  const cached = ctx.local.get(AREA_LIST_KEY)

  const state = reactive({
    items: [...cardTabs] as string[],
    current: 0,
    form: {
      cardNumber: '',
      name: '',
      bankName: '',
      bankCode: '',
      cardType: 1 as number | string,
      cardTypeName: '',
      accountBank: '',
      isDefault: 0,
      cardMobile: undefined as string | undefined,
      cvv: undefined as string | undefined,
      cartValidity: undefined as string | undefined,
      wxName: '',
      wxUserName: '',
      wxReceivingCode: '',
      aliName: '',
      aliUserName: '',
      aliReceivingCode: '',
    },
    rules,
    areaId: 0,
    pickerValue: '',
    show: false,
    pickerList: nodesOf(cached),
    pickerIndex: [0, 0, 0] as number[],
    provinceKey: -1,
    cityKey: -1,
    areaKey: -1,
    isFastPay: false,
    submitStatus: false,
  })

  // Each lookup and area choice counts: only the newest reply may write its fields.
  let lookupSeq = 0
  let areaSeq = 0

  function say(title: string) {
    ctx.ui.toast({ title, icon: 'none' })
  }

  function onClickItem(index: number) {
    if (index === state.current || !cardTabs[index]) return
    state.current = index
  }

  function clearBank() {
    state.form.bankCode = ''
    state.form.bankName = ''
    state.form.cardType = ''
    state.form.cardTypeName = ''
  }

  async function checkCard() {
    if (state.current === 1) {
      state.form.cardType = COMPANY_CARD_TYPE
      state.form.bankCode = COMPANY_BANK_CODE
      state.form.cardTypeName = COMPANY_TYPE_NAME
      return
    }
    if (state.current !== 0) return
    const mine = ++lookupSeq
    const number = state.form.cardNumber.trim()
    if (!number) {
      clearBank()
      return
    }
    const reply = await ctx.api.getBankCardOrganization({ id: number })
    if (mine !== lookupSeq || state.current !== 0) return
    if (isOk(reply)) {
      const issuer = reply.data
      const type = issuer?.type
      state.form.bankName = issuer?.name ?? ''
      state.form.cardType = typeof type === 'number' || typeof type === 'string' ? type : ''
      state.form.bankCode = issuer?.bankCode ?? ''
      state.form.cardTypeName = issuer?.typeName ?? ''
      return
    }
    ctx.ui.toast({
      title: replyText(reply, '银行卡号识别失败'),
      icon: 'error',
      complete: () => {
        if (mine === lookupSeq) clearBank()
      },
    })
  }

  /**
   * Depth-first search of the area id; records the position at each level on the way, so after
   * a hit the three keys describe the found district's path.
   */
  function getFullPath(id: number | string, nodes: unknown): boolean {
    const list = nodesOf(nodes)
    for (let s = 0; s < list.length; s += 1) {
      const node = list[s]
      const children = nodesOf(node.children)
      if (sameValue(node.value, id)) {
        if (!children.length) state.areaKey = s
        else if (!hasChildren(children[0])) state.cityKey = s
        else state.provinceKey = s
        return true
      }
      if (children.length) {
        if (hasChildren(children[0])) state.provinceKey = s
        else state.cityKey = s
        if (getFullPath(id, children)) return true
      }
    }
    return false
  }

  function init() {
    if (getFullPath(state.areaId, state.pickerList)) state.pickerIndex = [state.provinceKey, state.cityKey, state.areaKey]
  }

  async function onConfirm(columns: ReadonlyArray<Pick<AreaChoice, 'label'> & Partial<AreaChoice>>) {
    state.show = false
    const labels = columns.map((c) => c.label)
    const [provinceName = '', cityName = '', countyName = ''] = labels
    state.pickerValue = labels.join(' ')
    const mine = ++areaSeq
    const reply = await ctx.api.getAreaId({ provinceName, cityName, countyName })
    if (mine !== areaSeq) return
    if (isOk(reply) && reply.data > 0) {
      state.areaId = reply.data
      init()
      return
    }
    // The field now names an area the server does not know: the earlier id must not be sent under it.
    state.areaId = 0
    void ctx.ui.modal({ title: '提示', content: AREA_FAILED_TEXT, showCancel: false })
  }

  function defaultChange(checked: unknown) {
    state.form.isDefault = checked === true || checked === 1 ? 1 : 0
  }

  async function uploadAvatar(kind: 1 | 2) {
    const picked = await ctx.platform.pickImages({ count: 1 })
    if (!picked.length) return
    ctx.ui.showLoading({ title: '图片压缩中...', mask: true })
    let base64: string
    try {
      base64 = await compressImage(picked[0])
    } catch (error) {
      ctx.ui.hideLoading()
      ctx.log('图片压缩失败', error)
      return
    }
    const sending = ctx.api.uploadFilesFByBase64({ base64 })
    ctx.ui.hideLoading()
    const reply = await sending
    const src = reply.data?.src ?? ''
    if (!looseEquals(reply.code, 0) || !src) return
    if (kind === 1) state.form.aliReceivingCode = src
    else state.form.wxReceivingCode = src
  }

  /** The form's validation: only the card number and the name carry rules, on the bank tabs. */
  function validateForm(): boolean {
    if (state.current > 1) return true
    return ruleFailure(state.form.cardNumber.trim(), rules.cardNumber) === undefined && ruleFailure(state.form.name.trim(), rules.name) === undefined
  }

  /** The first failed check's text and the request to send, per tab. */
  function request(): { problem: string } | { params: Record<string, unknown> } {
    const f = state.form
    if (state.current === 2) {
      if (!f.wxUserName.trim()) return { problem: '请输入微信号' }
      if (!f.wxName.trim()) return { problem: '请输入姓名' }
      if (!f.wxReceivingCode) return { problem: '请上传收款码' }
      return {
        params: { bankName: f.wxReceivingCode, cardNumber: f.wxUserName.trim(), accountName: f.wxName.trim(), cardType: WECHAT_CARD_TYPE, isDefault: false },
      }
    }
    if (state.current === 3) {
      if (!f.aliUserName.trim()) return { problem: '请输入支付宝帐号' }
      if (!f.aliName.trim()) return { problem: '请输入支付宝名' }
      if (!f.aliReceivingCode) return { problem: '请上传支付宝收款码' }
      return { params: { bankName: f.aliReceivingCode, cardNumber: f.aliUserName.trim(), accountName: f.aliName.trim(), cardType: ALIPAY_CARD_TYPE } }
    }
    const name = f.name.trim()
    if (!f.cardNumber.trim()) return { problem: '请输入银行卡号' }
    if (!f.bankName.trim() || f.cardType === '' || !f.bankCode) return { problem: '请输入正确的银行卡号' }
    if (!HOLDER_NAME_PATTERN.test(name)) return { problem: '请输入正确的持卡人名称' }
    if (!(state.areaId > 0)) return { problem: '请选择开户行所在地区' }
    if (!f.accountBank.trim()) return { problem: '请输入开户银行信息' }
    if (state.current === 1) f.cardType = COMPANY_CARD_TYPE
    const params: Record<string, unknown> = {
      bankName: f.bankName.trim(),
      bankCode: f.bankCode,
      bankAreaId: state.areaId,
      accountBank: f.accountBank.trim(),
      accountName: name,
      cardNumber: f.cardNumber.trim(),
      cardType: f.cardType,
      isDefault: f.isDefault === 1 ? 1 : 0,
    }
    // The quick-pay values travel only when they were filled.
    if (f.cardMobile !== undefined) params.cardMobile = f.cardMobile
    if (f.cvv !== undefined) params.cvv = f.cvv
    if (f.cartValidity !== undefined) params.cartValidity = f.cartValidity
    return { params }
  }

  async function addCard() {
    if (state.submitStatus) return
    if (!validateForm()) return say(VALIDATION_FAILED_TEXT)
    const checked = request()
    if ('problem' in checked) return say(checked.problem)
    state.submitStatus = true
    const reply = await walletGate.guarded(() => ctx.api.addBankCard(checked.params))
    if (!reply) {
      state.submitStatus = false
      return
    }
    if (!isOk(reply)) {
      state.submitStatus = false
      return say(replyText(reply, '保存失败'))
    }
    // Stays locked: the page goes back once the toast has gone.
    toastThen(ctx, replyText(reply, '保存成功'), { back: 1, icon: 'success' })
  }

  async function load() {
    if (state.pickerList.length) return
    // Start-up may not have cached the area tree yet.
    const reply = await ctx.api.getAreaList()
    if (!isOk(reply) || !Array.isArray(reply.data) || !reply.data.length) return
    state.pickerList = nodesOf(reply.data)
    ctx.local.set(AREA_LIST_KEY, reply.data)
  }

  const gate = memberOnlyLoad(ctx, load)
  const walletGate = createWalletGate(ctx)

  function onShow() {
    gate.onShow()
    state.isFastPay = switchOn(ctx.store.config.isFastPay)
  }

  return {
    state,
    guest: gate.guest,
    // Opened while the wallet is closed (by its address, or after the minutes ran out), it asks first.
    onLoad(query: Query = {}) {
      const loading = gate.onLoad(query)
      if (!gate.guest.value) walletGate.askIfClosed()
      return loading
    },
    onShow,
    onUnload: walletGate.cancel,
    walletGate,
    onClickItem,
    checkCard,
    onConfirm,
    init,
    getFullPath,
    defaultChange,
    uploadAvatar,
    validateForm,
    addCard,
    openPicker: () => void (state.show = true),
    ...createPageActions(ctx.nav),
  }
}

export type AddBankCardPage = ReturnType<typeof createAddBankCardPage>
