/**
 * The one table of shop-server operations, shared by the client and the demo server. Each entry
 * gives the parameters, and the decoders of `data` and `otherData` of a successful reply.
 */
import { operationNames, type OperationName } from './names'
import type { DataOut, DataWire, OpEntry, OtherOut, OtherWire, ParamsIn, ParamsOut } from './define'
import { accountOps } from './ops/account'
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
import { shareOps } from './ops/share'
import { shopOps } from './ops/shop'
import { teamOps } from './ops/team'
import { uploadOps } from './ops/upload'
import { userCouponOps } from './ops/userCoupon'
import { walletOps } from './ops/wallet'

export const operations = {
  ...accountOps,
  ...addressOps,
  ...advertOps,
  ...agentOps,
  ...areaOps,
  ...authOps,
  ...bankcardOps,
  ...cartOps,
  ...catalogOps,
  ...contentOps,
  ...couponOps,
  ...earningsOps,
  ...guestbookOps,
  ...memberOps,
  ...orderOps,
  ...orderingOps,
  ...pageOps,
  ...shareOps,
  ...shopOps,
  ...teamOps,
  ...uploadOps,
  ...userCouponOps,
  ...walletOps,
} satisfies Record<string, OpEntry>

export type Operations = typeof operations
export type { OperationName }
export { operationNames }

// The list of names and the table name the same operations.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false
const namesMatch: Same<keyof Operations, OperationName> = true
void namesMatch

/** What the client sends. */
export type ParamsOf<K extends OperationName> = ParamsIn<Operations[K]>
/** What a handler of the demo server reads, after the check. */
export type CheckedParamsOf<K extends OperationName> = ParamsOut<Operations[K]>
/** What a page reads from a reply. */
export type DataOf<K extends OperationName> = DataOut<Operations[K]>
export type OtherDataOf<K extends OperationName> = OtherOut<Operations[K]>
/** What a server may answer. */
export type DataWireOf<K extends OperationName> = DataWire<Operations[K]>
export type OtherDataWireOf<K extends OperationName> = OtherWire<Operations[K]>

/**
 * Operations one side has and the other has not, on purpose. Today the client calls exactly
 * what the demo server offers.
 */
export const clientOnlyOperations: readonly string[] = []
export const serverOnlyOperations: readonly string[] = []

export { checkParams, decodeReply } from './define'
