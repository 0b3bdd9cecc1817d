/**
 * The operation table lives with the demo server's, in `contract/`. Start-up code takes only the
 * names and the types from it; the api client loads the decoders with its first
 * operation (`./decoders`, a chunk of its own).
 */
export type { CheckedParamsOf, DataOf, DataWireOf, Operations, OtherDataOf, OtherDataWireOf, ParamsOf } from '#contract'
export { operationGroups, operationNames, type OperationName } from '#contract/names'
import type { MemberRecord } from '#contract/ops/member'
import type { ShopConfigRecord } from '#contract/ops/shop'

/** Reads a reply by its operation's entry. */
export type ReplyDecoder = <R extends { data?: unknown; otherData?: unknown }>(reply: R) => R

/**
 * The shop configuration in the state store: the decoded record once it has come, nothing before
 * that (so every key may be missing); keys the contract does not describe stay as sent.
 */
export type ShopConfig = Partial<ShopConfigRecord> & Record<string, unknown>

/** The member's record in the state store; keys the contract does not describe stay as sent. */
export type UserInfoRecord = Partial<MemberRecord> & Record<string, unknown>
