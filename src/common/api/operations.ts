/**
 * The operation table lives with the demo server's, in `contract/`. Start-up code takes only the
 * names and the types from it; the table itself is loaded by the api client (`loadOperationTable`).
 */
export type { CheckedParamsOf, DataOf, DataWireOf, Operations, OtherDataOf, OtherDataWireOf, ParamsOf } from '#contract'
export { operationNames, type OperationName } from '#contract/names'
import type { MemberRecord } from '#contract/ops/member'
import type { ShopConfigRecord } from '#contract/ops/shop'

/** The table with its decoders, as a chunk of its own. */
export const loadOperationTable = () => import('#contract').then((m) => ({ operations: m.operations, decodeReply: m.decodeReply }))
export type OperationTable = Awaited<ReturnType<typeof loadOperationTable>>

/**
 * The shop configuration in the state store: the decoded record once it has come, nothing before
 * that (so every key may be missing); keys the contract does not describe stay as sent.
 */
export type ShopConfig = Partial<ShopConfigRecord> & Record<string, unknown>

/** The member's record in the state store; keys the contract does not describe stay as sent. */
export type UserInfoRecord = Partial<MemberRecord> & Record<string, unknown>
