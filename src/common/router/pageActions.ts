import type { AppContext } from '../context'
import { HOME_PATH, type RouteUrl } from './routes'

/** Article ids of the service agreement and the privacy policy (settings of the installation). */
export const USER_AGREEMENT_ARTICLE_ID = import.meta.env.VITE_USER_AGREEMENT_ARTICLE_ID || '1'
export const PRIVACY_POLICY_ARTICLE_ID = import.meta.env.VITE_PRIVACY_POLICY_ARTICLE_ID || '2'

/** The moves every page binds to its navigation bar and controls. */
export function createPageActions(nav: AppContext['nav']) {
  return {
    goNavigateBack: () => nav.back(1),
    goHome: () => nav.switchTab(`/${HOME_PATH}`),
    goGoodsDetail(id: unknown, goodsType: unknown, isBuy?: unknown) {
      const query: Record<string, unknown> = { id, goodsType }
      if (isBuy !== undefined) query.isBuy = isBuy
      return nav.push('/pages/goods/goodDetails/goodDetails', query)
    },
    goUserAgreementPage: () => nav.push('/pages/article/details/details', { idType: 1, id: USER_AGREEMENT_ARTICLE_ID }),
    goUserPrivacyPolicy: () => nav.push('/pages/article/details/details', { idType: 1, id: PRIVACY_POLICY_ARTICLE_ID }),
    goRoute: (route: RouteUrl) => nav.push(route),
  }
}

export type PageActions = ReturnType<typeof createPageActions>
