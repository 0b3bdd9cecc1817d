import type { Op } from './define'

// Flash sales, group buys, group purchases and solitaires: lists, details, teams and chains.
export default [] as Op[]
