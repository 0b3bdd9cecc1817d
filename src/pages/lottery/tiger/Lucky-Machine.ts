/*
 * Opens the shared lottery game on the slot board.
 */
import type { AppContext } from '@/common/context'
import { createLotteryGame } from '../shared/lotteryGame'

export const createLuckyMachinePage = (ctx: AppContext) => createLotteryGame(ctx, 'slot')
