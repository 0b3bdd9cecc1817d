import type { AppContext } from '@/common/context'
import { DISTRIBUTION_NOTES } from '@/domain/programme'
import { createProgrammeEntryModel } from '@/pages/member/programme/shared/entry'

/** 分销中心 entry: distributors go to the panel, applicants to their state, the others may apply. */
export const createDistributionIndexPage = (ctx: AppContext) => createProgrammeEntryModel(ctx, 'distribution', () => DISTRIBUTION_NOTES)
