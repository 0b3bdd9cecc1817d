import { BAD_MOBILE_TEXT, isMobile } from '@/common/utils/smsCode'
import { programmeTexts, type Programme } from '@/domain/programme'

export const NO_NAME_TEXT = '请输入真实姓名'

/** The name, the mobile and the agreement every programme's application asks for. */
export interface ApplicantFields {
  name: string
  mobile: string
  agreement: boolean
}

/**
 * The first unmet condition among the common fields, top of the form first; `between` holds a
 * programme's own checks that sit after the mobile and before the agreement.
 */
export function applicationProblem(programme: Programme, form: ApplicantFields, between: () => string | undefined = () => undefined): string | undefined {
  if (!form.name.trim()) return NO_NAME_TEXT
  if (!isMobile(form.mobile.trim())) return BAD_MOBILE_TEXT
  const own = between()
  if (own) return own
  if (!form.agreement) return programmeTexts[programme].agreementNeeded
  return undefined
}
