import { op } from '../define'
import { flag, maybe, num, params, pLoose, pText, record, rows, text, type Out } from '../schema'
import { goodsCardEntries } from './catalog'

/** A member's own shop as a customer sees it; `setUp` false: the owner has not opened it yet. */
const memberShopRecord = record({
  shopId: text,
  programme: text,
  name: text,
  logo: text,
  banner: text,
  ownerName: text,
  ownerAvatar: text,
  isOwner: flag,
  setUp: flag,
  goods: rows(goodsCardEntries),
})
export type MemberShopRecord = Out<typeof memberShopRecord>

/** The owner's settings and the shop's rules for them; `approved` false: the programme has not approved this member. */
const memberShopSettingRecord = record({
  approved: flag,
  notice: text,
  shopId: text,
  name: text,
  logo: text,
  banner: text,
  goods: rows(goodsCardEntries),
  nameMin: num,
  nameMax: num,
  goodsLimit: num,
})
export type MemberShopSetting = Out<typeof memberShopSettingRecord>

// The programme and the shop are read by the handlers, which word their own refusals.
export const memberShopOps = {
  /** A shop by its reference (`shopId`), or the signed-in member's own shop of a programme. */
  memberShopInfo: op(params({ shopId: pLoose<unknown>(), programme: pLoose<string>() }), memberShopRecord),
  memberShopSetting: op(params({ programme: pLoose<string>() }), memberShopSettingRecord),
  saveMemberShop: op(
    params({ programme: pLoose<string>(), name: pText('店铺名称'), logo: pText('店铺标志'), banner: pText('店铺横幅'), goodsIds: pLoose<unknown>() }),
    record({ shopId: text, updatedAt: maybe(text) }),
  ),
}
