/**
 * The operation table with its decoders, as the client reads replies by it. A chunk of its own,
 * asked for with the first request, so valibot and the decoders stay out of start-up: one small
 * file rather than one per group, since a launch already calls operations of most groups.
 */
import { decodeReply, operations } from '#contract'
import type { OpEntry } from '#contract/define'
import type { ReplyDecoder } from './operations'

/** The decoder of one operation's replies; undefined for a name the table does not hold. */
export function loadOperationEntry(name: string): ReplyDecoder | undefined {
  const entry: OpEntry | undefined = Object.hasOwn(operations, name) ? operations[name as keyof typeof operations] : undefined
  return entry ? (reply) => decodeReply(entry as OpEntry | undefined, reply) : undefined
}
