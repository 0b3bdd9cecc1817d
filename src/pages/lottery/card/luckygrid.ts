/*
 * Opens the shared lottery game on the grid board.
 */
import type { AppContext } from '@/common/context'
import { createLotteryGame } from '../shared/lotteryGame'

export const createLuckygridPage = (ctx: AppContext) => createLotteryGame(ctx, 'grid')
