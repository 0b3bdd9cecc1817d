import type { DB } from '../db'

/** A refusal an operator can act on: printed as is, and the command exits with 1. */
export class CommandError extends Error {}

export interface ShopCommand {
  /** The arguments after the command's name, as the help shows them. */
  usage: string
  /** What the command does, one line. */
  summary: string
  /** Does the work and says in one or more lines what it did. */
  run(db: DB, args: string[]): string
}
