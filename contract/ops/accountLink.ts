import { op } from '../define'
import { listOrNone, num, pLoose, params, record, rows, text, noParams, flag, type RecordOut } from '../schema'

export const linkedAccountRecord = { id: num, nickName: text, avatar: text, mobile: text, current: flag }
export type LinkedAccountRow = RecordOut<typeof linkedAccountRecord>

// Mobiles, passwords and secrets are read by the handlers in their own words.
export const accountLinkOps = {
  /** This member first (`current`), then the accounts linked to it; `id` is the link's. */
  accountLinks: op(noParams, listOrNone(rows(linkedAccountRecord))),
  /** Links the account of `mobile`, its login password proving it; both directions get a secret. */
  linkAccount: op(
    params({ mobile: pLoose<string>(), password: pLoose<string>() }),
    record({ id: num, secret: text, backId: num, backSecret: text }),
  ),
  /** A fresh sign-in of the linked account for the link's secret; this sign-in ends. */
  switchAccount: op(params({ id: pLoose<number | string>(), secret: pLoose<string>() }), record({ token: text })),
  unlinkAccount: op(params({ id: pLoose<number | string>() })),
}
