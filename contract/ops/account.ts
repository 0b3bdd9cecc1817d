import { op } from '../define'
import { noParams, pLoose, pText, params, record, text } from '../schema'

// The handlers read mobiles, codes and passwords in their own words (an empty mobile, a code sent
// as a list): those fields, and every field a handler reads after one of them, are let through.

/** A member as another member may see them: the number (or invitation code) and the nickname. */
export const memberName = record({ userName: text, nickName: text })

export const accountOps = {
  sms: op(params({ code: pText('验证码类型'), mobile: pLoose<string>() })),
  registerbyMy: op(
    params({
      mobile: pLoose<string>(),
      code: pLoose<string>(),
      password: pLoose<string>(),
      nickname: pLoose<string>(),
      nickName: pLoose<string>(),
      refUserName: pLoose<string>(),
      resUserName: pLoose<string>(),
      areaId: pLoose<number | string>(),
      pushClientid: pLoose<unknown>(),
      platform: pLoose<number>(),
      scene: pLoose<string | number>(),
    }),
    record({ token: text }),
  ),
  helpRegister: op(
    params({ mobile: pLoose<string>(), nickname: pLoose<string>(), nickName: pLoose<string>(), refUserName: pLoose<string>(), resUserName: pLoose<string>() }),
    record({ userName: text }),
  ),
  queryUser: op(params({ userName: pText('会员编号或手机号'), userType: pLoose<number>() }), memberName),
  getInvitecodeInfo: op(params({ id: pText('邀请码') }), memberName),
  forgetPwd: op(params({ mobile: pLoose<string>(), code: pLoose<string>(), password: pLoose<string>(), rePassword: pLoose<string>() })),
  changeMobile: op(params({ mobile: pLoose<string>(), code: pLoose<string>(), oldCode: pLoose<string>() }), record({ mobile: text })),
  editPwd: op(params({ password: pText('交易密码'), rePassword: pLoose<string>(), oldPassword: pLoose<string>() })),
  editInfo: op(params({ nickName: pText('昵称'), avatar: pLoose<string>() }), record({ nickName: text, avatarImage: text })),
  cancelAccount: op(noParams),
}
