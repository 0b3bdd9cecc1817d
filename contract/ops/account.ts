import { op } from '../define'
import { anyParams, pText, params } from '../schema'

export const accountOps = {
  sms: op(anyParams),
  registerbyMy: op(anyParams),
  helpRegister: op(params({ nickname: pText('昵称'), mobile: pText('手机号'), refUserName: pText('推荐人'), resUserName: pText('安置人') })),
  queryUser: op(anyParams),
  getInvitecodeInfo: op(anyParams),
  forgetPwd: op(anyParams),
  changeMobile: op(anyParams),
  editPwd: op(anyParams),
  editInfo: op(anyParams),
  cancelAccount: op(anyParams),
}
