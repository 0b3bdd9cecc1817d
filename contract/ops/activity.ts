import { op } from '../define'
import { flag, list, listed, noParams, num, paging, params, pLoose, pText, raw, record, rows, text, type Out } from '../schema'

/**
 * The kinds of activity, as `kind` names them; each places orders of its own order type
 * (`paymentType`): seckill 4, pinTuan 2, groupBuying 3, solitaire 8.
 */
export const activityKindNames = ['seckill', 'pinTuan', 'groupBuying', 'solitaire'] as const
export type ActivityKindName = (typeof activityKindNames)[number]

/**
 * One activity on one goods, at the server's `now` (shop time "YYYY-MM-DD HH:MM:SS" throughout).
 * `state`: upcoming, running, soldOut or ended, with `stateText` 即将开始 / 进行中 / 已抢光 / 已结束.
 */
export const activityEntries = {
  id: num,
  kind: text,
  title: text,
  goodsId: num,
  /** The goods' name, picture (absolute) and brief. */
  name: text,
  image: text,
  brief: text,
  /** The activity's price (the lowest of its variants), and the goods' own price struck through beside it. */
  price: raw,
  originalPrice: raw,
  startTime: text,
  endTime: text,
  state: text,
  stateText: text,
  /** Units put into the activity, units left, units sold. */
  totalStock: num,
  stock: num,
  sold: num,
  /** Units one member may buy (0: no limit), and what this member already holds in paid and unpaid orders (0 for a guest). */
  limit: num,
  bought: num,
  /** Flash sale: its time slot. */
  slotId: num,
  /** Group buy: the team size, the hours a team has to fill, teams that succeeded. */
  peopleNumber: num,
  teamHours: num,
  teamsFormed: num,
  /** Group purchase and solitaire: members who joined. */
  joined: num,
}
export const activityRecord = record(activityEntries)
export type ActivityWire = Out<typeof activityRecord>

/** One variant in an activity: its activity price and the activity's units of it left. */
export const activityProductEntries = { productId: num, price: raw, stock: num }

export const activityDetailRecord = record({
  ...activityEntries,
  products: rows(activityProductEntries),
  /** Solitaire: the post's text (HTML from the shop, shown sanitized). */
  content: text,
})
export type ActivityDetailWire = Out<typeof activityDetailRecord>

/** A flash-sale time slot; `state` as an activity's: running, upcoming or ended. */
export const seckillSlotEntries = { id: num, name: text, startTime: text, endTime: text, state: text, stateText: text }

/**
 * A group-buy team. `state`: forming (拼团中), succeeded (拼团成功) or failed (拼团失败（已退款）).
 * Names are masked ("王**").
 */
export const teamEntries = {
  id: num,
  activityId: num,
  leaderName: text,
  leaderAvatar: text,
  avatars: list(text),
  peopleNumber: num,
  /** Members whose order is paid, and places still open. */
  joined: num,
  left: num,
  endTime: text,
  state: text,
  stateText: text,
}
export const teamMemberEntries = { nickName: text, avatar: text, isLeader: flag, joinTime: text }

export const teamRecord = record({
  ...teamEntries,
  goodsId: num,
  name: text,
  image: text,
  price: raw,
  originalPrice: raw,
  members: rows(teamMemberEntries),
  /** Whether the signed-in member is in this team, and their order of it. */
  isMember: flag,
  orderId: text,
})
export type TeamWire = Out<typeof teamRecord>

/** One link of a solitaire chain, in order of payment. */
export const chainEntries = { no: num, nickName: text, avatar: text, nums: num, time: text }

const byId = params({ id: pLoose<number | string>() })
const serverNow = { now: text }

export const activityOps = {
  seckillSlots: op(noParams, listed(seckillSlotEntries), record(serverNow)),
  activityList: op(
    params({ kind: pText('活动类型'), slotId: pLoose<number | string>(), ...paging }),
    listed(activityEntries),
    record({ totalPages: num, ...serverNow }),
  ),
  activityDetail: op(byId, activityDetailRecord, record(serverNow)),
  pinTuanTeams: op(
    params({ activityId: pLoose<number | string>(), ...paging }),
    listed(teamEntries),
    record({ totalPages: num, ...serverNow }),
  ),
  pinTuanTeam: op(byId, teamRecord, record(serverNow)),
  solitaireChain: op(params({ id: pLoose<number | string>(), ...paging }), listed(chainEntries), record({ totalPages: num })),
}
