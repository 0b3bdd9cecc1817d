/**
 * The operation table lives with the demo server's, in `contract/`. Start-up code takes only the
 * names and the types from it; the table itself is loaded by the api client (`loadOperationTable`).
 */
export type { CheckedParamsOf, DataOf, DataWireOf, Operations, OtherDataOf, OtherDataWireOf, ParamsOf } from '#contract'
export { operationNames, type OperationName } from '#contract/names'

/** The table with its decoders, as a chunk of its own. */
export const loadOperationTable = () => import('#contract').then((m) => ({ operations: m.operations, decodeReply: m.decodeReply }))
export type OperationTable = Awaited<ReturnType<typeof loadOperationTable>>

/** A shop-configuration record: every key optional, switches equal 1 (number or text) when on. */
export type ShopConfig = Record<string, unknown> & {
  shopName?: string
  shopLogo?: string
}

export interface AreaNode {
  value: string | number
  label: string
  children?: AreaNode[]
}

export interface UserInfoRecord extends Record<string, unknown> {
  userName?: string
  nickName?: string
  avatarImage?: string
  grade?: number | string
  gradeName?: string
  mobile?: string
  teamId?: number | string
}
