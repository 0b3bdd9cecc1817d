import type { AppContext } from '@/common/context'
import { createActivityDetail, type ActivityPageOptions } from '../../shared/activityDetail'

/** One flash sale: its goods at the flash price, the slot's countdown and the one buy button. */
export function createSeckillDetailsPage(ctx: AppContext, options?: ActivityPageOptions) {
  return createActivityDetail(ctx, 'seckill', options)
}
