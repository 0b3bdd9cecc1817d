import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { memberOnlyLoad } from '@/common/utils/member'
import { isOk, replyText } from '@/common/api/envelope'
import { toastThenBack } from '@/common/page/feedback'
import { createLoadState } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
import { asText, switchOn, type Dict } from '@/common/utils/read'

const NAME_PATTERN = /^[\p{Script=Han}·]{2,20}$/u
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

export function isRealName(name: string): boolean {
  return NAME_PATTERN.test(name) && !name.startsWith('·') && !name.endsWith('·') && !name.includes('··')
}

/** An 18-character resident ID: 17 digits with a real birth date, then its check character. */
export function isIdCard(text: string): boolean {
  const id = text.toUpperCase()
  if (!/^\d{17}[\dX]$/.test(id)) return false
  const year = Number(id.slice(6, 10))
  const month = Number(id.slice(10, 12))
  const day = Number(id.slice(12, 14))
  const birth = new Date(Date.UTC(year, month - 1, day))
  if (year < 1900 || birth.getUTCMonth() !== month - 1 || birth.getUTCDate() !== day || birth.getTime() > Date.now()) return false
  const sum = WEIGHTS.reduce((total, w, i) => total + w * Number(id[i]), 0)
  return CHECK_CHARS[sum % 11] === id[17]
}

/** "张三丰" → "**丰"; "110101199003070011" → "1101**********0011". */
export function maskName(name: string): string {
  const chars = [...name]
  return chars.length <= 1 ? name : '*'.repeat(chars.length - 1) + chars[chars.length - 1]
}

export function maskIdCard(id: string): string {
  return id.length <= 8 ? '*'.repeat(id.length) : id.slice(0, 4) + '*'.repeat(id.length - 8) + id.slice(-4)
}

const first = (record: Dict, keys: string[]) => asText(keys.map((k) => record[k]).find((v) => v !== undefined && v !== null && v !== '')).trim()

/** The verified name and ID of a member record, when it says the member is verified. */
export function verifiedOf(record: Dict): { name: string; idCard: string } | undefined {
  const name = first(record, ['realName', 'trueName', 'name'])
  const idCard = first(record, ['idCard', 'idCardNo', 'cardId'])
  const flagged = ['isRealName', 'isReal', 'realNameStatus', 'isUserReal', 'isAuth', 'isVerified'].some((k) => switchOn(record[k]) || record[k] === true)
  if (!flagged && !(name && idCard)) return undefined
  return { name: maskName(name), idCard: maskIdCard(idCard) }
}

/** The member's real name and resident ID, checked here before the server sees them. */
export function createRealNamePage(ctx: AppContext) {
  const state = reactive({
    name: '',
    idCard: '',
    verified: undefined as { name: string; idCard: string } | undefined,
    submitting: false,
    /** A member record has been read (the stored one or the server's): the page knows what to show. */
    known: false,
  })

  function say(title: string) {
    ctx.ui.toast({ title, icon: 'none' })
  }

  const pageLoad = createLoadState(() => load())

  async function load() {
    const ticket = pageLoad.begin()
    const stored = ctx.store.userInfo ?? {}
    if (Object.keys(stored).length) state.known = true
    state.verified = verifiedOf(stored)
    const reply = await ctx.api.userInfo()
    const record = reply.data
    if (!pageLoad.settle(reply, ticket, record !== undefined) || !record) return
    state.known = true
    state.verified = verifiedOf(record)
  }

  async function submit() {
    if (state.submitting || state.verified) return
    const name = state.name.trim()
    const idCard = state.idCard.trim().toUpperCase()
    if (!isRealName(name)) return say('请输入2-20个汉字的真实姓名')
    if (!isIdCard(idCard)) return say('请输入正确的18位身份证号')
    state.submitting = true
    const reply = await ctx.api.userRealName({ name, idCard })
    if (!isOk(reply)) {
      state.submitting = false
      return say(replyText(reply, '认证失败'))
    }
    // Stays locked until the page has gone back: a tap during the toast would send it again.
    toastThenBack(ctx, replyText(reply, '认证成功'))
  }

  const gate = memberOnlyLoad(ctx, load)

  return {
    state,
    ...gate,
    load: pageLoad.state,
    reload: pageLoad.reload,
    onNetworkBack: () => (gate.guest.value ? undefined : pageLoad.onNetworkBack()),
    submit,
    ...createPageActions(ctx.nav),
  }
}
