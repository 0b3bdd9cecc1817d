import type { AppContext } from '@/common/context'
import { systemClipboard } from '@/common/platform/system'
import type { ShareRequest } from '@/common/platform/types'

export interface ClipboardWriter {
  writeText(text: string): Promise<void>
}

/** The server's share link when it is an address, else the page's own web address. */
export function linkToShare(shareUrl: string, webLink: string): string {
  return /^https?:\/\//i.test(shareUrl) ? shareUrl : webLink
}

/** Copies a link, saying whether it worked. */
export async function copyShareLink(ctx: Pick<AppContext, 'ui'>, text: string, clipboard?: ClipboardWriter): Promise<void> {
  const writer = clipboard ?? systemClipboard()
  try {
    if (!writer) throw new Error('no clipboard')
    await writer.writeText(text)
    ctx.ui.toast({ title: '复制成功', icon: 'success' })
  } catch {
    ctx.ui.toast({ title: '复制失败', icon: 'none' })
  }
}

/** Hands a share to the system sheet; the platform copies the link when there is none. */
export async function shareToSystem(ctx: Pick<AppContext, 'ui' | 'platform'>, request: ShareRequest): Promise<void> {
  const outcome = await ctx.platform.share(request)
  if (outcome === 'copied') ctx.ui.toast({ title: '链接已复制，可粘贴发送给好友', icon: 'none' })
  else if (outcome === 'failed') ctx.ui.toast({ title: '分享失败', icon: 'none' })
}

/** A page's share control: the device's share sheet when there is one, else the link is copied. */
export function shareOrCopy(ctx: Pick<AppContext, 'ui' | 'platform'>, request: ShareRequest & { url: string }, clipboard?: ClipboardWriter): Promise<void> {
  if (ctx.platform.canShare()) return shareToSystem(ctx, request)
  return copyShareLink(ctx, request.url, clipboard)
}
