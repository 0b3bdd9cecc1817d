import { op } from '../define'
import { pText, params, record, text } from '../schema'

export const authOps = {
  login: op(params({ userName: pText('账号'), password: pText('密码') }), record({ token: text })),
}
