/*
 * Opens the shared lottery game on the wheel board.
 */
import type { AppContext } from '@/common/context'
import { createLotteryGame } from '../shared/lotteryGame'

export const createLuckyWheelPage = (ctx: AppContext) => createLotteryGame(ctx, 'wheel')
