import { op } from '../define'
import { noParams, pText, params, record, text } from '../schema'

export const authOps = {
  login: op(params({ userName: pText('账号'), password: pText('密码') }), record({ token: text })),
  logout: op(noParams),
}
