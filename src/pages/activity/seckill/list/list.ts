import type { AppContext } from '@/common/context'
import { createActivityList, type ActivityListOptions } from '../../shared/activityList'

/** The flash sales by time slot: the running slots first, then those about to start. */
export function createSeckillListPage(ctx: AppContext, options: Omit<ActivityListOptions, 'slots'> = {}) {
  return createActivityList(ctx, 'seckill', { ...options, slots: true })
}
