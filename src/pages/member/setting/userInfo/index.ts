import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { isOk, replyText } from '@/common/api/envelope'
import { createLoadState } from '@/common/page/loadState'
import { createPageActions } from '@/common/router/pageActions'
import { createUploadHelper, uploadedFiles, type UploadReply } from '@/common/utils/uploadHelper'
import { imageUrl } from '@/components/widgets/shared/widgetData'
import { refreshUserInfo } from '@/common/utils/member'
import { isKnownMember } from '@/domain/member'
import { maskMobile, patchUserInfo, turnGuestBack } from './account'

export const NICK_NAME_MAX = 20

/** Length as the member sees it: an emoji or a rare character counts once. */
function visibleLength(text: string): number {
  return [...text].length
}

/** The trimmed nickname, or the reason it cannot be saved. */
export function checkNickName(value: string): { ok: true; value: string } | { ok: false; msg: string } {
  const text = value.trim()
  if (text === '') return { ok: false, msg: '请输入昵称' }
  if (visibleLength(text) > NICK_NAME_MAX) return { ok: false, msg: `昵称不能超过${NICK_NAME_MAX}个字` }
  return { ok: true, value: text }
}

/** The address an upload reply gives for the stored picture. */
export function uploadedAddress(reply: UploadReply): string {
  const data = uploadedFiles(reply)
  return imageUrl(data.src) || imageUrl(data.fileUrl)
}

/** The member's own record: avatar and nickname can change, the rest is shown. */
export function createUserInfoPage(ctx: AppContext) {
  const upload = createUploadHelper(ctx)
  const state = reactive({
    nickDialog: false,
    nickDraft: '',
    savingAvatar: false,
    savingNick: false,
  })
  const user = computed(() => ctx.store.userInfo ?? {})
  const avatar = computed(() => imageUrl(user.value.avatarImage))
  const nickName = computed(() => user.value.nickName ?? '')
  const userName = computed(() => user.value.userName ?? '')
  const mobile = computed(() => maskMobile(user.value.mobile))
  const gradeName = computed(() => user.value.gradeName ?? '')

  /** A member record is on screen: the store's, or the one just fetched. */
  const known = computed(() => isKnownMember(ctx.store.userInfo))
  const pageLoad = createLoadState(() => load())

  async function load() {
    const ticket = pageLoad.begin()
    const result = await refreshUserInfo(ctx)
    if (result.ok) return pageLoad.ready(ticket)
    pageLoad.fail(result.reason, ticket)
    // The shop's own refusal is still told as before; a dead server is told by the failure state.
    if (!result.unreachable) ctx.ui.toast({ title: result.msg || '获取用户信息失败', icon: 'none' })
  }

  function onLoad() {
    if (turnGuestBack(ctx)) return
    void load()
  }

  async function save(params: Record<string, unknown>): Promise<boolean> {
    const reply = await ctx.api.editInfo(params)
    if (!isOk(reply)) {
      ctx.ui.toast({ title: replyText(reply, '修改失败'), icon: 'none' })
      return false
    }
    ctx.ui.toast({ title: replyText(reply, '修改成功'), icon: 'none' })
    return true
  }

  async function changeAvatar() {
    if (state.savingAvatar) return
    state.savingAvatar = true
    try {
      const replies: UploadReply[] = []
      // The helper shows its own message when the upload itself fails, and then answers nothing.
      await upload.uploadImage(1, (r) => void replies.push(r))
      const reply = replies[0]
      if (!reply) return
      const address = uploadedAddress(reply)
      if (!isOk(reply) || !address) {
        ctx.ui.toast({ title: replyText(reply, '上传失败'), icon: 'none' })
        return
      }
      if (await save({ avatar: address })) patchUserInfo(ctx, { avatarImage: address })
    } finally {
      state.savingAvatar = false
    }
  }

  function openNickName() {
    state.nickDraft = nickName.value
    state.nickDialog = true
  }

  /** True when the dialog may close. */
  async function saveNickName(): Promise<boolean> {
    if (state.savingNick) return false
    const checked = checkNickName(state.nickDraft)
    if (!checked.ok) {
      ctx.ui.toast({ title: checked.msg, icon: 'none' })
      return false
    }
    if (checked.value === nickName.value) return true
    state.savingNick = true
    try {
      if (!(await save({ nickName: checked.value }))) return false
      patchUserInfo(ctx, { nickName: checked.value })
      return true
    } finally {
      state.savingNick = false
    }
  }

  return {
    state,
    avatar,
    nickName,
    userName,
    mobile,
    gradeName,
    known,
    load: pageLoad.state,
    reload: pageLoad.reload,
    onLoad,
    onNetworkBack: pageLoad.onNetworkBack,
    changeAvatar,
    openNickName,
    saveNickName,
    ...createPageActions(ctx.nav),
  }
}

export type UserInfoPage = ReturnType<typeof createUserInfoPage>
