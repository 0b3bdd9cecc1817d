import type { AppContext } from '../context'
import { shareClient, shareModel, shareUrl } from '../config'
import { readToken } from '../store/localStore'

/**
 * Asks the server for the share link of what a page shows (`page` is a shareType number). The
 * reply is taken without looking at its status; only a text can become a link, so a refusal or a
 * dead server leaves the page's link as it was (undefined here).
 */
export async function requestShareLink(
  ctx: Pick<AppContext, 'api' | 'local'>,
  page: number,
  params?: Record<string, unknown>,
): Promise<string | undefined> {
  const request: Record<string, unknown> = { client: shareClient.wxMiNiProgram, url: shareUrl, type: shareModel.url, page }
  if (params) request.params = params
  const token = readToken(ctx.local)
  if (token) request.token = token
  const reply = await ctx.api.share(request)
  return typeof reply.data === 'string' && reply.data !== '' ? reply.data : undefined
}
