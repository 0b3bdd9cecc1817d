import type { AppContext } from '@/common/context'
import { createActivityList, type ActivityListOptions } from '../../shared/activityList'

/** The group-purchase deals running now or soon, each with its own countdown. */
export function createGroupBuyingListPage(ctx: AppContext, options: Omit<ActivityListOptions, 'slots'> = {}) {
  return createActivityList(ctx, 'groupBuying', { ...options, slots: false })
}
