import type { AppContext } from '@/common/context'
import { createActivityDetail, type ActivityPageOptions } from '../../shared/activityDetail'

/** One group-purchase deal: its goods at the deal price, inside its window and limit. */
export function createGroupBuyingDetailsPage(ctx: AppContext, options?: ActivityPageOptions) {
  return createActivityDetail(ctx, 'groupBuying', options)
}
