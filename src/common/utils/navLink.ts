import { navLinkType } from '../config'
import type { AppContext } from '../context'
import { findRoute, tabUrl, type RouteUrl, type TabUrl } from '../router/routes'
import { parseUrl } from '../router/url'
import { safeExternalUrl } from './links'
import { asRecord, asText, looseEquals } from './read'

/** Where a route or address taken from data may lead. */
export type LinkTarget =
  | { kind: 'tab'; url: TabUrl }
  | { kind: 'route'; url: RouteUrl }
  | { kind: 'web'; url: string }
  | { kind: 'none' }

/**
 * Checks a route or address from data: a tab path switches tabs, a known route is pushed with its
 * query, an http(s) address opens in the web view; anything else leads nowhere.
 */
export function linkTarget(value: string): LinkTarget {
  const text = value.trim()
  if (!text) return { kind: 'none' }
  const web = safeExternalUrl(text)
  if (web) return { kind: 'web', url: web }
  if (/^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//')) return { kind: 'none' }
  const { path } = parseUrl(text)
  const tab = tabUrl(path)
  if (tab) return { kind: 'tab', url: tab }
  // The path was found in the route table just above; the text keeps its query.
  if (findRoute(path)) return { kind: 'route', url: `/${text.replace(/^\/+/, '')}` as RouteUrl }
  return { kind: 'none' }
}

export const WEBVIEW_ROUTE = '/pages/webview/webview'

export function followTarget(ctx: Pick<AppContext, 'nav'>, target: LinkTarget): boolean {
  switch (target.kind) {
    case 'tab':
      void ctx.nav.switchTab(target.url)
      return true
    case 'route':
      void ctx.nav.push(target.url)
      return true
    case 'web':
      void ctx.nav.push(WEBVIEW_ROUTE, { src: target.url })
      return true
    default:
      return false
  }
}

/**
 * Follows the link a widget item carries: `linkType` (the navLinkType numbers) and `linkValue`
 * (an address or route, a goods id, an article or category id, a form id). Goods links may carry
 * `goodsType` (1 when absent).
 */
export function openNavLink(ctx: Pick<AppContext, 'nav' | 'ui'>, item: unknown): boolean {
  const record = asRecord(item)
  const type = record.linkType
  const value = asText(record.linkValue).trim()
  if (looseEquals(type, navLinkType.urlLink)) return followTarget(ctx, linkTarget(value))
  if (!value) return false
  if (looseEquals(type, navLinkType.shop)) {
    void ctx.nav.push('/pages/goods/goodDetails/goodDetails', { id: value, goodsType: asText(record.goodsType, '1') || '1' })
    return true
  }
  if (looseEquals(type, navLinkType.article)) {
    void ctx.nav.push('/pages/article/details/details', { idType: 1, id: value })
    return true
  }
  if (looseEquals(type, navLinkType.articleCategory)) {
    void ctx.nav.push('/pages/article/list/list', { categoryId: value })
    return true
  }
  if (looseEquals(type, navLinkType.intelligentForms)) {
    void ctx.nav.push('/pages/form/details/details', { id: value })
    return true
  }
  if (looseEquals(type, navLinkType.gotoMinApp)) {
    ctx.ui.toast({ title: '请在微信小程序中打开', icon: 'none' })
    return true
  }
  return false
}
