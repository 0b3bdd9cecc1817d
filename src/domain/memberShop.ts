import type { RouteUrl } from '@/common/router/routes'
import { programmeName, programmePages, type Programme } from './programme'

/** The two earning programmes a member may have a shop in. */
export type ShopProgramme = Programme

export interface ShopProgrammeTexts {
  /** What the programme calls its members: "分销" / "代理". */
  memberWord: string
  myStoreRoute: RouteUrl
  settingRoute: RouteUrl
  /** Where a member who is not approved goes to apply. */
  entryRoute: RouteUrl
}

const shopRoutes: Record<ShopProgramme, Pick<ShopProgrammeTexts, 'myStoreRoute' | 'settingRoute'>> = {
  distribution: { myStoreRoute: '/pages/member/distribution/myStore/myStore', settingRoute: '/pages/member/distribution/storeSetting/storeSetting' },
  agent: { myStoreRoute: '/pages/member/agent/myStore/myStore', settingRoute: '/pages/member/agent/storeSetting/storeSetting' },
}

const textsOf = (p: ShopProgramme): ShopProgrammeTexts => ({ memberWord: programmeName[p], ...shopRoutes[p], entryRoute: programmePages[p].entry })

export const shopProgrammes: Record<ShopProgramme, ShopProgrammeTexts> = { distribution: textsOf('distribution'), agent: textsOf('agent') }

/** Until the shop says otherwise. */
export const DEFAULT_SHOP_RULES = { nameMin: 2, nameMax: 20, goodsLimit: 50 }

/** A shop reference from a query: positive digits only, '' for anything else. */
export function shopRefOf(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
  return /^\d{1,15}$/.test(text) && Number(text) > 0 ? text : ''
}

/** Why a shop name cannot be saved, or '' when it can. */
export function shopNameProblem(name: string, rules: { nameMin: number; nameMax: number }): string {
  const length = [...name.trim()].length
  if (length === 0) return '请输入店铺名称'
  if (length < rules.nameMin || length > rules.nameMax) return `店铺名称为${rules.nameMin}-${rules.nameMax}个字`
  if (/[<>]/.test(name)) return '店铺名称不能包含特殊字符'
  return ''
}
