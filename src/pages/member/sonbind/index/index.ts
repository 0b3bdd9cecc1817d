import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk, isTransportFailure, replyText } from '@/common/api/envelope'
import type { LinkedAccountRow } from '#contract/ops/accountLink'
import { createLoadState } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
import { TOKEN_KEY } from '@/common/store/localStore'
import { forgetMemberHandOvers, memberOnlyLoad, refreshUserInfo } from '@/common/utils/member'
import { forgetLink, keepLink, linkSecret } from '@/domain/accountLinks'

const MOBILE = /^1\d{10}$/

/**
 * 切换帐号: the accounts linked to this one. Adding one takes its password once; the phone then
 * keeps only the secrets the shop handed out for the link, and a tap trades one for a sign-in.
 */
export function createSonbindPage(ctx: AppContext) {
  const state = reactive({
    list: [] as LinkedAccountRow[],
    loaded: false,
    showAdd: false,
    mobile: '',
    password: '',
    adding: false,
    /** The link being switched to or removed; one such request at a time. */
    busy: 0,
  })

  const say = (title: string, icon: 'none' | 'success' = 'none') => ctx.ui.toast({ title, icon })
  const pageLoad = createLoadState(() => load())

  async function load() {
    const ticket = pageLoad.begin(state.loaded)
    const reply = await ctx.api.accountLinks()
    const rows = reply.data
    if (!pageLoad.settle(reply, ticket, Array.isArray(rows))) return
    state.list = (rows ?? []).filter((r) => r.current || r.id > 0)
    state.loaded = true
  }

  function openAdd() {
    state.showAdd = true
  }

  function closeAdd() {
    state.showAdd = false
    state.password = ''
  }

  async function add() {
    if (state.adding) return
    const mobile = state.mobile.trim()
    if (!MOBILE.test(mobile)) return say('请输入正确的手机号码')
    if (!state.password) return say('请输入该帐号的登录密码')
    state.adding = true
    try {
      const reply = await ctx.api.linkAccount({ mobile, password: state.password })
      const made = reply.data
      if (!isOk(reply) || !made || !(made.id > 0) || !made.secret || !(made.backId > 0) || !made.backSecret) {
        return say(replyText(reply, '添加失败'))
      }
      keepLink(ctx.local, made)
      state.mobile = ''
      closeAdd()
      say(replyText(reply, '添加成功'), 'success')
      await load()
    } finally {
      state.adding = false
    }
  }

  async function switchTo(row: LinkedAccountRow) {
    if (row.current || state.busy) return
    const secret = linkSecret(ctx.local, row.id)
    if (!secret) return say('请重新添加该帐号')
    state.busy = row.id
    ctx.ui.showLoading({ title: '切换中', mask: true })
    try {
      const reply = await ctx.api.switchAccount({ id: row.id, secret })
      const token = reply.data?.token
      if (!isOk(reply) || !token) {
        ctx.ui.hideLoading()
        say(replyText(reply, '切换失败'))
        // The shop no longer knows the link: it goes from the list.
        if (!isOk(reply) && !isTransportFailure(reply)) void load()
        return
      }
      // As after a sign-in: nothing the last member chose carries over, and every page reads the new one.
      forgetMemberHandOvers(ctx.store)
      ctx.local.set(TOKEN_KEY, token)
      await refreshUserInfo(ctx)
      ctx.ui.hideLoading()
      say('切换成功', 'success')
      await load()
    } finally {
      state.busy = 0
    }
  }

  async function unlink(row: LinkedAccountRow) {
    if (row.current || state.busy) return
    const answer = await ctx.ui.modal({ title: '提示', content: `确定解除与${row.nickName}（${row.mobile}）的关联吗？` })
    if (!answer.confirm) return
    state.busy = row.id
    try {
      const reply = await ctx.api.unlinkAccount({ id: row.id })
      if (!isOk(reply)) return say(replyText(reply, '解除失败'))
      forgetLink(ctx.local, row.id)
      state.list = state.list.filter((r) => r !== row)
      say(replyText(reply, '已解除'), 'success')
    } finally {
      state.busy = 0
    }
  }

  const gate = memberOnlyLoad(ctx, load)

  return {
    state,
    ...gate,
    ...pageLoad.pageSteps,
    onNetworkBack: () => (gate.guest.value ? undefined : pageLoad.onNetworkBack()),
    // The password never outlives the page.
    onUnload: () => void (state.password = ''),
    openAdd,
    closeAdd,
    add,
    switchTo,
    unlink,
    ...createPageActions(ctx.nav),
  }
}

export type SonbindPage = ReturnType<typeof createSonbindPage>
