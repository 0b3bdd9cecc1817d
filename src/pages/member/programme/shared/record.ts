import type { AppContext } from '@/common/context'
import type { Reply } from '@/common/api/client'
import type { Programme } from '@/domain/programme'

/** The fields of a programme record every shared page reads. */
export interface ProgrammeRecord {
  verifyStatus?: unknown
  refuseReason?: string
}

/** Asks the shop for the member's record in the programme. */
export function fetchRecord(ctx: AppContext, programme: Programme): Promise<Reply<'getAgentInfo'> | Reply<'getDistributorInfo'>> {
  return programme === 'agent' ? ctx.api.getAgentInfo() : ctx.api.getDistributorInfo()
}
