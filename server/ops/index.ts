/*
 * Joins the operation arrays of the group modules into one map from operation name to operation.
 * Importing a module is not enough: its array must also stand in groups, or its operations are not
 * registered. The map is built anew on each call, and a name found twice stops the build.
 */
import type { Op } from './define'
import account from './account'
import activity from './activity'
import address from './address'
import advert from './advert'
import afterSale from './afterSale'
import agent from './agent'
import area from './area'
import auth from './auth'
import bankcard from './bankcard'
import cart from './cart'
import catalog from './catalog'
import content from './content'
import coupon from './coupon'
import earnings from './earnings'
import guestbook from './guestbook'
import member from './member'
import order from './order'
import ordering from './ordering'
import page from './page'
import pinTuan from './pinTuan'
import points from './points'
import lottery from './lottery'
import commission from './commission'
import review from './review'
import service from './service'
import share from './share'
import shop from './shop'
import team from './team'
import distribution from './distribution'
import upload from './upload'
import userCoupon from './userCoupon'
import wallet from './wallet'
import payCode from './payCode'
import accountLink from './accountLink'
import invoice from './invoice'
import recharge from './recharge'
import form from './form'

// Every operation group; a new group is a new file listed here.
import checkIn from './checkIn'
import shareLog from './shareLog'
import live from './live'
import ranking from './ranking'
import agentTools from './agentTools'
import memberShop from './memberShop'
import staff from './staff'
/**
 * The order here decides only the order of the map's entries. Names must be unique across groups,
 * so no group can override another by standing later in the list.
 */
const groups: Op[][] = [shop, area, auth, account, member, advert, upload, catalog, cart, content, coupon, page, share, address, ordering, order, userCoupon, wallet, bankcard, earnings, guestbook, agent, team, activity, pinTuan, service, points, review, payCode, accountLink, invoice, recharge, afterSale, form, checkIn, live, lottery, ranking, agentTools, commission, shareLog, distribution, memberShop, staff]

export function operationRegistry(): Map<string, Op> {
  const registry = new Map<string, Op>()
  for (const op of groups.flat()) {
    // Map.set would silently replace the first operation with the second, so a repeated name
    // throws instead.
    if (registry.has(op.name)) throw new Error(`operation ${op.name} is defined twice`)
    registry.set(op.name, op)
  }
  return registry
}
