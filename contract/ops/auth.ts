import { op } from '../define'
import { noParams, pLoose, pText, params, record, text } from '../schema'

export const authOps = {
  login: op(params({ userName: pText('账号'), password: pText('密码') }), record({ token: text })),
  logout: op(noParams),
  // Mobile and code are read by the handler in its own words, as the account operations do.
  loginBySms: op(params({ mobile: pLoose<string>(), code: pLoose<string>() }), record({ token: text })),
}
