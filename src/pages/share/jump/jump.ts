import type { AppContext } from '@/common/context'
import { HOME_PATH } from '@/common/router/routes'
import type { Query } from '@/common/router/url'
import { INVITE_CODE_KEY } from '@/common/store/localStore'
import { activityKinds, SERVICE_GOODS_ROUTE } from '@/domain/activities'
import { FORM_DETAILS_ROUTE } from '@/domain/forms'
import { decodeScene } from './scene'

export const GOODS_ROUTE = '/pages/goods/goodDetails/goodDetails'
export const ARTICLE_ROUTE = '/pages/article/details/details'

/**
 * The landing page of shared links: keeps the sharer's invitation code for registration, then
 * replaces itself with what the link shows, so back never returns here.
 */
export function createJumpPage(ctx: AppContext) {
  function onLoad(query: Query = {}) {
    const { inviter, target } = decodeScene(query.scene)
    if (inviter) {
      ctx.local.set(INVITE_CODE_KEY, inviter)
      // The shop counts the open; registering and ordering on this visit send the link along.
      const scene = String(query.scene).trim()
      ctx.store.commit('scene', scene)
      void ctx.api.shareOpen({ scene })
    }
    switch (target.kind) {
      case 'goods':
        return ctx.nav.redirect(GOODS_ROUTE, { id: target.id, goodsType: target.goodsType })
      case 'article':
        return ctx.nav.redirect(ARTICLE_ROUTE, { idType: target.idType, id: target.id })
      case 'activity':
        return ctx.nav.redirect(activityKinds[target.activity].detail, { id: target.id, goodsId: target.goodsId })
      case 'joinTeam':
        return ctx.nav.redirect(activityKinds.pinTuan.detail, { id: target.activityId, teamId: target.teamId })
      case 'serviceGoods':
        return ctx.nav.redirect(SERVICE_GOODS_ROUTE, { id: target.id })
      case 'form':
        return ctx.nav.redirect(FORM_DETAILS_ROUTE, { id: target.id })
      default:
        return ctx.nav.switchTab(`/${HOME_PATH}`)
    }
  }

  return { onLoad }
}
