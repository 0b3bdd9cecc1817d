import type { Envelope } from '@/common/api/envelope'
import { isOk } from '@/common/api/envelope'
import type { DataOf } from '@/common/api/operations'
import type { AppContext } from '@/common/context'
import type { RouteUrl } from '@/common/router/routes'
import { readStaffToken, STAFF_TOKEN_KEY } from '@/common/store/localStore'

export const STAFF_LOGIN_ROUTE: RouteUrl = '/pages/login/loginByAdmin/loginByAdmin'
export const MERCHANT_HOME_ROUTE: RouteUrl = '/pages/member/merchant/index/index'
export const MERCHANT_ROUTES = {
  storeList: '/pages/member/merchant/storeList/storeList',
  search: '/pages/member/merchant/search/index',
  detail: '/pages/member/merchant/detail/detail',
  takeDelivery: '/pages/member/merchant/takeDelivery/index',
  takeDeliveryList: '/pages/member/merchant/takeDelivery/list',
  serviceVerification: '/pages/member/merchant/serviceVerification/index',
  serviceVerificationList: '/pages/member/merchant/serviceVerification/list',
} as const satisfies Record<string, RouteUrl>

/** What the server answers a staff operation without a live staff sign-in. */
export const STAFF_SIGN_IN_TEXT = '请先登录商家后台'

export type StaffHome = NonNullable<DataOf<'staffHome'>>
export type StaffOrder = NonNullable<DataOf<'staffOrderDetail'>>
export type StaffCard = NonNullable<DataOf<'staffCardDetail'>>

export const hasStaffSession = (ctx: Pick<AppContext, 'local'>) => readStaffToken(ctx.local) !== undefined

/** The sign-in has ended on the server (expired, signed out elsewhere, clerk disabled). */
export function staffSessionEnded(reply: Envelope): boolean {
  return !isOk(reply) && reply.msg === STAFF_SIGN_IN_TEXT
}

export function forgetStaffSession(ctx: Pick<AppContext, 'local'>): void {
  ctx.local.remove(STAFF_TOKEN_KEY)
}

/** A scanned or typed code as the server matches it: digits and letters, no spaces. */
export function cleanCode(text: string | undefined): string {
  return (text ?? '').replace(/\s+/g, '').slice(0, 40)
}
