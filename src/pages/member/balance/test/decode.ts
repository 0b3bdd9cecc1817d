import * as v from 'valibot'
import { decodeReply, operations, type OperationName } from '#contract'
import { record, type Entries } from '#contract/schema'

/** What a page reads from a reply's `data` as the server sent it. */
export const decodedData = <K extends OperationName>(name: K, data: unknown) => decodeReply(operations[name], { data }).data

/** One record of a reply as a page reads it. */
export const decodedRow = <E extends Entries>(entries: E, raw: unknown) => v.parse(record(entries), raw)
