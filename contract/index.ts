/**
 * The one table of shop-server operations, shared by the client and the demo server. Each entry
 * gives the parameters, and the decoders of `data` and `otherData` of a successful reply.
 */
import { operationGroups, operationNames, type GroupName, type OperationName } from './names'
import type { DataOut, DataWire, OpEntry, OtherOut, OtherWire, ParamsIn, ParamsOut } from './define'
import { accountOps } from './ops/account'
import { activityOps } from './ops/activity'
import { afterSaleOps } from './ops/afterSale'
import { addressOps } from './ops/address'
import { advertOps } from './ops/advert'
import { agentOps } from './ops/agent'
import { areaOps } from './ops/area'
import { authOps } from './ops/auth'
import { bankcardOps } from './ops/bankcard'
import { cartOps } from './ops/cart'
import { catalogOps } from './ops/catalog'
import { contentOps } from './ops/content'
import { couponOps } from './ops/coupon'
import { earningsOps } from './ops/earnings'
import { guestbookOps } from './ops/guestbook'
import { memberOps } from './ops/member'
import { orderOps } from './ops/order'
import { orderingOps } from './ops/ordering'
import { pageOps } from './ops/page'
import { pointsOps } from './ops/points'
import { reviewOps } from './ops/review'
import { serviceOps } from './ops/service'
import { shareOps } from './ops/share'
import { shopOps } from './ops/shop'
import { teamOps } from './ops/team'
import { uploadOps } from './ops/upload'
import { userCouponOps } from './ops/userCoupon'
import { walletOps } from './ops/wallet'
import { payCodeOps } from './ops/payCode'
import { accountLinkOps } from './ops/accountLink'
import { invoiceOps } from './ops/invoice'
import { rechargeOps } from './ops/recharge'
import { formOps } from './ops/form'
import { checkInOps } from './ops/checkIn'
import { liveOps } from './ops/live'
import { lotteryOps } from './ops/lottery'
import { rankingOps } from './ops/ranking'
import { agentToolsOps } from './ops/agentTools'
import { commissionOps } from './ops/commission'
import { shareLogOps } from './ops/shareLog'
import { distributionOps } from './ops/distribution'
import { memberShopOps } from './ops/memberShop'
import { staffOps } from './ops/staff'

/**
 * `satisfies` checks this object against the group names without widening it: a group of
 * `operationGroups` with no table here, or a table under a key that is no group, does not compile.
 * An annotation of the same type would turn the keys of each table into plain `string`, and both
 * the name check further down and the types per operation would lose the operation names they rest
 * on.
 */
const groupTables = {
  account: accountOps,
  activity: activityOps,
  afterSale: afterSaleOps,
  address: addressOps,
  advert: advertOps,
  agent: agentOps,
  area: areaOps,
  auth: authOps,
  bankcard: bankcardOps,
  cart: cartOps,
  catalog: catalogOps,
  content: contentOps,
  coupon: couponOps,
  earnings: earningsOps,
  guestbook: guestbookOps,
  member: memberOps,
  order: orderOps,
  ordering: orderingOps,
  page: pageOps,
  points: pointsOps,
  review: reviewOps,
  service: serviceOps,
  share: shareOps,
  shop: shopOps,
  team: teamOps,
  upload: uploadOps,
  userCoupon: userCouponOps,
  wallet: walletOps,
  payCode: payCodeOps,
  accountLink: accountLinkOps,
  invoice: invoiceOps,
  recharge: rechargeOps,
  form: formOps,
  checkIn: checkInOps,
  live: liveOps,
  lottery: lotteryOps,
  ranking: rankingOps,
  agentTools: agentToolsOps,
  commission: commissionOps,
  shareLog: shareLogOps,
  distribution: distributionOps,
  memberShop: memberShopOps,
  staff: staffOps,
} satisfies { [G in GroupName]: Record<string, OpEntry> }

/**
 * The groups disappear here: the result is one flat object keyed by operation name. Names must
 * therefore be unique across groups, because a later spread replaces an earlier entry of the same
 * name without an error. A new group needs its own line here besides the one in `groupTables`; if
 * it is left out, `Operations[K]` in the types below no longer accepts every `OperationName`. A
 * dotted name such as `distributionCenter.initTimeBtn` is one key, not a path.
 */
export const operations = {
  ...groupTables.account,
  ...groupTables.activity,
  ...groupTables.afterSale,
  ...groupTables.address,
  ...groupTables.advert,
  ...groupTables.agent,
  ...groupTables.area,
  ...groupTables.auth,
  ...groupTables.bankcard,
  ...groupTables.cart,
  ...groupTables.catalog,
  ...groupTables.content,
  ...groupTables.coupon,
  ...groupTables.earnings,
  ...groupTables.guestbook,
  ...groupTables.member,
  ...groupTables.order,
  ...groupTables.ordering,
  ...groupTables.page,
  ...groupTables.points,
  ...groupTables.review,
  ...groupTables.service,
  ...groupTables.share,
  ...groupTables.shop,
  ...groupTables.team,
  ...groupTables.upload,
  ...groupTables.userCoupon,
  ...groupTables.wallet,
  ...groupTables.payCode,
  ...groupTables.accountLink,
  ...groupTables.invoice,
  ...groupTables.recharge,
  ...groupTables.form,
  ...groupTables.checkIn,
  ...groupTables.live,
  ...groupTables.lottery,
  ...groupTables.ranking,
  ...groupTables.agentTools,
  ...groupTables.commission,
  ...groupTables.shareLog,
  ...groupTables.distribution,
  ...groupTables.memberShop,
  ...groupTables.staff,
}

/**
 * Taken from the value, so each name keeps the exact decoder types of its own entry.
 */
export type Operations = typeof operations
export type { OperationName }
/**
 * Code that needs the names alone should import them from `./names`; going through this module
 * loads every table with them.
 */
export { operationNames }

// The names by group and the tables of the groups hold the same operations.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false
/**
 * One true or false per group. For `shareLog`, the table's keys and the listed names are both
 * `shareOpen` and `shareLog`, which gives true; one name extra or absent on either side gives
 * false. `Same` wraps its operands in tuples so that the unions are compared whole, not member by
 * member.
 */
type GroupsMatch = { [G in GroupName]: Same<keyof (typeof groupTables)[G], (typeof operationGroups)[G][number]> }
/**
 * Indexing by `GroupName` joins the results of the groups into one union. A single false in it
 * makes the declared type the sentence, to which `true` cannot be assigned, so compilation stops
 * with that text in the message.
 */
const groupsMatch: false extends GroupsMatch[GroupName] ? 'a group and its names differ' : true = true
// Counts as a use of the constant, which exists only for its type; nothing happens at run time.
void groupsMatch

/** What the client sends. */
export type ParamsOf<K extends OperationName> = ParamsIn<Operations[K]>
/** What a handler of the demo server reads, after the check. */
export type CheckedParamsOf<K extends OperationName> = ParamsOut<Operations[K]>
/** What a page reads from a reply. */
export type DataOf<K extends OperationName> = DataOut<Operations[K]>
/**
 * `unknown` for an operation without an `otherData` decoder, such as `sms`. Where the decoder is a
 * record, undefined is part of the type, so a page must allow for a reply that carried none.
 */
export type OtherDataOf<K extends OperationName> = OtherOut<Operations[K]>
/** What a server may answer. */
export type DataWireOf<K extends OperationName> = DataWire<Operations[K]>
/**
 * The shape before decoding; without a decoder it is `unknown`, so the types hold the server to
 * nothing there.
 */
export type OtherDataWireOf<K extends OperationName> = OtherWire<Operations[K]>

/**
 * Operations one side has and the other has not, on purpose. Today the client calls exactly
 * what the demo server offers.
 */
export const clientOnlyOperations: readonly string[] = []
/**
 * Typed as plain strings, so a name that is not in the table can be listed, and a misspelt one is
 * not caught by the compiler.
 */
export const serverOnlyOperations: readonly string[] = []

export { checkParams, decodeReply } from './define'
