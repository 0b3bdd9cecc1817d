import type { FastifyRequest } from 'fastify'
import type { DB } from '../db'
import type { Envelope, Failed } from '../lib/envelope'
import type { MemberRow } from '../lib/members'
import type { StaffSession } from '../lib/staff'
import type { SmsOutbox } from '../lib/sms'
import type { WalletSessions } from '../lib/walletSession'
import type { PaymentGateway } from '../lib/payments'
import { operations, type CheckedParamsOf, type DataWireOf, type OperationName, type OtherDataWireOf } from '../../contract'
import type { OpEntry } from '../../contract/define'

/** What the server was started with, as operations need it. */
export interface ServerEnv {
  uploadDir: string
  publicBaseUrl?: string
  appVersion: string
  appDownloadUrl?: string
  /** How long a sign-in token lasts. */
  tokenLifetimeMs: number
  /** Delivers text messages (verification codes, initial passwords). */
  smsOutbox: SmsOutbox
  /** Sign-ins whose wallet the transaction password has opened. */
  wallet: WalletSessions
  /** Takes the payments by outside methods (WeChat, Alipay); none when the shop offers only the balance. */
  gateway?: PaymentGateway
}

export interface OpContext<U, B = Record<string, unknown>> {
  /** The request body, checked against the operation's parameters. */
  body: B
  user: U
  db: DB
  request: FastifyRequest
  env: ServerEnv
  /** Origin for absolute picture and page addresses, without a trailing slash. */
  baseUrl: string
}

/** A reply as the operation's entry describes it, or a refusal. */
export type OpReply<K extends OperationName> = Envelope<DataWireOf<K>, OtherDataWireOf<K>>
type Answer<K extends OperationName> = OpReply<K> | Failed

export type OpHandler<U, K extends OperationName = OperationName> = (ctx: OpContext<U, CheckedParamsOf<K>>) => Answer<K> | Promise<Answer<K>>

/** Who may call: anyone, a signed-in member, or a signed-in store clerk (never a member). */
export type OpAuth = 'none' | 'member' | 'staff'

export interface Op {
  name: OperationName
  entry: OpEntry
  auth: OpAuth
  handler: (ctx: OpContext<MemberRow | StaffSession | null>) => Envelope | Promise<Envelope>
}

/**
 * Declares the server side of one entry of the operation table. The dispatcher checks the body
 * against the entry's parameters first, so the handler's `body` is typed by them, and its reply
 * by the entry's `data`. With `auth: true` the handler only runs for a signed-in member (the
 * dispatcher answers "请先登录" otherwise), and `user` is typed as present. With `auth: 'staff'`
 * only a staff token (in its own header) opens it, and `user` is the clerk's sign-in.
 * A handler may `refuse(msg)` anywhere to answer a business refusal.
 */
export function defineOp<K extends OperationName>(name: K, opts: { auth: true }, handler: OpHandler<MemberRow, K>): Op
export function defineOp<K extends OperationName>(name: K, opts: { auth: 'staff' }, handler: OpHandler<StaffSession, K>): Op
export function defineOp<K extends OperationName>(name: K, opts: { auth?: false }, handler: OpHandler<MemberRow | null, K>): Op
export function defineOp<K extends OperationName>(
  name: K,
  opts: { auth?: boolean | 'staff' },
  handler: OpHandler<MemberRow, K> | OpHandler<StaffSession, K> | OpHandler<MemberRow | null, K>,
): Op {
  const auth: OpAuth = opts.auth === 'staff' ? 'staff' : opts.auth === true ? 'member' : 'none'
  return { name, entry: operations[name], auth, handler: handler as unknown as Op['handler'] }
}
