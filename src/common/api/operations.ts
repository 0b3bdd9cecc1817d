/**
 * The operation table lives with the demo server's, in `contract/`. Start-up code takes only the
 * names and the types from it; the api client loads a group's decoders the first time it calls
 * one of the group's operations (`loadOperationEntry`), each group a small chunk of its own.
 */
import type { OpEntry } from '#contract/define'
import { groupOf } from '#contract/names'

export type { CheckedParamsOf, DataOf, DataWireOf, Operations, OtherDataOf, OtherDataWireOf, ParamsOf } from '#contract'
export { operationNames, type OperationName } from '#contract/names'
import type { MemberRecord } from '#contract/ops/member'
import type { ShopConfigRecord } from '#contract/ops/shop'

const groupModules = import.meta.glob<Record<string, Record<string, OpEntry>>>('../../../contract/ops/*.ts')

export type ReplyDecoder = <R extends { data?: unknown; otherData?: unknown }>(reply: R) => R

/** The decoder of one operation's replies; undefined for a name the table does not hold. */
export async function loadOperationEntry(name: string): Promise<ReplyDecoder | undefined> {
  const group = groupOf(name)
  const load = group && groupModules[`../../../contract/ops/${group}.ts`]
  if (!group || !load) return undefined
  const [module, define] = await Promise.all([load(), import('#contract/define')])
  const entry = module[`${group}Ops`]?.[name]
  return entry ? (reply) => define.decodeReply(entry as OpEntry | undefined, reply) : undefined
}

/**
 * The shop configuration in the state store: the decoded record once it has come, nothing before
 * that (so every key may be missing); keys the contract does not describe stay as sent.
 */
export type ShopConfig = Partial<ShopConfigRecord> & Record<string, unknown>

/** The member's record in the state store; keys the contract does not describe stay as sent. */
export type UserInfoRecord = Partial<MemberRecord> & Record<string, unknown>
