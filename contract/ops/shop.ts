import { op } from '../define'
import { flag, maybe, noParams, num, record, text, type Out } from '../schema'

/**
 * The shop's configuration, as every page finds it in the state store. Only the keys read by name
 * are described; the rest (switches other pages compare themselves, like `invoiceSwitch ?? 2`)
 * stay as the shop sent them.
 */
export const shopConfig = record({
  shopName: text,
  shopLogo: text,
  shopMobile: text,
  shopManagerMobile: text,
  shareTitle: text,
  shareImage: text,
  // The withdrawal page's note on when the money arrives.
  cashSay: text,
  showCustomService: flag,
  showIndexPopupWindow: flag,
  indexPopupWindowImageUrl: text,
  indexPopupWindowHrefUrl: text,
  // The member centre's entries, each shown by its own switch.
  showVas: flag,
  showStoresSwitch: flag,
  showServicePackage: flag,
  showCoupon: flag,
  showPinTuan: flag,
  showSeckill: flag,
  showGroupBuying: flag,
  showSolitaire: flag,
  showCalendar: flag,
  showCustomForm: flag,
  showLiveBroadCast: flag,
  /** The shop's name for points; pages put their own word in when none is sent. */
  pointShowName: maybe(text),
  /** The picture of a member without one. */
  shopDefaultImage: maybe(text),
  /** The agent agreement, as rich text. */
  agentNotes: maybe(text),
  /** How the package shop lays out its categories (1 to 4). */
  cateStyle: num,
})
export type ShopConfigRecord = Out<typeof shopConfig>

export const shopOps = {
  shopConfigV2: op(noParams, shopConfig),
  getAppVersion: op(noParams, record({ version: text, note: text, android: text })),
}
