import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk, replyText } from '@/common/api/envelope'
import { createPageActions } from '@/common/router/pageActions'
import { routeUrl, tabUrl } from '@/common/router/routes'
import type { Query } from '@/common/router/url'
import { AREA_LIST_KEY, INVITE_CODE_KEY, REDIRECT_PAGE_KEY, TOKEN_KEY } from '@/common/store/localStore'
import { forgetMemberHandOvers } from '@/common/utils/member'
import { asText } from '@/common/utils/read'
import type { AreaChoice } from '@/components/tamselSelect/tamselSelect'
import {
  BAD_MOBILE_TEXT,
  clockOf,
  CODE_SECONDS,
  createCodeClock,
  createCountdown,
  isMobile,
  sendSmsCode,
  WAIT_TEXT,
  type TimerOptions,
} from '@/common/utils/smsCode'
import { emptyPerson, queryPerson, type PersonKind } from '../common/people'
import { AGREEMENT_TEXT, buttonLook, checkedOf } from '../common/loginForm'

export const MEMBER_TAB = '/pages/index/member/member'
/** The local-store key the resend clock is mirrored under. */
export const TIMER_KEY = 'timer'
/** The "正在获取验证码" indicator shows this long before the button starts counting. */
export const CODE_START_DELAY_MS = 2000
/** Platform code of this client for the registration record. */
export const REGISTER_PLATFORM = 4

/** A picked column of the area picker. */
export type AreaColumn = Pick<AreaChoice, 'label'> & Partial<AreaChoice>

/** Self-registration: member data, referrer and service person, area, SMS code. */
export function createRegisterPage(ctx: AppContext, options: TimerOptions = {}) {
  const { later } = clockOf(options)
  const state = reactive({
    nickname: '',
    mobile: '',
    text: '',
    code: '',
    passwordOne: '',
    passwordTwo: '',
    refUserName: emptyPerson(),
    resUserName: emptyPerson(),
    agreement: false,
    seconds: CODE_SECONDS,
    tips: '',
    maxlength: 6,
    timer: 60,
    submitStatus: false,
    showCodeBox: false,
    userMsg: '',
    pickerList: [] as unknown[],
    pickerIndex: [0, 0, 0],
    pickerValue: '',
    areaId: 0,
    show: false,
    appTitle: computed(() => ctx.store.config.shopName ?? ''),
    inputStyle: computed((): Record<string, string> => buttonLook(state.mobile !== '')),
  })

  const codeClock = createCodeClock({ ...options, seconds: state.seconds, onChange: (caption) => codeChange(caption) })
  const resendClock = createCountdown(options, (left) => {
    state.timer = left
    ctx.local.set(TIMER_KEY, left)
  })
  // Between the tap and the start of the caption clock: a second tap must not send again.
  let starting = false
  // Only the newest area choice may set areaId; an earlier reply arriving late is dropped.
  let areaAsk = 0

  function say(title: string) {
    ctx.ui.toast({ title, icon: 'none' })
  }

  function person(kind: PersonKind) {
    return kind === 1 ? state.refUserName : state.resUserName
  }

  function queryUser(kind: PersonKind) {
    return queryPerson(ctx, person(kind))
  }

  async function getInvitecodeInfo(code: string | number) {
    const reply = await ctx.api.getInvitecodeInfo({ id: code })
    // The user may have typed a referrer of their own while the code was being looked up.
    if (!isOk(reply) || state.refUserName.userName !== '') return
    state.refUserName.userName = reply.data?.userName ?? ''
    state.refUserName.nickName = reply.data?.nickName ?? ''
  }

  async function getAddressList() {
    const reply = await ctx.api.getAreaList()
    if (!isOk(reply) || !Array.isArray(reply.data)) return
    state.pickerList = reply.data
    ctx.local.set(AREA_LIST_KEY, reply.data)
  }

  function onLoad(query: Query = {}) {
    codeClock.reset()
    const u = (query.u ?? '').trim()
    const invite = ctx.local.get(INVITE_CODE_KEY)
    const member = ctx.store.userInfo?.userName ?? ''
    if (u) {
      state.refUserName.userName = u
      state.resUserName.userName = u
    } else if ((typeof invite === 'string' && invite.trim() !== '') || (typeof invite === 'number' && Number.isFinite(invite))) {
      void getInvitecodeInfo(invite)
    } else if (member) {
      state.refUserName.userName = member
      state.resUserName.userName = member
    }
    const cached = ctx.local.get(AREA_LIST_KEY)
    if (Array.isArray(cached) && cached.length) state.pickerList = cached
    else void getAddressList()
    void queryUser(1)
    void queryUser(2)
  }

  function countDown() {
    resendClock.start(state.timer)
  }

  async function sendCode() {
    const sent = await sendSmsCode(ctx, state.mobile.trim(), 'login', options)
    if (!sent) return
    state.timer = 60
    countDown()
  }

  function getCode() {
    if (!isMobile(state.mobile)) return say(BAD_MOBILE_TEXT)
    if (codeClock.running || starting) return say(WAIT_TEXT)
    starting = true
    void sendCode()
    ctx.ui.showLoading({ title: '正在获取验证码' })
    // The button counts down whatever the SMS answers: a late or lost reply must not let the
    // user send again at once.
    later(() => {
      ctx.ui.hideLoading()
      starting = false
      codeClock.start()
    }, CODE_START_DELAY_MS)
  }

  function codeChange(text: string) {
    state.tips = text
  }

  function change(text: string) {
    state.code = text
  }

  function checkboxChange(value?: unknown) {
    state.agreement = checkedOf(value, state.agreement)
  }

  function openPicker() {
    state.show = true
  }

  async function onConfirm(columns: readonly AreaColumn[]) {
    state.show = false
    const labels = columns.map((column) => column.label)
    state.pickerValue = labels.join(' ')
    const [provinceName = '', cityName = '', countyName = ''] = labels
    const mine = ++areaAsk
    const reply = await ctx.api.getAreaId({ provinceName, cityName, countyName })
    if (mine !== areaAsk) return
    if (isOk(reply) && Number.isFinite(reply.data)) {
      state.areaId = reply.data
      return
    }
    void ctx.ui.modal({ title: '提示', content: '地区选择出现问题，请重新选择地区', showCancel: false })
  }

  async function submit() {
    if (!state.agreement) return say(AGREEMENT_TEXT)
    if (state.submitStatus) return
    state.submitStatus = true
    const refuse = (text: string) => {
      say(text)
      state.submitStatus = false
    }
    if (!isMobile(state.mobile)) return refuse(BAD_MOBILE_TEXT)
    if (!state.passwordOne) return refuse('请输入密码!')
    if (state.passwordTwo !== state.passwordOne) return refuse('二次密码不一样，请重新输入!')
    const reply = await ctx.api.registerbyMy({
      mobile: state.mobile.trim(),
      nickname: state.nickname,
      refUserName: state.refUserName.userName,
      resUserName: state.resUserName.userName,
      password: state.passwordOne,
      pushClientid: ctx.store.pushClientid,
      areaId: state.areaId,
      code: state.code,
      platform: REGISTER_PLATFORM,
      scene: ctx.store.scene,
    })
    if (!isOk(reply)) return refuse(replyText(reply, '注册失败'))
    state.mobile = ''
    state.nickname = ''
    state.userMsg = reply.msg
    state.showCodeBox = true
    const token = reply.data?.token ?? ''
    if (!token) return
    // The new member starts without the choices of whoever used the device before.
    forgetMemberHandOvers(ctx.store)
    ctx.local.set(TOKEN_KEY, token)
  }

  /** "立即进入": the page that sent the user here, else the member centre; never back to the panel. */
  function redirectHandler() {
    const target = asText(ctx.local.get(REDIRECT_PAGE_KEY)).trim()
    const tab = target ? tabUrl(target) : undefined
    if (tab) return ctx.nav.switchTab(tab)
    const route = target ? routeUrl(target) : undefined
    if (route) return ctx.nav.redirect(route)
    return ctx.nav.switchTab(MEMBER_TAB)
  }

  return {
    state,
    onLoad,
    onShow() {
      state.submitStatus = false
    },
    onUnload() {
      codeClock.stop()
      resendClock.stop()
    },
    queryUser,
    getInvitecodeInfo,
    getAddressList,
    getCode,
    sendCode,
    countDown,
    codeChange,
    change,
    checkboxChange,
    openPicker,
    onConfirm,
    submit,
    redirectHandler,
    ...createPageActions(ctx.nav),
  }
}
