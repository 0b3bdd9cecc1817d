/**
 * Refusal texts the client acts on, shared so the two sides cannot drift. Plain strings only:
 * pages import this without the operation table.
 */

/** The wallet is closed for this sign-in: the transaction password opens it again. */
export const WALLET_CLOSED = '请输入交易密码'
