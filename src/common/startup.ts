import { isOk } from './api/envelope'
import type { AppContext } from './context'
import { AREA_LIST_KEY } from './store/localStore'
import { isNewerVersion } from './utils/version'
import { safeExternalUrl } from './utils/links'

type LaunchContext = Pick<AppContext, 'api' | 'ui' | 'store' | 'local' | 'platform' | 'log'>

/** On Android, offers the update when the shop server knows a newer version. */
export async function checkVersion(ctx: LaunchContext): Promise<void> {
  const running = ctx.platform.appVersionName()
  ctx.log(`版本号：${running}`)
  const platform = ctx.platform.systemInfo().platform
  ctx.log(`当前平台：${platform}`)
  if (platform !== 'android') return
  const reply = await ctx.api.getAppVersion()
  const data = reply.data
  if (!isOk(reply) || !data?.version) return
  if (!isNewerVersion(data.version, running)) return
  const answer = await ctx.ui.modal({ title: '更新提示', content: data.note })
  if (answer.confirm) {
    const url = safeExternalUrl(data.android)
    if (url) ctx.platform.openInBrowser(url)
    ctx.log('用户点击确定')
  } else {
    ctx.log('用户点击取消')
  }
}

/**
 * The area tree (about 30 KB even compressed) is read only by the account and address pages, which
 * fetch it themselves when none is cached; asked for a moment after launch, it no longer shares a
 * slow network with the first screen.
 */
export const AREA_TREE_DELAY_MS = 3000

/** Launch: the version check, then the shop configuration and the area tree, all side by side. */
export function onLaunch(ctx: LaunchContext, options: { areaDelayMs?: number } = {}): Promise<void> {
  const version = checkVersion(ctx).catch((error) => ctx.log('版本检查失败', error))
  const config = ctx.api.shopConfigV2().then((reply) => {
    // Stored whatever the status says; a reply without a record leaves a record without keys.
    ctx.store.commit('config', reply.data ?? {})
  })
  const delay = options.areaDelayMs ?? AREA_TREE_DELAY_MS
  const areas = new Promise<void>((resolve) => setTimeout(resolve, delay))
    .then(() => ctx.api.getAreaList())
    .then((reply) => {
      if (isOk(reply) && Array.isArray(reply.data)) ctx.local.set(AREA_LIST_KEY, reply.data)
    })
  return Promise.all([version, config, areas]).then(() => undefined)
}
