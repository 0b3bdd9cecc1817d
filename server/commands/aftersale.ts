/*
 * Turns the command's arguments into one approve or refuse call on an after-sale request and
 * passes back the text that call returns.
 */
import { AfterSaleError, approveAfterSale, refuseAfterSale } from '../ops/afterSale'
import { CommandError, type ShopCommand } from './command'

/** Settles a member's after-sale request as the shop's operator. */
export const aftersaleCommand: ShopCommand = {
  usage: 'approve|refuse <售后编号> [拒绝原因]',
  summary: '审核售后申请：approve 同意（仅退款即退款，退货退款先等买家寄回，收到后再 approve 退款），refuse 拒绝',
  run(db, args) {
    const [action, idText, ...rest] = args
    // At most 15 digits stay below 2^53, so Number is exact; other text becomes NaN and fails the
    // check below.
    const id = /^\d{1,15}$/.test(idText ?? '') ? Number(idText) : NaN
    if ((action !== 'approve' && action !== 'refuse') || !Number.isSafeInteger(id) || id <= 0) {
      throw new CommandError(`用法：npm run shop -- aftersale ${this.usage}`)
    }
    try {
      return action === 'approve' ? approveAfterSale(db, id) : refuseAfterSale(db, id, rest.join(' ').trim().slice(0, 100))
    } catch (error) {
      if (error instanceof AfterSaleError) throw new CommandError(error.message)
      throw error
    }
  },
}
