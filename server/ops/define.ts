import type { FastifyRequest } from 'fastify'
import type { DB } from '../db'
import type { Envelope } from '../lib/envelope'
import type { MemberRow } from '../lib/members'
import type { SmsOutbox } from '../lib/sms'
import type { Body } from '../lib/validate'

/** What the server was started with, as operations need it. */
export interface ServerEnv {
  uploadDir: string
  publicBaseUrl?: string
  appVersion: string
  appDownloadUrl?: string
  /** Delivers text messages (verification codes, initial passwords). */
  smsOutbox: SmsOutbox
}

export interface OpContext<U> {
  body: Body
  user: U
  db: DB
  request: FastifyRequest
  env: ServerEnv
  /** Origin for absolute picture and page addresses, without a trailing slash. */
  baseUrl: string
}

export type OpHandler<U> = (ctx: OpContext<U>) => Envelope | Promise<Envelope>

export interface Op {
  name: string
  auth: boolean
  handler: OpHandler<MemberRow | null>
}

/**
 * Declares one server operation. With `auth: true` the handler only runs for a signed-in member
 * (the dispatcher answers "请先登录" otherwise), and `user` is typed as present.
 * A handler may `refuse(msg)` anywhere to answer a business refusal.
 */
export function defineOp(name: string, opts: { auth: true }, handler: OpHandler<MemberRow>): Op
export function defineOp(name: string, opts: { auth?: false }, handler: OpHandler<MemberRow | null>): Op
export function defineOp(name: string, opts: { auth?: boolean }, handler: OpHandler<MemberRow> | OpHandler<MemberRow | null>): Op {
  return { name, auth: opts.auth === true, handler: handler as OpHandler<MemberRow | null> }
}
