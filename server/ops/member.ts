import { ok } from '../lib/envelope'
import { userInfoRecord } from '../lib/members'
import { defineOp } from './define'

export default [
  defineOp('userInfo', { auth: true }, ({ db, user, baseUrl }) => ok(userInfoRecord(db, user, baseUrl), '获取成功')),
]
